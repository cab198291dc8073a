// The review list: reviews as entry cards (reviewCard.vue). The component only reports taps; the page that shows
// it decides what a like, a delete or a photo tap does, most often through `ReviewListActions` (reviewActions.ts).
//
// Props:  `list` — review records as the service sent them (any malformed field shows as empty);
//         `language` — the app's language code, which names the picture-only controls;
//         `withRestaurant` — names each review's restaurant above it (one's own reviews).
// Events, each with one payload record:
//   bindToRewviewDetail { revid, idx }  a tap anywhere else on a review
//   bindHeadTap         { idx }         the avatar, the nickname or the restaurant's name
//   bindReviewLike      { islike, idx } the like control; `islike` is the review's `is_like` before the tap
//   bindShowPic         { vidx, idx }   a photo: `vidx` the review, `idx` the photo in it
//   bindDeleteReview    { idx }         the delete control, shown on the viewer's own reviews only
export interface ReviewOpenTap {
  revid: unknown;
  idx: number;
}

export interface ReviewIndexTap {
  idx: number;
}

export interface ReviewLikeTap {
  islike: unknown;
  idx: number;
}

export interface ReviewPhotoTap {
  /** The review's index in the list. */
  vidx: number;
  /** The photo's index in that review. */
  idx: number;
}

export interface ReviewListEvents {
  bindToRewviewDetail: [tap: ReviewOpenTap];
  bindHeadTap: [tap: ReviewIndexTap];
  bindReviewLike: [tap: ReviewLikeTap];
  bindShowPic: [tap: ReviewPhotoTap];
  bindDeleteReview: [tap: ReviewIndexTap];
}
