// The merchant console's service client: a reduced request layer of its own (no device id, version or `lang`),
// an upload that adds no field, and every operation the console's pages call.

import type { CouponManAddCouponRequest, RedeemerKind } from '@contract/CouponMan';
import type { WireNumber } from '@contract/envelope';
import type { OperationPath, RequestOf, ResultOf } from '@contract/operations';
import type { PicUploadPicRequest } from '@contract/Pic';
import type { RestaurantInfoEdit } from '@contract/Rest';
import {
  type Failure,
  failureText,
  isEnvelope,
  isSessionRefused,
  isSuccessCode,
  NETWORK_FAILURE,
  PLATFORM_CODE,
  parseJson,
  postForm,
  type RequestRecord,
  type Success,
  signatureText,
} from '../../API/request';
import type { FormValue, Platform } from '../../platform/types';
import type { Settings } from '../../settings';

/** What the console's layer reads from the app at the moment of each call. */
export interface MerchantState {
  debug: boolean;
  language: string;
  sid: string | null;
}

export interface MerchantClientDeps {
  state: MerchantState;
  platform: Pick<Platform, 'http' | 'text'>;
  settings: Pick<Settings, 'productionHost' | 'testHost' | 'signingKey'>;
  /** Opens the login page on a refused session, as the diner layer does. */
  openLogin(): void;
}

/** The claim's second step has its own text for a missing reply. */
const CLAIM_NETWORK_FAILURE = '网络请求出错';
/** The console shows Chinese texts in every language. */
const CONSOLE_LANGUAGE = 'zh';

/** Fields a restaurant edit sends besides `rid`: the form's fields (tag ids as a list or joined), or one picture. */
export type RestaurantEdit =
  | (Omit<RestaurantInfoEdit, 'tags'> & { tags: string | readonly number[] })
  | { mpic: string }
  | { logo: string };
/** A new coupon's fields besides `rid`. */
export type CouponDraft = Omit<CouponManAddCouponRequest, 'rid'>;

export function createMerchantClient({ state, platform, settings, openLogin }: MerchantClientDeps) {
  const form = (fields: object) => fields as RequestRecord;

  function getServerUrl(): string {
    return state.debug ? settings.testHost : settings.productionHost;
  }

  const url = (path: string) => getServerUrl() + path;

  /** Hands an envelope to the result actions: code 1 the result, anything else its message. */
  function deliver<R>(body: unknown, success?: Success<R>, fail?: Failure): void {
    const envelope = isEnvelope(body) ? body : undefined;
    if (envelope && isSuccessCode(envelope.code)) success?.(envelope.result as R);
    else fail?.(failureText(envelope?.msg, CONSOLE_LANGUAGE));
  }

  /** Resolves with the parsed reply body, or null when no reply arrives. */
  async function upload(filePath: string, record: RequestRecord): Promise<{ data: unknown } | null> {
    try {
      const reply = await platform.http.uploadFile({
        url: url('Pic/uploadPic'),
        filePath,
        name: 'upfile',
        formData: record,
        timeout: 60000,
      });
      return { data: parseJson(reply.data) };
    } catch {
      return null;
    }
  }

  async function merchantRequest<R = unknown>(
    address: string,
    record: RequestRecord,
    success?: Success<R>,
    fail?: Failure,
  ): Promise<void> {
    record.platform = PLATFORM_CODE;
    record.language = state.language;
    if (state.sid !== null) record.sid = state.sid;
    const reply = await postForm(platform.http, address, record);
    if (reply === null) {
      fail?.(NETWORK_FAILURE, true);
      return;
    }
    if (isEnvelope(reply.data) && isSessionRefused(reply.data.code)) openLogin();
    deliver(reply.data, success, fail);
  }

  function call<P extends OperationPath>(
    path: P,
    fields: RequestOf<P>,
    success?: Success<ResultOf<P>>,
    fail?: Failure,
  ): Promise<void> {
    return merchantRequest(url(path), form(fields), success, fail);
  }

  function sign(position: FormValue, radius: FormValue): string {
    return platform.text.md5(signatureText(settings.signingKey, position, radius));
  }

  /** Every caller puts `sid`, `rid` and `pictype` in itself; the upload adds nothing. */
  async function uploadImage(
    filePath: string,
    record: PicUploadPicRequest,
    success?: Success<ResultOf<'Pic/uploadPic'>>,
    fail?: Failure,
  ): Promise<void> {
    const reply = await upload(filePath, form(record));
    if (reply === null) fail?.(NETWORK_FAILURE, true);
    else deliver(reply.data, success, fail);
  }

  return {
    getServerUrl,
    merchantRequest,
    uploadImage,

    getMyRestList(success?: Success<ResultOf<'Rest/getMyRestList'>>, fail?: Failure) {
      return call('Rest/getMyRestList', {}, success, fail);
    },

    getRestaurantInfoAction(rid: WireNumber, success?: Success<ResultOf<'Rest/getRestaurantInfo'>>, fail?: Failure) {
      return call('Rest/getRestaurantInfo', { rid }, success, fail);
    },

    searchRestList(
      keywords: string,
      page: WireNumber,
      position: string,
      success?: Success<ResultOf<'Rest/searchRest'>>,
      fail?: Failure,
    ) {
      const skey = sign(position, 0);
      return call('Rest/searchRest', { position, radius: 0, keywords, skey, page, num: 10 }, success, fail);
    },

    /** The claim: the licence upload, then the claim itself, strictly one after the other. */
    async authRestAction(
      rid: WireNumber,
      filePath: string,
      contact: string,
      formId: string,
      success?: Success<unknown>,
      fail?: Failure,
    ): Promise<void> {
      const licence = await upload(
        filePath,
        form({ sid: state.sid ?? undefined, pictype: 9, rid, platform: PLATFORM_CODE } satisfies PicUploadPicRequest),
      );
      if (licence === null) {
        fail?.(NETWORK_FAILURE, true);
        return;
      }
      const envelope = isEnvelope(licence.data) ? licence.data : undefined;
      const pname = isEnvelope(envelope?.result)
        ? (envelope.result as unknown as { pname?: unknown }).pname
        : undefined;
      if (!envelope || !isSuccessCode(envelope.code) || typeof pname !== 'string' || pname === '') {
        fail?.(failureText(envelope?.msg, CONSOLE_LANGUAGE));
        return;
      }
      // Outside the console's layer: no `language`, and a refused session opens nothing.
      const claim: Omit<RequestOf<'Rest/authRest'>, 'sid'> & { sid: string | null } = {
        sid: state.sid,
        rid,
        contact,
        pname,
        form_id: formId,
        platform: PLATFORM_CODE,
      };
      const reply = await postForm(platform.http, url('Rest/authRest'), form(claim));
      if (reply === null) fail?.(CLAIM_NETWORK_FAILURE, true);
      else deliver(reply.data, success, fail);
    },

    updateRestInfo(
      rid: WireNumber,
      fields: RestaurantEdit,
      success?: Success<ResultOf<'Rest/modifyRestInfo'>>,
      fail?: Failure,
    ) {
      return merchantRequest(url('Rest/modifyRestInfo'), form(Object.assign(fields, { rid })), success, fail);
    },

    getPhotoListByRestAction(
      rid: WireNumber,
      success?: Success<ResultOf<'Albumn/getPhotoListByRest'>>,
      fail?: Failure,
    ) {
      return call('Albumn/getPhotoListByRest', { rid }, success, fail);
    },

    /** `photos`: uploaded picture names, already joined by commas. */
    addPhotoToAlumn(rid: WireNumber, photos: string, success?: Success<ResultOf<'Albumn/addPhotos'>>, fail?: Failure) {
      return call('Albumn/addPhotos', { rid, type: 1, photos }, success, fail);
    },

    delRestPhoto(rid: WireNumber, pid: WireNumber, success?: Success<unknown>, fail?: Failure) {
      return call('Albumn/delPhoto', { rid, pid }, success, fail);
    },

    /** `pids`: every photo id in the new order, already joined by commas. */
    savePhotoSort(rid: WireNumber, pids: string, success?: Success<unknown>, fail?: Failure) {
      return call('Albumn/savePhotoSort', { rid, pids }, success, fail);
    },

    getRestCouponList(rid: WireNumber, success?: Success<ResultOf<'CouponMan/getCouponList'>>, fail?: Failure) {
      return call('CouponMan/getCouponList', { rid }, success, fail);
    },

    /** Takes a coupon off sale. */
    setCouponExp(rid: WireNumber, cid: WireNumber, success?: Success<unknown>, fail?: Failure) {
      return call('CouponMan/modifyCoupon', { rid, cid, status: 2 }, success, fail);
    },

    addCoupon(rid: WireNumber, fields: CouponDraft, success?: Success<unknown>, fail?: Failure) {
      return call('CouponMan/addCoupon', Object.assign(fields, { rid }), success, fail);
    },

    confirmCouponCode(
      rid: WireNumber,
      ccode: string,
      atype: RedeemerKind,
      success?: Success<ResultOf<'CouponMan/confirmCode'>>,
      fail?: Failure,
    ) {
      return call('CouponMan/confirmCode', { rid, ccode, atype }, success, fail);
    },

    verifyCoupon(rid: WireNumber, ccode: string, atype: RedeemerKind, success?: Success<unknown>, fail?: Failure) {
      return call('CouponMan/verifyCoupon', { rid, ccode, atype }, success, fail);
    },

    getVerifyLogs(
      rid: WireNumber,
      cid: WireNumber,
      page: WireNumber,
      success?: Success<ResultOf<'CouponMan/verifyLog'>>,
      fail?: Failure,
    ) {
      return call('CouponMan/verifyLog', { rid, cid, page }, success, fail);
    },

    getVeriferAuthList(
      rid: WireNumber,
      page: WireNumber,
      success?: Success<ResultOf<'CouponMan/getAuthList'>>,
      fail?: Failure,
    ) {
      return call('CouponMan/getAuthList', { rid, page }, success, fail);
    },

    /** Action 1 grants, 2 withdraws. */
    modifyVerifer(rid: WireNumber, aid: WireNumber, action: 1 | 2, success?: Success<unknown>, fail?: Failure) {
      return call('CouponMan/modifyVerifer', { rid, aid, action }, success, fail);
    },

    /** Action 0 with `rid` 0 asks whether the user verifies for a restaurant; action 1 applies for `rid`. */
    veriferAuth(rid: WireNumber, action: 0 | 1, success?: Success<ResultOf<'CouponMan/veriferAuth'>>, fail?: Failure) {
      return call('CouponMan/veriferAuth', { rid, action }, success, fail);
    },

    getReviewList(
      rid: WireNumber,
      page: WireNumber,
      success?: Success<ResultOf<'Review/getUserReview'>>,
      fail?: Failure,
    ) {
      return call('Review/getUserReview', { rid, page }, success, fail);
    },

    /** Reviews of every restaurant the user manages (callers pass `rid` 0). */
    getShopReview(
      rid: WireNumber,
      page: WireNumber,
      success?: Success<ResultOf<'Review/getMyShopReview'>>,
      fail?: Failure,
    ) {
      return call('Review/getMyShopReview', { rid, page }, success, fail);
    },

    /** The restaurant's own reply (type 4) to a review of the restaurant `rid`. */
    replyUserReview(
      rid: WireNumber,
      revid: WireNumber,
      type: 4,
      content: string,
      success?: Success<unknown>,
      fail?: Failure,
    ) {
      return call('Review/replyUserReview', { rid, revid, type, content }, success, fail);
    },

    clearShopReviewCountAction(success?: Success<unknown>, fail?: Failure) {
      return merchantRequest(url('Review/clearShopReviewCount'), { sid: state.sid }, success, fail);
    },

    getRestTagListAction(success?: Success<ResultOf<'Rest/getTagList'>>, fail?: Failure) {
      return call('Rest/getTagList', {}, success, fail);
    },
  };
}

export type MerchantClient = ReturnType<typeof createMerchantClient>;
