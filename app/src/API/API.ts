// The diner-side service client: one function per service operation, arguments first, then the result actions.
// Request records and results are typed from the wire contract that the Service API implements.
import type { AlbumnGetAlbumnListRequest } from '@contract/Albumn';
import type {
  BoardGetBoardConfigRequest,
  BoardGetInfoDetailRequest,
  BoardGetInfoListRequest,
  BoardGetMyInfoDetailRequest,
  BoardGetMyInfoListRequest,
  BoardGetReplyListRequest,
  BoardInboxRequest,
  BoardSaveBackReplyRequest,
  BoardSaveUserReplyRequest,
  BoardSubmitInfoRequest,
  BoardUpdateMyInfoRequest,
} from '@contract/Board';
import type { CityListEnvelope, WireNumber } from '@contract/envelope';
import type { AppleSignInRequest, WeChatSignInRequest } from '@contract/Index';
import type { AreaLevel, MapGetRestListRequest, MapSubmitRestRequest } from '@contract/Map';
import type { OperationPath, RequestOf, ResultOf } from '@contract/operations';
import type { PicUploadPicRequest } from '@contract/Pic';
import type { PrizeUsePrizeShippingRequest } from '@contract/Prize';
import type { QuorlaGetArticleListRequest } from '@contract/Quorla';
import type { CollectFlag, RestErrorRecoverRequest } from '@contract/Rest';
import type { RestCooperRequest } from '@contract/RestCooper';
import type { ReviewSaveUserReviewRequest } from '@contract/Review';
import type { UserRecord } from '@contract/records';
import type { UserActKind, UserActReport, UserIWantSayRequest, UserModifyInfoRequest } from '@contract/User';
import { asRecord } from '../common/values';
import type { Platform } from '../platform/types';
import {
  type Failure,
  isEnvelope,
  isSuccessCode,
  PLATFORM_CODE,
  postForm,
  type RequestLayer,
  type RequestRecord,
  type Success,
} from './request';

/** The parts of the app state that operations read and write. */
export interface ClientState {
  sid: string | null;
  userInfo: UserRecord | null;
  longitude: number | null;
  latitude: number | null;
  city: string;
  language: string;
  locId: string | null;
  locationSubmitted: boolean;
}

export interface ServiceClientDeps {
  state: ClientState;
  request: RequestLayer;
  platform: Pick<Platform, 'storage' | 'http' | 'console'>;
}

/** A restaurant search as the screens build it; `num` defaults to 10 and `skey` is added. */
export type RestListQuery = Omit<MapGetRestListRequest, 'skey' | 'num'> & { num?: WireNumber };

/** What a screen reports; the operation adds who and where. `guestSerial: false` leaves out the guest serial. */
export interface UserActInput {
  act: UserActKind;
  val: WireNumber;
  guestSerial?: boolean;
}

export type WeChatSignInFields = Omit<WeChatSignInRequest, 'platform' | 'login_type'>;
export type AppleSignInFields = Omit<AppleSignInRequest, 'platform' | 'login_type'>;

type SignedPath = 'Map/getRestList' | 'Map/getCityCountsList';

const MISSING_FIELDS = '缺少参数';
const SIGN_IN_FIRST = '请先登录';
const LOGIN_NO_REPLY = 'login fail';
const SESSION_KEY = 'zelk_auth_sid';
const GUEST_SERIAL_KEY = 'my_sn';
const GUEST_SERIAL_RANGE = 100000000;
/** The largest multiple of the range below 2^32: drawing under it keeps every serial equally likely. */
const GUEST_DRAW_LIMIT = Math.floor(2 ** 32 / GUEST_SERIAL_RANGE) * GUEST_SERIAL_RANGE;

const nothing = () => {};

function randomGuestNumber(): number {
  const draw = new Uint32Array(1);
  do {
    crypto.getRandomValues(draw);
  } while (draw[0] >= GUEST_DRAW_LIMIT);
  return draw[0] % GUEST_SERIAL_RANGE;
}

export function createServiceClient({ state, request, platform }: ServiceClientDeps) {
  const { serviceRequest, serviceUpload, getBaseUrl, sign } = request;
  const url = (path: string) => getBaseUrl() + path;
  // Records are plain form fields on the wire; the contract types describe them field by field.
  const form = (fields: object) => fields as RequestRecord;

  function call<P extends OperationPath>(
    path: P,
    fields: RequestOf<P>,
    success?: Success<ResultOf<P>>,
    fail?: Failure,
  ): Promise<void> {
    return serviceRequest(url(path), form(fields), success, fail);
  }

  function signed<P extends SignedPath>(
    path: P,
    fields: Omit<RequestOf<P>, 'skey'>,
    success?: Success<ResultOf<P>>,
    fail?: Failure,
  ): Promise<void> {
    return serviceRequest(url(path), sign(form(fields)), success, fail);
  }

  /** A form-encoded request without a file, a multipart upload with one. */
  function withFile<P extends OperationPath>(
    path: P,
    fields: RequestOf<P>,
    filePath: string | undefined,
    success?: Success<ResultOf<P>>,
    fail?: Failure,
  ): Promise<void> {
    return filePath
      ? serviceUpload(url(path), form(fields), filePath, success, fail)
      : call(path, fields, success, fail);
  }

  function refuse(fail: Failure | undefined, msg: string): Promise<void> {
    fail?.(msg);
    return Promise.resolve();
  }

  /** Without a session these operations answer at once and send nothing. */
  function needsSession<P extends OperationPath>(
    path: P,
    fields: RequestOf<P>,
    success?: Success<ResultOf<P>>,
    fail?: Failure,
  ): Promise<void> {
    return state.sid === null ? refuse(fail, SIGN_IN_FIRST) : call(path, fields, success, fail);
  }

  /** The app's own position as "lng,lat", when it has one. */
  function here(): string | undefined {
    return state.longitude === null || state.latitude === null ? undefined : `${state.longitude},${state.latitude}`;
  }

  function guestSerial(): string {
    const stored = platform.storage.getSync(GUEST_SERIAL_KEY);
    if (typeof stored === 'string' && stored !== '') return stored;
    const serial = `guest-${randomGuestNumber()}`;
    try {
      platform.storage.setSync(GUEST_SERIAL_KEY, serial);
    } catch {
      // A full store still lets the report go out; the next one makes a new serial.
    }
    return serial;
  }

  /** Sign-in decides by the user record in `result`, not by `code`; a record without a session id is a refusal. */
  async function signIn(
    record: WeChatSignInFields | AppleSignInFields,
    loginType: 2 | 3,
    success?: () => void,
    fail?: Failure,
  ): Promise<void> {
    const reply = await postForm(
      platform.http,
      url('index/login'),
      form(Object.assign(record, { platform: PLATFORM_CODE, login_type: loginType })),
    );
    if (reply === null) {
      fail?.(LOGIN_NO_REPLY, true);
      return;
    }
    const envelope = asRecord(reply.data);
    const user = asRecord(envelope?.result);
    const uid = user?.uid;
    const sid = user?.sid;
    if (!user || typeof uid !== 'number' || uid <= 0 || typeof sid !== 'string' || sid === '') {
      fail?.(typeof envelope?.msg === 'string' ? envelope.msg : '');
      return;
    }
    try {
      platform.storage.setSync(SESSION_KEY, sid);
    } catch (error) {
      // Signed in for this run all the same; only the next start will ask again.
      platform.console.warn('API.signIn', 'session not stored', error);
    }
    state.sid = sid;
    state.userInfo = user as unknown as UserRecord;
    success?.();
  }

  return {
    // Map and restaurants

    getRestList(record: RestListQuery, success?: Success<ResultOf<'Map/getRestList'>>, fail?: Failure) {
      return signed('Map/getRestList', Object.assign(record, { num: record.num ?? 10 }), success, fail);
    },

    getRestListAction(
      city: string,
      radius: WireNumber,
      position: string,
      success?: Success<ResultOf<'Map/getRestList'>>,
      fail?: Failure,
    ) {
      return signed('Map/getRestList', { city, radius, position, page: 1, num: 1000, location: here() }, success, fail);
    },

    getRestListByBrand(
      brand: WireNumber,
      position: string,
      page: WireNumber,
      success?: Success<ResultOf<'Map/getRestList'>>,
      fail?: Failure,
    ) {
      return signed('Map/getRestList', { brand, radius: 0, position, page, num: 10 }, success, fail);
    },

    searchRestList(
      keywords: string,
      page: WireNumber,
      position: string,
      success?: Success<ResultOf<'Map/getRestList'>>,
      fail?: Failure,
    ) {
      return signed('Map/getRestList', { position, radius: 0, keywords, page, num: 10 }, success, fail);
    },

    getCityCountsListAction(
      position: string,
      radius: WireNumber,
      level: AreaLevel,
      success?: Success<ResultOf<'Map/getCityCountsList'>>,
      fail?: Failure,
    ) {
      return signed('Map/getCityCountsList', { radius, position, level }, success, fail);
    },

    getCityListByProvinceAction(
      province: string,
      success?: Success<ResultOf<'Map/getCityListByProvince'>>,
      fail?: Failure,
    ) {
      return call('Map/getCityListByProvince', { province }, success, fail);
    },

    /** The city picker reads `city` and `hot` beside `code`, so it gets the whole envelope; failures stay silent. */
    async getCityListAction(success?: (envelope: CityListEnvelope) => void) {
      const reply = await postForm(platform.http, url('Map/getCityList'), {
        platform: PLATFORM_CODE,
        lang: state.language,
      });
      // A refusal is no city list: handing it over would leave the picker with nothing to group.
      if (reply !== null && isEnvelope(reply.data) && isSuccessCode(reply.data.code)) {
        success?.(reply.data as unknown as CityListEnvelope);
      }
    },

    translateCity(city: string, success?: Success<ResultOf<'Map/translateCity'>>, fail?: Failure) {
      return call('Map/translateCity', { city }, success, fail);
    },

    getHotRestAction(success?: Success<ResultOf<'Map/getHotRest'>>) {
      return call('Map/getHotRest', {}, success);
    },

    getBrandInfo(brand: WireNumber, success?: Success<ResultOf<'Map/getBrandInfo'>>, fail?: Failure) {
      return call('Map/getBrandInfo', { brand }, success, fail);
    },

    getRestaurantInfoAction(rid: WireNumber, success?: Success<ResultOf<'Rest/getRestaurantInfo'>>, fail?: Failure) {
      return call('Rest/getRestaurantInfo', { rid, location: here() }, success, fail);
    },

    getRestTagListAction(success?: Success<ResultOf<'Rest/getTagList'>>, fail?: Failure) {
      return call('Rest/getTagList', {}, success, fail);
    },

    getPhotoListByRestAction(rid: WireNumber, success?: Success<ResultOf<'Albumn/getPhotoListByRest'>>) {
      return call('Albumn/getPhotoListByRest', { rid }, success);
    },

    getRestAlbumnActrion(
      record: AlbumnGetAlbumnListRequest,
      success?: Success<ResultOf<'Albumn/getAlbumnList'>>,
      fail?: Failure,
    ) {
      return call('Albumn/getAlbumnList', record, success, fail);
    },

    addres(record: MapSubmitRestRequest, filePath: string, success?: Success<unknown>, fail?: Failure) {
      return withFile('Map/submitRest', record, filePath, success, fail);
    },

    errorRecoverAction(
      record: RestErrorRecoverRequest,
      filePath: string | undefined,
      success?: Success<unknown>,
      fail?: Failure,
    ) {
      return withFile('Rest/errorRecover', record, filePath, success, fail);
    },

    // Reviews and pictures

    getImpressLib(success?: Success<ResultOf<'Review/getImpressLib'>>) {
      return call('Review/getImpressLib', {}, success);
    },

    getRestImpress(rid: WireNumber, success?: Success<ResultOf<'Review/getRestImp'>>, fail?: Failure) {
      return call('Review/getRestImp', { rid }, success, fail);
    },

    getReviewList(
      rid: WireNumber,
      page: WireNumber,
      success?: Success<ResultOf<'Review/getUserReview'>>,
      fail?: Failure,
    ) {
      return call('Review/getUserReview', { rid, page }, success, fail);
    },

    getMyReviewList(page: WireNumber, success?: Success<ResultOf<'Review/getMyReview'>>, fail?: Failure) {
      return call('Review/getMyReview', { page }, success, fail);
    },

    getReviewDetail(revid: WireNumber, success?: Success<ResultOf<'Review/getReviewDetail'>>, fail?: Failure) {
      const { latitude, longitude } = state;
      return call(
        'Review/getReviewDetail',
        { revid, latitude: latitude ?? '', longitude: longitude ?? '' },
        success,
        fail,
      );
    },

    saveReview(
      record: ReviewSaveUserReviewRequest,
      success?: Success<ResultOf<'Review/saveUserReview'>>,
      fail?: Failure,
    ) {
      return needsSession('Review/saveUserReview', record, success, fail);
    },

    delMyReview(revid: WireNumber, success?: Success<unknown>, fail?: Failure) {
      return needsSession('Review/delMyReview', { revid }, success, fail);
    },

    /** A like (type 1) or its withdrawal (type 2). */
    replyUserReview(revid: WireNumber, type: 1 | 2, success?: Success<unknown>, fail?: Failure) {
      return call('Review/replyUserReview', { revid, type }, success, fail);
    },

    uploadImage(
      filePath: string,
      record: PicUploadPicRequest,
      success?: Success<ResultOf<'Pic/uploadPic'>>,
      fail?: Failure,
    ) {
      return serviceUpload(url('Pic/uploadPic'), form(record), filePath, success, fail);
    },

    // Places, location, accounts, configuration

    getGeoCoder(location: string, address: string, success?: Success, fail?: Failure) {
      return serviceRequest(url('Map/getGeoCoder'), { location, address }, success, fail);
    },

    /** The location report: the first fix of each process, unless a location id asks for every fix. */
    submitLoction() {
      const stored = platform.storage.getSync('locid');
      const locid = state.locId ?? (typeof stored === 'string' ? stored : '');
      if (state.locationSubmitted && locid === '') return;
      state.locationSubmitted = true;
      return serviceRequest(
        url('Index/submitLocation'),
        { locid, latitude: state.latitude, longitude: state.longitude },
        nothing,
        nothing,
      );
    },

    getNearbyUserAction(
      position: string,
      radius: WireNumber,
      success?: Success<ResultOf<'Map/getNearbyUser'>>,
      fail?: Failure,
    ) {
      return call('Map/getNearbyUser', { position, radius }, success, fail);
    },

    loginAction(record: WeChatSignInFields, success?: () => void, fail?: Failure) {
      const wxId: unknown = record.wx_id;
      if (typeof wxId !== 'string' || wxId === '' || wxId === 'undefined') return refuse(fail, MISSING_FIELDS);
      return signIn(record, 2, success, fail);
    },

    appleLoginAction(record: AppleSignInFields, success?: () => void, fail?: Failure) {
      return signIn(record, 3, success, fail);
    },

    getUserInfoAction(uid: number | undefined, success?: Success, fail?: Failure) {
      return serviceRequest(url('User/getUserInfo'), { uid: uid ?? 0 }, success, fail);
    },

    updateUserInfoAction(record: UserModifyInfoRequest, success?: Success<unknown>, fail?: Failure) {
      return needsSession('User/modifyInfo', record, success, fail);
    },

    getOptions(success?: Success<ResultOf<'Index/getconfig'>>, fail?: Failure) {
      return call('Index/getconfig', {}, success, fail);
    },

    /** Says who acted (the user, or else the guest serial) and where, when the app knows. */
    reportUserActAction(input: UserActInput, success?: Success<unknown>, fail?: Failure) {
      const report: UserActReport = { act: input.act, val: input.val };
      const user = state.userInfo;
      if (user !== null) report.uid = user.uid;
      else if (input.guestSerial !== false) report.sn = guestSerial();
      const location = here();
      if (location !== undefined) {
        report.location = location;
        report.city = state.city;
      }
      return call('User/reportUserAct', report, success, fail);
    },

    // Feedback, favourites, messages

    saveFeedbackAction(record: UserIWantSayRequest, filePath: string, success?: Success<unknown>, fail?: Failure) {
      return withFile('User/iWantSay', record, filePath, success, fail);
    },

    getMyCollection(page: WireNumber, success?: Success<ResultOf<'Rest/getCollectRestList'>>, fail?: Failure) {
      return call('Rest/getCollectRestList', { type: 1, page }, success, fail);
    },

    /** Flag 1 adds the restaurant to the favourites, 2 removes it. */
    collectRestAction(rid: WireNumber, flag: CollectFlag, success?: Success<unknown>, fail?: Failure) {
      return call('Rest/collectRest', { rid, type: 1, flag }, success, fail);
    },

    getMessageList(
      type: WireNumber,
      page: WireNumber,
      success?: Success<ResultOf<'Mes/getMessageList'>>,
      fail?: Failure,
    ) {
      return call('Mes/getMessageList', { type, page }, success, fail);
    },

    deleteMessage(mesId: WireNumber, success?: Success<unknown>, fail?: Failure) {
      return call('Mes/deleteMessage', { mes_id: mesId }, success, fail);
    },

    // Information board

    getBoardConfigAction(
      record: BoardGetBoardConfigRequest,
      success?: Success<ResultOf<'Board/getBoardConfig'>>,
      fail?: Failure,
    ) {
      return call('Board/getBoardConfig', record, success, fail);
    },

    getBoardInfoListAction(
      record: BoardGetInfoListRequest,
      success?: Success<ResultOf<'Board/getInfoList'>>,
      fail?: Failure,
    ) {
      return call('Board/getInfoList', record, success, fail);
    },

    getBoardInfoDetailAction(
      record: BoardGetInfoDetailRequest,
      success?: Success<ResultOf<'Board/getInfoDetail'>>,
      fail?: Failure,
    ) {
      return call('Board/getInfoDetail', record, success, fail);
    },

    getBoardReplyListAction(
      record: BoardGetReplyListRequest,
      success?: Success<ResultOf<'Board/getReplyList'>>,
      fail?: Failure,
    ) {
      return call('Board/getReplyList', record, success, fail);
    },

    saveBoardReplyAction(
      record: BoardSaveUserReplyRequest,
      success?: Success<ResultOf<'Board/saveUserReply'>>,
      fail?: Failure,
    ) {
      return call('Board/saveUserReply', record, success, fail);
    },

    saveBoardBackReplyAction(record: BoardSaveBackReplyRequest, success?: Success<unknown>, fail?: Failure) {
      return call('Board/saveBackReply', record, success, fail);
    },

    delMyBoardReplyAction(replyId: WireNumber, success?: Success<unknown>, fail?: Failure) {
      return call('Board/delMyReply', { reply_id: replyId }, success, fail);
    },

    getMyCompanyAction(success?: Success<ResultOf<'Board/getMyCompany'>>, fail?: Failure) {
      return call('Board/getMyCompany', {}, success, fail);
    },

    submitBoardInfoAction(
      record: BoardSubmitInfoRequest,
      success?: Success<ResultOf<'Board/submitInfo'>>,
      fail?: Failure,
    ) {
      return call('Board/submitInfo', record, success, fail);
    },

    getMyBoardInfoDetailAction(
      record: BoardGetMyInfoDetailRequest,
      success?: Success<ResultOf<'Board/getMyInfoDetail'>>,
      fail?: Failure,
    ) {
      return call('Board/getMyInfoDetail', record, success, fail);
    },

    getMyBoardInfoListAction(
      record: BoardGetMyInfoListRequest,
      success?: Success<ResultOf<'Board/getMyInfoList'>>,
      fail?: Failure,
    ) {
      return call('Board/getMyInfoList', record, success, fail);
    },

    /** `act` "close" closes the post, "open" sends it back to review. */
    updateMyBoardInfoAction(record: BoardUpdateMyInfoRequest, success?: Success<unknown>, fail?: Failure) {
      return call('Board/updateMyInfo', record, success, fail);
    },

    /** Replies others wrote to the user's posts. */
    getMyInfoReplyListAction(
      record: BoardInboxRequest,
      success?: Success<ResultOf<'Board/getMyInfoReplyList'>>,
      fail?: Failure,
    ) {
      return call('Board/getMyInfoReplyList', record, success, fail);
    },

    /** The user's own replies. */
    getMyReplyListAction(
      record: BoardInboxRequest,
      success?: Success<ResultOf<'Board/getMyReplyList'>>,
      fail?: Failure,
    ) {
      return call('Board/getMyReplyList', record, success, fail);
    },

    // Articles

    getArticleListAction(
      record: QuorlaGetArticleListRequest,
      success?: Success<ResultOf<'Quorla/getArticleList'>>,
      fail?: Failure,
    ) {
      return call('Quorla/getArticleList', record, success, fail);
    },

    getArticleDetailAction(
      articleId: WireNumber,
      success?: Success<ResultOf<'Quorla/getArticleDetail'>>,
      fail?: Failure,
    ) {
      return call('Quorla/getArticleDetail', { article_id: articleId }, success, fail);
    },

    // Coupons, prizes, points

    getCouponList(
      position: string,
      key: string,
      page: WireNumber,
      success?: Success<ResultOf<'Coupon/getCouponList'>>,
      fail?: Failure,
    ) {
      return call('Coupon/getCouponList', { position, key, page }, success, fail);
    },

    getCouponStatus(cid: WireNumber, success?: Success<ResultOf<'Coupon/getStatus'>>, fail?: Failure) {
      return call('Coupon/getStatus', { cid }, success, fail);
    },

    /** `mcid` goes only when it names a copy (not empty, not 0), `code` only when not empty. */
    getCouponDetail(
      cid: WireNumber,
      mcid: WireNumber | undefined,
      code: string | undefined,
      success?: Success<ResultOf<'Coupon/getCouponDetail'>>,
      fail?: Failure,
    ) {
      const record: RequestOf<'Coupon/getCouponDetail'> = { cid };
      if (mcid !== undefined && mcid !== null && mcid !== '' && Number(mcid) !== 0) record.mcid = mcid;
      if (code) record.code = code;
      return call('Coupon/getCouponDetail', record, success, fail);
    },

    receiveCoupon(cid: WireNumber, code: string, success?: Success<ResultOf<'Coupon/receiveCoupon'>>, fail?: Failure) {
      return call('Coupon/receiveCoupon', { cid, code }, success, fail);
    },

    getMyCoupon(page: WireNumber, position: string, success?: Success<ResultOf<'Coupon/getMyCoupon'>>, fail?: Failure) {
      return call('Coupon/getMyCoupon', { position, page }, success, fail);
    },

    getZhuanpanConfigAction(success?: Success<ResultOf<'Prize/getZhuanpanConfig'>>, fail?: Failure) {
      return call('Prize/getZhuanpanConfig', {}, success, fail);
    },

    doZhuanpanAction(success?: Success<ResultOf<'Prize/doZhuanpan'>>, fail?: Failure) {
      return call('Prize/doZhuanpan', {}, success, fail);
    },

    getMyPrizeListAction(page: WireNumber, success?: Success<ResultOf<'Prize/getMyPrizeList'>>, fail?: Failure) {
      return call('Prize/getMyPrizeList', { page }, success, fail);
    },

    usePrizeShippingAction(
      record: PrizeUsePrizeShippingRequest,
      success?: Success<ResultOf<'Prize/usePrizeShipping'>>,
      fail?: Failure,
    ) {
      return call('Prize/usePrizeShipping', record, success, fail);
    },

    getMyPointsLogAction(page: WireNumber, success?: Success<ResultOf<'User/getPointsLog'>>, fail?: Failure) {
      return call('User/getPointsLog', { page }, success, fail);
    },

    // Counters of new replies, and partner campaigns

    clearBoardReplyCountAction(success?: Success<unknown>, fail?: Failure) {
      return call('Board/clearBoardReplyCount', {}, success, fail);
    },

    clearReplyBackCountAction(success?: Success<unknown>, fail?: Failure) {
      return call('Board/clearReplyBackCount', {}, success, fail);
    },

    getCooperCityAction(
      record: RestCooperRequest,
      success?: Success<ResultOf<'RestCooper/getCooperCity'>>,
      fail?: Failure,
    ) {
      return call('RestCooper/getCooperCity', record, success, fail);
    },

    getCooperGoodsListAction(
      record: RestCooperRequest,
      success?: Success<ResultOf<'RestCooper/getCooperGoodsList'>>,
      fail?: Failure,
    ) {
      return call('RestCooper/getCooperGoodsList', record, success, fail);
    },
  };
}

export type ServiceClient = ReturnType<typeof createServiceClient>;
