/*
 * Exercises the coupon endpoints through server.post: listing, receiving, status and detail.
 * Before each test a new server gets one restaurant with a manager and a diner, kept in shared
 * variables, so the stock and the held copies of one test do not reach the next. Replies are
 * judged by their code, 1 for success, 0 for a refusal and 404 for a missing session. What was
 * really given out is read from the coupon repository, which also supplies passwords and copy ids
 * that the tests need.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addCoupon,
  addRestaurant,
  createTestServer,
  EXPIRED,
  restaurantWithManager,
  type TestServer,
  withClockShifted,
} from '../testing';

let server: TestServer;
let rid: number;
let diner: { uid: number; sid: string };
let managerUid: number;

beforeEach(async () => {
  server = await createTestServer();
  const world = await restaurantWithManager(server);
  rid = world.rid;
  diner = world.diner;
  managerUid = world.manager.uid;
});
// The arrow function returns the result of close, so Vitest can wait for the shutdown before the
// next test starts.
afterEach(() => server.close());

/** How many copies of the restaurant's coupon `cid` were given out. */
const received = async (cid: number) =>
  (await server.services.repos.coupons.ofRestaurant(rid)).find((c) => c.cid === cid)?.received;
/**
 * Reads at most 100 copies from the start of the list, which is plenty here, since no test gives a
 * diner more than one.
 */
const copiesHeld = async (uid: number) => (await server.services.repos.coupons.held(uid, 100, 0)).length;

describe('Coupon/getCouponList', () => {
  it('lists the receivable open coupons nearest first, with the distance from the position sent', async () => {
    const far = await addRestaurant(server.services, { name: '远店', lng: 116.5, lat: 39.95 });
    const farCoupon = await addCoupon(server.services, far, { type: 2, full: 100, sub: 20 });
    const nearCoupon = await addCoupon(server.services, rid);
    // The position sent is exactly that of the near restaurant, which is why its distance is 0
    // below.
    const reply = await server.post('Coupon/getCouponList', { position: '116.397474,39.907491', key: '', page: 1 });
    expect(reply.result.map((c: { cid: number }) => c.cid)).toEqual([nearCoupon, farCoupon]);
    // toEqual fixes the complete shape of an entry, so a field added to the answer fails here. No
    // sid was sent, hence status 0 and an empty code.
    expect(reply.result[0]).toEqual({
      cid: nearCoupon,
      type: 1,
      cpv: 8,
      sub: 0,
      full: 0,
      distance: 0,
      position: '116.397474,39.907491',
      logo: '',
      sname: '测试素食',
      expday: expect.any(Number),
      status: 0,
      code: '',
    });
    // The far restaurant lies roughly 8.8 km east and 4.7 km north, close to 10 km away. A lower
    // bound of 9000 metres leaves room for the exact distance formula.
    expect(reply.result[1].distance).toBeGreaterThan(9000);
  });

  it.each([
    ['awaiting review', { status: 0 as const }],
    ['off sale', { status: 2 as const }],
    ['expired', EXPIRED],
    ['received with a password', { target: 2 as const }],
  ])('leaves out a coupon %s', async (_case, overrides) => {
    await addCoupon(server.services, rid, overrides);
    const reply = await server.post('Coupon/getCouponList', { position: '', key: '', page: 1 });
    // An empty list is still a success with code 1. toMatchObject compares array lengths, so a
    // single leftover coupon would fail the test.
    expect(reply).toMatchObject({ code: 1, result: [] });
  });

  it('keeps a sold-out coupon only for the diner who holds it, with their code', async () => {
    // With one copy issued, the diner's own receipt is what sells the coupon out.
    const cid = await addCoupon(server.services, rid, { issued: 1 });
    const { code } = (await server.post('Coupon/receiveCoupon', { sid: diner.sid, cid, code: '' })).result;
    const other = await server.signIn();
    const mine = await server.post('Coupon/getCouponList', { sid: diner.sid, position: '', page: 1 });
    const theirs = await server.post('Coupon/getCouponList', { sid: other.sid, position: '', page: 1 });
    expect(mine.result).toMatchObject([{ cid, status: 1, code }]);
    expect(theirs.result).toEqual([]);
  });

  it('answers distance null without a usable position, newest first, and [] past the last page', async () => {
    // Creating the first coupon under a shifted clock gives the two different creation times. Made
    // at the same moment, their newest-first order would not be certain.
    const older = await withClockShifted(-100, async () => await addCoupon(server.services, rid));
    const newer = await addCoupon(server.services, rid);
    // "null,null" is the text that joining two missing coordinates produces; it must count as no
    // position, not as an error.
    const reply = await server.post('Coupon/getCouponList', { position: 'null,null', page: 1 });
    expect(reply.result.map((c: { cid: number; distance: null }) => [c.cid, c.distance])).toEqual([
      [newer, null],
      [older, null],
    ]);
    expect((await server.post('Coupon/getCouponList', { position: '', page: 2 })).result).toEqual([]);
  });
});

describe('Coupon/receiveCoupon', () => {
  it('gives one copy with an 8-digit code, spends one of the stock and shows it in My coupons', async () => {
    const cid = await addCoupon(server.services, rid);
    const reply = await server.post('Coupon/receiveCoupon', { sid: diner.sid, cid, code: '' });
    // The pattern matches strings only, so a code sent as a number, which could lose leading
    // zeros, would fail.
    expect(reply).toMatchObject({ code: 1, result: { code: expect.stringMatching(/^\d{8}$/) } });
    const again = await server.post('Coupon/receiveCoupon', { sid: diner.sid, cid, code: '' });
    expect(again).toMatchObject({ code: 0, msg: '您已领取过该优惠券' });
    // Two requests were made but one copy is counted, so the refused one spent nothing.
    expect(await received(cid)).toBe(1);

    const mine = await server.post('Coupon/getMyCoupon', { sid: diner.sid, position: 'null,null', page: 1 });
    expect(mine.result).toMatchObject([{ cid, id: expect.any(Number), status: 1, code: reply.result.code }]);
    expect((await server.post('Coupon/getStatus', { sid: diner.sid, cid })).result).toEqual({ status: 1 });
    // The same coupon asked for without a session has status 0, so the 1 above belongs to the
    // diner and not to the coupon.
    expect((await server.post('Coupon/getStatus', { cid })).result).toEqual({ status: 0 });
  });

  it.each([
    ['a coupon awaiting review', { status: 0 as const }, '优惠券尚未上架'],
    ['a coupon off sale', { status: 2 as const }, '优惠券已下架'],
    ['an expired coupon', EXPIRED, '优惠券已过期'],
    ['a sold-out coupon', { issued: 1 }, '优惠券已领完'],
  ])('refuses %s and keeps the stock', async (_case, overrides, msg) => {
    const cid = await addCoupon(server.services, rid, overrides);
    // This case needs a step the overrides cannot express: another diner must take the only copy
    // first. The case is recognised by its expected message, so the two texts must stay equal.
    if (msg === '优惠券已领完') {
      const first = await server.signIn();
      expect((await server.post('Coupon/receiveCoupon', { sid: first.sid, cid, code: '' })).code).toBe(1);
    }
    // Compared with a reading taken beforehand because the sold-out case already stands at 1 here,
    // while the other cases stand at 0.
    const before = await received(cid);
    const reply = await server.post('Coupon/receiveCoupon', { sid: diner.sid, cid, code: '' });
    expect(reply).toMatchObject({ code: 0, msg });
    expect(await received(cid)).toBe(before);
    expect(await copiesHeld(diner.uid)).toBe(0);
  });

  it('spends a password once and refuses a wrong one without spending stock', async () => {
    // Two copies are issued so that one is left after the first receipt. The last refusal is then
    // due to the spent password, not to an empty stock.
    const cid = await addCoupon(server.services, rid, { target: 2, issued: 2 });
    // The passwords are kept as one comma-separated text. Index 0 is enough because this test adds
    // the restaurant's only coupon.
    const [password] = (await server.services.repos.coupons.ofRestaurant(rid))[0].passwords.split(',');
    const wrong = await server.post('Coupon/receiveCoupon', { sid: diner.sid, cid, code: 'not-it' });
    expect(wrong).toMatchObject({ code: 0, msg: '领取密码错误或已被使用' });
    expect(await received(cid)).toBe(0);

    expect((await server.post('Coupon/receiveCoupon', { sid: diner.sid, cid, code: password })).code).toBe(1);
    // A second diner sends the used password, since the first would be refused for already holding
    // a copy.
    const other = await server.signIn();
    const reused = await server.post('Coupon/receiveCoupon', { sid: other.sid, cid, code: password });
    expect(reused).toMatchObject({ code: 0, msg: '领取密码错误或已被使用' });
  });

  it('needs a session', async () => {
    const cid = await addCoupon(server.services, rid);
    expect((await server.post('Coupon/receiveCoupon', { cid, code: '' })).code).toBe(404);
    // A session id that was never handed out is treated like a missing one.
    expect((await server.post('Coupon/getMyCoupon', { sid: 'f'.repeat(48), page: 1 })).code).toBe(404);
  });

  it('gives the last coupon to exactly one of many diners receiving at once', async () => {
    const cid = await addCoupon(server.services, rid, { issued: 1 });
    // Thirty different diners are signed in beforehand, so the requests compete for the stock and
    // the limit of one copy per diner plays no part.
    const diners = await Promise.all(Array.from({ length: 30 }, () => server.signIn()));
    const replies = await Promise.all(
      diners.map(({ sid }) => server.post('Coupon/receiveCoupon', { sid, cid, code: '' })),
    );
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1);
    // 1 success and 29 sold-out replies account for all 30 requests, so none may fail in some
    // other way, such as with a server error.
    expect(replies.filter((reply) => reply.msg === '优惠券已领完')).toHaveLength(29);
    expect(await received(cid)).toBe(1);
    // Counts the copies themselves besides the received counter, which would catch a counter that
    // stayed at 1 while two diners got a copy.
    const held = await Promise.all(diners.map(async ({ uid }) => await copiesHeld(uid)));
    expect(held.reduce((sum, n) => sum + n, 0)).toBe(1);
  });

  it('gives one password to exactly one of many diners sending it at once', async () => {
    // Three copies are issued for one contested password, so two would remain after the success.
    // The 19 refusals must come from the password, not from the stock.
    const cid = await addCoupon(server.services, rid, { target: 2, issued: 3 });
    const [password] = (await server.services.repos.coupons.ofRestaurant(rid))[0].passwords.split(',');
    const diners = await Promise.all(Array.from({ length: 20 }, () => server.signIn()));
    const replies = await Promise.all(
      diners.map(({ sid }) => server.post('Coupon/receiveCoupon', { sid, cid, code: password })),
    );
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1);
    expect(replies.filter((reply) => reply.msg === '领取密码错误或已被使用')).toHaveLength(19);
    expect(await received(cid)).toBe(1);
  });

  it('gives one diner receiving many times at once a single copy', async () => {
    const cid = await addCoupon(server.services, rid);
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => server.post('Coupon/receiveCoupon', { sid: diner.sid, cid, code: '' })),
    );
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1);
    // The other 19 requests must be refused because the diner already holds a copy, which shows
    // that the one-copy limit also holds for requests running side by side.
    expect(replies.filter((reply) => reply.msg === '您已领取过该优惠券')).toHaveLength(19);
    expect(await received(cid)).toBe(1);
    expect(await copiesHeld(diner.uid)).toBe(1);
  });
});

describe('Coupon/getCouponDetail', () => {
  it('answers the coupon with its restaurant and terms, and follows the copy to used', async () => {
    const cid = await addCoupon(server.services, rid, {
      type: 11,
      note: '奉斋套餐',
      description: '请你吃素',
      shareTitle: '奉斋',
    });
    const { code } = (await server.post('Coupon/receiveCoupon', { sid: diner.sid, cid, code: '' })).result;
    const reply = await server.post('Coupon/getCouponDetail', { sid: diner.sid, cid });
    // Only the listed fields are compared. The distance is null because the request sends no
    // position, and the status and code come from the copy the diner has just received.
    expect(reply.result).toMatchObject({
      cid,
      rid,
      tname: '测试素食',
      cppi: 60,
      address: '测试路1号',
      telephone: '',
      location: '116.397474,39.907491',
      note: '奉斋套餐',
      explain: ['不与其他优惠同享'],
      desc: '请你吃素',
      share_title: '奉斋',
      distance: null,
      status: 1,
      code,
    });
    // Redeemed directly in the repository with the code the diner received; the same detail
    // request then moves from status 1 to 2.
    await server.services.repos.coupons.redeem(code, rid, managerUid, 0);
    expect((await server.post('Coupon/getCouponDetail', { sid: diner.sid, cid })).result.status).toBe(2);
  });

  it('names the restaurant and its address in English on an English phone, in Chinese where it has no English', async () => {
    const english = await addRestaurant(server.services, {
      name: '慧园',
      name_en: 'Wisdom Garden',
      address: '人民路1号',
      address_en: '1 Renmin Rd',
    });
    // No English name or address is given here, so the English request below must fall back to the
    // Chinese texts instead of showing blanks.
    const chineseOnly = await addRestaurant(server.services, { name: '清心斋' });
    const coupons = [await addCoupon(server.services, english), await addCoupon(server.services, chineseOnly)];
    const detail = async (cid: number, lang: string) =>
      (await server.post('Coupon/getCouponDetail', { cid, lang })).result;
    expect(await detail(coupons[0], 'en')).toMatchObject({
      tname: 'Wisdom Garden',
      sname: 'Wisdom Garden',
      address: '1 Renmin Rd',
    });
    expect(await detail(coupons[1], 'en')).toMatchObject({ tname: '清心斋', sname: '清心斋', address: '测试路1号' });
    // The restaurant that has English texts still answers in Chinese when zh is asked for, so the
    // language sent decides and not the mere presence of a translation.
    expect(await detail(coupons[0], 'zh')).toMatchObject({ tname: '慧园', sname: '慧园', address: '人民路1号' });
    const list = await server.post('Coupon/getCouponList', { position: '116.397474,39.907491', lang: 'en' });
    // Uses toContain because the list also holds the coupon of the Chinese-only restaurant.
    expect(list.result.map((coupon: { sname: string }) => coupon.sname)).toContain('Wisdom Garden');
  });

  it.each([['absent'], [''], ['0']])('treats mcid %s as naming no copy', async (mcid) => {
    const cid = await addCoupon(server.services, rid);
    const { code } = (await server.post('Coupon/receiveCoupon', { sid: diner.sid, cid, code: '' })).result;
    // "absent" is a marker of this table and is not sent: that case leaves mcid out, while "" and
    // "0" go out as they are. In all three the copy must be found through cid and the session.
    const fields: Record<string, string | number> = mcid === 'absent' ? { cid } : { cid, mcid };
    const reply = await server.post('Coupon/getCouponDetail', { ...fields, sid: diner.sid });
    expect(reply.result).toMatchObject({ cid, status: 1, code });
  });

  it("refuses another user's copy and never shows its code", async () => {
    const cid = await addCoupon(server.services, rid);
    await server.post('Coupon/receiveCoupon', { sid: diner.sid, cid, code: '' });
    // Reads the id of the diner's single copy from the repository, to be sent by people who do not
    // own it.
    const mcid = (await server.services.repos.coupons.held(diner.uid, 1, 0))[0].copy_id as number;
    const other = await server.signIn();
    // Tries another signed-in user and then no session at all. Both send the right cid, so only
    // the foreign mcid can cause the refusal, which reads as if the copy did not exist.
    for (const sid of [other.sid, undefined]) {
      const reply = await server.post('Coupon/getCouponDetail', { ...(sid ? { sid } : {}), cid, mcid });
      expect(reply).toMatchObject({ code: 0, msg: '优惠券不存在' });
    }
  });

  it('shows an off-sale coupon to its holder only', async () => {
    const cid = await addCoupon(server.services, rid);
    await server.post('Coupon/receiveCoupon', { sid: diner.sid, cid, code: '' });
    // Taken off sale only after the diner has a copy, because a coupon already off sale can no
    // longer be received.
    await server.services.repos.coupons.takeOffSale(cid, rid);
    expect((await server.post('Coupon/getCouponDetail', { sid: diner.sid, cid })).result.status).toBe(1);
    // Without a session there is no copy to justify showing the coupon, so the visitor is refused
    // while the holder still sees status 1.
    expect(await server.post('Coupon/getCouponDetail', { cid })).toMatchObject({
      code: 0,
      msg: '优惠券不存在或已下架',
    });
  });
});
