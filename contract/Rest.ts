// Rest: one restaurant's detail, tags, error reports, favourites, and the console's restaurants, claims and edits.
import type {
  EmptyResult,
  FlagTable,
  NoFields,
  Operation,
  Paged,
  PageRequest,
  PlatformCode,
  SignedPosition,
  WireNumber,
} from './envelope';
import type { RestaurantDetailRecord, TagRecord } from './records';

export interface RestGetRestaurantInfoRequest {
  /** Restaurant id; 0 when a link had none (a failure). */
  rid: WireNumber;
  /** The user's "lng,lat", when known (diner side only); `distance` is measured from it. */
  location?: string;
}

/**
 * A report of wrong data. Form-encoded without a photo; multipart with the photo in the file part `upfile`
 * otherwise.
 */
export interface RestErrorRecoverRequest {
  /**
   * What is wrong, codes joined by ",": "1" name, "2" telephone, "3" address, "4" type, "6" paused,
   * "7" closed, "9" price, "11" location; may be "". (The wire name has a hyphen.)
   */
  'err-code': string;
  rid: WireNumber;
  /** Free text; may start with a "lng,lat" and two spaces; may be "". */
  remark: string;
  /** How to reach the reporter; may be "". */
  contact: string;
  /** Always "". */
  form_id: string;
  /** The session id the caller puts in when signed in. */
  sid?: string;
}

/** Favourites of kind 1: restaurants, the only kind the app uses. */
export type FavouriteKind = 1;

export interface RestGetCollectRestListRequest extends PageRequest {
  type: FavouriteKind;
}

/** A favourite restaurant. */
export interface FavouriteRecord {
  rid: number;
  name: string;
  /** Logo URL; may be "". */
  logo: string;
  /** Another picture URL (the main picture); may be "". */
  pic: string;
}

/** 1 add to the favourites, 2 remove; both are idempotent. */
export type CollectFlag = 1 | 2;

export interface RestCollectRestRequest {
  rid: WireNumber;
  type: FavouriteKind;
  flag: CollectFlag;
}

/** A restaurant that the signed-in user manages. */
export interface ManagedRestaurantRecord {
  rid: number;
  /** Restaurant name. */
  tname: string;
  address: string;
  /** Logo URL; may be "". */
  pic: string;
}

/** The console's search for a restaurant to claim: `position` "" and `radius` 0. */
export interface RestSearchRestRequest extends SignedPosition, PageRequest {
  keywords: string;
  /** Page size, 10. */
  num: WireNumber;
}

/** A restaurant found by the console's search. */
export interface ClaimSearchRecord {
  rid: number;
  name: string;
  address: string;
  /** Logo URL; may be "". */
  logo: string;
  /** Main picture URL; may be "". */
  mpic: string;
  /** "1" (text) when the signed-in user already manages it, else "0". */
  authed: '1' | '0';
}

/** Step 2 of a claim, posted outside the request layer after the licence upload. */
export interface RestAuthRestRequest {
  sid: string;
  rid: WireNumber;
  /** The claimant's telephone. */
  contact: string;
  /** Picture name of the business licence uploaded in step 1. */
  pname: string;
  /** Always "". */
  form_id: string;
  platform: PlatformCode;
}

/** The edit page's fields; nothing is checked on the page. */
export interface RestaurantInfoEdit {
  name: string;
  name_en: string;
  sname: string;
  address: string;
  address_en: string;
  /** "lng,lat"; the server derives latitude and longitude from it. */
  location: string;
  /** One or more numbers joined by ",". */
  telephone: string;
  vegan_type: WireNumber;
  /** "HH:MM-HH:MM". */
  opening_time: string;
  /** Yuan per person. Usually a number; may arrive as a display text such as "50元/人" or "--". */
  cppi: WireNumber;
  summary: string;
  /** Tag ids joined by ",", e.g. "3,8"; may be "". */
  tags: string;
  /** The edit form's own version number, 252 (not the common `version`). */
  version: WireNumber;
}

/** A new cover picture: its uploaded picture name. */
export interface MainPictureEdit {
  mpic: string;
}

/** A new logo: its uploaded picture name. */
export interface LogoEdit {
  logo: string;
}

/** One restaurant's edit: the form's fields, or one picture. */
export type RestModifyRestInfoRequest = { rid: WireNumber } & (RestaurantInfoEdit | MainPictureEdit | LogoEdit);

/** Rest operations, by path as the app spells it. */
export interface RestOperations {
  /** Diner detail and console store home alike; closed restaurants still answer, with `status` 0. */
  'Rest/getRestaurantInfo': Operation<RestGetRestaurantInfoRequest, RestaurantDetailRecord, 'optional', false>;
  'Rest/getTagList': Operation<NoFields, TagRecord[], 'none', false>;
  'Rest/errorRecover': Operation<RestErrorRecoverRequest, EmptyResult, 'optional', false, 'optional'>;
  'Rest/getCollectRestList': Operation<RestGetCollectRestListRequest, Paged<FavouriteRecord>, 'required', false>;
  'Rest/collectRest': Operation<RestCollectRestRequest, EmptyResult, 'required', false>;
  'Rest/getMyRestList': Operation<NoFields, ManagedRestaurantRecord[], 'required', false>;
  'Rest/searchRest': Operation<RestSearchRestRequest, Paged<ClaimSearchRecord>, 'optional', true>;
  /** Creates a pending claim. */
  'Rest/authRest': Operation<RestAuthRestRequest, EmptyResult, 'required', false>;
  /** The restaurant after the change, `mpic` and `logo` as URLs; only for a manager of `rid`. */
  'Rest/modifyRestInfo': Operation<RestModifyRestInfoRequest, RestaurantDetailRecord, 'required', false>;
}

export const REST_OPERATIONS: FlagTable<RestOperations> = {
  'Rest/getRestaurantInfo': { session: 'optional', signed: false },
  'Rest/getTagList': { session: 'none', signed: false },
  'Rest/errorRecover': { session: 'optional', signed: false, upload: 'optional' },
  'Rest/getCollectRestList': { session: 'required', signed: false },
  'Rest/collectRest': { session: 'required', signed: false },
  'Rest/getMyRestList': { session: 'required', signed: false },
  'Rest/searchRest': { session: 'optional', signed: true },
  'Rest/authRest': { session: 'required', signed: false },
  'Rest/modifyRestInfo': { session: 'required', signed: false },
};
