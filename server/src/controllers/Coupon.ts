/*
 * Answers a diner's coupon requests: which coupons can be received, the state and detail of one,
 * receiving it, and the copies already held. Handlers query `services.repos.coupons` and throw
 * ApiError with a Chinese text when they refuse. The two lists and the detail pass their rows
 * through couponRecord, which settles the distance, language and status for this viewer. A status
 * is worked out at reply time from the redemption time, the end time and the clock.
 */
import type { CouponRecord, CouponStatus } from '../../../contract/records';
import { unixNow } from '../clock';
import type { DinerCouponRow, ReceiveOutcome } from '../db/repos/coupons';
import { inLanguage, type ReplyLanguage } from '../db/repos/restaurants';
import { storedTextList } from '../db/stored';
import { distanceMeters } from '../geo/distance';
import { pictureUrl } from '../media/urls';
import { copyStatus } from '../records/coupon';
import { ApiError } from '../transport/errors';
import { idField, int, type Position, position, text } from '../transport/fields';
import { handle } from '../transport/handler';
import { pageField, pageWindow } from '../transport/paging';

/** An id the client leaves out, sends as "" or as 0 alike when it names nothing. */
const optionalIdField = int({ default: 0, min: 0, max: Number.MAX_SAFE_INTEGER });

/**
 * Keyed by the failing reasons of ReceiveOutcome, so a reason added there does not compile until
 * it has a text here.
 */
const RECEIVE_REFUSALS: Record<Extract<ReceiveOutcome, { ok: false }>['reason'], string> = {
  missing: '优惠券不存在',
  awaiting: '优惠券尚未上架',
  off_sale: '优惠券已下架',
  expired: '优惠券已过期',
  held: '您已领取过该优惠券',
  password: '领取密码错误或已被使用',
  sold_out: '优惠券已领完',
};

/** The viewer's state of a coupon: that of their copy; without one 0, or 9 once the coupon has expired. */
function viewerStatus(row: DinerCouponRow, t: number): CouponStatus {
  // A copy's own state goes first, so its redemption time still counts after the coupon has ended.
  if (row.copy_id !== null) return copyStatus(row.redeemed_at, row.end_at, t);
  // The comparison is strict: at the second `end_at` itself the answer is still 0, one second
  // later it is 9.
  return row.end_at < t ? 9 : 0;
}

/**
 * A null `from` gives a null distance, as in the detail, and a missing code becomes ''. `position`
 * puts longitude before latitude.
 */
function couponRecord(
  row: DinerCouponRow,
  from: Position | null,
  publicBase: string,
  t: number,
  language: ReplyLanguage,
): CouponRecord {
  return {
    cid: row.cid,
    type: row.type,
    cpv: row.cpv,
    sub: row.sub,
    full: row.full,
    distance: from ? Math.round(distanceMeters(from, row)) : null,
    position: `${row.lng},${row.lat}`,
    logo: pictureUrl(publicBase, row.logo),
    sname: inLanguage(row.rname, row.rname_en, language),
    expday: row.end_at,
    status: viewerStatus(row, t),
    code: row.code ?? '',
  };
}

export default [
  handle('Coupon/getCouponList', {
    fields: { position: position(), key: text({ max: 50 }), page: pageField },
    async handler(input, { services, uid, language }) {
      // One clock reading for the whole page, so two rows with the same end time cannot differ in
      // status.
      const t = unixNow();
      return (
        await services.repos.coupons.receivable({
          uid,
          position: input.position,
          keywords: input.key,
          ...pageWindow(input.page),
        })
      ).map((row) => couponRecord(row, input.position, services.settings.publicBase, t, language));
    },
  }),

  handle('Coupon/getStatus', {
    fields: { cid: idField },
    async handler({ cid }, { services, uid }) {
      // A viewer without a session skips the lookup and gets 0, the same answer as one who holds
      // no copy.
      const copy = uid === null ? null : await services.repos.coupons.copyState(cid, uid);
      return { status: copy ? copyStatus(copy.redeemed_at, copy.end_at, unixNow()) : 0 };
    },
  }),

  handle('Coupon/getCouponDetail', {
    // `code` (a receiving password from the link) is only needed to receive; the detail is the same without it.
    fields: { cid: idField, mcid: optionalIdField },
    async handler({ cid, mcid }, { services, uid, language }) {
      const { coupons } = services.repos;
      // A named copy must be the viewer's own: another user's copy would reveal their code.
      if (mcid !== 0 && (uid === null || !(await coupons.isOwnCopy(mcid, uid, cid))))
        throw new ApiError('优惠券不存在');
      // `mcid` only guards the request above; the row is found by `cid` and `uid` alone.
      const row = await coupons.detail(cid, uid);
      // A coupon whose status is not 1 stays visible to a viewer who holds a copy; for others it
      // reads like a missing one.
      if (!row || (row.status !== 1 && row.copy_id === null)) throw new ApiError('优惠券不存在或已下架');
      return {
        ...couponRecord(row, null, services.settings.publicBase, unixNow(), language),
        tname: inLanguage(row.rname, row.rname_en, language),
        rid: row.rid,
        cppi: row.cppi,
        address: inLanguage(row.address, row.address_en, language),
        telephone: row.telephone,
        location: `${row.lng},${row.lat}`,
        note: row.note,
        explain: storedTextList(row.conditions),
        desc: row.description,
        share_title: row.share_title,
      };
    },
  }),

  handle('Coupon/receiveCoupon', {
    fields: { cid: idField, code: text({ max: 32 }) },
    async handler({ cid, code }, { services, uid }) {
      const outcome = await services.repos.coupons.receive(cid, uid, code);
      if (!outcome.ok) throw new ApiError(RECEIVE_REFUSALS[outcome.reason]);
      return { code: outcome.code };
    },
  }),

  handle('Coupon/getMyCoupon', {
    fields: { position: position(), page: pageField },
    async handler(input, { services, uid, language }) {
      const t = unixNow();
      const { limit, offset } = pageWindow(input.page);
      // Each row here stands for a held copy, which is why `copy_id` is taken as a number. That id
      // is what getCouponDetail accepts as `mcid`.
      return (await services.repos.coupons.held(uid, limit, offset)).map((row) => ({
        ...couponRecord(row, input.position, services.settings.publicBase, t, language),
        id: row.copy_id as number,
      }));
    },
  }),
];
