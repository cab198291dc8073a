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
  type CallerFields,
  type ExactFields,
  type Failure,
  formOf,
  isEnvelope,
  isSuccessCode,
  PLATFORM_CODE,
  postForm,
  type RequestLayer,
  type ResultActions,
  type Success,
} from './request';
import { REQUEST_TEXTS } from './texts';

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
  const { getBaseUrl, sign, call, upload } = request;

  /** A form-encoded request without a file, a multipart upload with one. */
  function withFile<P extends OperationPath, F extends CallerFields<P>>(
    path: P,
    fields: ExactFields<P, F>,
    filePath: string | undefined,
    ...actions: ResultActions<P>
  ): Promise<void> {
    return filePath ? upload<P, F>(path, fields, filePath, ...actions) : call<P, F>(path, fields, ...actions);
  }

  function refuse(fail: Failure | undefined, msg: string): Promise<void> {
    fail?.(msg);
    return Promise.resolve();
  }

  /** Without a session these operations answer at once and send nothing. */
  function needsSession<P extends OperationPath, F extends CallerFields<P>>(
    path: P,
    fields: ExactFields<P, F>,
    ...actions: ResultActions<P>
  ): Promise<void> {
    return state.sid === null ? refuse(actions[1], REQUEST_TEXTS.signInFirst) : call<P, F>(path, fields, ...actions);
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
    const fields = Object.assign(record, { platform: PLATFORM_CODE, login_type: loginType });
    const reply = await postForm(platform.http, getBaseUrl() + 'index/login', formOf(fields));
    if (reply === null) {
      fail?.(REQUEST_TEXTS.signInNoReply, true);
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
    state.userInfo = user as unknown as ResultOf<'index/login'>;
    success?.();
  }

  return {
    // Map and restaurants

    getRestList(record: RestListQuery, ...actions: ResultActions<'Map/getRestList'>) {
      return call('Map/getRestList', sign(Object.assign(record, { num: record.num ?? 10 })), ...actions);
    },

    getRestListAction(
      city: string,
      radius: WireNumber,
      position: string,
      ...actions: ResultActions<'Map/getRestList'>
    ) {
      const fields = { city, radius, position, page: 1, num: 1000, location: here() };
      return call('Map/getRestList', sign(fields), ...actions);
    },

    getRestListByBrand(
      brand: WireNumber,
      position: string,
      page: WireNumber,
      ...actions: ResultActions<'Map/getRestList'>
    ) {
      return call('Map/getRestList', sign({ brand, radius: 0, position, page, num: 10 }), ...actions);
    },

    searchRestList(keywords: string, page: WireNumber, position: string, ...actions: ResultActions<'Map/getRestList'>) {
      return call('Map/getRestList', sign({ position, radius: 0, keywords, page, num: 10 }), ...actions);
    },

    getCityCountsListAction(
      position: string,
      radius: WireNumber,
      level: AreaLevel,
      ...actions: ResultActions<'Map/getCityCountsList'>
    ) {
      return call('Map/getCityCountsList', sign({ radius, position, level }), ...actions);
    },

    getCityListByProvinceAction(province: string, ...actions: ResultActions<'Map/getCityListByProvince'>) {
      return call('Map/getCityListByProvince', { province }, ...actions);
    },

    /** The city picker reads `city` and `hot` beside `code`, so it gets the whole envelope; failures stay silent. */
    async getCityListAction(success?: (envelope: CityListEnvelope) => void) {
      const reply = await postForm(platform.http, getBaseUrl() + 'Map/getCityList', {
        platform: PLATFORM_CODE,
        lang: state.language,
      });
      // A refusal is no city list: handing it over would leave the picker with nothing to group.
      if (reply !== null && isEnvelope(reply.data) && isSuccessCode(reply.data.code)) {
        success?.(reply.data as unknown as CityListEnvelope);
      }
    },

    translateCity(city: string, ...actions: ResultActions<'Map/translateCity'>) {
      return call('Map/translateCity', { city }, ...actions);
    },

    getHotRestAction(success?: Success<ResultOf<'Map/getHotRest'>>) {
      return call('Map/getHotRest', {}, success);
    },

    getBrandInfo(brand: WireNumber, ...actions: ResultActions<'Map/getBrandInfo'>) {
      return call('Map/getBrandInfo', { brand }, ...actions);
    },

    getRestaurantInfoAction(rid: WireNumber, ...actions: ResultActions<'Rest/getRestaurantInfo'>) {
      return call('Rest/getRestaurantInfo', { rid, location: here() }, ...actions);
    },

    getRestTagListAction(...actions: ResultActions<'Rest/getTagList'>) {
      return call('Rest/getTagList', {}, ...actions);
    },

    getPhotoListByRestAction(rid: WireNumber, success?: Success<ResultOf<'Albumn/getPhotoListByRest'>>) {
      return call('Albumn/getPhotoListByRest', { rid }, success);
    },

    getRestAlbumnActrion(record: AlbumnGetAlbumnListRequest, ...actions: ResultActions<'Albumn/getAlbumnList'>) {
      return call('Albumn/getAlbumnList', record, ...actions);
    },

    addres(record: MapSubmitRestRequest, filePath: string, ...actions: ResultActions<'Map/submitRest'>) {
      return withFile('Map/submitRest', record, filePath, ...actions);
    },

    errorRecoverAction(
      record: RestErrorRecoverRequest,
      filePath: string | undefined,
      ...actions: ResultActions<'Rest/errorRecover'>
    ) {
      return withFile('Rest/errorRecover', record, filePath, ...actions);
    },

    // Reviews and pictures

    getImpressLib(success?: Success<ResultOf<'Review/getImpressLib'>>) {
      return call('Review/getImpressLib', {}, success);
    },

    getRestImpress(rid: WireNumber, ...actions: ResultActions<'Review/getRestImp'>) {
      return call('Review/getRestImp', { rid }, ...actions);
    },

    getReviewList(rid: WireNumber, page: WireNumber, ...actions: ResultActions<'Review/getUserReview'>) {
      return call('Review/getUserReview', { rid, page }, ...actions);
    },

    getMyReviewList(page: WireNumber, ...actions: ResultActions<'Review/getMyReview'>) {
      return call('Review/getMyReview', { page }, ...actions);
    },

    getReviewDetail(revid: WireNumber, ...actions: ResultActions<'Review/getReviewDetail'>) {
      const { latitude, longitude } = state;
      return call(
        'Review/getReviewDetail',
        { revid, latitude: latitude ?? '', longitude: longitude ?? '' },
        ...actions,
      );
    },

    saveReview(record: ReviewSaveUserReviewRequest, ...actions: ResultActions<'Review/saveUserReview'>) {
      return needsSession('Review/saveUserReview', record, ...actions);
    },

    delMyReview(revid: WireNumber, ...actions: ResultActions<'Review/delMyReview'>) {
      return needsSession('Review/delMyReview', { revid }, ...actions);
    },

    /** A like (type 1) or its withdrawal (type 2). */
    replyUserReview(revid: WireNumber, type: 1 | 2, ...actions: ResultActions<'Review/replyUserReview'>) {
      return call('Review/replyUserReview', { revid, type }, ...actions);
    },

    uploadImage(filePath: string, record: PicUploadPicRequest, ...actions: ResultActions<'Pic/uploadPic'>) {
      return upload('Pic/uploadPic', record, filePath, ...actions);
    },

    // Places, location, accounts, configuration

    getGeoCoder(location: string, address: string, ...actions: ResultActions<'Map/getGeoCoder'>) {
      return call('Map/getGeoCoder', { location, address }, ...actions);
    },

    /** The location report: the first fix of each process, unless a location id asks for every fix. */
    submitLoction() {
      const { latitude, longitude } = state;
      // Only a fix is reported; without one there is nothing to say.
      if (latitude === null || longitude === null) return;
      const stored = platform.storage.getSync('locid');
      const locid = state.locId ?? (typeof stored === 'string' ? stored : '');
      if (state.locationSubmitted && locid === '') return;
      state.locationSubmitted = true;
      return call('Index/submitLocation', { locid, latitude, longitude }, nothing, nothing);
    },

    getNearbyUserAction(position: string, radius: WireNumber, ...actions: ResultActions<'Map/getNearbyUser'>) {
      return call('Map/getNearbyUser', { position, radius }, ...actions);
    },

    loginAction(record: WeChatSignInFields, success?: () => void, fail?: Failure) {
      const wxId: unknown = record.wx_id;
      if (typeof wxId !== 'string' || wxId === '' || wxId === 'undefined') {
        return refuse(fail, REQUEST_TEXTS.missingFields);
      }
      return signIn(record, 2, success, fail);
    },

    appleLoginAction(record: AppleSignInFields, success?: () => void, fail?: Failure) {
      return signIn(record, 3, success, fail);
    },

    getUserInfoAction(uid: number | undefined, ...actions: ResultActions<'User/getUserInfo'>) {
      return call('User/getUserInfo', { uid: uid ?? 0 }, ...actions);
    },

    updateUserInfoAction(record: UserModifyInfoRequest, ...actions: ResultActions<'User/modifyInfo'>) {
      return needsSession('User/modifyInfo', record, ...actions);
    },

    getOptions(...actions: ResultActions<'Index/getconfig'>) {
      return call('Index/getconfig', {}, ...actions);
    },

    /** Says who acted (the user, or else the guest serial) and where, when the app knows. */
    reportUserActAction(input: UserActInput, ...actions: ResultActions<'User/reportUserAct'>) {
      const report: UserActReport = { act: input.act, val: input.val };
      const user = state.userInfo;
      if (user !== null) report.uid = user.uid;
      else if (input.guestSerial !== false) report.sn = guestSerial();
      const location = here();
      if (location !== undefined) {
        report.location = location;
        report.city = state.city;
      }
      return call('User/reportUserAct', report, ...actions);
    },

    // Feedback, favourites, messages

    saveFeedbackAction(record: UserIWantSayRequest, filePath: string, ...actions: ResultActions<'User/iWantSay'>) {
      return withFile('User/iWantSay', record, filePath, ...actions);
    },

    getMyCollection(page: WireNumber, ...actions: ResultActions<'Rest/getCollectRestList'>) {
      return call('Rest/getCollectRestList', { type: 1, page }, ...actions);
    },

    /** Flag 1 adds the restaurant to the favourites, 2 removes it. */
    collectRestAction(rid: WireNumber, flag: CollectFlag, ...actions: ResultActions<'Rest/collectRest'>) {
      return call('Rest/collectRest', { rid, type: 1, flag }, ...actions);
    },

    getMessageList(type: WireNumber, page: WireNumber, ...actions: ResultActions<'Mes/getMessageList'>) {
      return call('Mes/getMessageList', { type, page }, ...actions);
    },

    deleteMessage(mesId: WireNumber, ...actions: ResultActions<'Mes/deleteMessage'>) {
      return call('Mes/deleteMessage', { mes_id: mesId }, ...actions);
    },

    // Information board

    getBoardConfigAction(record: BoardGetBoardConfigRequest, ...actions: ResultActions<'Board/getBoardConfig'>) {
      return call('Board/getBoardConfig', record, ...actions);
    },

    getBoardInfoListAction(record: BoardGetInfoListRequest, ...actions: ResultActions<'Board/getInfoList'>) {
      return call('Board/getInfoList', record, ...actions);
    },

    getBoardInfoDetailAction(record: BoardGetInfoDetailRequest, ...actions: ResultActions<'Board/getInfoDetail'>) {
      return call('Board/getInfoDetail', record, ...actions);
    },

    getBoardReplyListAction(record: BoardGetReplyListRequest, ...actions: ResultActions<'Board/getReplyList'>) {
      return call('Board/getReplyList', record, ...actions);
    },

    saveBoardReplyAction(record: BoardSaveUserReplyRequest, ...actions: ResultActions<'Board/saveUserReply'>) {
      return call('Board/saveUserReply', record, ...actions);
    },

    saveBoardBackReplyAction(record: BoardSaveBackReplyRequest, ...actions: ResultActions<'Board/saveBackReply'>) {
      return call('Board/saveBackReply', record, ...actions);
    },

    delMyBoardReplyAction(replyId: WireNumber, ...actions: ResultActions<'Board/delMyReply'>) {
      return call('Board/delMyReply', { reply_id: replyId }, ...actions);
    },

    getMyCompanyAction(...actions: ResultActions<'Board/getMyCompany'>) {
      return call('Board/getMyCompany', {}, ...actions);
    },

    submitBoardInfoAction(record: BoardSubmitInfoRequest, ...actions: ResultActions<'Board/submitInfo'>) {
      return call('Board/submitInfo', record, ...actions);
    },

    getMyBoardInfoDetailAction(
      record: BoardGetMyInfoDetailRequest,
      ...actions: ResultActions<'Board/getMyInfoDetail'>
    ) {
      return call('Board/getMyInfoDetail', record, ...actions);
    },

    getMyBoardInfoListAction(record: BoardGetMyInfoListRequest, ...actions: ResultActions<'Board/getMyInfoList'>) {
      return call('Board/getMyInfoList', record, ...actions);
    },

    /** `act` "close" closes the post, "open" sends it back to review. */
    updateMyBoardInfoAction(record: BoardUpdateMyInfoRequest, ...actions: ResultActions<'Board/updateMyInfo'>) {
      return call('Board/updateMyInfo', record, ...actions);
    },

    /** Replies others wrote to the user's posts. */
    getMyInfoReplyListAction(record: BoardInboxRequest, ...actions: ResultActions<'Board/getMyInfoReplyList'>) {
      return call('Board/getMyInfoReplyList', record, ...actions);
    },

    /** The user's own replies. */
    getMyReplyListAction(record: BoardInboxRequest, ...actions: ResultActions<'Board/getMyReplyList'>) {
      return call('Board/getMyReplyList', record, ...actions);
    },

    // Articles

    getArticleListAction(record: QuorlaGetArticleListRequest, ...actions: ResultActions<'Quorla/getArticleList'>) {
      return call('Quorla/getArticleList', record, ...actions);
    },

    getArticleDetailAction(articleId: WireNumber, ...actions: ResultActions<'Quorla/getArticleDetail'>) {
      return call('Quorla/getArticleDetail', { article_id: articleId }, ...actions);
    },

    // Coupons, prizes, points

    getCouponList(position: string, key: string, page: WireNumber, ...actions: ResultActions<'Coupon/getCouponList'>) {
      return call('Coupon/getCouponList', { position, key, page }, ...actions);
    },

    getCouponStatus(cid: WireNumber, ...actions: ResultActions<'Coupon/getStatus'>) {
      return call('Coupon/getStatus', { cid }, ...actions);
    },

    /** `mcid` goes only when it names a copy (not empty, not 0), `code` only when not empty. */
    getCouponDetail(
      cid: WireNumber,
      mcid: WireNumber | undefined,
      code: string | undefined,
      ...actions: ResultActions<'Coupon/getCouponDetail'>
    ) {
      const record: RequestOf<'Coupon/getCouponDetail'> = { cid };
      if (mcid !== undefined && mcid !== null && mcid !== '' && Number(mcid) !== 0) record.mcid = mcid;
      if (code) record.code = code;
      return call('Coupon/getCouponDetail', record, ...actions);
    },

    receiveCoupon(cid: WireNumber, code: string, ...actions: ResultActions<'Coupon/receiveCoupon'>) {
      return call('Coupon/receiveCoupon', { cid, code }, ...actions);
    },

    getMyCoupon(page: WireNumber, position: string, ...actions: ResultActions<'Coupon/getMyCoupon'>) {
      return call('Coupon/getMyCoupon', { position, page }, ...actions);
    },

    getZhuanpanConfigAction(...actions: ResultActions<'Prize/getZhuanpanConfig'>) {
      return call('Prize/getZhuanpanConfig', {}, ...actions);
    },

    doZhuanpanAction(...actions: ResultActions<'Prize/doZhuanpan'>) {
      return call('Prize/doZhuanpan', {}, ...actions);
    },

    getMyPrizeListAction(page: WireNumber, ...actions: ResultActions<'Prize/getMyPrizeList'>) {
      return call('Prize/getMyPrizeList', { page }, ...actions);
    },

    usePrizeShippingAction(record: PrizeUsePrizeShippingRequest, ...actions: ResultActions<'Prize/usePrizeShipping'>) {
      return call('Prize/usePrizeShipping', record, ...actions);
    },

    getMyPointsLogAction(page: WireNumber, ...actions: ResultActions<'User/getPointsLog'>) {
      return call('User/getPointsLog', { page }, ...actions);
    },

    // Counters of new replies, and partner campaigns

    clearBoardReplyCountAction(...actions: ResultActions<'Board/clearBoardReplyCount'>) {
      return call('Board/clearBoardReplyCount', {}, ...actions);
    },

    clearReplyBackCountAction(...actions: ResultActions<'Board/clearReplyBackCount'>) {
      return call('Board/clearReplyBackCount', {}, ...actions);
    },

    getCooperCityAction(record: RestCooperRequest, ...actions: ResultActions<'RestCooper/getCooperCity'>) {
      return call('RestCooper/getCooperCity', record, ...actions);
    },

    getCooperGoodsListAction(record: RestCooperRequest, ...actions: ResultActions<'RestCooper/getCooperGoodsList'>) {
      return call('RestCooper/getCooperGoodsList', record, ...actions);
    },
  };
}

export type ServiceClient = ReturnType<typeof createServiceClient>;
