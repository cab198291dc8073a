// The app's own service clients against the real Service API in process: each request goes through the
// client's request layer and the test platform's HTTP, which hands it to the server by `inject`.
import { appleSignIn } from '@testing/builders';
import { TEST_SETTINGS } from '@testing/createTestApp';
import { createTestPlatform } from '@testing/platform';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seedDemoData } from '../../../server/src/db/seed';
import { createTestServer, type TestServer } from '../../../server/src/testing';
import type { UserRecord } from '../App';
import { createMerchantClient } from '../pagesA/API/API';
import { formFields, type HttpRequestOptions, type UploadFileOptions } from '../platform/types';
import { createServiceClient } from './API';
import { createRequestLayer, dinerProfile, type Failure } from './request';

/**
 * Both host settings point at this address, but no port is contacted: the forwarding functions
 * keep just the path of each URL, such as /api/ plus the operation's own path, and hand it to the
 * server in process.
 */
const BASE = 'http://127.0.0.1:8080/api/';
/**
 * Longitude comes first, then latitude, as in the other position strings the clients send here.
 * The reverse geocoding case is the exception and passes the same point as '39.907491,116.397474'.
 */
const BEIJING = '116.397474,39.907491';

/**
 * One server and one database serve the whole file, so what a test writes stays visible to later
 * ones. Tests that expect an exact or empty list therefore sign in under a name of their own
 * instead of a demo account.
 */
let server: TestServer;
let picture: Buffer;

// The second top-level hook looks up ids in the seeded data and the tests post the picture, so the
// server, the seed and the PNG must all be ready before anything else runs. The two-minute limit
// leaves room for starting and seeding.
beforeAll(async () => {
  // All guest traffic comes from this one process, so the allowance for anonymous writes is raised
  // well above what the tests send. With a small one, a later test could be refused for what
  // earlier tests had posted.
  server = await createTestServer({ settings: { anonymousWritesPerMinute: 10_000 } });
  await seedDemoData(server.services);
  picture = await sharp({ create: { width: 24, height: 24, channels: 3, background: '#3a7d44' } })
    .png()
    .toBuffer();
}, 120_000);
// The optional call matters when the setup hook fails before assigning the server: cleanup then
// does nothing instead of adding a second error on top of the real one.
afterAll(() => server?.close());

/**
 * Stands in for the platform's HTTP call. It takes just the URL and the data, and posts the fields
 * form-encoded whatever else the request options hold. An error status is returned like a success,
 * not thrown, so the client's own request layer has to judge it.
 */
async function forward({ url, data }: HttpRequestOptions) {
  const response = await server.app.inject({
    method: 'POST',
    url: new URL(url).pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(formFields(data)).toString(),
  });
  // Starts as the raw text and is replaced only when parsing succeeds, so a plain-text error page
  // reaches the request layer as a string and does not break the test platform.
  let body: unknown = response.body;
  try {
    body = JSON.parse(response.body);
  } catch {
    // The platform hands over a body that is not JSON as its text.
  }
  return { statusCode: response.statusCode, data: body, header: {} };
}

/**
 * Builds the multipart body by hand: the form fields, then the headers of the file part, the PNG
 * bytes and the closing boundary. The file path in the options is ignored, so each upload carries
 * the same generated picture. The answer stays text here, whereas forward parses it.
 */
async function forwardUpload({ url, name, formData }: UploadFileOptions) {
  const boundary = '----quorla-contract';
  // Each part ends with a line break so that the next boundary starts on its own line, and an
  // empty line separates its headers from the value. A field pictype with value 5 becomes the
  // boundary line, the disposition line, an empty line and then 5.
  const parts = formFields(formData).map(([field, value]) =>
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${field}"\r\n\r\n${value}\r\n`),
  );
  // Holds only the headers of the file part, under the field name the client chose. The picture
  // follows as a separate buffer, because joining binary PNG data into a string would alter its
  // bytes. The line break that ends the picture is at the start of the closing boundary.
  const file = Buffer.from(
    `--${boundary}\r\ncontent-disposition: form-data; name="${name}"; filename="photo.png"\r\n` +
      'content-type: image/png\r\n\r\n',
  );
  const response = await server.app.inject({
    method: 'POST',
    url: new URL(url).pathname,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([...parts, file, picture, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  });
  return { statusCode: response.statusCode, data: response.body };
}

/** Both clients as the shell builds them, talking to the server in process. */
function connectedApp() {
  // Each call makes a new platform, state and mock, so a guest, a diner and a merchant can be
  // active in one test without sharing a session. What they do share is the server behind them.
  const platform = createTestPlatform();
  platform.answer('http.request', forward);
  platform.answer('http.uploadFile', forwardUpload);
  // The request layer and both clients receive this same object. That is why a sign-in through the
  // diner client also serves the merchant client, and why a test can set a session id or
  // coordinates directly here. The casts let fields that start as null take a value later.
  const state = {
    debug: false,
    language: 'zh',
    sid: null as string | null,
    userInfo: null as UserRecord | null,
    longitude: null as number | null,
    latitude: null as number | null,
    city: '',
    locId: null as string | null,
    locationSubmitted: false,
  };
  // The signing key is taken from the running server, so both sides work with the same key. Both
  // hosts are the same address, so the choice between production and test host makes no difference
  // to where a request goes.
  const settings = { ...TEST_SETTINGS, productionHost: BASE, testHost: BASE, signingKey: server.settings.signingKey };
  // A mock that merely records its calls, so a refused session triggers no navigation or sign-out
  // of the shell. Both clients report to it: the diner client through the request layer, the
  // merchant client directly.
  const onSessionRefused = vi.fn();
  const profile = dinerProfile(platform.system.getSystemInfo().deviceId);
  const request = createRequestLayer({ state, platform, settings, profile, onSessionRefused });
  return {
    api: createServiceClient({ state, request, platform }),
    merchant: createMerchantClient({ state, platform, settings, onSessionRefused }),
    state,
    onSessionRefused,
  };
}

/**
 * Derived from the function's return value so that the mock keeps its type and tests can read its
 * recorded calls.
 */
type App = ReturnType<typeof connectedApp>;

/** Runs an operation and answers what its success action received; a failure action fails the test. */
async function result<R>(send: (success: (value: R) => void, fail: Failure) => unknown): Promise<R> {
  // The value is wrapped in an object so that a success with undefined, as in the sign-in helpers,
  // still differs from no call at all. The wrapping also keeps an answer that has its own msg
  // field from being taken for a failure.
  let outcome: { value: R } | { msg: string } | undefined;
  // The operation must return a promise that settles after its action has run, because the outcome
  // is read as soon as this wait ends. If both actions were called, the later one would decide.
  await send(
    (value) => {
      outcome = { value };
    },
    (msg) => {
      outcome = { msg };
    },
  );
  // Catches an operation that finishes silently. Without this check it would look like a success
  // without a value, and the tests that call result without any further expectation would pass.
  if (outcome === undefined) throw new Error('neither result action was called');
  if ('msg' in outcome) throw new Error(`the failure action was called: ${outcome.msg}`);
  return outcome.value;
}

/** Signs in through the client's own WeChat sign-in, against the server's development verifier. */
async function signedIn(wxId: string): Promise<App> {
  // Signing in fills the state of this app, so later calls on either client act as this user. The
  // id doubles as the nickname, which the verifier test relies on to find its application in the
  // owner's list.
  const app = connectedApp();
  // The success action is wrapped to pass undefined, since the session is read from the state
  // afterwards and not from the action's argument.
  await result<void>((success, fail) =>
    app.api.loginAction(
      {
        wx_id: wxId,
        nickname: wxId,
        sex: 1,
        headimgurl: '',
        igetui_cid: '',
        phonebrand: 'test',
        phonemodel: 'TestPhone',
        os: 'Android 13',
        app_version: '2.6.3',
      },
      () => success(undefined),
      fail,
    ),
  );
  return app;
}

/**
 * These matchers fix the type of a field, not its content: an empty string or a zero passes, while
 * null, a missing field or a number sent as a string fails.
 */
const text = expect.any(String);
const number = expect.any(Number);
/**
 * Accepts two plain decimals joined by a comma, such as '116.397474,39.907491'. A space after the
 * comma or an empty string fails. The order and range of the two numbers are not checked, so
 * swapped coordinates would also match.
 */
const lngLat = expect.stringMatching(/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/);

describe('sign-in and the user record', () => {
  it('signs in with WeChat and keeps the session for the requests that follow', async () => {
    const app = await signedIn('demo-wechat-1');
    expect(app.state.sid).toEqual(text);
    // The session id must be both in the state and inside the user record, with the same value,
    // since both are kept after a sign-in.
    expect(app.state.userInfo).toMatchObject({ uid: number, sid: app.state.sid, nickname: text });
    const user = await result((s, f) => app.api.getUserInfoAction(0, s, f));
    // The uid has to be the one stored at sign-in, which shows that the session was sent along
    // with this request. The map flag arrives as the string '0' or '1', unlike the other flags,
    // which are numbers.
    expect(user).toMatchObject({
      uid: app.state.userInfo?.uid,
      nickname: text,
      headimgurl: text,
      points: number,
      coupon_count: number,
      collect_count: number,
      user_message: number,
      is_restaurant: number,
      show_in_map: expect.stringMatching(/^[01]$/),
    });
  });

  it('signs in with Apple', async () => {
    const app = connectedApp();
    await result<void>((success, fail) =>
      app.api.appleLoginAction(appleSignIn({ openid: 'apple-contract-1' }), () => success(undefined), fail),
    );
    // A sign-in that left no user record gives undefined here, which fails the comparison just as
    // a uid of 0 would.
    expect(app.state.userInfo?.uid).toBeGreaterThan(0);
  });

  it('refuses an unknown session id with code 404, and serves it as a guest where no user is needed', async () => {
    const app = connectedApp();
    // Placed straight into the state, without a sign-in, so that the requests below carry an id
    // the server does not know.
    app.state.sid = 'not-a-session';
    const fail = vi.fn();
    // Called without the result helper, because that would throw on the failure action this test
    // expects. No success action is given.
    await app.api.getUserInfoAction(0, undefined, fail);
    expect(fail).toHaveBeenCalledWith(text);
    // Comparing the full list of calls checks two things at once: the handler ran a single time,
    // and it was told which session id was refused.
    expect(app.onSessionRefused.mock.calls).toEqual([['not-a-session']]);
    await result((s, f) => app.api.getRestList({ position: BEIJING, radius: 5000, page: 1 }, s, f));
    // The count is still one after the restaurant list was read, so that read succeeded without
    // reporting the session a second time.
    expect(app.onSessionRefused).toHaveBeenCalledOnce();
  });
});

/** A list whose records carry at least the given fields. */
const listOf = (fields: Record<string, unknown>) => expect.arrayContaining([expect.objectContaining(fields)]);

/**
 * Used through listOf, this passes when at least one record has all these fields in the right
 * types. An empty list fails, extra fields are ignored, and the remaining records are not
 * compared.
 */
const restaurantRecord = {
  rid: number,
  name: text,
  ename: text,
  sname: text,
  location: lngLat,
  chunsu: number,
  cppi: number,
  logo: text,
  mpic: text,
  tags: expect.any(Array),
  bc: text,
  fav: number,
  coid: number,
};
/**
 * The common shape of a review for diners and for the merchant. Tests spread it and then add keys
 * such as rid or is_mine with exact values, which replace the looser matchers because they come
 * later.
 */
const reviewRecord = {
  revid: number,
  rid: number,
  tname: text,
  headimgurl: text,
  nickname: text,
  grade: number,
  is_like: number,
  like_count: number,
  create_time: number,
  content: text,
  photos: expect.any(Array),
  is_mine: number,
  reply: expect.any(Array),
};
/**
 * Covers the coupon as diners see it, in the public list, the detail and their own coupons. The
 * merchant's coupon list has a different shape, with type and status as strings, and is checked
 * separately.
 */
const couponRecord = {
  cid: number,
  type: number,
  cpv: number,
  sub: number,
  full: number,
  position: text,
  logo: text,
  sname: text,
  expday: number,
  status: number,
  code: text,
};

/** Ids of the demo data, found through the client itself. */
const ids = { home: 0, campaignRestaurant: 0, cid: 0, article: 0, post: 0 };
/** The demo data's first chain. */
const CHAIN = 1;

// Fills the ids from the seeded data instead of fixing their numbers in the file. The first entry
// of each list is used, so an empty list throws here and stops the tests before they run with an
// id of 0.
beforeAll(async () => {
  const { api } = connectedApp();
  // The home restaurant is the first one this merchant manages. The diner tests write to it and
  // the console tests edit it, so both sides see the same record.
  const merchant = await signedIn('demo-merchant');
  const [home] = await result<{ rid: number }[]>((s, f) => merchant.merchant.getMyRestList(s, f));
  ids.home = home.rid;
  // The restaurant for the album case comes from the list for cooperation 1, asked without a
  // position so that distance does not narrow it.
  const campaign = await result<{ rid: number }[]>((s, f) =>
    api.getRestList({ coid: 1, position: '', radius: 0, page: 1 }, s, f),
  );
  ids.campaignRestaurant = campaign[0].rid;
  ids.cid = (await result<{ cid: number }[]>((s, f) => api.getCouponList(BEIJING, '', 1, s, f)))[0].cid;
  ids.article = (
    await result<{ id: number }[]>((s, f) => api.getArticleListAction({ type: '100', page: 1 }, s, f))
  )[0].id;
  const posts = await result<{ binfo_id: number }[]>((s, f) =>
    api.getBoardInfoListAction(
      { city: '', page: 1, position: '', sortby: 1, type: 0, keywords: '', ver: '2.5.4' },
      s,
      f,
    ),
  );
  ids.post = posts[0].binfo_id;
});

describe('what a guest reads', () => {
  type Case = [operation: string, send: (app: App) => Parameters<typeof result>[0], expected: unknown];
  // The table is built while tests are being collected, before the hooks have filled ids. Each
  // case therefore reads ids inside its inner function, at run time; a value copied into the table
  // directly would still be 0. Three cases pass only a success action, so a failure there surfaces
  // as neither action being called.
  const cases: Case[] = [
    [
      'getOptions',
      ({ api }) =>
        (s, f) =>
          api.getOptions(s, f),
      expect.objectContaining({
        banners: listOf({ bid: number, image: text, appid: text, path: text, url: text }),
        appShare: expect.objectContaining({ title: text }),
        adList: { ad3: expect.objectContaining({ show: number, img: text, type: number, url: text }) },
        showPrizaWheel: number,
      }),
    ],
    [
      'getRestList',
      ({ api }) =>
        (s, f) =>
          api.getRestList({ city: '', position: BEIJING, radius: 5000, page: 1 }, s, f),
      listOf({ ...restaurantRecord, distance: number }),
    ],
    [
      'getRestListAction',
      ({ api }) =>
        (s, f) =>
          api.getRestListAction('', 3000, BEIJING, s, f),
      listOf({ ...restaurantRecord, distance: number }),
    ],
    [
      'getRestListByBrand',
      ({ api }) =>
        (s, f) =>
          api.getRestListByBrand(CHAIN, BEIJING, 1, s, f),
      listOf(restaurantRecord),
    ],
    [
      'searchRestList',
      ({ api }) =>
        (s, f) =>
          api.searchRestList('素', 1, BEIJING, s, f),
      listOf(restaurantRecord),
    ],
    [
      'getCityCountsListAction',
      ({ api }) =>
        (s, f) =>
          api.getCityCountsListAction(BEIJING, 500000, 1, s, f),
      listOf({ id: number, position: [number, number], city: '北京市', count: number }),
    ],
    [
      'getCityListByProvinceAction',
      ({ api }) =>
        (s, f) =>
          api.getCityListByProvinceAction('广东省', s, f),
      listOf({ id: number, position: [number, number], city: '广州市', count: number }),
    ],
    [
      'translateCity',
      ({ api }) =>
        (s, f) =>
          api.translateCity('北京市', s, f),
      { city_en: 'Beijing' },
    ],
    [
      'getHotRestAction',
      ({ api }) =>
        (s) =>
          api.getHotRestAction(s),
      listOf(restaurantRecord),
    ],
    [
      'getBrandInfo',
      ({ api }) =>
        (s, f) =>
          api.getBrandInfo(CHAIN, s, f),
      { brand_name: text },
    ],
    [
      'getGeoCoder',
      ({ api }) =>
        (s, f) =>
          api.getGeoCoder('39.907491,116.397474', '', s, f),
      expect.objectContaining({
        address_component: expect.objectContaining({ city: '北京市' }),
        formatted_addresses: { recommend: text },
      }),
    ],
    [
      'getGeoCoder forward',
      ({ api }) =>
        (s, f) =>
          api.getGeoCoder('', '上海市', s, f),
      expect.objectContaining({ location: { lng: number, lat: number } }),
    ],
    [
      'getNearbyUserAction',
      ({ api }) =>
        (s, f) =>
          api.getNearbyUserAction(BEIJING, 100000, s, f),
      listOf({
        id: number,
        uid: number,
        sex: expect.stringMatching(/^[12]$/),
        nickname: text,
        headimgurl: text,
        showinfo: text,
        latitude: number,
        longitude: number,
        create_time: number,
      }),
    ],
    [
      'getRestaurantInfoAction',
      ({ api }) =>
        (s, f) =>
          api.getRestaurantInfoAction(ids.home, s, f),
      expect.objectContaining({
        rid: number,
        name: text,
        name_en: text,
        vegan_type: number,
        cppi: number,
        latitude: number,
        longitude: number,
        address: text,
        telephone: text,
        status: number,
        open_status: text,
        opening_time: text,
        tags: expect.any(Array),
        notice: expect.any(Array),
        coupons: expect.any(Array),
        grade: number,
        review_count: number,
        is_collect: number,
        coid: number,
      }),
    ],
    [
      'getRestTagListAction',
      ({ api }) =>
        (s, f) =>
          api.getRestTagListAction(s, f),
      listOf({ tag_id: number, tag_name: text }),
    ],
    [
      'getPhotoListByRestAction',
      ({ api }) =>
        (s) =>
          api.getPhotoListByRestAction(ids.home, s),
      listOf({ pid: number, pic: text, thumb_pic: text }),
    ],
    [
      'getRestAlbumnActrion',
      ({ api }) =>
        (s, f) =>
          api.getRestAlbumnActrion({ rid: ids.campaignRestaurant, page: 1, num: 9 }, s, f),
      listOf({ pic: text, original_pic: text, aname: text }),
    ],
    [
      'getImpressLib',
      ({ api }) =>
        (s) =>
          api.getImpressLib(s),
      listOf({ impid: number, title: text }),
    ],
    [
      'getRestImpress',
      ({ api }) =>
        (s, f) =>
          api.getRestImpress(ids.home, s, f),
      listOf({ title: text, count_id: number }),
    ],
    [
      'getReviewList',
      ({ api }) =>
        (s, f) =>
          api.getReviewList(ids.home, 1, s, f),
      listOf(reviewRecord),
    ],
    [
      'getCooperCityAction',
      ({ api }) =>
        (s, f) =>
          api.getCooperCityAction({ coid: 1 }, s, f),
      listOf({ zh: text, en: text }),
    ],
    [
      'getCooperGoodsListAction',
      ({ api }) =>
        (s, f) =>
          api.getCooperGoodsListAction({ coid: 1 }, s, f),
      listOf({ image: text, title: text, price: number, path: text }),
    ],
    [
      'getArticleListAction',
      ({ api }) =>
        (s, f) =>
          api.getArticleListAction({ type: '100', page: 1 }, s, f),
      listOf({ id: number, wx_title: text, wx_desc: text, wx_pic: text, wx_pic_1: text, wx_url: text }),
    ],
    [
      'getArticleDetailAction',
      ({ api }) =>
        (s, f) =>
          api.getArticleDetailAction(ids.article, s, f),
      expect.objectContaining({ id: number, wx_title: text, wx_url: text }),
    ],
    [
      'getCouponList',
      ({ api }) =>
        (s, f) =>
          api.getCouponList(BEIJING, '', 1, s, f),
      listOf({ ...couponRecord, distance: number }),
    ],
    [
      'getCouponStatus',
      ({ api }) =>
        (s, f) =>
          api.getCouponStatus(ids.cid, s, f),
      { status: 0 },
    ],
    [
      'getCouponDetail',
      ({ api }) =>
        (s, f) =>
          api.getCouponDetail(ids.cid, 0, '', s, f),
      expect.objectContaining({
        ...couponRecord,
        tname: text,
        rid: number,
        cppi: number,
        address: text,
        telephone: text,
        note: text,
        explain: expect.any(Array),
        desc: text,
        share_title: text,
      }),
    ],
    [
      'getZhuanpanConfigAction',
      ({ api }) =>
        (s, f) =>
          api.getZhuanpanConfigAction(s, f),
      {
        cost: number,
        max: number,
        chance: 0,
        awards: listOf({ pid: number, type: number, name: text }),
      },
    ],
    [
      'getBoardConfigAction',
      ({ api }) =>
        (s, f) =>
          api.getBoardConfigAction({ lang: 'zh', ver: '2.5.4' }, s, f),
      expect.objectContaining({
        cityList: expect.any(Array),
        typeList: listOf({ title: text, type: number }),
        shareTitle: text,
        shareImg: text,
      }),
    ],
    [
      'getBoardInfoListAction',
      ({ api }) =>
        (s, f) =>
          api.getBoardInfoListAction(
            { city: '', page: 1, position: '', sortby: 2, type: 0, keywords: '', ver: '2.5.4' },
            s,
            f,
          ),
      listOf({
        binfo_id: number,
        type_str: text,
        title: text,
        logo: text,
        body: number,
        name: text,
        co_name: text,
        city: text,
        tm: text,
      }),
    ],
    [
      'getBoardInfoDetailAction',
      ({ api }) =>
        (s, f) =>
          api.getBoardInfoDetailAction({ binfo_id: ids.post, reply_id: 0, location: '' }, s, f),
      expect.objectContaining({
        title: text,
        type_str: text,
        body: number,
        content: text,
        pics: expect.any(Array),
        phone: text,
        uid: number,
        status: 1,
        replyList: expect.any(Array),
      }),
    ],
  ];

  // Each case gets a new guest app, and the first tuple entry names the test. Expectations written
  // as plain objects must match in full, so { status: 0 } rejects an additional field, whereas the
  // objectContaining ones allow it.
  it.each(cases)('%s', async (_operation, send, expected) => {
    const app = connectedApp();
    expect(await result(send(app))).toEqual(expected);
  });

  it('getCityListAction hands over the envelope with the city list beside the code', async () => {
    const { api } = connectedApp();
    // This operation takes a single action and passes it the whole envelope, so the result helper
    // does not fit. If the action is not called, the promise stays open and the test ends by its
    // time limit.
    const envelope = await new Promise<unknown>((resolve) => void api.getCityListAction(resolve));
    expect(envelope).toMatchObject({ code: 1, city: expect.any(Object), hot: listOf({ zh: '北京市', en: 'Beijing' }) });
    // The cities come as an object of groups, not as one list. The keys are left unchecked and the
    // first group stands for the shape of the others.
    const groups = Object.values((envelope as { city: Record<string, unknown[]> }).city);
    expect(groups[0]).toEqual(listOf({ zh: text, en: text }));
  });
});

/**
 * Just a path to hand to the clients: nothing is read from it, since forwardUpload sends the
 * generated PNG instead.
 */
const PHOTO = 'temp://image/contract.png';

/** What a list operation answers, as records of its own shape. */
async function list<R>(send: (success: (value: R[]) => void, fail: Failure) => unknown): Promise<R[]> {
  // Fixes the answer to an array, so callers name the type of one record and can destructure the
  // first entry. An empty list is a valid answer here and leaves that entry undefined.
  return result<R[]>(send);
}

describe("a diner's account", () => {
  it('shows the user on the nearby map after the location report, once the user agreed', async () => {
    const app = await signedIn('contract-nearby');
    // Consent comes before the location report, and the nearby list is read last. The flag is sent
    // as the number 1 and comes back as the string '1'.
    await result((s, f) => app.api.updateUserInfoAction({ show_in_map: 1 }, s, f));
    expect(await result((s, f) => app.api.getUserInfoAction(0, s, f))).toMatchObject({ show_in_map: '1' });
    // The location report takes no arguments, so the coordinates have to be in the state
    // beforehand. It has no result actions either, which is why its effect is checked through the
    // nearby list, within 2000 of the same point.
    Object.assign(app.state, { longitude: 121.4737, latitude: 31.2304 });
    await app.api.submitLoction();
    const nearby = await list<{ uid: number }>((s, f) => app.api.getNearbyUserAction('121.4737,31.2304', 2000, s, f));
    expect(nearby.map((user) => user.uid)).toContain(app.state.userInfo?.uid);
  });

  it('reports a user act as a guest and as a user', async () => {
    const guest = connectedApp();
    Object.assign(guest.state, { longitude: 116.4, latitude: 39.9, city: '北京市' });
    // No expectation follows, because result already throws if the server refuses the report. The
    // guest has a location and a city in its state, while the user below reports without them.
    await result((s, f) => guest.api.reportUserActAction({ act: 'banner_click', val: 1 }, s, f));
    const user = await signedIn('contract-reporter');
    await result((s, f) => user.api.reportUserActAction({ act: 'cooper_cooper', val: 1 }, s, f));
  });

  it('adds a favourite, lists it and removes it', async () => {
    const app = await signedIn('contract-favourites');
    // The second argument selects the direction: 1 adds the favourite and 2, further down, removes
    // it. The final empty list depends on this account having no other favourites.
    await result((s, f) => app.api.collectRestAction(ids.home, 1, s, f));
    expect(await list((s, f) => app.api.getMyCollection(1, s, f))).toEqual(
      listOf({ rid: ids.home, name: text, logo: text, pic: text }),
    );
    await result((s, f) => app.api.collectRestAction(ids.home, 2, s, f));
    expect(await list((s, f) => app.api.getMyCollection(1, s, f))).toEqual([]);
  });

  it('lists messages and deletes one', async () => {
    const app = await signedIn('demo-wechat-2');
    // A demo account is used because a new one has no seeded messages. The check that follows also
    // guards the deletion, which needs a first entry. The deleted message stays gone for the rest
    // of the file.
    const messages = await list<{ mes_id: number }>((s, f) => app.api.getMessageList(0, 1, s, f));
    expect(messages).toEqual(
      listOf({
        mes_id: number,
        type: number,
        headimgurl: text,
        nickname: text,
        time: number,
        content: text,
        url: text,
      }),
    );
    await result((s, f) => app.api.deleteMessage(messages[0].mes_id, s, f));
    const after = await list<{ mes_id: number }>((s, f) => app.api.getMessageList(0, 1, s, f));
    expect(after.map((message) => message.mes_id)).not.toContain(messages[0].mes_id);
  });

  it('writes a review with a photo, reads it, likes it and deletes it', async () => {
    const app = await signedIn('contract-reviewer');
    const sid = app.state.sid ?? '';
    // The picture is uploaded first, and the name the server returns is then stored with the
    // review as pics. The single photo expected later proves that the two were linked.
    const { pname } = await result<{ pname: string }>((s, f) =>
      app.api.uploadImage(PHOTO, { pictype: 5, sid, rid: ids.home }, s, f),
    );
    expect(pname).toEqual(text);
    const saved = await result((s, f) =>
      app.api.saveReview(
        {
          rid: ids.home,
          content: '汤很鲜，服务也好。',
          impid: '1,2',
          custom: '[]',
          env: 5,
          serv: 4,
          taste: 5,
          pics: pname,
        },
        s,
        f,
      ),
    );
    expect(saved).toEqual(expect.any(Object));
    // This account has written one review, so the first entry is the one just saved. The same fact
    // makes the empty list after the deletion a valid check.
    const [mine] = await list<{ revid: number; photos: string[] }>((s, f) => app.api.getMyReviewList(1, s, f));
    expect(mine).toMatchObject({ ...reviewRecord, rid: ids.home, is_mine: 1 });
    expect(mine.photos).toHaveLength(1);

    // With 1 as the second argument this call is a like: the detail read next has is_like 1 and
    // lists this user among those who liked the review. The merchant's operation of the same name
    // takes other arguments and sends a text.
    await result((s, f) => app.api.replyUserReview(mine.revid, 1, s, f));
    expect(await result((s, f) => app.api.getReviewDetail(mine.revid, s, f))).toMatchObject({
      ...reviewRecord,
      is_like: 1,
      like_users: listOf({ uid: app.state.userInfo?.uid, headimgurl: text }),
      rest_info: { logo: text, tname: text, address: text, cppi: number, distance: number },
      latitude: number,
      longitude: number,
    });
    await result((s, f) => app.api.delMyReview(mine.revid, s, f));
    expect(await list((s, f) => app.api.getMyReviewList(1, s, f))).toEqual([]);
  });

  // Both rounds sign in under the same name and run all three submissions, first with an empty
  // path and then with a picture. There is nothing to read back, so the test rests on result
  // throwing when a submission is refused.
  it.each([
    ['without a picture', ''],
    ['with a picture', PHOTO],
  ])('submits a restaurant, an error report and feedback %s', async (_label, file) => {
    const app = await signedIn('contract-contributor');
    await result((s, f) =>
      app.api.addres(
        {
          name: '契约素食',
          telphone: '010-12345678',
          province: '北京市 北京市 东城区',
          address: '测试路1号',
          chunsu: 1,
          cpp: '50',
          build_time: '',
          area: '',
          seats: '',
          rooms: '',
          upfile: file,
          opening_time: '10:00-21:00',
          location: '116.397474,39.907491',
          pics: '',
          tags: '',
        },
        file,
        s,
        f,
      ),
    );
    await result((s, f) =>
      app.api.errorRecoverAction(
        { 'err-code': '2,3', rid: ids.home, remark: '电话打不通', contact: '', form_id: '', sid: app.state.sid ?? '' },
        file,
        s,
        f,
      ),
    );
    await result((s, f) => app.api.saveFeedbackAction({ content: '地图很好用', contact: '' }, file, s, f));
  });

  it('receives a coupon and finds it among its own', async () => {
    const app = await signedIn('contract-coupons');
    const { code } = await result<{ code: string }>((s, f) => app.api.receiveCoupon(ids.cid, '', s, f));
    expect(code).toMatch(/^\d{8}$/);
    // The same question answered 0 for a guest in the table of cases, and it answers 1 once this
    // user has received the coupon.
    expect(await result((s, f) => app.api.getCouponStatus(ids.cid, s, f))).toEqual({ status: 1 });
    const mine = await list<{ id: number }>((s, f) => app.api.getMyCoupon(1, BEIJING, s, f));
    // The keys after the spread replace its matchers, so the coupon id, the code and the status
    // must be exact. The entry has an id of its own besides cid, and the detail below is asked
    // with both to get this user's copy.
    expect(mine).toEqual(listOf({ ...couponRecord, id: number, cid: ids.cid, code, status: 1 }));
    expect(await result((s, f) => app.api.getCouponDetail(ids.cid, mine[0].id, '', s, f))).toMatchObject({
      cid: ids.cid,
      code,
    });
  });

  it('spins the wheel for a prize, ships it, and lists the points spent', async () => {
    // A wheel without blank sectors, so that the spin wins something to ship.
    const { prizes } = server.services.repos;
    // Changes the weights in the repository directly, not through a client, and they stay changed
    // for later tests. With a weight of 0 the blank sectors drop out of the draw, so the prize
    // list read below has an entry.
    for (const award of await prizes.awards()) if (award.type === 0) await prizes.setAwardWeight(award.pid, 0);
    const app = await signedIn('demo-merchant');
    const wheel = await result<{ chance: number; awards: { pid: number }[] }>((s, f) =>
      app.api.getZhuanpanConfigAction(s, f),
    );
    // The demo merchant account has enough points for a spin, whereas a guest is shown a chance of
    // 0. The configuration is read before the spin so that the prize drawn can be compared with
    // the awards on offer.
    expect(wheel.chance).toBeGreaterThan(0);
    const { pid } = await result<{ pid: number }>((s, f) => app.api.doZhuanpanAction(s, f));
    expect(wheel.awards.map((award) => award.pid)).toContain(pid);
    // The prize starts unused and with empty consignee fields. Its id names this win, not the kind
    // of award, and is what the shipping request needs.
    const [prize] = await list<{ id: number }>((s, f) => app.api.getMyPrizeListAction(1, s, f));
    expect(prize).toMatchObject({
      id: number,
      name: text,
      create_time: number,
      used: 0,
      shipping_status: number,
      consignee: '',
      phone: '',
      address: '',
      shipping_name: text,
      shipping_code: text,
    });
    const shipped = await result((s, f) =>
      app.api.usePrizeShippingAction(
        { prize: prize.id, consignee: '王先生', phone: '13800138000', address: '北京市东城区测试路1号院3号楼' },
        s,
        f,
      ),
    );
    expect(shipped).toEqual(expect.any(Object));
    // Points spent are logged as a negative number, so one spin appears as an entry of -10.
    expect(await list((s, f) => app.api.getMyPointsLogAction(1, s, f))).toEqual(
      listOf({ note: '积分抽奖', create_time: number, points: -10 }),
    );
  });

  it('publishes a post, gets a reply, answers it, and clears the counters', async () => {
    // Two sessions are open side by side. Both accounts are new, so the first entry of each list
    // below is the one this test has just created.
    const author = await signedIn('contract-author');
    const replier = await signedIn('contract-replier');
    const compose = await result((s, f) =>
      author.api.getBoardConfigAction({ page: 'addinfo', lang: 'zh', ver: '2.5.4' }, s, f),
    );
    expect(compose).toMatchObject({ typeList: listOf({ title: text, type: number }), name: text, phone: text });
    // The licence is uploaded before the post because co_cert takes the name the server returns.
    // The type number follows the purpose of the picture: 9 here, 11 for the reply photo and 5 for
    // a review photo.
    const { pname: licence } = await result<{ pname: string }>((s, f) =>
      author.api.uploadImage(PHOTO, { pictype: 9, sid: author.state.sid ?? '' }, s, f),
    );
    // An empty binfo_id and a co_id of 0 send the post and its company as new ones. The region
    // goes as JSON text of province, city and district, not as an array.
    const submitted = await result((s, f) =>
      author.api.submitBoardInfoAction(
        {
          binfo_id: '',
          title: '诚聘素食厨师',
          content: '本店诚聘素食厨师一名，要求有三年以上经验，待遇从优。',
          type: 1,
          body: 2,
          region: '',
          fullregion: JSON.stringify(['北京市', '北京市', '朝阳区']),
          name: '王先生',
          phone: '13800138000',
          co_id: 0,
          co_name: '青禾素食',
          co_region: '北京市朝阳区',
          co_address: '朝阳路100号',
          co_location: '116.480000,39.920000',
          co_content: '一家专注于素食餐饮的公司，在本市有三家门店，欢迎加入。',
          co_cert: licence,
          pics: '',
        },
        s,
        f,
      ),
    );
    expect(submitted).toEqual(expect.any(Object));
    const [post] = await list<{ binfo_id: number }>((s, f) =>
      author.api.getMyBoardInfoListAction({ status: 0, page: 1 }, s, f),
    );
    expect(post).toMatchObject({ binfo_id: number, title: '诚聘素食厨师', type_str: text, time: text, status: number });
    expect(
      await result((s, f) => author.api.getMyBoardInfoDetailAction({ binfo_id: post.binfo_id }, s, f)),
    ).toMatchObject({ type: 1, co_id: number, title: text, body: 2, name: text, phone: text, content: text, pics: [] });
    // An exact comparison: one company and no further fields. The licence name must come back just
    // as the upload returned it, not turned into a full address.
    expect(await list((s, f) => author.api.getMyCompanyAction(s, f))).toEqual([
      {
        co_id: number,
        co_name: '青禾素食',
        co_region: text,
        co_address: '朝阳路100号',
        co_location: lngLat,
        co_content: text,
        co_cert: licence,
      },
    ]);

    const { pname } = await result<{ pname: string }>((s, f) =>
      replier.api.uploadImage(PHOTO, { pictype: 11, sid: replier.state.sid ?? '' }, s, f),
    );
    // Saving a reply answers with a list whose first entry is the new reply. The author's list is
    // then compared with this very record, so both operations must give the same shape and values.
    const [reply] = await list<{ br_id: number }>((s, f) =>
      replier.api.saveBoardReplyAction({ board_id: post.binfo_id, content: '请问还招人吗？', pics: pname }, s, f),
    );
    expect(reply).toMatchObject({
      br_id: number,
      uid: replier.state.userInfo?.uid,
      headimgurl: text,
      nickname: text,
      content: '请问还招人吗？',
      photos: [text],
      back_info: '',
    });
    expect(
      await list((s, f) => author.api.getBoardReplyListAction({ board_id: post.binfo_id, page: 1 }, s, f)),
    ).toEqual([reply]);
    expect(await list((s, f) => author.api.getMyInfoReplyListAction({ uid: 0, page: 1 }, s, f))).toEqual(
      listOf({ br_id: reply.br_id, board_id: post.binfo_id, type_str: text, title: text, create_time: number }),
    );
    // The author's answer is attached to the existing reply instead of becoming a new one: the
    // replier's list shows the same br_id, with back_info changed from empty to the text sent.
    await result((s, f) =>
      author.api.saveBoardBackReplyAction({ board_id: post.binfo_id, reply_id: reply.br_id, content: '招的' }, s, f),
    );
    expect(await list((s, f) => replier.api.getMyReplyListAction({ uid: 0, page: 1 }, s, f))).toEqual(
      listOf({ br_id: reply.br_id, board_id: post.binfo_id, back_info: '招的', nickname: text }),
    );
    // There are two counters, one for replies to the author's posts and one for answers to the
    // replier's replies. Each is cleared by its own user, and the author's is read back from the
    // user record.
    await result((s, f) => author.api.clearBoardReplyCountAction(s, f));
    await result((s, f) => replier.api.clearReplyBackCountAction(s, f));
    expect(await result((s, f) => author.api.getUserInfoAction(0, s, f))).toMatchObject({ infoReplyCount: 0 });

    // Deleting the reply and closing the post come last, since the checks above still need both.
    // Closing moves the post to the list with status 2, where it keeps its id.
    await result((s, f) => replier.api.delMyBoardReplyAction(reply.br_id, s, f));
    await result((s, f) => author.api.updateMyBoardInfoAction({ binfo_id: post.binfo_id, act: 'close' }, s, f));
    const [closed] = await list<{ status: number }>((s, f) =>
      author.api.getMyBoardInfoListAction({ status: 2, page: 1 }, s, f),
    );
    expect(closed).toMatchObject({ binfo_id: post.binfo_id, status: 2 });
  });
});

/** The demo merchant's console, and what it shows of the restaurant the merchant manages. */
describe('the merchant console', () => {
  let owner: App;
  // Signing in waits for a hook because the server does not exist yet while the suite is being
  // collected. The tests below share this one session.
  beforeAll(async () => {
    owner = await signedIn('demo-merchant');
  });

  it('lists the managed restaurants and searches for one to claim', async () => {
    // The lists of the console name things differently: managed restaurants have tname and pic,
    // while the search results below have name, logo and mpic. The authed flag there is a string,
    // '0' or '1'.
    expect(await list((s, f) => owner.merchant.getMyRestList(s, f))).toEqual(
      listOf({ rid: ids.home, tname: text, address: text, pic: text }),
    );
    expect(await result((s, f) => owner.merchant.getRestaurantInfoAction(ids.home, s, f))).toMatchObject({
      rid: ids.home,
      name: text,
      location: lngLat,
      telephone: text,
      opening_time: text,
      tags: expect.any(Array),
    });
    const found = await list<{ rid: number }>((s, f) => owner.merchant.searchRestList('素', 1, '', s, f));
    expect(found).toEqual(
      listOf({
        rid: number,
        name: text,
        address: text,
        logo: text,
        mpic: text,
        authed: expect.stringMatching(/^[01]$/),
      }),
    );
  });

  it('claims a restaurant with a licence picture', async () => {
    const claimant = await signedIn('contract-claimant');
    const [restaurant] = await list<{ rid: number }>((s, f) => claimant.merchant.searchRestList('素', 1, '', s, f));
    // The claim is sent with the picture as an upload. Its acceptance by the server is the whole
    // check; the claim is not approved here.
    await result((s, f) => claimant.merchant.authRestAction(restaurant.rid, PHOTO, '13800138000', '', s, f));
  });

  it('edits the restaurant: its fields with a list of tags, then a new cover picture', async () => {
    // The current record is read first so that name, short name, address and location can be sent
    // back unchanged. The fields with new values are the ones the expectation looks at, together
    // with the tags.
    const info = await result<{ name: string; sname: string; address: string; location: string }>((s, f) =>
      owner.merchant.getRestaurantInfoAction(ids.home, s, f),
    );
    const [first, second] = await list<{ tag_id: number }>((s, f) => owner.merchant.getRestTagListAction(s, f));
    const edited = await result((s, f) =>
      owner.merchant.updateRestInfo(
        ids.home,
        {
          name: info.name,
          name_en: 'Contract Kitchen',
          sname: info.sname,
          address: info.address,
          address_en: '',
          location: info.location,
          telephone: '010-12345678',
          vegan_type: 1,
          opening_time: '09:30-21:30',
          cppi: 66,
          summary: '契约测试',
          tags: [first.tag_id, second.tag_id],
          version: 252,
        },
        s,
        f,
      ),
    );
    // The tags array must hold exactly these two, in the order they were sent, because
    // toMatchObject compares arrays by length and position. Ids go in, and full tag records come
    // out.
    expect(edited).toMatchObject({
      name_en: 'Contract Kitchen',
      opening_time: '09:30-21:30',
      tags: [expect.objectContaining({ tag_id: first.tag_id }), expect.objectContaining({ tag_id: second.tag_id })],
    });
    const sid = owner.state.sid ?? '';
    const { pname } = await result<{ pname: string }>((s, f) =>
      owner.merchant.uploadImage(PHOTO, { sid, rid: ids.home, pictype: 1 }, s, f),
    );
    // This update sends a single field, the name returned by the upload. The answer has to contain
    // that name but may have more around it, such as a path.
    expect(await result((s, f) => owner.merchant.updateRestInfo(ids.home, { mpic: pname }, s, f))).toMatchObject({
      mpic: expect.stringContaining(pname),
    });
  });

  it('adds an album photo, reorders the album and deletes the photo', async () => {
    const sid = owner.state.sid ?? '';
    const { pname } = await result<{ pname: string }>((s, f) =>
      owner.merchant.uploadImage(PHOTO, { sid, rid: ids.home, pictype: 3 }, s, f),
    );
    const [added] = await list<{ pid: number }>((s, f) => owner.merchant.addPhotoToAlumn(ids.home, pname, s, f));
    expect(added).toMatchObject({ pid: number, pic: text, thumb_pic: text });
    const album = await list<{ pid: number }>((s, f) => owner.merchant.getPhotoListByRestAction(ids.home, s, f));
    // map makes a new array, so reversing it leaves the album untouched. Photos 5, 8 and 12 would
    // be sent as '12,8,5', and the album read next must have that order. The added photo is
    // deleted last, after it has taken part in the reordering.
    const reversed = album.map((photo) => photo.pid).reverse();
    await result((s, f) => owner.merchant.savePhotoSort(ids.home, reversed.join(','), s, f));
    const sorted = await list<{ pid: number }>((s, f) => owner.merchant.getPhotoListByRestAction(ids.home, s, f));
    expect(sorted.map((photo) => photo.pid)).toEqual(reversed);
    await result((s, f) => owner.merchant.delRestPhoto(ids.home, added.pid, s, f));
    const after = await list<{ pid: number }>((s, f) => owner.merchant.getPhotoListByRestAction(ids.home, s, f));
    expect(after.map((photo) => photo.pid)).not.toContain(added.pid);
  });

  it('adds a coupon and takes it off sale', async () => {
    // Counted beforehand because the demo data may already contain coupons for this restaurant;
    // the new list must then be longer by exactly one.
    const before = await list<{ cid: number }>((s, f) => owner.merchant.getRestCouponList(ids.home, s, f));
    // Moves the clock eight hours ahead so that the UTC getters below give the calendar day in
    // China whatever the time zone of the machine. At 20:00 UTC on 1 March the shifted time is
    // 04:00 on 2 March.
    const today = new Date(Date.now() + 8 * 3600_000);
    // Adds whole days in milliseconds and reads the parts in UTC, so no clock change can shift the
    // result. Starting from 2 March, day(30) crosses into 1 April and ends in '-4-1', as months
    // count from 0 and are not padded with a zero.
    const day = (offset: number) => {
      const date = new Date(today.getTime() + offset * 86_400_000);
      return `${date.getUTCFullYear()}-${date.getUTCMonth() + 1}-${date.getUTCDate()}`;
    };
    await result((s, f) =>
      owner.merchant.addCoupon(
        ids.home,
        {
          ctype: 3,
          target: 1,
          cpv: '',
          full: '',
          sub: '',
          note: '契约素汤一份',
          max: 10,
          start: day(0),
          end: day(30),
          explain: '["每桌限用一张"]',
        },
        s,
        f,
      ),
    );
    const coupons = await list<{ cid: number; note: string }>((s, f) =>
      owner.merchant.getRestCouponList(ids.home, s, f),
    );
    expect(coupons).toHaveLength(before.length + 1);
    // Found by its note, which no other test uses. If nothing is found, the expectation after it
    // fails on undefined, so the fallback id of 0 further down is there for the type checker and
    // is not sent.
    const added = coupons.find((coupon) => coupon.note === '契约素汤一份');
    // The type and target were sent as numbers and come back as strings, while max stays a number.
    // The dates went out as text and return as numbers.
    expect(added).toMatchObject({
      cid: number,
      type: '3',
      target: '1',
      max: 10,
      draw: number,
      check: number,
      status: expect.stringMatching(/^[012]$/),
      start: number,
      end: number,
      explain: text,
      codes: text,
      codes_url: text,
      wxacode_pic: text,
    });
    // Taking a coupon off sale keeps it in the merchant's list: the same id is still there, now
    // with status '2'.
    await result((s, f) => owner.merchant.setCouponExp(ids.home, added?.cid ?? 0, s, f));
    const offSale = await list<{ cid: number }>((s, f) => owner.merchant.getRestCouponList(ids.home, s, f));
    expect(offSale).toEqual(listOf({ cid: added?.cid, status: '2' }));
  });

  it("checks and redeems a diner's coupon code and lists the redemption", async () => {
    const diner = await signedIn('contract-redeemed');
    const coupons = await list<{ cid: number; sname: string }>((s, f) => diner.api.getCouponList(BEIJING, '', 1, s, f));
    const info = await result<{ name: string }>((s, f) => owner.merchant.getRestaurantInfoAction(ids.home, s, f));
    // The coupon list covers many restaurants and its records are matched by the shown name, so
    // the merchant's current name is read just before. The explicit error tells a gap in the demo
    // data apart from a failing operation.
    const atHome = coupons.find((coupon) => coupon.sname === info.name);
    if (atHome === undefined) throw new Error('the demo data has no open coupon at the merchant restaurant');
    const { code } = await result<{ code: string }>((s, f) => diner.api.receiveCoupon(atHome.cid, '', s, f));

    // Checking the code comes before redeeming it, while the coupon still has status 1. The
    // redemption that follows then appears in the log for this restaurant and coupon.
    expect(await result((s, f) => owner.merchant.confirmCouponCode(ids.home, code, 0, s, f))).toMatchObject({
      content: text,
      type_str: text,
      start_time: number,
      end_time: number,
      explain: expect.any(Array),
      create_time: number,
      status: 1,
    });
    await result((s, f) => owner.merchant.verifyCoupon(ids.home, code, 0, s, f));
    expect(await list((s, f) => owner.merchant.getVerifyLogs(ids.home, atHome.cid, 1, s, f))).toEqual(
      listOf({ id: number, headimgurl: text, nickname: text, update_time: number }),
    );
  });

  it('grants a verifier, who then sees the restaurant it verifies for', async () => {
    const staff = await signedIn('contract-verifier');
    // The application starts with status 0 and waits for the owner, who finds it by nickname and
    // accepts it with 1 as the last argument.
    await result((s, f) => staff.merchant.veriferAuth(ids.home, 1, s, f));
    const applications = await list<{ id: number; status: number; nickname: string }>((s, f) =>
      owner.merchant.getVeriferAuthList(ids.home, 1, s, f),
    );
    expect(applications).toEqual(
      listOf({ id: number, headimgurl: text, nickname: 'contract-verifier', create_time: number, status: 0 }),
    );
    const application = applications.find((entry) => entry.nickname === 'contract-verifier');
    await result((s, f) => owner.merchant.modifyVerifer(ids.home, application?.id ?? 0, 1, s, f));
    // Called with zeros, the same operation reports the user's standing instead of applying. The
    // status is the string '1' here, although the owner's list gives it as a number.
    expect(await result((s, f) => staff.merchant.veriferAuth(0, 0, s, f))).toEqual({ status: '1', rid: ids.home });
  });

  it("answers a review of the restaurant, shown to diners as the restaurant's reply", async () => {
    // Asked with 0 in place of a restaurant id, yet the review returned belongs to the home
    // restaurant. Its own rid and revid are then used to address the reply.
    const [review] = await list<{ revid: number; rid: number }>((s, f) => owner.merchant.getShopReview(0, 1, s, f));
    expect(review).toMatchObject({ ...reviewRecord, rid: ids.home });
    expect(await list((s, f) => owner.merchant.getReviewList(ids.home, 1, s, f))).toEqual(listOf(reviewRecord));
    await result((s, f) => owner.merchant.replyUserReview(review.rid, review.revid, 4, '谢谢光临', s, f));
    // A new guest app reads the reviews, so the reply is checked as any diner would see it. It is
    // shown with uid 0, not with the merchant's own user id.
    const { api } = connectedApp();
    const reviews = await list<{ revid: number }>((s, f) => api.getReviewList(ids.home, 1, s, f));
    expect(reviews.find((entry) => entry.revid === review.revid)).toMatchObject({
      reply: listOf({ uid: 0, content: '谢谢光临' }),
    });
    await result((s, f) => owner.merchant.clearShopReviewCountAction(s, f));
    // The counter belongs to the user record, so it is read through the diner client of the same
    // session, which shares its state with the console.
    expect(await result((s, f) => owner.api.getUserInfoAction(0, s, f))).toMatchObject({ restReviewCount: 0 });
  });
});
