import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { drawAward, PRIZE_CLAIM_PERIOD } from '../db/repos/prizes';
import { createTestServer, type TestServer, withClockShifted } from '../testing';

let server: TestServer;
let user: { uid: number; sid: string };

const balance = async (uid: number) => (await server.services.repos.profiles.record(uid))?.points;
const setPoints = async (uid: number, points: number) =>
  await server.services.repos.points.setUnloggedBalance(uid, points);
const myPrizes = async () => await server.services.repos.prizes.won(user.uid, 100, 0);

/** A wheel of one blank and one prize costing 10; every spin wins the prize, or with `wins` false the blank. */
async function wheel(options: { dailyMax?: number; wins?: boolean } = {}) {
  const { prizes } = server.services.repos;
  const wins = options.wins ?? true;
  await prizes.configure({ cost: 10, daily_max: options.dailyMax ?? 0 });
  const blank = await prizes.addAward({ name: '谢谢参与', type: 0, weight: wins ? 0 : 1, stock: null });
  const prize = await prizes.addAward({ name: '素食礼盒', type: 1, weight: wins ? 1 : 0, stock: 5 });
  return { blank, prize };
}

beforeEach(async () => {
  server = await createTestServer();
  user = await server.signIn();
});
afterEach(() => server.close());

describe('Prize/getZhuanpanConfig', () => {
  it('answers the wheel in order, with no chance for a guest or a stale session', async () => {
    const { blank, prize } = await wheel({ dailyMax: 3 });
    for (const fields of [{}, { sid: 'f'.repeat(48) }] as Record<string, string>[]) {
      const reply = await server.post('Prize/getZhuanpanConfig', fields);
      expect(reply.result).toEqual({
        cost: 10,
        max: 3,
        chance: 0,
        awards: [
          { pid: blank, type: 0, name: '谢谢参与' },
          { pid: prize, type: 1, name: '素食礼盒' },
        ],
      });
    }
  });

  it.each([
    ['the points', 35, 0, 3],
    ['the daily limit', 100, 2, 2],
    ['the points within the daily limit', 15, 5, 1],
  ])('counts the spins the user can make now by %s', async (_case, points, dailyMax, chance) => {
    await wheel({ dailyMax });
    await setPoints(user.uid, points);
    const reply = await server.post('Prize/getZhuanpanConfig', { sid: user.sid });
    expect(reply.result.chance).toBe(chance);
  });

  it('fails with a short title while no wheel is set up', async () => {
    expect(await server.post('Prize/getZhuanpanConfig', {})).toMatchObject({ code: 0, msg: '抽奖活动暂未开放' });
  });
});

describe('Prize/doZhuanpan', () => {
  it('spends the cost, logs it and records a won prize', async () => {
    const { prize } = await wheel();
    await setPoints(user.uid, 25);
    const reply = await server.post('Prize/doZhuanpan', { sid: user.sid });
    expect(reply).toMatchObject({ code: 1, result: { pid: prize } });
    expect(await balance(user.uid)).toBe(15);
    const log = await server.services.repos.points.history(user.uid, 1, 100);
    expect(log.map(({ points, note }) => ({ points, note }))).toEqual([{ points: -10, note: '积分抽奖' }]);
    expect((await server.services.repos.prizes.awards()).find((award) => award.pid === prize)?.stock).toBe(4);
    const list = await server.post('Prize/getMyPrizeList', { sid: user.sid, page: 1 });
    expect(list.result).toEqual([
      {
        id: expect.any(Number),
        name: '素食礼盒',
        create_time: expect.any(Number),
        used: 0,
        shipping_status: 0,
        consignee: '',
        phone: '',
        address: '',
        shipping_name: '',
        shipping_code: '',
      },
    ]);
    expect((await server.post('Prize/getMyPrizeList', { sid: user.sid, page: 2 })).result).toEqual([]);
  });

  it('records no prize for a blank sector', async () => {
    const { blank } = await wheel({ wins: false });
    await setPoints(user.uid, 10);
    expect((await server.post('Prize/doZhuanpan', { sid: user.sid })).result).toEqual({ pid: blank });
    expect((await server.post('Prize/getMyPrizeList', { sid: user.sid, page: 1 })).result).toEqual([]);
  });

  it.each([
    ['too few points', 9, 0, '积分不足'],
    ['the daily limit reached', 100, 1, '今天的抽奖次数已用完'],
  ])('refuses a spin with %s and keeps the balance', async (_case, points, dailyMax, msg) => {
    await wheel({ dailyMax });
    await setPoints(user.uid, points);
    if (dailyMax) await server.post('Prize/doZhuanpan', { sid: user.sid });
    const before = await balance(user.uid);
    expect(await server.post('Prize/doZhuanpan', { sid: user.sid })).toMatchObject({ code: 0, msg });
    expect(await balance(user.uid)).toBe(before);
  });

  it('lets only one of many simultaneous spins spend the points for one', async () => {
    await wheel();
    await setPoints(user.uid, 10);
    const replies = await Promise.all(
      Array.from({ length: 25 }, () => server.post('Prize/doZhuanpan', { sid: user.sid })),
    );
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1);
    expect(replies.filter((reply) => reply.msg === '积分不足')).toHaveLength(24);
    expect(await balance(user.uid)).toBe(0);
    expect(await server.services.repos.prizes.spinsToday(user.uid)).toBe(1);
  });

  it('keeps many simultaneous spins of one user within the daily limit', async () => {
    await wheel({ dailyMax: 2, wins: false });
    await setPoints(user.uid, 1000);
    const replies = await Promise.all(
      Array.from({ length: 25 }, () => server.post('Prize/doZhuanpan', { sid: user.sid })),
    );
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(2);
    expect(replies.filter((reply) => reply.msg === '今天的抽奖次数已用完')).toHaveLength(23);
    expect(await balance(user.uid)).toBe(980);
    expect(await server.services.repos.prizes.spinsToday(user.uid)).toBe(2);
  });

  it('gives the last prize in stock to exactly one of many users spinning at once', async () => {
    const { prizes } = server.services.repos;
    await prizes.configure({ cost: 10, daily_max: 0 });
    const blank = await prizes.addAward({ name: '谢谢参与', type: 0, weight: 1, stock: null });
    const prize = await prizes.addAward({ name: '素食礼盒', type: 1, weight: 1_000_000, stock: 1 });
    const spinners = await Promise.all(Array.from({ length: 20 }, () => server.signIn()));
    for (const { uid } of spinners) await setPoints(uid, 10);
    const replies = await Promise.all(spinners.map(({ sid }) => server.post('Prize/doZhuanpan', { sid })));
    expect(replies.every((reply) => reply.code === 1)).toBe(true);
    const pids = replies.map((reply) => reply.result.pid);
    expect(pids.filter((pid) => pid === prize)).toHaveLength(1);
    expect(pids.filter((pid) => pid === blank)).toHaveLength(19);
    const won = await Promise.all(spinners.map(async ({ uid }) => (await prizes.won(uid, 10, 0)).length));
    expect(won.reduce((sum, n) => sum + n, 0)).toBe(1);
    expect((await prizes.awards()).find((award) => award.pid === prize)?.stock).toBe(0);
  });

  it('needs a session', async () => {
    await wheel();
    for (const path of ['Prize/doZhuanpan', 'Prize/getMyPrizeList', 'Prize/usePrizeShipping']) {
      expect((await server.post(path, { page: 1 })).code).toBe(404);
    }
  });
});

describe('drawAward', () => {
  it('draws by weight and skips sectors out of stock', () => {
    const awards = [
      { pid: 1, name: 'a', type: 1, weight: 3, stock: 0 },
      { pid: 2, name: 'b', type: 0, weight: 1, stock: null },
      { pid: 3, name: 'c', type: 1, weight: 2, stock: 1 },
    ];
    expect([0, 1, 2].map((ticket) => drawAward(awards, () => ticket)?.pid)).toEqual([2, 3, 3]);
    expect(drawAward([{ ...awards[0] }])).toBeNull();
  });
});

describe('Prize/usePrizeShipping', () => {
  const address = { consignee: '张三', phone: '13800000000', address: '北京市东城区东长安街1号院' };

  async function wonPrize(): Promise<number> {
    await wheel();
    await setPoints(user.uid, 10);
    await server.post('Prize/doZhuanpan', { sid: user.sid });
    return (await myPrizes())[0].id;
  }

  it('takes the shipping details of an unclaimed prize once', async () => {
    const prize = await wonPrize();
    const reply = await server.post('Prize/usePrizeShipping', { sid: user.sid, prize, ...address });
    expect(reply).toMatchObject({ code: 1, result: { msg: expect.any(String) } });
    const list = await server.post('Prize/getMyPrizeList', { sid: user.sid, page: 1 });
    expect(list.result[0]).toMatchObject({ used: 1, ...address });
    const again = await server.post('Prize/usePrizeShipping', { sid: user.sid, prize, ...address, consignee: '李四' });
    expect(again).toMatchObject({ code: 0, msg: '该奖品已提交过收货信息' });
    expect((await myPrizes()).map((prize) => prize.consignee)).toEqual(['张三']);
  });

  it('shows a prize as shipped, with courier and tracking number, only once it was claimed', async () => {
    const prize = await wonPrize();
    const { prizes } = server.services.repos;
    expect(await prizes.ship(prize, '顺丰速运', 'SF1234567890')).toBe(false);
    await server.post('Prize/usePrizeShipping', { sid: user.sid, prize, ...address });
    expect(await prizes.ship(prize, '顺丰速运', 'SF1234567890')).toBe(true);
    const [row] = (await server.post('Prize/getMyPrizeList', { sid: user.sid, page: 1 })).result;
    expect(row).toMatchObject({
      used: 1,
      shipping_status: 1,
      shipping_name: '顺丰速运',
      shipping_code: 'SF1234567890',
    });
  });

  it("refuses another user's prize", async () => {
    const prize = await wonPrize();
    const other = await server.signIn();
    const reply = await server.post('Prize/usePrizeShipping', { sid: other.sid, prize, ...address });
    expect(reply).toMatchObject({ code: 0, msg: '奖品不存在' });
    expect((await myPrizes()).map((prize) => prize.used)).toEqual([0]);
  });

  it('shows an unclaimed prize past its claim period as expired and refuses it', async () => {
    const prize = await wonPrize();
    await withClockShifted(PRIZE_CLAIM_PERIOD + 1, async () => {
      expect((await server.post('Prize/getMyPrizeList', { sid: user.sid, page: 1 })).result[0].used).toBe(-1);
      const reply = await server.post('Prize/usePrizeShipping', { sid: user.sid, prize, ...address });
      expect(reply).toMatchObject({ code: 0, msg: '奖品已过期' });
    });
  });

  it.each([
    ['a phone of 8 characters', { phone: '12345678' }, '请填写正确的电话号码'],
    ['no consignee', { consignee: '' }, '缺少参数：consignee'],
    ['no address', { address: ' ' }, '缺少参数：address'],
  ])('refuses %s', async (_case, change, msg) => {
    const prize = await wonPrize();
    const reply = await server.post('Prize/usePrizeShipping', { sid: user.sid, prize, ...address, ...change });
    expect(reply).toMatchObject({ code: 0, msg });
    expect((await myPrizes()).map((prize) => prize.used)).toEqual([0]);
  });
});
