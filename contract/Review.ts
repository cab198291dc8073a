// Review: impressions, review lists and detail, writing, likes, merchant replies and the shop-review counter.
import type { EmptyResult, FlagTable, NoFields, Operation, Paged, PageRequest, WireNumber } from './envelope';
import type { ReviewRecord } from './records';

/** An impression a reviewer can choose. */
export interface ImpressionChoiceRecord {
  /** What a review sends back for a chosen impression. */
  impid: number;
  /** In English for clients whose language is not Chinese when it has an English title. */
  title: string;
}

export interface ReviewGetRestImpRequest {
  rid: WireNumber;
}

/** An impression of a restaurant with how many reviews chose it. */
export interface ImpressionRecord {
  /** In English for clients whose language is not Chinese when it is a library impression with an English title. */
  title: string;
  count_id: number;
}

export interface ReviewGetUserReviewRequest extends PageRequest {
  rid: WireNumber;
}

export interface ReviewGetReviewDetailRequest {
  revid: WireNumber;
  /** The viewer's position, GCJ-02 degrees, or "" when unknown. */
  latitude: WireNumber;
  longitude: WireNumber;
}

/** Someone who liked a review. */
export interface ReviewLikerRecord {
  uid: number;
  /** Avatar URL; may be "". */
  headimgurl: string;
}

/** The reviewed restaurant, as the review detail shows it. */
export interface ReviewedRestaurantRecord {
  /** Logo URL; may be "". */
  logo: string;
  tname: string;
  address: string;
  /** Yuan per person; 0 or less shows "--". */
  cppi: number;
  /** Metres from the viewer's position; 0 when it sent none. */
  distance: number;
}

/** One review with its likers and its restaurant. */
export interface ReviewDetailRecord extends ReviewRecord {
  like_users: ReviewLikerRecord[];
  rest_info: ReviewedRestaurantRecord;
  /** The restaurant's position, GCJ-02 degrees, for a distance computed later. */
  latitude: number;
  longitude: number;
}

export interface ReviewSaveUserReviewRequest {
  rid: WireNumber;
  /** 0 to 200 characters; may be "" when there are photos. */
  content: string;
  /** Chosen impression ids joined by ",", e.g. "3,5"; may be "". */
  impid: string;
  /** The reviewer's own impressions as a JSON array text; "[]" when none. */
  custom: string;
  /** Stars 1 to 5 for environment, service and taste. */
  env: WireNumber;
  serv: WireNumber;
  taste: WireNumber;
  /** Uploaded photo names joined by ","; may be "". */
  pics: string;
}

export interface SavedReviewResult {
  /** Put before the success text, e.g. the points earned. */
  message?: string;
}

export interface ReviewDelMyReviewRequest {
  revid: WireNumber;
}

/** A like (type 1) or its withdrawal (type 2) by the signed-in diner; idempotent. */
export interface ReviewLikeRequest {
  revid: WireNumber;
  type: 1 | 2;
}

/** A restaurant's own reply (type 4); shown with `uid` 0. Needs a manager of the review's restaurant. */
export interface MerchantReviewReplyRequest {
  /** The reviewed restaurant. */
  rid: WireNumber;
  revid: WireNumber;
  type: 4;
  content: string;
}

export type ReviewReplyUserReviewRequest = ReviewLikeRequest | MerchantReviewReplyRequest;

/** Reviews of every restaurant the user manages. */
export interface ReviewGetMyShopReviewRequest extends PageRequest {
  /** Always 0: all managed restaurants. */
  rid: WireNumber;
}

/** The console sends the session id in its own record as well. */
export interface ReviewClearShopReviewCountRequest {
  sid: string;
}

/** Review operations, by path as the app spells it. */
export interface ReviewOperations {
  'Review/getImpressLib': Operation<NoFields, ImpressionChoiceRecord[], 'none', false>;
  'Review/getRestImp': Operation<ReviewGetRestImpRequest, ImpressionRecord[], 'none', false>;
  'Review/getUserReview': Operation<ReviewGetUserReviewRequest, Paged<ReviewRecord>, 'optional', false>;
  /** The signed-in user's reviews, `is_mine` 1. */
  'Review/getMyReview': Operation<PageRequest, Paged<ReviewRecord>, 'required', false>;
  'Review/getReviewDetail': Operation<ReviewGetReviewDetailRequest, ReviewDetailRecord, 'optional', false>;
  'Review/saveUserReview': Operation<ReviewSaveUserReviewRequest, SavedReviewResult, 'required', false>;
  /** Only the author's. */
  'Review/delMyReview': Operation<ReviewDelMyReviewRequest, EmptyResult, 'required', false>;
  'Review/replyUserReview': Operation<ReviewReplyUserReviewRequest, EmptyResult, 'required', false>;
  'Review/getMyShopReview': Operation<ReviewGetMyShopReviewRequest, Paged<ReviewRecord>, 'required', false>;
  /** Sets `restReviewCount` to 0. */
  'Review/clearShopReviewCount': Operation<ReviewClearShopReviewCountRequest, EmptyResult, 'required', false>;
}

export const REVIEW_OPERATIONS: FlagTable<ReviewOperations> = {
  'Review/getImpressLib': { session: 'none', signed: false },
  'Review/getRestImp': { session: 'none', signed: false },
  'Review/getUserReview': { session: 'optional', signed: false },
  'Review/getMyReview': { session: 'required', signed: false },
  'Review/getReviewDetail': { session: 'optional', signed: false },
  'Review/saveUserReview': { session: 'required', signed: false },
  'Review/delMyReview': { session: 'required', signed: false },
  'Review/replyUserReview': { session: 'required', signed: false },
  'Review/getMyShopReview': { session: 'required', signed: false },
  'Review/clearShopReviewCount': { session: 'required', signed: false },
};
