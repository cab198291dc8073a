import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminCommands, runAdmin } from './admin';
import { addCoupon, addRestaurant, createTestServer, seedTestPlaces, type TestServer, testPng } from './testing';

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer({ settings: { autoApprove: false } });
});
afterEach(() => server.close());

const admin = async (...argv: string[]) => await runAdmin(argv, server.services);
const messagesOf = async (sid: string) => (await server.post('Mes/getMessageList', { sid, type: 0, page: 1 })).result;

describe('admin command line', () => {
  it('lists every command in its help', async () => {
    const { code, lines } = await admin('help');
    expect(code).toBe(0);
    for (const name of Object.keys(adminCommands)) expect(lines.join('\n')).toContain(name);
  });

  it.each([
    ['no command', [], 2],
    ['an unknown command', ['drop-everything'], 2],
    ['a name inherited by every object', ['toString'], 2],
  ])('answers %s with the help and a failing exit code', async (_case, argv, code) => {
    const result = await admin(...argv);
    expect(result.code).toBe(code);
    expect(result.lines.join('\n')).toContain('usage: npm run admin');
  });
});

describe('admin message', () => {
  it('sends a system message to one user only', async () => {
    const me = await server.signIn();
    const other = await server.signIn();
    expect((await admin('message', String(me.uid), '您的餐厅已上线', '/pages/detail/detail?rid=1')).code).toBe(0);
    expect(await messagesOf(me.sid)).toMatchObject([
      { type: 1, content: '您的餐厅已上线', url: '/pages/detail/detail?rid=1' },
    ]);
    expect(await messagesOf(other.sid)).toEqual([]);
  });

  it('sends to every user with "all"', async () => {
    const users = [await server.signIn(), await server.signIn(), await server.signIn()];
    expect((await admin('message', 'all', '新版本上线了', 'https://example.com/news')).lines).toEqual([
      'sent to 3 users',
    ]);
    for (const { sid } of users) expect(await messagesOf(sid)).toHaveLength(1);
  });

  it.each([
    ['no text', ['message', 'all'], 2],
    ['a script address', ['message', 'all', '点我', 'javascript:alert(1)'], 2],
    ['a uid that is not a number', ['message', '1 OR 1=1', '你好'], 2],
    ['an unknown user', ['message', '999', '你好'], 1],
  ])('refuses %s and sends nothing', async (_case, argv, code) => {
    const { sid } = await server.signIn();
    const result = await admin(...argv);
    expect(result.code).toBe(code);
    expect(result.lines[0]).not.toBe('');
    expect(await messagesOf(sid)).toEqual([]);
  });
});

describe('admin points', () => {
  it('adds and deducts points with a log entry the user sees', async () => {
    const { uid, sid } = await server.signIn();
    await admin('points', String(uid), '50', '活动奖励');
    expect((await admin('points', String(uid), '-20', '更正')).lines).toEqual([`user ${uid} now has 30 points`]);
    const log = (await server.post('User/getPointsLog', { sid, page: 1 })).result;
    expect(log.map((entry: { points: number; note: string }) => [entry.points, entry.note])).toEqual([
      [-20, '更正'],
      [50, '活动奖励'],
    ]);
  });

  it.each([
    ['amount 0', ['0', '奖励'], 2],
    ['a fractional amount', ['1.5', '奖励'], 2],
    ['no note', ['5'], 2],
  ])('refuses %s', async (_case, rest, code) => {
    const { uid } = await server.signIn();
    expect((await admin('points', String(uid), ...rest)).code).toBe(code);
    expect((await server.services.repos.profiles.record(uid))?.points).toBe(0);
  });
});

describe('admin moderation', () => {
  it('publishes or rejects a post awaiting review, once', async () => {
    const { uid } = await server.signIn();
    const { boardPosts } = server.services.repos;
    const draft = {
      type: 1,
      body: 1 as const,
      title: '招聘素食厨师',
      content: '素食餐厅招聘厨师一名，要求有两年以上经验。',
      region: '北京市 北京市 朝阳区',
      fullregion: ['北京市', '北京市', '朝阳区'],
      city: '北京市',
      name: '王先生',
      phone: '13800000000',
      company: null,
      pics: [],
    };
    const first = await boardPosts.create(uid, draft, 0);
    const second = await boardPosts.create(uid, draft, 0);
    expect((await admin('posts')).lines.join('\n')).toContain(String(first));

    expect((await admin('approve-post', String(first))).code).toBe(0);
    expect((await admin('reject-post', String(second), '联系方式不完整')).code).toBe(0);
    expect((await boardPosts.get(first))?.status).toBe(1);
    expect((await boardPosts.get(second))?.status).toBe(9);
    expect(await admin('approve-post', String(second))).toEqual({
      code: 1,
      lines: [`post ${second} is not awaiting review`],
    });
  });

  it('approves a pending claim, making its user a manager', async () => {
    const { uid, sid } = await server.signIn();
    const rid = await addRestaurant(server.services);
    const claim = await server.services.repos.managers.claim({ uid, rid, contact: '13800000000', licencePname: '' });
    expect((await admin('claims')).lines).toEqual([`${claim}\tuser ${uid}\trestaurant ${rid} 测试素食\t13800000000\t`]);
    expect((await admin('approve-claim', String(claim))).code).toBe(0);
    expect((await admin('claims')).lines).toEqual(['no pending claims']);
    expect((await server.post('User/getUserInfo', { sid, uid: 0 })).result.is_restaurant).toBe(1);
    expect((await admin('approve-claim', String(claim))).code).toBe(1);
  });

  it('puts a coupon awaiting review on sale, once', async () => {
    const cid = await addCoupon(server.services, await addRestaurant(server.services), { status: 0 });
    expect((await admin('coupons')).lines).toEqual([`${cid}\trestaurant 1 测试素食\ttype 1 cpv 8 full 0 sub 0\t`]);
    expect((await admin('approve-coupon', String(cid))).lines).toEqual([`coupon ${cid} on sale`]);
    expect((await admin('coupons')).lines).toEqual(['no coupons awaiting review']);
    expect((await admin('approve-coupon', String(cid))).code).toBe(1);
  });
});

describe('admin submissions', () => {
  const submission = {
    name: '新素食',
    telphone: '010-12345678',
    address: '东城区某路1号',
    chunsu: 2,
    cpp: '45',
    opening_time: '10:00-21:00',
    location: '116.41,39.91',
    tags: '',
  };
  const listed = async () =>
    (await server.postSigned('Map/getRestList', { position: '', radius: 0, city: '北京市' })).result;

  it('lists a submission awaiting approval as a restaurant in its city, with its photos, once', async () => {
    await seedTestPlaces(server.services);
    const { sid } = await server.signIn();
    const photo = (await server.upload('Pic/uploadPic', { sid, pictype: 3 }, { data: await testPng() })).result.pname;
    await server.post('Map/submitRest', { ...submission, sid, pics: photo });
    const [pending] = await server.services.repos.submissions.allPending();
    expect((await admin('submissions')).lines).toEqual([`${pending.id}\t新素食\t东城区某路1号\t116.41,39.91`]);
    expect(await listed()).toEqual([]);

    const approved = await admin('approve-submission', String(pending.id));
    const [restaurant] = await listed();
    expect(approved.lines).toEqual([`submission ${pending.id} listed as restaurant ${restaurant.rid}`]);
    expect(restaurant).toMatchObject({ name: '新素食', chunsu: 2, cppi: 45 });
    expect((await server.services.repos.albums.photos(restaurant.rid)).map((p) => p.pname)).toEqual([photo]);
    expect((await admin('submissions')).lines).toEqual(['no submissions awaiting approval']);
    expect(await admin('approve-submission', String(pending.id))).toEqual({
      code: 1,
      lines: [`submission ${pending.id} is not awaiting approval`],
    });
  });

  it.each([
    ['an unknown id', ['999'], 1],
    ['an id that is not a number', ['1; DROP TABLE restaurants'], 2],
  ])('refuses %s and lists nothing', async (_case, args, code) => {
    await server.post('Map/submitRest', submission);
    expect((await admin('approve-submission', ...args)).code).toBe(code);
    expect(await server.services.repos.restaurants.count()).toBe(0);
  });
});

describe('admin error reports', () => {
  it('lists the reports with what is wrong, who sent them, their remark, contact and photo, each on one line', async () => {
    const rid = await addRestaurant(server.services);
    const { uid, sid } = await server.signIn();
    expect((await admin('errors')).lines).toEqual(['no error reports']);
    await server.post('Rest/errorRecover', {
      'err-code': '',
      rid,
      remark: '已经\n搬走\t了\u001b[2J',
      contact: '',
      form_id: '',
    });
    const photo = { data: await testPng() };
    await server.upload(
      'Rest/errorRecover',
      { sid, 'err-code': '2,11', rid, remark: '116.400000,39.900000  电话停机', contact: '13800000000', form_id: '' },
      photo,
    );
    const [first, second] = await server.services.repos.errorReports.all();
    const lines = (await admin('errors')).lines;
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe(`${first.id}\trestaurant ${rid} 测试素食\tguest\t-\t已经 搬走 了 [2J\t\t`);
    expect(lines[1].split('\t')).toEqual([
      String(second.id),
      `restaurant ${rid} 测试素食`,
      `user ${uid}`,
      'telephone,position',
      '116.400000,39.900000  电话停机',
      '13800000000',
      expect.stringMatching(new RegExp(`/api/pic/getpic/pname/${second.photo}$`)),
    ]);
  });
});

describe('admin prizes', () => {
  const myPrize = async (sid: string) => (await server.post('Prize/getMyPrizeList', { sid, page: 1 })).result[0];

  /** A user who won a prize, with its id; `claimed` gives its shipping details too. */
  async function wonPrize(claimed: boolean) {
    const { prizes } = server.services.repos;
    await prizes.configure({ cost: 10, daily_max: 0 });
    await prizes.addAward({ name: '素食礼盒', type: 1, weight: 1, stock: 5 });
    const user = await server.signIn();
    await admin('points', String(user.uid), '10', '活动奖励');
    await server.post('Prize/doZhuanpan', { sid: user.sid });
    const prize: number = (await myPrize(user.sid)).id;
    const shipping = { consignee: '张三', phone: '13800000000', address: '北京市朝阳区某路1号' };
    if (claimed) await server.post('Prize/usePrizeShipping', { sid: user.sid, prize, ...shipping });
    return { ...user, prize };
  }

  it('lists the claimed prizes and ships one, once, with courier and tracking number', async () => {
    const { uid, sid, prize } = await wonPrize(true);
    expect((await admin('prizes')).lines).toEqual([
      `${prize}\tuser ${uid}\t素食礼盒\t张三\t13800000000\t北京市朝阳区某路1号`,
    ]);
    expect((await admin('ship-prize', String(prize), '顺丰速运', 'SF1234567890')).lines).toEqual([
      `prize ${prize} shipped`,
    ]);
    expect(await myPrize(sid)).toMatchObject({
      shipping_status: 1,
      shipping_name: '顺丰速运',
      shipping_code: 'SF1234567890',
    });
    expect((await admin('prizes')).lines).toEqual(['no prizes to ship']);
    expect(await admin('ship-prize', String(prize), '圆通', 'YT1')).toEqual({
      code: 1,
      lines: [`prize ${prize} is not awaiting shipping`],
    });
    expect((await myPrize(sid)).shipping_name).toBe('顺丰速运');
  });

  it.each([
    ['no tracking number', ['顺丰速运'], 2],
    ['a blank courier', ['  ', 'SF1'], 2],
    ['a tracking number of 65 characters', ['顺丰速运', 'S'.repeat(65)], 2],
  ])('refuses %s and ships nothing', async (_case, rest, code) => {
    const { sid, prize } = await wonPrize(true);
    expect((await admin('ship-prize', String(prize), ...rest)).code).toBe(code);
    expect((await myPrize(sid)).shipping_status).toBe(0);
  });

  it('refuses a prize that was won but has no shipping details yet', async () => {
    const { prize } = await wonPrize(false);
    expect((await admin('ship-prize', String(prize), '顺丰速运', 'SF1')).code).toBe(1);
  });
});

describe('admin feedback', () => {
  const line = (row: string) => row.split('\t');

  it('lists feedback oldest first, with who sent it, the contact and the address of its photo', async () => {
    expect((await admin('feedback')).lines).toEqual(['no feedback']);
    const { uid, sid } = await server.signIn();
    await server.upload(
      'User/iWantSay',
      { sid, content: '地图上少了一家店', contact: 'wx:li' },
      { data: await testPng() },
    );
    await server.post('User/iWantSay', { content: '很好用', contact: '' });

    const [withPhoto, plain] = (await admin('feedback')).lines.map(line);
    const [pname] = (await server.services.repos.feedback.allFeedback()).map((f) => f.photo);
    expect(withPhoto).toEqual([
      expect.stringMatching(/^\d+$/),
      expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      `user ${uid}`,
      'wx:li',
      '地图上少了一家店',
      `${server.settings.publicBase}api/pic/getpic/pname/${pname}`,
    ]);
    expect(plain.slice(2)).toEqual(['guest', '-', '很好用', '-']);
  });

  it('keeps every feedback on one line and lets no control code reach the terminal', async () => {
    await server.post('User/iWantSay', { content: '第一行\n第二行\t\u001b[2J完', contact: 'a\rb' });
    const { lines } = await admin('feedback');
    expect(lines).toHaveLength(1);
    expect(line(lines[0]).slice(3, 5)).toEqual(['a b', '第一行 第二行 [2J完']);
  });
});
