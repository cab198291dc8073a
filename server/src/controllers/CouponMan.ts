/*
 * Serves coupons to restaurant managers and to the people who redeem them at the counter. The
 * managing and redeeming handlers first check the caller's right to the restaurant, then call a
 * repository, and refuse by throwing ApiError. The default export holds the JSON handlers;
 * `registerCouponManRoutes` adds plain GET routes that answer PNG or text instead of the JSON
 * reply. The two halves meet in `merchantRecord`, which writes the addresses of those GET routes
 * into the coupon list, so their paths have to change together.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import sharp from 'sharp';
import type { MerchantCouponRecord, VerifierStatusRecord } from '../../../contract/CouponMan';
import type { EmptyResult } from '../../../contract/envelope';
import { CHINA_UTC_OFFSET, unixNow } from '../clock';
import type { CopyByCodeRow, MerchantCouponRow, RedeemOutcome } from '../db/repos/coupons';
import { VerifierStatus } from '../db/repos/verifiers';
import { storedTextList } from '../db/stored';
import { pictureUrl } from '../media/urls';
import { copyStatus } from '../records/coupon';
import { assertManager, assertRedeemer, restaurantOrFail } from '../rights';
import type { Services } from '../services';
import { ApiError } from '../transport/errors';
import { idField, int, jsonTexts, num, oneOf, text } from '../transport/fields';
import { handle } from '../transport/handler';
import { pageField, pageWindow } from '../transport/paging';
import { API_PREFIX, failure } from '../transport/router';

/**
 * Counted after empty items are dropped, so ["", "a", "b", "c"] still passes.
 */
const MAX_CONDITIONS = 3;
const CONDITION_MAX = 50;
const MAX_PASSWORD_COUPONS = 100;
const QR_SIZE = 430;

/**
 * Keyed by the failure reasons of RedeemOutcome, so a new reason there does not compile until it
 * has a text here. `copyOfRestaurant` borrows `unknown`.
 */
const REDEEM_REFUSALS: Record<Extract<RedeemOutcome, { ok: false }>['reason'], string> = {
  unknown: '优惠券码无效',
  used: '优惠券已使用',
  expired: '优惠券已过期',
};

/** What a coupon grants, as the console and the redeemer name it ("8折券", "满100减20券", ...). */
function couponTitle(coupon: Pick<MerchantCouponRow, 'type' | 'cpv' | 'full' | 'sub' | 'note'>): string {
  // cpv is the number of tenths still to pay: 8 reads as 8折, which is 20% off.
  if (coupon.type === 1) return `${coupon.cpv}折券`;
  if (coupon.type === 2) return `满${coupon.full}减${coupon.sub}券`;
  if (coupon.type === 3) return `免费券(${coupon.note})`;
  // Types outside 1 to 3 are named by their note alone; addCoupon cannot create them, because its
  // ctype stops at 3.
  return coupon.note;
}

function couponKind(type: number): string {
  // Has to know the same types as couponTitle: a type missing here falls through to the last text.
  if (type === 1) return '折扣券';
  if (type === 2) return '满减券';
  if (type === 3) return '免费券';
  return '奉斋券';
}

/**
 * A "YYYY-M-D" day in China time, as its first second; null for anything that is not a real day.
 * Leading zeros are accepted as well.
 */
function chinaDayStart(day: string): number | null {
  // One or two digits are taken for month and day, so "2024-2-5" and "2024-02-05" give the same
  // second. A text with a time after the day does not match.
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(day);
  if (!match) return null;
  const [year, month, date] = match.slice(1).map(Number);
  const utc = Date.UTC(year, month - 1, date);
  // Date.UTC rolls over instead of failing: February 30 becomes a day in March, so the month read
  // back differs from the one asked for and the answer is null. Years 0 to 99 are taken as 1900 to
  // 1999 and fail the year check.
  const check = new Date(utc);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) return null;
  // Midnight in China comes eight hours before midnight UTC, so the offset is subtracted: 1970-1-2
  // gives 86400 - 28800 = 57600.
  return utc / 1000 - CHINA_UTC_OFFSET;
}

/** The conditions of a new coupon: a JSON list of at most three texts; "" means none. */
function parseConditions(explain: string): string[] {
  const conditions = jsonTexts(explain, '使用条件格式错误').filter((item) => item !== '');
  if (conditions.length > MAX_CONDITIONS) throw new ApiError('最多选择3项条件');
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts once. A text of
  // exactly 50 passes.
  if (conditions.some((item) => [...item].length > CONDITION_MAX))
    throw new ApiError(`每项使用条件最多${CONDITION_MAX}字`);
  return conditions;
}

/** The share-site address of an app route; scanning it opens the route. */
function appLink(services: Services, route: string): string {
  // publicBase has to end with a slash, since the path is joined on directly. The route stands
  // after `#`, so a browser keeps it to itself and the app reads it.
  return `${services.settings.publicBase}zelk/#/${route}`;
}

/**
 * Builds the console's view of a stored coupon, with type and status as texts. `target` decides
 * which link is filled: 2 gets the password list, 1 gets the picture to scan, and the unused one
 * is an empty text.
 */
function merchantRecord(services: Services, row: MerchantCouponRow): MerchantCouponRecord {
  const base = services.settings.publicBase;
  return {
    cid: row.cid,
    type: String(row.type),
    cpv: row.cpv,
    full: row.full,
    sub: row.sub,
    note: row.note,
    target: row.target === 2 ? '2' : '1',
    max: row.issued,
    draw: row.received,
    check: row.redeemed,
    status: String(row.status) as MerchantCouponRecord['status'],
    create_time: row.created_at,
    start: row.start_at,
    end: row.end_at,
    explain: storedTextList(row.conditions).join('；'),
    codes: row.passwords,
    codes_url: row.target === 2 ? `${base}api/couponMan/getCouponCodes?token=${row.codes_token}` : '',
    wxacode_pic: row.target === 1 ? `${base}api/couponMan/getCouponCodeImg?cid=${row.cid}` : '',
  };
}

/** The copy behind a diner's code, when it is one of `rid`'s; codes of other restaurants look unknown. */
async function copyOfRestaurant(services: Services, ccode: string, rid: number): Promise<CopyByCodeRow> {
  // Only eight digits reach the database; any other shape becomes null and ends in the same
  // refusal as an unknown code.
  const copy = /^\d{8}$/.test(ccode) ? await services.repos.coupons.copyByCode(ccode) : null;
  if (!copy || copy.rid !== rid) throw new ApiError(REDEEM_REFUSALS.unknown);
  return copy;
}

/**
 * Shared by confirmCode and verifyCoupon, so looking up a code and redeeming it accept the same
 * input. The length limit is wider than a real code on purpose of the message: a wrong shape is
 * refused as an invalid coupon, not as a bad field.
 */
const codeFields = {
  rid: idField,
  ccode: text({ required: true, max: 64 }),
  atype: oneOf(['0', '1']),
};

export default [
  handle('CouponMan/getCouponList', {
    fields: { rid: idField },
    // The query filters by restaurant and knows nothing of the caller, so the manager check has to
    // come first.
    async handler({ rid }, { services, uid }) {
      await assertManager(services, uid, rid);
      return (await services.repos.coupons.ofRestaurant(rid)).map((row) => merchantRecord(services, row));
    },
  }),

  handle('CouponMan/modifyCoupon', {
    // Taking a coupon off sale is the only change the console makes.
    fields: { rid: idField, cid: idField, status: oneOf(['2'], { required: true }) },
    // The status field must be "2" but is not read, as takeOffSale stands for it. rid goes along
    // with cid because the manager check covers the restaurant, not whose coupon the cid is.
    async handler({ rid, cid }, { services, uid }) {
      await assertManager(services, uid, rid);
      if (!(await services.repos.coupons.takeOffSale(cid, rid))) throw new ApiError('优惠券不存在');
      return {};
    },
  }),

  handle('CouponMan/addCoupon', {
    fields: {
      rid: idField,
      ctype: oneOf(['1', '2', '3'], { required: true }),
      target: oneOf(['1', '2']),
      cpv: num({ default: 0 }),
      full: num({ default: 0 }),
      sub: num({ default: 0 }),
      note: text({ max: 100 }),
      max: int({ required: true, max: 1_000_000 }),
      start: text({ required: true, max: 10 }),
      end: text({ required: true, max: 10 }),
      explain: text({ max: 1000 }),
    },
    // Which of cpv, full, sub and note must be filled depends on the type. The insert is the last
    // step, so a refused coupon stores nothing.
    async handler(input, { services, uid }) {
      await assertManager(services, uid, input.rid);
      const type = Number(input.ctype);
      // A missing target counts as 1, the coupon without passwords.
      const target = input.target === '2' ? 2 : 1;
      // The range is negated as a whole, so NaN would be refused as well. 1 and 9.5 pass; 10 would
      // be no discount.
      if (type === 1 && !(input.cpv >= 1 && input.cpv < 10)) throw new ApiError('请输入正确的折扣额度');
      // 100 less 20 passes, and so does 20 less 20; 20 less 30 would take off more than the bill
      // has to reach.
      if (type === 2 && !(input.full > 0 && input.sub > 0 && input.full >= input.sub)) {
        throw new ApiError('请输入正确的满减数值');
      }
      if (type === 3 && input.note === '') throw new ApiError('请输入免费券说明');
      // The field declares only an upper bound, so zero and below are refused here.
      if (input.max <= 0) throw new ApiError('请输入有效的优惠券数量');
      // The message spells out the limit, so it has to change together with MAX_PASSWORD_COUPONS.
      if (target === 2 && input.max > MAX_PASSWORD_COUPONS) throw new ApiError('密码券数量不能大于100');
      const startAt = chinaDayStart(input.start);
      const endDay = chinaDayStart(input.end);
      if (startAt === null || endDay === null) throw new ApiError('请选择正确的有效期');
      // The end day is valid to its last second.
      const endAt = endDay + 86_400 - 1;
      // The same day for both is allowed: endAt is then 86,399 seconds after startAt.
      if (endAt < startAt) throw new ApiError('结束日期不能早于开始日期');
      // A coupon that ends today passes until the last second of the day in China. A start in the
      // past is not refused.
      if (endAt < unixNow()) throw new ApiError('结束日期不能早于今天');
      // Values that the type does not use are stored as 0 or an empty text, whatever the client
      // sent. parseConditions runs while this argument is built, so its refusal still comes before
      // the insert.
      await services.repos.coupons.add({
        rid: input.rid,
        type,
        cpv: type === 1 ? input.cpv : 0,
        full: type === 2 ? input.full : 0,
        sub: type === 2 ? input.sub : 0,
        note: type === 3 ? input.note : '',
        conditions: parseConditions(input.explain),
        target,
        issued: input.max,
        status: services.settings.autoApprove ? 1 : 0,
        startAt,
        endAt,
      });
      return {};
    },
  }),

  handle('CouponMan/confirmCode', {
    fields: codeFields,
    // Only reads, leaving the redeeming to verifyCoupon. A used or expired copy is not refused
    // here: it is answered with its status, so the redeemer can see why it will not work.
    async handler({ rid, ccode, atype }, { services, uid }) {
      await assertRedeemer(services, uid, rid, atype);
      const copy = await copyOfRestaurant(services, ccode, rid);
      return {
        content: couponTitle(copy),
        type_str: couponKind(copy.type),
        start_time: copy.start_at,
        end_time: copy.end_at,
        explain: storedTextList(copy.conditions),
        create_time: copy.received_at,
        status: copyStatus(copy.redeemed_at, copy.end_at, unixNow()),
      };
    },
  }),

  handle('CouponMan/verifyCoupon', {
    fields: codeFields,
    // Does not depend on an earlier confirmCode: redeem gets the code, the restaurant and the
    // caller itself, and its reason picks the message. Without atype the last argument is 0.
    async handler({ rid, ccode, atype }, { services, uid }) {
      await assertRedeemer(services, uid, rid, atype);
      const outcome = await services.repos.coupons.redeem(ccode, rid, uid, atype === '1' ? 1 : 0);
      if (!outcome.ok) throw new ApiError(REDEEM_REFUSALS[outcome.reason]);
      return {};
    },
  }),

  handle('CouponMan/verifyLog', {
    fields: { rid: idField, cid: idField, page: pageField },
    async handler({ rid, cid, page }, { services, uid }) {
      await assertManager(services, uid, rid);
      const { coupons } = services.repos;
      // redemptions takes only the coupon id, so this check is what ties the log to the restaurant
      // the caller manages.
      if (!(await coupons.belongsTo(cid, rid))) throw new ApiError('优惠券不存在');
      const { limit, offset } = pageWindow(page);
      return (await coupons.redemptions(cid, limit, offset)).map((row) => ({
        id: row.id,
        headimgurl: pictureUrl(services.settings.publicBase, row.headimgurl),
        nickname: row.nickname,
        update_time: row.redeemed_at,
      }));
    },
  }),

  handle('CouponMan/getAuthList', {
    fields: { rid: idField, page: pageField },
    async handler({ rid, page }, { services, uid }) {
      await assertManager(services, uid, rid);
      const { limit, offset } = pageWindow(page);
      // The spread comes first so that the picture address built here replaces the stored one.
      return (await services.repos.verifiers.ofRestaurant(rid, limit, offset)).map((row) => ({
        ...row,
        headimgurl: pictureUrl(services.settings.publicBase, row.headimgurl),
      }));
    },
  }),

  handle('CouponMan/modifyVerifer', {
    fields: { rid: idField, aid: idField, action: oneOf(['1', '2'], { required: true }) },
    async handler({ rid, aid, action: decision }, { services, uid }) {
      await assertManager(services, uid, rid);
      // The field admits only "1" and "2", so the second branch means "2", withdrawing the right.
      const status = decision === '1' ? VerifierStatus.granted : VerifierStatus.withdrawn;
      if (!(await services.repos.verifiers.setStatus(aid, rid, status))) throw new ApiError('核销员申请不存在');
      return {};
    },
  }),

  handle('CouponMan/veriferAuth', {
    fields: { rid: idField, action: oneOf(['0', '1']) },
    // Two requests share this route. Action "1" files an application for the caller; otherwise it
    // asks whether the caller may redeem, for one restaurant or, with rid 0, for whichever one has
    // granted it.
    async handler({ rid, action: asked }, { services, uid }): Promise<VerifierStatusRecord | EmptyResult> {
      const { verifiers } = services.repos;
      if (asked === '1') {
        // Comes before apply, so that no application is stored for a restaurant it refuses.
        await restaurantOrFail(services, rid);
        await verifiers.apply(rid, uid);
        return {};
      }
      // Only a granted verifier gets a success: the console treats any success as "is a verifier".
      const granted =
        rid === 0 ? await verifiers.grantedRestaurant(uid) : (await verifiers.isGranted(uid, rid)) ? rid : null;
      if (granted === null) throw new ApiError('您还不是核销员');
      return { status: '1', rid: granted };
    },
  }),
];

/**
 * Draws the code as SVG with a quiet border of two modules, then lets sharp turn it into a square
 * of QR_SIZE pixels. Flattening fills transparent parts with white, so a dark page behind the
 * picture cannot spoil the contrast.
 */
async function qrPicture(text: string): Promise<Buffer> {
  const svg = await QRCode.toString(text, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
  return sharp(Buffer.from(svg)).resize(QR_SIZE, QR_SIZE).flatten({ background: '#ffffff' }).png().toBuffer();
}

/**
 * The console's GET pictures and links: the staff invitation for a restaurant, a coupon's code to scan, and
 * the passwords of a password coupon behind their unguessable link.
 */
export function registerCouponManRoutes(app: FastifyInstance, services: Services): void {
  app.get<{ Querystring: Record<string, string | undefined> }>(
    `${API_PREFIX}/couponMan/getWxaCodeImg`,
    async (request, reply) => {
      // These routes do not go through `handle`, so the query value is parsed by hand with the
      // same field rule.
      const rid = idField.parse(request.query.rid, 'rid');
      if (!(await services.repos.restaurantDetails.get(rid))) return reply.code(404).send(failure('餐厅不存在'));
      const png = await qrPicture(appLink(services, `pagesA/couponVerifer/couponVerifer?scene=${rid}`));
      // The picture depends only on the id and the configured base address, so it may be cached
      // for a day. A cached one can outlive its restaurant by that long.
      return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    `${API_PREFIX}/couponMan/getCouponCodeImg`,
    async (request, reply) => {
      const cid = idField.parse(request.query.cid, 'cid');
      const coupon = await services.repos.coupons.detail(cid, null);
      if (!coupon) return reply.code(404).send(failure('优惠券不存在'));
      // The picture leads to the coupon's page in the app; it is not a diner's code for
      // confirmCode.
      const png = await qrPicture(appLink(services, `pages/couponDetail/couponDetail?cid=${cid}`));
      return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    `${API_PREFIX}/couponMan/getCouponCodes`,
    async (request, reply) => {
      const token = request.query.token ?? '';
      // A missing, malformed or unknown token ends in the same 404, and only 32 lower-case hex
      // digits cause a query.
      const passwords = /^[0-9a-f]{32}$/.test(token) ? await services.repos.coupons.passwordsByToken(token) : [];
      if (passwords.length === 0) return reply.code(404).send(failure('链接无效'));
      // One line per password: the code, whether it has been claimed, and a link that carries the
      // code as `scene`, separated by tabs.
      const lines = passwords.map(
        (p) =>
          `${p.code}\t${p.used ? '已领取' : '未领取'}\t${appLink(services, `pages/couponDetail/couponDetail?cid=${p.cid}&scene=${p.code}`)}`,
      );
      // The claimed marks change as diners use the passwords, so unlike the pictures this list
      // must not be cached.
      return reply
        .header('content-type', 'text/plain; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(`${lines.join('\n')}\n`);
    },
  );
}
