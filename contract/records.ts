// Reply records that more than one operation returns or that nest in other records.
// Picture fields are absolute URLs unless their comment says "picture name". Times are Unix seconds.

/** Vegetarian type: -1 vegetarian-friendly, 0 lacto-ovo, 1 vegan, 2 vegan without the five pungent spices. */
export type VeganType = -1 | 0 | 1 | 2;

/** A flag sent as a number: 1 yes, 0 no. */
export type NumericFlag = 0 | 1;

/** A place's name in both languages (hot cities, the city list, a campaign's cities). */
export interface CityNames {
  /** Chinese name with its suffix, e.g. "北京市"; the value handed around as the city. */
  zh: string;
  /** English name. */
  en: string;
}

/** A restaurant tag. */
export interface TagRecord {
  /** Tag id; sent back unchanged in `tags` fields. */
  tag_id: number;
  /** Label, in English for clients whose language is not Chinese when the tag has an English name. */
  tag_name: string;
}

/** A restaurant as the list operations return it. */
export interface RestaurantListRecord {
  rid: number;
  /** Chinese name. */
  name: string;
  /** English name; may be "". */
  ename: string;
  /** Second name, shown under the name outside Chinese, in English there where it has one; may be "". */
  sname: string;
  /** "lng,lat" (GCJ-02). */
  location: string;
  /** Metres from the request's position; absent when the request had none. */
  distance?: number;
  /** Vegetarian type. */
  chunsu: VeganType;
  /** Average price per person, yuan; 0 unknown. */
  cppi: number;
  /** Logo URL, may be ""; `logo + "/v/2/paopao/" + n` (n 0..3) is its bubble-shaped version. */
  logo: string;
  /** Main picture URL; may be "". */
  mpic: string;
  tags: TagRecord[];
  /** Business area, in English for clients whose language is not Chinese when it has one; may be "". */
  bc: string;
  /** 1 when the signed-in user saved it as a favourite; 0 for guests. */
  fav: NumericFlag;
  /** Partner campaign id, 0 none; campaign 1 gets the partner badge. */
  coid: number;
  /** The same campaign id, which the badge passes on. */
  co_id: number;
}

/** A coupon listed in a restaurant's detail: only coupons a diner can receive now. */
export interface DetailCouponRecord {
  cid: number;
  /** 1 discount, 2 money-off, any other a free item. */
  type: number;
  /** Discount figure of a type 1 coupon (8 = the diner pays 8 tenths). */
  cpv: number;
  /** Amount off, yuan (type 2). */
  sub: number;
  /** Minimum spend, yuan (type 2). */
  full: number;
  /** Terms, one text each; the first is shown for type 1. */
  explain: string[];
  /** Note shown for free-item coupons; may be "". */
  note: string;
  /** End of validity. */
  expday: number;
}

/** Partner campaign material of a campaign restaurant. */
export interface CooperInfo {
  /** Banner picture URL; may be "". */
  banner: string;
  /** Web page the banner opens; may be "". */
  banner_uri: string;
  /** Poster picture URLs. */
  poster: string[];
}

/** Restaurant status: 1 in business, 0 closed for good, 2 paused. */
export type RestaurantStatus = 0 | 1 | 2;

/** One restaurant with everything the detail screen and the console read. */
export interface RestaurantDetailRecord {
  rid: number;
  /** Chinese name. */
  name: string;
  /** English name; may be "". */
  name_en: string;
  /** Second (short) name; may be "". */
  sname: string;
  vegan_type: VeganType;
  /** Average price per person, yuan; 0 unknown. */
  cppi: number;
  /** Metres from the request's `location`; 0 when it sent none (the client then computes it). */
  distance: number;
  /** GCJ-02 degrees. */
  latitude: number;
  longitude: number;
  /** "lng,lat", the same position as text (console edit form). */
  location: string;
  address: string;
  /** English address; may be "". */
  address_en: string;
  /** One or more numbers joined by ","; may be "". */
  telephone: string;
  status: RestaurantStatus;
  /** Current state text computed by the server, e.g. "营业中". */
  open_status: string;
  /** The same in English, e.g. "Opening". */
  open_status_en: string;
  /** Opening days, e.g. "周一到周日". */
  opening_day: string;
  /** "HH:MM-HH:MM"; may be "". */
  opening_time: string;
  /** Main picture URL; may be "". */
  mpic: string;
  /** Logo URL; may be "". */
  logo: string;
  /** Picture for share cards; may be "". */
  appshareimg: string;
  tags: TagRecord[];
  /** Notices, one text each. */
  notice: string[];
  coupons: DetailCouponRecord[];
  /** Chain id, 0 none. */
  brand: number;
  /** Description; may be "". */
  summary: string;
  /** Average rating on a 0 to 10 scale (shown halved as stars). */
  grade: number;
  photo_count: number;
  review_count: number;
  /** 1 when the signed-in user saved it; 0 for guests. */
  is_collect: NumericFlag;
  /** Partner campaign id, 0 none. */
  coid: number;
  /** Campaign material when `coid` > 0; otherwise `{}`. */
  cooper_info: CooperInfo | Record<string, never>;
}

/** The user record that sign-in and the session check return. */
export interface UserRecord {
  /** User id, greater than 0. */
  uid: number;
  nickname: string;
  /** Avatar URL; may be "". */
  headimgurl: string;
  /** Points balance. */
  points: number;
  coupon_count: number;
  collect_count: number;
  /** Unread messages. */
  user_message: number;
  /** Greater than 0 when the user manages at least one restaurant. */
  is_restaurant: number;
  /** "1" when the user is visible on the nearby-users map, else "0" (compared as text). */
  show_in_map: '1' | '0';
  /** New reviews of the restaurants the user manages. */
  restReviewCount: number;
  /** Merchant replies to the user's reviews not yet seen. */
  reviewReplyCount: number;
  /** Replies to the user's board posts not yet seen. */
  infoReplyCount: number;
  /** Post authors' answers to the user's board replies not yet seen. */
  infoReplyBackCount: number;
}

/** What a successful sign-in returns: the user record and the new session id. */
export interface SignedInUserRecord extends UserRecord {
  /** The session id, sent back as `sid` with every later request. */
  sid: string;
}

/** A reply under a review. */
export interface ReviewReplyRecord {
  /** The writer; 0 for the restaurant's own reply (shown "商家回复："). */
  uid: number;
  nickname: string;
  content: string;
}

/** A review as the review lists return it. */
export interface ReviewRecord {
  revid: number;
  /** The reviewed restaurant. */
  rid: number;
  /** The reviewed restaurant's name. */
  tname: string;
  /** Author's avatar URL; may be "". */
  headimgurl: string;
  nickname: string;
  /** Stars, 1 to 5. */
  grade: number;
  /** 1 when the viewer liked it; 0 for guests. */
  is_like: NumericFlag;
  like_count: number;
  create_time: number;
  /** May be "" when the review has photos. */
  content: string;
  /** Photo URLs. */
  photos: string[];
  /** 1 when the viewer wrote it. */
  is_mine: NumericFlag;
  reply: ReviewReplyRecord[];
}

/** A picture of a restaurant's album (the photos the console manages). */
export interface PhotoRecord {
  /** Photo id. */
  pid: number;
  /** Full picture URL. */
  pic: string;
  /** Thumbnail URL. */
  thumb_pic: string;
}

/** Kinds of coupon: 1 discount, 2 money-off, 3 free item, 11 to 20 meal-offering vouchers. */
export type CouponType = number;

/** A diner's view of a coupon's state: 0 not received, 1 received and unused, 2 used, 9 expired. */
export type CouponStatus = 0 | 1 | 2 | 9;

/** A coupon as the diner lists show it. */
export interface CouponRecord {
  cid: number;
  type: CouponType;
  /** Discount figure of a type 1 coupon (8 = 8折). */
  cpv: number;
  /** Amount off, yuan (type 2). */
  sub: number;
  /** Minimum spend, yuan (type 2). */
  full: number;
  /** Metres from the request's position; null without a usable position. */
  distance: number | null;
  /** The restaurant's "lng,lat"; "" hides the distance. */
  position: string;
  /** Restaurant logo URL; may be "". */
  logo: string;
  /** Restaurant (shop) name. */
  sname: string;
  /** End of validity. */
  expday: number;
  /** The viewer's copy: 0 for guests and for users without one. */
  status: CouponStatus;
  /** The viewer's 8-digit coupon code; "" when none. */
  code: string;
}

/** A board post's category. */
export interface BoardTypeRecord {
  /** Label. */
  title: string;
  /** Category id, sent back as `type`. */
  type: number;
}

/** Publisher kind of a board post: 1 a person, 2 a company. */
export type PostBody = 1 | 2;

/** A reply under a board post. */
export interface BoardReplyRecord {
  br_id: number;
  /** The writer. */
  uid: number;
  /** Writer's avatar URL; may be "". */
  headimgurl: string;
  nickname: string;
  content: string;
  /** Picture URLs. */
  photos: string[];
  /** The post author's answer; "" when none. */
  back_info: string;
}

/** A company profile under which a user publishes board posts. */
export interface CompanyRecord {
  co_id: number;
  co_name: string;
  /** Region text; may be "". */
  co_region: string;
  co_address: string;
  /** "lng,lat"; may be "". */
  co_location: string;
  co_content: string;
  /** Picture name (not a URL) of the business licence; may be "". */
  co_cert: string;
}

/** An article of the articles tab. */
export interface ArticleRecord {
  id: number;
  wx_title: string;
  wx_desc: string;
  /** Cover picture URL. */
  wx_pic: string;
  /** Second cover picture URL, preferred when not ""; may be "". */
  wx_pic_1: string;
  /** The article's web page. */
  wx_url: string;
}
