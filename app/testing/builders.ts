// Records and replies as the service sends them, for tests. Each builder fills every field with a plausible
// value; a test overrides the fields its expectations depend on.
import type { AppleSignInFields } from '@app/API/API';
import type { CouponDetailRecord, MyCouponRecord } from '@contract/Coupon';
import type { RestaurantDetailRecord, RestaurantListRecord, ReviewRecord, UserRecord } from '@contract/records';

/** A reply that succeeded with `result`. */
export const ok = (result: unknown) => ({ code: 1, msg: '', result });

/** A reply that refused with the message `msg`. */
export const refused = (msg: string) => ({ code: 0, msg, result: null });

/** A restaurant as the detail screen receives it. */
export function restaurant(overrides: Partial<RestaurantDetailRecord> = {}): RestaurantDetailRecord {
  return {
    rid: 1,
    name: '妙香素食',
    name_en: 'Miaoxiang Veggie',
    sname: '',
    vegan_type: 2,
    cppi: 68,
    distance: 0,
    latitude: 39.91,
    longitude: 116.4,
    location: '116.4,39.91',
    address: '北京市东城区东四北大街1号',
    address_en: '1 Dongsi North St',
    telephone: '010-88881234',
    status: 1,
    open_status: '营业中',
    open_status_en: 'Opening',
    opening_day: '周一到周日',
    opening_time: '10:00-21:00',
    mpic: 'https://img.test/m.jpg',
    logo: '',
    appshareimg: '',
    tags: [{ tag_id: 1, tag_name: '有包间' }],
    notice: [],
    coupons: [],
    brand: 0,
    summary: '一家安静的素食餐厅',
    grade: 9,
    photo_count: 2,
    review_count: 3,
    is_collect: 0,
    coid: 0,
    cooper_info: {},
    ...overrides,
  };
}

let nextListRid = 1000;

/** A restaurant as the lists receive it, with a fresh id unless one is given. */
export function restaurantRow(overrides: Partial<RestaurantListRecord> = {}): RestaurantListRecord {
  const rid = overrides.rid ?? nextListRid++;
  return {
    rid,
    name: `素餐厅${rid}`,
    ename: '',
    sname: '',
    location: '121.47,31.23',
    distance: 800,
    chunsu: 2,
    cppi: 60,
    logo: '',
    mpic: '',
    tags: [],
    bc: '静安寺',
    fav: 0,
    coid: 0,
    co_id: 0,
    ...overrides,
  };
}

/** `count` list restaurants with fresh ids. */
export const restaurantRows = (count: number) => Array.from({ length: count }, () => restaurantRow());

let nextRevid = 100;

/** A review of a list page, with a fresh id unless one is given. */
export function review(overrides: Partial<ReviewRecord> = {}): ReviewRecord {
  return {
    revid: nextRevid++,
    rid: 7,
    tname: '素心斋',
    headimgurl: '',
    nickname: '阿明',
    grade: 4,
    is_like: 0,
    like_count: 2,
    create_time: 1_700_000_000,
    content: '很好吃',
    photos: [],
    is_mine: 0,
    reply: [],
    ...overrides,
  };
}

/** A signed-in user's record, as sign-in and the session check return it. */
export function userRecord(overrides: Partial<UserRecord> = {}): UserRecord {
  return {
    uid: 3,
    nickname: '素友',
    headimgurl: '',
    points: 0,
    coupon_count: 0,
    collect_count: 0,
    user_message: 0,
    is_restaurant: 0,
    show_in_map: '0',
    restReviewCount: 0,
    reviewReplyCount: 0,
    infoReplyCount: 0,
    infoReplyBackCount: 0,
    ...overrides,
  };
}

/** What the login page hands to the Apple sign-in. */
export function appleSignIn(overrides: Partial<AppleSignInFields> = {}): AppleSignInFields {
  return {
    openid: 'apple-1',
    email: '',
    acode: 'a-code',
    token: 'a-token',
    realstatus: 2,
    nickname: '',
    app_version: '2.6.3',
    phonemodel: 'iPhone',
    phonebrand: 'apple',
    os: 'iOS 17.1',
    igetui_cid: '',
    ...overrides,
  };
}

let nextCid = 500;

/** A coupon of the coupon lists, with a fresh id unless one is given; valid to the end of 5 March 2027 in China. */
export function coupon(overrides: Partial<MyCouponRecord> = {}): Partial<MyCouponRecord> {
  const cid = overrides.cid ?? nextCid++;
  return {
    cid,
    type: 1,
    cpv: 8.8,
    sub: 0,
    full: 0,
    distance: 768,
    position: '116.41,39.91',
    logo: '',
    sname: '禾素食自助',
    expday: Date.UTC(2027, 2, 5, 15, 59, 59) / 1000,
    status: 0,
    code: '',
    ...overrides,
  };
}

/** `count` list coupons with fresh ids. */
export const coupons = (count: number) => Array.from({ length: count }, () => coupon());

/** A coupon as its detail page receives it. */
export function couponDetail(overrides: Partial<CouponDetailRecord> = {}): CouponDetailRecord {
  return {
    ...(coupon({ cid: 7 }) as CouponDetailRecord),
    tname: '禾素食自助',
    rid: 12,
    cppi: 90,
    address: '王府井朝阳路126号',
    telephone: '0643-39706208',
    location: '116.41,39.91',
    note: '',
    explain: ['不与其他优惠同享'],
    desc: '',
    share_title: '',
    ...overrides,
  };
}
