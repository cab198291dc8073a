import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminCommands, runAdmin } from './admin';
import { createTestServer, type TestServer } from './testing';

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer({ settings: { autoApprove: false } });
});
afterEach(() => server.close());

const admin = (...argv: string[]) => runAdmin(argv, server.services);
const messagesOf = async (sid: string) => (await server.post('Mes/getMessageList', { sid, type: 0, page: 1 })).result;

function addRestaurant(): number {
  return server.services.repos.restaurants.add({
    name: '青菜馆',
    address: '某路1号',
    province_id: null,
    city_id: null,
    lng: 116.4,
    lat: 39.9,
    chunsu: 1,
    cppi: 50,
  });
}

describe('admin command line', () => {
  it('lists every command in its help', () => {
    const { code, lines } = admin('help');
    expect(code).toBe(0);
    for (const name of Object.keys(adminCommands)) expect(lines.join('\n')).toContain(name);
  });

  it.each([
    ['no command', [], 2],
    ['an unknown command', ['drop-everything'], 2],
    ['a name inherited by every object', ['toString'], 2],
  ])('answers %s with the help and a failing exit code', (_case, argv, code) => {
    const result = admin(...argv);
    expect(result.code).toBe(code);
    expect(result.lines.join('\n')).toContain('usage: npm run admin');
  });
});

describe('admin message', () => {
  it('sends a system message to one user only', async () => {
    const me = await server.signIn();
    const other = await server.signIn();
    expect(admin('message', String(me.uid), '您的餐厅已上线', '/pages/detail/detail?rid=1').code).toBe(0);
    expect(await messagesOf(me.sid)).toMatchObject([
      { type: 1, content: '您的餐厅已上线', url: '/pages/detail/detail?rid=1' },
    ]);
    expect(await messagesOf(other.sid)).toEqual([]);
  });

  it('sends to every user with "all"', async () => {
    const users = [await server.signIn(), await server.signIn(), await server.signIn()];
    expect(admin('message', 'all', '新版本上线了', 'https://example.com/news').lines).toEqual(['sent to 3 users']);
    for (const { sid } of users) expect(await messagesOf(sid)).toHaveLength(1);
  });

  it.each([
    ['no text', ['message', 'all'], 2],
    ['a script address', ['message', 'all', '点我', 'javascript:alert(1)'], 2],
    ['a uid that is not a number', ['message', '1 OR 1=1', '你好'], 2],
    ['an unknown user', ['message', '999', '你好'], 1],
  ])('refuses %s and sends nothing', async (_case, argv, code) => {
    const { sid } = await server.signIn();
    const result = admin(...argv);
    expect(result.code).toBe(code);
    expect(result.lines[0]).not.toBe('');
    expect(await messagesOf(sid)).toEqual([]);
  });
});

describe('admin points', () => {
  it('adds and deducts points with a log entry the user sees', async () => {
    const { uid, sid } = await server.signIn();
    admin('points', String(uid), '50', '活动奖励');
    expect(admin('points', String(uid), '-20', '更正').lines).toEqual([`user ${uid} now has 30 points`]);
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
    expect(admin('points', String(uid), ...rest).code).toBe(code);
    expect(server.services.repos.profiles.record(uid)?.points).toBe(0);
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
    const first = boardPosts.create(uid, draft, 0);
    const second = boardPosts.create(uid, draft, 0);
    expect(admin('posts').lines.join('\n')).toContain(String(first));

    expect(admin('approve-post', String(first)).code).toBe(0);
    expect(admin('reject-post', String(second), '联系方式不完整').code).toBe(0);
    expect(boardPosts.get(first)?.status).toBe(1);
    expect(boardPosts.get(second)?.status).toBe(9);
    expect(admin('approve-post', String(second))).toEqual({
      code: 1,
      lines: [`post ${second} is not awaiting review`],
    });
  });

  it('approves a pending claim, making its user a manager', async () => {
    const { uid, sid } = await server.signIn();
    const rid = addRestaurant();
    const claim = server.services.repos.managers.claim({ uid, rid, contact: '13800000000', licencePname: '' });
    expect(admin('approve-claim', String(claim)).code).toBe(0);
    expect((await server.post('User/getUserInfo', { sid, uid: 0 })).result.is_restaurant).toBe(1);
    expect(admin('approve-claim', String(claim)).code).toBe(1);
  });

  it('puts a coupon awaiting review on sale, once', () => {
    const rid = addRestaurant();
    const day = 86_400;
    const now = Math.floor(Date.now() / 1000);
    const cid = server.services.repos.coupons.add({
      rid,
      type: 1,
      cpv: 8,
      full: 0,
      sub: 0,
      note: '',
      conditions: [],
      target: 1,
      issued: 10,
      status: 0,
      startAt: now - day,
      endAt: now + day,
    });
    expect(admin('approve-coupon', String(cid)).lines).toEqual([`coupon ${cid} on sale`]);
    expect(admin('approve-coupon', String(cid)).code).toBe(1);
  });
});
