/*
 * Exercises the restaurant console's coupon endpoints, from creating and listing coupons through
 * redeeming codes to managing verifiers and serving QR pictures. Requests go through a test
 * server, and effects are checked either in the replies or directly in the repositories. Every
 * test starts with a new server, one restaurant, its manager and a diner, held in the variables
 * below; the helpers read these when called, so they follow a server replaced in mid-test. The
 * last block sends malformed values to the diner, prize and console paths alike and compares the
 * stored data before and after.
 */
import jsQR from 'jsqr';
import sharp from 'sharp';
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

type Session = { uid: number; sid: string };

/**
 * Reassigned before each test, so tables built while the tests are being collected, such as the
 * `it.each` rows, must not read these four.
 */
let server: TestServer;
let rid: number;
let manager: Session;
let diner: Session;

beforeEach(async () => {
  // The server has to exist first: the restaurant and both sessions are created in it.
  server = await createTestServer();
  ({ rid, manager, diner } = await restaurantWithManager(server));
});
afterEach(() => server.close());

/**
 * Reads the repository instead of the console's list, so a check does not depend on the endpoint
 * under test or on a session.
 */
const couponsOf = async (restaurant: number) => await server.services.repos.coupons.ofRestaurant(restaurant);
const applications = async (restaurant: number) =>
  await server.services.repos.verifiers.ofRestaurant(restaurant, 100, 0);
/** The diner's one copy, with whether and when it was redeemed. */
const dinerCopy = async () => (await server.services.repos.coupons.held(diner.uid, 100, 0))[0];

/** A diner's code for a fresh coupon of `restaurant`. */
async function receivedCode(restaurant = rid, overrides = {}): Promise<{ cid: number; code: string }> {
  // `overrides` replace the defaults of addCoupon, for example EXPIRED for a coupon that has
  // already ended.
  const cid = await addCoupon(server.services, restaurant, overrides);
  const reply = await server.post('Coupon/receiveCoupon', { sid: diner.sid, cid, code: '' });
  // A refused reception carries no code, so a test that uses this needs a coupon the diner can
  // receive at that moment.
  return { cid, code: reply.result.code };
}

/** A user whose verifier application for `rid` is in the given state. */
async function applicant(status: 0 | 1 | 2, restaurant = rid): Promise<Session> {
  const user = await server.signIn();
  await server.post('CouponMan/veriferAuth', { sid: user.sid, rid: restaurant, action: 1 });
  // Newest application first: this user's.
  const [{ id: aid }] = await applications(restaurant);
  // An application starts in state 0, so only 1 (granted) and 2 (withdrawn) are written. They go
  // straight to the repository, which spares these tests the manager's decision step.
  if (status !== 0) await server.services.repos.verifiers.setStatus(aid, restaurant, status);
  return user;
}

describe('CouponMan access', () => {
  // Each entry carries well-formed fields, so the refusal comes from the ownership check and not
  // from field parsing. The ids need not exist, because that check answers before any coupon or
  // application is looked up.
  const managerOnly: [string, Record<string, string | number>][] = [
    ['CouponMan/getCouponList', {}],
    ['CouponMan/modifyCoupon', { cid: 1, status: 2 }],
    [
      'CouponMan/addCoupon',
      { ctype: 1, target: 1, cpv: 8, max: 10, start: '2030-1-1', end: '2030-2-1', explain: '[]' },
    ],
    ['CouponMan/confirmCode', { ccode: '12345678', atype: 0 }],
    ['CouponMan/verifyCoupon', { ccode: '12345678', atype: 0 }],
    ['CouponMan/verifyLog', { cid: 1, page: 1 }],
    ['CouponMan/getAuthList', { page: 1 }],
    ['CouponMan/modifyVerifer', { aid: 1, action: 1 }],
  ];

  it.each(managerOnly)('%s refuses a user who does not manage the restaurant', async (path, fields) => {
    const reply = await server.post(path, { sid: diner.sid, rid, ...fields });
    expect(reply).toMatchObject({ code: 0, msg: '您不是该餐厅的管理者' });
    // addCoupon is among the paths, so an empty list proves that the refusal came before the
    // write.
    expect(await couponsOf(rid)).toEqual([]);
  });

  // veriferAuth joins only here: any signed-in user may call it, but it still needs a session.
  it.each([...managerOnly, ['CouponMan/veriferAuth', { action: 0 }]])(
    '%s answers 404 without a valid session',
    async (path, fields) => {
      // Covers a session left out altogether and one that is sent but unknown to the server.
      for (const sid of [undefined, 'f'.repeat(48)]) {
        const reply = await server.post(path as string, { ...(sid ? { sid } : {}), rid, ...fields });
        expect(reply.code).toBe(404);
      }
    },
  );
});

describe('CouponMan/addCoupon', () => {
  // A complete discount coupon that is accepted as it stands. Each case overrides only the fields
  // it is about, so a refusal can be traced to those.
  const valid = {
    ctype: 1,
    target: 1,
    cpv: 8.5,
    full: '',
    sub: '',
    note: '',
    max: 20,
    explain: '["不与其他优惠同享"]',
  };
  // `fields` is spread last and therefore wins over both the default dates and `valid`.
  const add = (fields: Record<string, string | number>) =>
    server.post('CouponMan/addCoupon', {
      sid: manager.sid,
      rid,
      start: '2030-1-1',
      end: '2030-1-31',
      ...valid,
      ...fields,
    });

  it('stores the coupon valid from the start day to the last second of the end day, China time', async () => {
    expect((await add({})).code).toBe(1);
    const [coupon] = (await server.post('CouponMan/getCouponList', { sid: manager.sid, rid })).result;
    // China is eight hours ahead of UTC, so 1 January 00:00 there is UTC midnight less 8 × 3600
    // seconds. Months count from 0 in Date.UTC: `(2030, 1, 1)` is 1 February, and one second
    // before its start in China is 31 January 23:59:59.
    expect(coupon).toMatchObject({
      type: '1',
      cpv: 8.5,
      target: '1',
      max: 20,
      draw: 0,
      check: 0,
      start: Date.UTC(2030, 0, 1) / 1000 - 8 * 3600,
      end: Date.UTC(2030, 1, 1) / 1000 - 8 * 3600 - 1,
      explain: '不与其他优惠同享',
      codes: '',
      codes_url: '',
    });
  });

  it.each([
    [true, '1'],
    [false, '0'],
  ])('with auto-approve %s starts the coupon in status "%s"', async (autoApprove, status) => {
    // The setting is fixed when a server is created, so the one from beforeEach is closed and
    // replaced; afterEach then closes the new one. `diner` still belongs to the old server and
    // cannot be used in this test.
    await server.close();
    server = await createTestServer({ settings: { autoApprove } });
    ({ rid, manager } = await restaurantWithManager(server));
    await add({});
    expect((await server.post('CouponMan/getCouponList', { sid: manager.sid, rid })).result[0].status).toBe(status);
  });

  // Values at the edge of what is allowed, the counterparts of the refusals further down: 9.9
  // passes where 10 fails, and 100 off 100 passes where 80 off 50 fails. 500 open coupons pass
  // although password coupons stop at 100.
  it.each([
    ['a discount of 9.9', { cpv: 9.9 }],
    ['满100减100', { ctype: 2, full: 100, sub: 100 }],
    ['500 open coupons', { max: 500 }],
    ['a start written with leading zeros', { start: '2030-01-01' }],
  ])('accepts %s', async (_case, fields) => {
    expect(await add(fields)).toMatchObject({ code: 1 });
  });

  it('makes one distinct password per password coupon, listed behind its link', async () => {
    // 100 is the largest number allowed for password coupons, which also gives a repeated password
    // the best chance to show.
    await add({ target: 2, max: 100 });
    const [coupon] = (await server.post('CouponMan/getCouponList', { sid: manager.sid, rid })).result;
    const passwords = coupon.codes.split(',');
    // A Set drops duplicates, so a size of 100 means that no two passwords are the same.
    expect(new Set(passwords).size).toBe(100);
    // The link is absolute, but the request is injected into the app without a network, so only
    // its path and query are passed on.
    const page = await server.app.inject({
      method: 'GET',
      url: new URL(coupon.codes_url).pathname + new URL(coupon.codes_url).search,
    });
    expect(page.statusCode).toBe(200);
    // One line per password. The trim removes a closing line break, which would otherwise count as
    // a 101st line.
    expect(page.body.trim().split('\n')).toHaveLength(100);
    expect(page.body).toContain(`${passwords[0]}\t未领取\t`);
    const guessed = await server.app.inject({
      method: 'GET',
      url: `/api/couponMan/getCouponCodes?token=${'0'.repeat(32)}`,
    });
    expect(guessed.statusCode).toBe(404);
  });

  // Each row gives a case name, the fields that replace those of `valid`, and the exact message.
  // The blank note shows that spaces do not count as a description. 2030-2-30 must be refused as
  // such, since JavaScript's own Date would roll it over to 2 March.
  it.each([
    ['a discount of 10', { cpv: 10 }, '请输入正确的折扣额度'],
    ['a discount of 0.5', { cpv: 0.5 }, '请输入正确的折扣额度'],
    ['no discount', { cpv: '' }, '请输入正确的折扣额度'],
    ['满50减80', { ctype: 2, full: 50, sub: 80 }, '请输入正确的满减数值'],
    ['满0减0', { ctype: 2, full: 0, sub: 0 }, '请输入正确的满减数值'],
    ['a free coupon without a description', { ctype: 3, note: ' ' }, '请输入免费券说明'],
    ['no coupons', { max: 0 }, '请输入有效的优惠券数量'],
    ['101 password coupons', { target: 2, max: 101 }, '密码券数量不能大于100'],
    ['a day that does not exist', { end: '2030-2-30' }, '请选择正确的有效期'],
    ['an end before the start', { start: '2030-2-1', end: '2030-1-31' }, '结束日期不能早于开始日期'],
    ['an end in the past', { start: '2020-1-1', end: '2020-1-2' }, '结束日期不能早于今天'],
    ['four conditions', { explain: '["a","b","c","d"]' }, '最多选择3项条件'],
    ['conditions that are not a list of texts', { explain: '{"a":1}' }, '使用条件格式错误'],
    ['a condition of 51 characters', { explain: JSON.stringify(['条'.repeat(51)]) }, '每项使用条件最多50字'],
    ['an unknown kind', { ctype: 11 }, '参数格式错误：ctype'],
  ])('refuses %s and saves nothing', async (_case, fields, msg) => {
    expect(await add(fields)).toMatchObject({ code: 0, msg });
    // A restaurant's coupons carry their passwords: none of either.
    expect(await couponsOf(rid)).toEqual([]);
  });
});

describe('CouponMan/getCouponList and modifyCoupon', () => {
  it('lists only the restaurant own coupons, with texts where the console compares texts', async () => {
    // A type 2 coupon with two conditions, to show how they are joined with a full-width semicolon
    // in `explain`.
    const cid = await addCoupon(server.services, rid, {
      type: 2,
      full: 100,
      sub: 20,
      conditions: ['每桌一张', '仅限堂食'],
    });
    // Belongs to a second restaurant; the exact comparison below fails if it slips into the list.
    await addCoupon(server.services, await addRestaurant(server.services));
    const reply = await server.post('CouponMan/getCouponList', { sid: manager.sid, rid });
    // toEqual covers the whole record, so a field added to or removed from the reply has to be
    // changed here as well. The kind, target and status are texts, while amounts and counts stay
    // numbers.
    expect(reply.result).toEqual([
      {
        cid,
        type: '2',
        cpv: 8,
        full: 100,
        sub: 20,
        note: '',
        target: '1',
        max: 10,
        draw: 0,
        check: 0,
        status: '1',
        create_time: expect.any(Number),
        start: expect.any(Number),
        end: expect.any(Number),
        explain: '每桌一张；仅限堂食',
        codes: '',
        codes_url: '',
        wxacode_pic: `http://127.0.0.1:8080/api/couponMan/getCouponCodeImg?cid=${cid}`,
      },
    ]);
  });

  it("takes a coupon off sale, but not another restaurant's", async () => {
    const own = await addCoupon(server.services, rid);
    const foreignRid = await addRestaurant(server.services);
    const foreign = await addCoupon(server.services, foreignRid);
    expect((await server.post('CouponMan/modifyCoupon', { sid: manager.sid, rid, cid: own, status: 2 })).code).toBe(1);
    // The manager names their own restaurant, so the ownership check passes and the coupon lookup
    // has to notice that `cid` belongs elsewhere.
    const refused = await server.post('CouponMan/modifyCoupon', { sid: manager.sid, rid, cid: foreign, status: 2 });
    expect(refused).toMatchObject({ code: 0, msg: '优惠券不存在' });
    // Both restaurants are read back: the refused request must leave the foreign coupon in status
    // 1, whatever its reply said.
    const statuses = [...(await couponsOf(rid)), ...(await couponsOf(foreignRid))].map(({ cid, status }) => ({
      cid,
      status,
    }));
    expect(statuses).toEqual([
      { cid: own, status: 2 },
      { cid: foreign, status: 1 },
    ]);
  });
});

describe('CouponMan redemption', () => {
  // `atype` 0 acts as the restaurant's manager and 1 as a verifier; the defaults are a manager at
  // `rid`.
  const redeem = (step: 'confirmCode' | 'verifyCoupon', who: Session, ccode: string, atype = 0, restaurant = rid) =>
    server.post(`CouponMan/${step}`, { sid: who.sid, rid: restaurant, ccode, atype });

  it('looks a code up, redeems it once and logs who was served', async () => {
    const { cid, code } = await receivedCode();
    // Looking a code up does not use it: the status is still 1 here and becomes 2 only after
    // verifyCoupon.
    expect((await redeem('confirmCode', manager, code)).result).toEqual({
      content: '8折券',
      type_str: '折扣券',
      start_time: expect.any(Number),
      end_time: expect.any(Number),
      explain: ['不与其他优惠同享'],
      create_time: expect.any(Number),
      status: 1,
    });
    expect((await redeem('verifyCoupon', manager, code)).code).toBe(1);
    expect((await redeem('confirmCode', manager, code)).result.status).toBe(2);
    // The second attempt gets its own message, so staff can tell a used code from an invalid one.
    expect(await redeem('verifyCoupon', manager, code)).toMatchObject({ code: 0, msg: '优惠券已使用' });

    const log = await server.post('CouponMan/verifyLog', { sid: manager.sid, rid, cid, page: 1 });
    expect(log.result).toEqual([
      { id: expect.any(Number), headimgurl: '', nickname: expect.any(String), update_time: expect.any(Number) },
    ]);
    // The single redemption fits on page 1; a page past the end is an empty list, not an error.
    expect((await server.post('CouponMan/verifyLog', { sid: manager.sid, rid, cid, page: 2 })).result).toEqual([]);
    const [coupon] = (await server.post('CouponMan/getCouponList', { sid: manager.sid, rid })).result;
    // One copy received and one redeemed, counted separately as `draw` and `check`.
    expect(coupon).toMatchObject({ draw: 1, check: 1 });
  });

  it("treats another restaurant's code as unknown", async () => {
    const { code } = await receivedCode(await addRestaurant(server.services));
    for (const step of ['confirmCode', 'verifyCoupon'] as const) {
      // The text is that of an invalid code, so the reply does not tell that the code exists at
      // another restaurant.
      expect(await redeem(step, manager, code)).toMatchObject({ code: 0, msg: '优惠券码无效' });
    }
    // The reply alone would not show a redemption written before the refusal, so the copy itself
    // is read.
    expect((await dinerCopy()).redeemed_at).toBeNull();
  });

  it('shows an expired copy as expired and refuses to redeem it', async () => {
    // Received while it was valid; it ended yesterday.
    const { code } = await withClockShifted(-5 * 86_400, async () => await receivedCode(rid, EXPIRED));
    // The clock shift covers only the reception inside the callback. At the present time the copy
    // is past its end, which gives status 9.
    expect((await redeem('confirmCode', manager, code)).result.status).toBe(9);
    expect(await redeem('verifyCoupon', manager, code)).toMatchObject({ code: 0, msg: '优惠券已过期' });
  });

  it('lets a granted verifier redeem with atype 1, and records the redemption as theirs', async () => {
    const { cid, code } = await receivedCode();
    const staff = await applicant(1);
    expect((await redeem('confirmCode', staff, code, 1)).result.status).toBe(1);
    expect((await redeem('verifyCoupon', staff, code, 1)).code).toBe(1);
    // Read from the repository because verifyLog shows who was served, not who redeemed.
    const [redemption] = await server.services.repos.coupons.redemptions(cid, 10, 0);
    expect(redemption).toMatchObject({ redeemed_by: staff.uid, redeemer_kind: 1 });
  });

  // The numbers are the application's state and the `atype` sent. The last row has a valid grant
  // but claims the manager's role, so a grant must not count under `atype` 0.
  it.each([
    ['a waiting applicant', 0, 1],
    ['a withdrawn verifier', 2, 1],
    ['a granted verifier asking as the owner (atype 0)', 1, 0],
  ] as const)('refuses %s both steps', async (_case, status, atype) => {
    const { code } = await receivedCode();
    const staff = await applicant(status);
    // confirmCode has to refuse too, or someone without the right could still read a coupon's
    // content and status by its code.
    for (const step of ['confirmCode', 'verifyCoupon'] as const) {
      expect((await redeem(step, staff, code, atype)).code).toBe(0);
    }
    expect((await dinerCopy()).redeemed_at).toBeNull();
  });

  it("refuses a verifier of another restaurant even with this restaurant's code", async () => {
    const { code } = await receivedCode();
    // The grant is for a second restaurant, while redeem below names `rid` by default. Code and
    // restaurant match, so only the missing grant can cause the refusal.
    const staff = await applicant(1, await addRestaurant(server.services));
    expect(await redeem('verifyCoupon', staff, code, 1)).toMatchObject({ code: 0, msg: '您没有该餐厅的核销权限' });
  });

  it('redeems one code exactly once under 100 simultaneous attempts', async () => {
    const { code } = await receivedCode();
    const staff = await applicant(1);
    // Even attempts come from the manager with `atype` 0 and odd ones from the verifier with 1, 50
    // each, so the two roles compete for the same copy as well.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => redeem('verifyCoupon', i % 2 ? staff : manager, code, i % 2)),
    );
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1);
    // One success and 99 "already used" replies account for all 100, so no attempt failed for
    // another reason.
    expect(replies.filter((reply) => reply.msg === '优惠券已使用')).toHaveLength(99);
    // The coupon's own counter must rise once as well, not once per attempt.
    expect((await couponsOf(rid))[0].redeemed).toBe(1);
  });
});

describe('CouponMan verifiers', () => {
  // Action 0 asks without applying. A restaurant of 0 names none in particular, and the reply then
  // says where the user is a verifier.
  const ask = (who: Session, restaurant = 0) =>
    server.post('CouponMan/veriferAuth', { sid: who.sid, rid: restaurant, action: 0 });

  it('takes an application once, answers "am I a verifier" only once granted, and again not once withdrawn', async () => {
    const staff = await server.signIn();
    // Applying again succeeds like the first time but must not add a second row, as the count
    // below checks.
    for (let i = 0; i < 2; i++) {
      expect((await server.post('CouponMan/veriferAuth', { sid: staff.sid, rid, action: 1 })).code).toBe(1);
    }
    expect(await applications(rid)).toHaveLength(1);
    // A waiting application does not make a verifier yet.
    expect(await ask(staff)).toMatchObject({ code: 0, msg: '您还不是核销员' });

    const list = await server.post('CouponMan/getAuthList', { sid: manager.sid, rid, page: 1 });
    expect(list.result).toEqual([
      {
        id: expect.any(Number),
        headimgurl: '',
        nickname: expect.any(String),
        create_time: expect.any(Number),
        status: 0,
      },
    ]);
    const aid = list.result[0].id;
    expect((await server.post('CouponMan/modifyVerifer', { sid: manager.sid, rid, aid, action: 1 })).code).toBe(1);
    // Asked without a restaurant, the reply names the one that granted the right; asked about that
    // restaurant, it is the same.
    expect((await ask(staff)).result).toEqual({ status: '1', rid });
    expect((await ask(staff, rid)).result).toEqual({ status: '1', rid });

    // Action 2 withdraws the grant. The application stays in the manager's list with status 2
    // instead of disappearing.
    expect((await server.post('CouponMan/modifyVerifer', { sid: manager.sid, rid, aid, action: 2 })).code).toBe(1);
    expect((await ask(staff)).code).toBe(0);
    expect((await server.post('CouponMan/getAuthList', { sid: manager.sid, rid, page: 1 })).result[0].status).toBe(2);
  });

  it("refuses to decide another restaurant's application", async () => {
    const other = await addRestaurant(server.services);
    const staff = await applicant(0, other);
    // The id is real, so the refusal rests on the application belonging to another restaurant and
    // not on an unknown id.
    const [{ id: aid }] = await applications(other);
    const reply = await server.post('CouponMan/modifyVerifer', { sid: manager.sid, rid, aid, action: 1 });
    expect(reply).toMatchObject({ code: 0, msg: '核销员申请不存在' });
    // Asks as the applicant: had the decision gone through in spite of the refusal, this would
    // answer 1.
    expect((await ask(staff, other)).code).toBe(0);
  });

  it('refuses an application to a restaurant that does not exist', async () => {
    const reply = await server.post('CouponMan/veriferAuth', { sid: diner.sid, rid: 9999, action: 1 });
    expect(reply).toMatchObject({ code: 0, msg: '餐厅不存在' });
    // Nothing may be stored for a restaurant id that does not exist.
    expect(await applications(9999)).toEqual([]);
  });
});

describe('couponMan/getWxaCodeImg', () => {
  // Decodes the picture as a phone would, so the tests check the link a diner reaches and not the
  // image bytes. The result is undefined when no QR code is found.
  async function scan(url: string): Promise<string | undefined> {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.headers['content-type']).toBe('image/png');
    // jsQR expects four bytes per pixel, so an alpha channel is added in case the PNG has none.
    const { data, info } = await sharp(response.rawPayload).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
  }

  it('answers a QR picture that opens the verifier page of the restaurant', async () => {
    // The restaurant id travels as `scene` inside the part after `#`, which a browser does not
    // send to the server.
    expect(await scan(`/api/couponMan/getWxaCodeImg?rid=${rid}`)).toBe(
      `http://127.0.0.1:8080/zelk/#/pagesA/couponVerifer/couponVerifer?scene=${rid}`,
    );
  });

  it("answers a coupon's QR picture that opens its detail", async () => {
    const cid = await addCoupon(server.services, rid);
    expect(await scan(`/api/couponMan/getCouponCodeImg?cid=${cid}`)).toBe(
      `http://127.0.0.1:8080/zelk/#/pages/couponDetail/couponDetail?cid=${cid}`,
    );
  });

  // An unknown restaurant is a real 404, while malformed or empty input keeps HTTP status 200 and
  // reports the failure by code 0 in the body.
  it.each([
    ['an unknown restaurant', '9999', 404, '餐厅不存在'],
    ['a malformed id', "1' OR '1'='1", 200, '参数格式错误：rid'],
    ['no id', '', 200, '缺少参数：rid'],
  ])('refuses %s with an envelope', async (_case, value, status, msg) => {
    // The value is encoded because the quotes, spaces and equals signs of the malformed id would
    // otherwise change the URL.
    const response = await server.app.inject({
      method: 'GET',
      url: `/api/couponMan/getWxaCodeImg?rid=${encodeURIComponent(value)}`,
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ code: 0, msg });
  });
});

describe('bad input over the coupon, prize and console paths', () => {
  const paths = [
    'Coupon/getCouponList',
    'Coupon/getStatus',
    'Coupon/getCouponDetail',
    'Coupon/receiveCoupon',
    'Coupon/getMyCoupon',
    'Prize/getZhuanpanConfig',
    'Prize/doZhuanpan',
    'Prize/getMyPrizeList',
    'Prize/usePrizeShipping',
    'CouponMan/getCouponList',
    'CouponMan/modifyCoupon',
    'CouponMan/addCoupon',
    'CouponMan/confirmCode',
    'CouponMan/verifyCoupon',
    'CouponMan/verifyLog',
    'CouponMan/getAuthList',
    'CouponMan/modifyVerifer',
    'CouponMan/veriferAuth',
  ];
  // The first item only names the case for the reader; the loop below uses the second.
  const values = [
    ['nothing', ''],
    ['a wrong type', 'abc'],
    ['a huge text', '1'.repeat(10_000)],
    ['SQL', "1' OR '1'='1"],
    ['a path', '../../etc/passwd'],
    ['a negative number', '-1'],
    ['a fraction', '1.5'],
  ];
  /** What these paths can write: the restaurant's coupons with their passwords and stock, and the manager's data. */
  const written = async () => {
    const { coupons, prizes } = server.services.repos;
    return {
      coupons: await couponsOf(rid),
      applications: await applications(rid),
      copies: await coupons.held(manager.uid, 100, 0),
      spins: await prizes.spinsToday(manager.uid),
      prizes: await prizes.won(manager.uid, 100, 0),
    };
  };
  // Every request carries all of these names and those in `more`, whichever path it goes to, so
  // one body serves every endpoint.
  const fieldNames = ['rid', 'cid', 'mcid', 'code', 'ccode', 'atype', 'aid', 'action', 'status', 'page', 'position'];
  const more = [
    'prize',
    'consignee',
    'phone',
    'address',
    'ctype',
    'target',
    'cpv',
    'full',
    'sub',
    'max',
    'start',
    'end',
    'explain',
  ];

  it.each(paths)('%s answers every malformed request with an envelope and writes nothing', async (path) => {
    // A coupon on sale with a stock of one, so that a request which wrongly got through would have
    // something to receive or change.
    const cid = await addCoupon(server.services, rid, { issued: 1 });
    // Taken after the coupon is added, otherwise the setup itself would count as a difference.
    const before = await written();
    for (const [, value] of values) {
      const fields = Object.fromEntries([...fieldNames, ...more].map((name) => [name, value]));
      // The manager's valid session lets requests get as far as the field checks and the handler;
      // the unknown one covers the same input without a login.
      for (const sid of [manager.sid, 'f'.repeat(48)]) {
        const reply = await server.post(path, { ...fields, sid });
        // Success is allowed, because a path may ignore the malformed fields or treat an empty one
        // as left out; what counts is that nothing is written.
        expect([0, 1, 404]).toContain(reply.code);
        // A failure needs a text of its own: an empty message or the general "service temporarily
        // unavailable" would mean the input was not recognised as bad.
        if (reply.code !== 1) expect(reply.msg).not.toMatch(/^$|服务暂时不可用/);
      }
    }
    expect(await written()).toEqual(before);
    // Checks the added coupon by name, so the test cannot pass on two equal snapshots that both
    // lack it.
    expect((await couponsOf(rid)).find((coupon) => coupon.cid === cid)).toMatchObject({ received: 0, status: 1 });
  });
});
