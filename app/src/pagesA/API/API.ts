// The merchant console's service client: the shared request layer with the console's profile (no device id,
// version or `lang`; an upload that adds no field), and every operation the console's pages call.

import type { CouponManAddCouponRequest, RedeemerKind } from '@contract/CouponMan';
import type { WireNumber } from '@contract/envelope';
import type { PicUploadPicRequest } from '@contract/Pic';
import type { RestaurantInfoEdit } from '@contract/Rest';
import {
  addReducedFields,
  type CallerFields,
  createRequestLayer,
  type Failure,
  PLATFORM_CODE,
  postForm,
  type RequestLayerDeps,
  type RequestProfile,
  type ResultActions,
} from '../../API/request';
import { zh } from '../../common/lang/zh';
import { asRecord } from '../../common/values';
import { MERCHANT_TEXTS } from './texts';

/** The console adds `platform`, `language` and the session only, and shows Chinese texts in every language. */
export const merchantProfile: RequestProfile = {
  addRequestFields: addReducedFields,
  // Every caller of an upload puts `sid`, `rid` and `pictype` in itself.
  addUploadFields: () => {},
  fallbackText: () => zh.request.failed,
};

export type MerchantClientDeps = Omit<RequestLayerDeps, 'profile'>;

/** Fields a restaurant edit sends besides `rid`: the form's fields (tag ids as a list or joined), or one picture. */
export type RestaurantEdit =
  | (Omit<RestaurantInfoEdit, 'tags'> & { tags: string | readonly number[] })
  | { mpic: string }
  | { logo: string };
/** A new coupon's fields besides `rid`. */
export type CouponDraft = Omit<CouponManAddCouponRequest, 'rid'>;

export function createMerchantClient(deps: MerchantClientDeps) {
  const { state, platform } = deps;
  const request = createRequestLayer({ ...deps, profile: merchantProfile });
  const { getBaseUrl: getServerUrl, serviceRequest: merchantRequest, sign, deliver, call, upload } = request;

  function uploadImage(filePath: string, record: PicUploadPicRequest, ...actions: ResultActions<'Pic/uploadPic'>) {
    return upload('Pic/uploadPic', record, filePath, ...actions);
  }

  /** The claim's licence upload: its picture name, or undefined once `fail` has had the failure. */
  function uploadLicence(rid: WireNumber, filePath: string, fail?: Failure): Promise<string | undefined> {
    const fields = { sid: state.sid ?? undefined, pictype: 9, rid, platform: PLATFORM_CODE } as const;
    return new Promise((resolve) => {
      void uploadImage(
        filePath,
        fields,
        (picture) => {
          const pname = asRecord(picture)?.pname;
          if (typeof pname === 'string' && pname !== '') return resolve(pname);
          fail?.(merchantProfile.fallbackText(state.language));
          resolve(undefined);
        },
        (...failure) => {
          fail?.(...failure);
          resolve(undefined);
        },
      );
    });
  }

  return {
    getServerUrl,
    merchantRequest,
    uploadImage,

    getMyRestList(...actions: ResultActions<'Rest/getMyRestList'>) {
      return call('Rest/getMyRestList', {}, ...actions);
    },

    getRestaurantInfoAction(rid: WireNumber, ...actions: ResultActions<'Rest/getRestaurantInfo'>) {
      return call('Rest/getRestaurantInfo', { rid }, ...actions);
    },

    searchRestList(keywords: string, page: WireNumber, position: string, ...actions: ResultActions<'Rest/searchRest'>) {
      return call('Rest/searchRest', sign({ position, radius: 0, keywords, page, num: 10 }), ...actions);
    },

    /** The claim: the licence upload, then the claim itself, strictly one after the other. */
    async authRestAction(
      rid: WireNumber,
      filePath: string,
      contact: string,
      formId: string,
      ...[success, fail]: ResultActions<'Rest/authRest'>
    ): Promise<void> {
      const pname = await uploadLicence(rid, filePath, fail);
      if (pname === undefined) return;
      // Outside the console's layer: no `language`, and a refused session opens nothing.
      const claim: CallerFields<'Rest/authRest'> = {
        sid: state.sid ?? undefined,
        rid,
        contact,
        pname,
        form_id: formId,
        platform: PLATFORM_CODE,
      };
      const reply = await postForm(platform.http, getServerUrl() + 'Rest/authRest', claim);
      if (reply === null) fail?.(MERCHANT_TEXTS.claimNoReply, true);
      else deliver(reply.data, success, fail);
    },

    updateRestInfo(rid: WireNumber, fields: RestaurantEdit, ...actions: ResultActions<'Rest/modifyRestInfo'>) {
      // A list of tag ids goes as the form encoding would send it: the ids joined by commas.
      const edit = 'tags' in fields ? Object.assign(fields, { tags: tagText(fields.tags) }) : fields;
      return call('Rest/modifyRestInfo', Object.assign(edit, { rid }), ...actions);
    },

    getPhotoListByRestAction(rid: WireNumber, ...actions: ResultActions<'Albumn/getPhotoListByRest'>) {
      return call('Albumn/getPhotoListByRest', { rid }, ...actions);
    },

    /** `photos`: uploaded picture names, already joined by commas. */
    addPhotoToAlumn(rid: WireNumber, photos: string, ...actions: ResultActions<'Albumn/addPhotos'>) {
      return call('Albumn/addPhotos', { rid, type: 1, photos }, ...actions);
    },

    delRestPhoto(rid: WireNumber, pid: WireNumber, ...actions: ResultActions<'Albumn/delPhoto'>) {
      return call('Albumn/delPhoto', { rid, pid }, ...actions);
    },

    /** `pids`: every photo id in the new order, already joined by commas. */
    savePhotoSort(rid: WireNumber, pids: string, ...actions: ResultActions<'Albumn/savePhotoSort'>) {
      return call('Albumn/savePhotoSort', { rid, pids }, ...actions);
    },

    getRestCouponList(rid: WireNumber, ...actions: ResultActions<'CouponMan/getCouponList'>) {
      return call('CouponMan/getCouponList', { rid }, ...actions);
    },

    /** Takes a coupon off sale. */
    setCouponExp(rid: WireNumber, cid: WireNumber, ...actions: ResultActions<'CouponMan/modifyCoupon'>) {
      return call('CouponMan/modifyCoupon', { rid, cid, status: 2 }, ...actions);
    },

    addCoupon(rid: WireNumber, fields: CouponDraft, ...actions: ResultActions<'CouponMan/addCoupon'>) {
      return call('CouponMan/addCoupon', Object.assign(fields, { rid }), ...actions);
    },

    confirmCouponCode(
      rid: WireNumber,
      ccode: string,
      atype: RedeemerKind,
      ...actions: ResultActions<'CouponMan/confirmCode'>
    ) {
      return call('CouponMan/confirmCode', { rid, ccode, atype }, ...actions);
    },

    verifyCoupon(
      rid: WireNumber,
      ccode: string,
      atype: RedeemerKind,
      ...actions: ResultActions<'CouponMan/verifyCoupon'>
    ) {
      return call('CouponMan/verifyCoupon', { rid, ccode, atype }, ...actions);
    },

    getVerifyLogs(
      rid: WireNumber,
      cid: WireNumber,
      page: WireNumber,
      ...actions: ResultActions<'CouponMan/verifyLog'>
    ) {
      return call('CouponMan/verifyLog', { rid, cid, page }, ...actions);
    },

    getVeriferAuthList(rid: WireNumber, page: WireNumber, ...actions: ResultActions<'CouponMan/getAuthList'>) {
      return call('CouponMan/getAuthList', { rid, page }, ...actions);
    },

    /** Action 1 grants, 2 withdraws. */
    modifyVerifer(
      rid: WireNumber,
      aid: WireNumber,
      action: 1 | 2,
      ...actions: ResultActions<'CouponMan/modifyVerifer'>
    ) {
      return call('CouponMan/modifyVerifer', { rid, aid, action }, ...actions);
    },

    /** Action 0 with `rid` 0 asks whether the user verifies for a restaurant; action 1 applies for `rid`. */
    veriferAuth(rid: WireNumber, action: 0 | 1, ...actions: ResultActions<'CouponMan/veriferAuth'>) {
      return call('CouponMan/veriferAuth', { rid, action }, ...actions);
    },

    getReviewList(rid: WireNumber, page: WireNumber, ...actions: ResultActions<'Review/getUserReview'>) {
      return call('Review/getUserReview', { rid, page }, ...actions);
    },

    /** Reviews of every restaurant the user manages (callers pass `rid` 0). */
    getShopReview(rid: WireNumber, page: WireNumber, ...actions: ResultActions<'Review/getMyShopReview'>) {
      return call('Review/getMyShopReview', { rid, page }, ...actions);
    },

    /** The restaurant's own reply (type 4) to a review of the restaurant `rid`. */
    replyUserReview(
      rid: WireNumber,
      revid: WireNumber,
      type: 4,
      content: string,
      ...actions: ResultActions<'Review/replyUserReview'>
    ) {
      return call('Review/replyUserReview', { rid, revid, type, content }, ...actions);
    },

    /** The operation names the session: the layer adds the app state's `sid`. */
    clearShopReviewCountAction(...actions: ResultActions<'Review/clearShopReviewCount'>) {
      return call('Review/clearShopReviewCount', {}, ...actions);
    },

    getRestTagListAction(...actions: ResultActions<'Rest/getTagList'>) {
      return call('Rest/getTagList', {}, ...actions);
    },
  };
}

/** Tag ids as the edit sends them: joined by commas. */
function tagText(tags: string | readonly number[]): string {
  return typeof tags === 'string' ? tags : tags.join(',');
}

export type MerchantClient = ReturnType<typeof createMerchantClient>;
