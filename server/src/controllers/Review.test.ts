/*
 * Drives the review endpoints through a test server, from saving and listing to likes, merchant
 * replies, counters and sessions. A new server is seeded before each test, and the seed fills the
 * shared ids that the tests and helpers use. Tests act through requests as signed-in users, then
 * check either what another endpoint answers or what the repositories hold, since some effects,
 * such as the unseen counters, are read there directly. Most requests start from one valid set of
 * review fields and override what the case is about.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inOrder } from '../db/engine';
import { addRestaurant, createTestServer, type TestServer, testPng } from '../testing';

let server: TestServer;
let png: Buffer;
/**
 * These ids are assigned by the seed in beforeEach, so they belong to one test's server. The
 * it.each tables are built earlier, while tests are being collected, and therefore cannot use
 * them; their rows carry literal numbers instead.
 */
let rid: number;
let otherRid: number;
let impids: number[];

// One picture serves the whole run, because tests only send it and never change it.
beforeAll(async () => {
  png = await testPng();
});

beforeEach(async () => {
  server = await createTestServer({
    seed: async (services) => {
      rid = await addRestaurant(services, { name: '慧园素食', logo: `${'a'.repeat(32)}.png`, cppi: 80 });
      otherRid = await addRestaurant(services, { name: '别家素食' });
      // Titles are added one after another with their index as position, so impids[0] is 环境好 and
      // impids[1] is 分量足. Several expectations below depend on that pairing.
      impids = await inOrder(['环境好', '分量足'], async (title, i) => await services.repos.impressions.add(title, i));
    },
  });
});
afterEach(() => server.close());

/**
 * Reads the counter from the stored profile, because no request in these tests returns it. A
 * missing profile gives undefined, which fails a comparison with 0 instead of passing as an empty
 * counter.
 */
const userColumn = async (uid: number, column: 'restReviewCount' | 'reviewReplyCount') =>
  (await server.services.repos.profiles.record(uid))?.[column];
const reviewsBy = async (uid: number) => await server.services.repos.reviews.ofAuthor(uid, 100, 0);
const likes = async (revid: number) => (await server.services.repos.reviews.likers(revid)).length;
/**
 * The repository answers a map for a list of reviews; a review without an entry counts as having
 * no replies.
 */
const replies = async (revid: number) => (await server.services.repos.reviews.replies([revid])).get(revid) ?? [];
const messagesOf = async (uid: number) => await server.services.repos.messages.list(uid, 0, 1, 100);

/**
 * Uploads under the given session, which makes that user the owner of the photo. The returned name
 * is what the pics field expects.
 */
async function uploadPhoto(sid: string): Promise<string> {
  return (await server.upload('Pic/uploadPic', { sid, pictype: 5, rid }, { data: png })).result.pname;
}

/**
 * A request body that is accepted once sid and rid are added. Its stars, 5, 4 and 4, average 4.33,
 * and the saved review is expected to show grade 4.
 */
const review = { content: '很好吃', impid: '', custom: '[]', env: 5, serv: 4, taste: 4, pics: '' };

/** Writes a review as the given user and answers its revid. */
async function writeReview(sid: string, fields: Record<string, string | number> = {}): Promise<number> {
  // The overrides are spread last so that they win over the defaults. Do not override rid here:
  // the lookup below reads the shared restaurant and would return some other review's id.
  const reply = await server.post('Review/saveUserReview', { sid, rid, ...review, ...fields });
  // Failing here stops a refused save from being mistaken for success, with the revid of an older
  // review returned in its place.
  if (reply.code !== 1) throw new Error(reply.msg);
  // The save itself answers an empty result, so the id comes from the first row of the
  // restaurant's list. This relies on the newest review being listed first.
  return (await server.services.repos.reviews.ofRestaurant(rid, 1, 0))[0].revid;
}

describe('Review/saveUserReview', () => {
  it('saves the review with its photos and impressions, and updates the restaurant and its managers', async () => {
    const author = await server.signIn();
    const owner = await server.signIn();
    // The grant has to come before the review is saved, because the new-review counter checked at
    // the end goes up for those who manage the restaurant at that moment.
    await server.services.repos.managers.grant(owner.uid, rid);
    // The uploads run one after the other, as each await finishes before the next array element is
    // evaluated.
    const [first, second] = [await uploadPhoto(author.sid), await uploadPhoto(author.sid)];
    const reply = await server.post('Review/saveUserReview', {
      sid: author.sid,
      rid,
      ...review,
      impid: `${impids[1]}`,
      custom: '["安静"]',
      pics: `${second},${first}`,
    });
    expect(reply).toMatchObject({ code: 1, result: {} });
    const [saved] = (await server.post('Review/getUserReview', { rid, page: 1 })).result;
    expect(saved).toMatchObject({ content: '很好吃', grade: 4, rid, tname: '慧园素食' });
    // The photos were sent second first, so this shows that the order of pics is kept and not the
    // order of upload.
    expect(saved.photos).toEqual([second, first].map((p) => `http://127.0.0.1:8080/api/pic/getpic/pname/${p}`));
    const impressions = await server.post('Review/getRestImp', { rid });
    // Only presence and counts matter here, whatever the order; the next test fixes the order.
    expect(impressions.result).toEqual(
      expect.arrayContaining([
        { title: '分量足', count_id: 1 },
        { title: '安静', count_id: 1 },
      ]),
    );
    const restaurant = (await server.post('Rest/getRestaurantInfo', { rid })).result;
    // The same single review that shows grade 4 in the list gives the restaurant a grade of 8.
    expect(restaurant).toMatchObject({ review_count: 1, grade: 8 });
    expect(await userColumn(owner.uid, 'restReviewCount')).toBe(1);
  });

  it('lists impressions most chosen first, those chosen as often in the order they were first chosen', async () => {
    // 安静 is in both reviews and reaches 2. The two library impressions are chosen once each, 环境好
    // in the first review and 分量足 in the second, so the tie must leave 环境好 ahead.
    await writeReview((await server.signIn()).sid, { impid: `${impids[0]}`, custom: '["安静"]' });
    await writeReview((await server.signIn()).sid, { impid: `${impids[1]}`, custom: '["安静"]' });
    const { result } = await server.post('Review/getRestImp', { rid });
    expect(result).toEqual([
      { title: '安静', count_id: 2 },
      { title: '环境好', count_id: 1 },
      { title: '分量足', count_id: 1 },
    ]);
  });

  it('accepts photos without text', async () => {
    const { sid } = await server.signIn();
    const pname = await uploadPhoto(sid);
    expect((await server.post('Review/saveUserReview', { sid, rid, ...review, content: '', pics: pname })).code).toBe(
      1,
    );
  });

  // Each row overrides a request that would otherwise be accepted. Several sit just past a limit:
  // 201 characters against 200, 6 stars against 5, ten photos against nine.
  it.each([
    ['neither text nor photos', { content: '', pics: '' }],
    ['a text of 201 characters', { content: '好'.repeat(201) }],
    ['stars out of range', { env: 6 }],
    ['stars missing', { taste: '' }],
    ['an unknown impression', { impid: '999' }],
    ['own impressions that are not a JSON list', { custom: '{"a":1}' }],
    ['own impressions that are not JSON', { custom: "['x'" }],
    ['a photo name that is a path', { pics: '../../data/quorla.db' }],
    ['a photo name nobody uploaded', { pics: `${'0'.repeat(32)}.jpg` }],
    ['ten photos', { pics: Array.from({ length: 10 }, () => `${'0'.repeat(32)}.jpg`).join(',') }],
    ['an unknown restaurant', { rid: 99_999 }],
    ['SQL in the text fields', { rid: '1; DROP TABLE reviews', content: "'); DELETE FROM reviews; --" }],
  ])('refuses %s and keeps nothing', async (_case, change) => {
    const { uid, sid } = await server.signIn();
    const reply = await server.post('Review/saveUserReview', { sid, rid, ...review, ...change });
    expect(reply.code).toBe(0);
    expect(reply.msg).not.toBe('');
    // Looking by author rather than by restaurant also finds a review stored under a wrong or
    // unknown restaurant.
    expect(await reviewsBy(uid)).toEqual([]);
  });

  it("refuses another user's uploaded photo", async () => {
    const owner = await server.signIn();
    // The name is real and uploaded, so ownership is the only ground left for refusing it.
    const pname = await uploadPhoto(owner.sid);
    const { uid, sid } = await server.signIn();
    expect((await server.post('Review/saveUserReview', { sid, rid, ...review, pics: pname })).code).toBe(0);
    expect(await reviewsBy(uid)).toEqual([]);
  });

  it('keeps SQL metacharacters in a review as plain text', async () => {
    const { sid } = await server.signIn();
    // A row in the table above sends this same text with a malformed rid and is refused. Here the
    // rid is valid and the text is accepted, so the characters themselves are no reason to refuse.
    await writeReview(sid, { content: "'); DELETE FROM reviews; --" });
    expect((await server.post('Review/getUserReview', { rid, page: 1 })).result[0].content).toBe(
      "'); DELETE FROM reviews; --",
    );
  });
});

describe('Review lists', () => {
  it('pages ten at a time from 1 and answers [] past the end', async () => {
    const { sid } = await server.signIn();
    // Twelve reviews fill one page of ten and leave two for the second, so the third page is the
    // first one past the end.
    for (let i = 0; i < 12; i++) await writeReview(sid, { content: `第${i}条` });
    // Promise.all returns the replies in the order of the page numbers, whichever request finishes
    // first.
    const pages = await Promise.all([1, 2, 3].map((page) => server.post('Review/getUserReview', { rid, page })));
    expect(pages.map((reply) => reply.result.length)).toEqual([10, 2, 0]);
    // Running past the end is a success with an empty list, so a client can stop paging without
    // handling an error.
    expect(pages[2]).toMatchObject({ code: 1, result: [] });
  });

  it('marks likes and authorship for the viewer only', async () => {
    const author = await server.signIn();
    const reader = await server.signIn();
    const revid = await writeReview(author.sid);
    await server.post('Review/replyUserReview', { sid: reader.sid, revid, type: 1 });
    // An anonymous viewer is tested by leaving sid out altogether rather than by sending it empty.
    const as = async (sid?: string) =>
      (await server.post('Review/getUserReview', { rid, page: 1, ...(sid ? { sid } : {}) })).result[0];
    expect(await as(reader.sid)).toMatchObject({ is_like: 1, is_mine: 0, like_count: 1 });
    expect(await as(author.sid)).toMatchObject({ is_like: 0, is_mine: 1 });
    // Without a viewer both flags are 0, yet the like still counts in the total.
    expect(await as()).toMatchObject({ is_like: 0, is_mine: 0, like_count: 1 });
  });

  it("lists only the user's own reviews, with rid, and marks merchant replies seen", async () => {
    const me = await server.signIn();
    const other = await server.signIn();
    const revid = await writeReview(me.sid);
    // Both reviews are of the same restaurant, so only filtering by author can bring the list down
    // to one.
    await writeReview(other.sid);
    // The replies are written straight to the repository, which needs no manager account. Each one
    // adds to the author's unseen count, giving 3.
    for (const content of ['谢谢', '欢迎再来', '下次见'])
      await server.services.repos.reviews.addMerchantReply(revid, rid, '慧园素食', content);
    expect(await userColumn(me.uid, 'reviewReplyCount')).toBe(3);
    const mine = await server.post('Review/getMyReview', { sid: me.sid, page: 1 });
    expect(mine.result).toHaveLength(1);
    expect(mine.result[0]).toMatchObject({ rid, is_mine: 1 });
    // Asking for page 1 is what resets the counter, so the value 3 had to be read before that
    // request.
    expect(await userColumn(me.uid, 'reviewReplyCount')).toBe(0);
  });

  it('names the reviewed restaurant in English outside Chinese where it has an English name', async () => {
    const named = await addRestaurant(server.services, { name: '慧园素食', name_en: 'Huiyuan Vegetarian' });
    const { sid } = await server.signIn();
    // This posts directly because writeReview looks up its result under the shared restaurant, not
    // under the one named here.
    await server.post('Review/saveUserReview', { sid, ...review, rid: named });
    const name = async (language: string) =>
      (await server.post('Review/getMyReview', { sid, page: 1, language })).result[0].tname;
    expect(await name('zh')).toBe('慧园素食');
    // A language tag with a region selects the English name just as a bare "en" does.
    expect(await name('en-US')).toBe('Huiyuan Vegetarian');
  });
});

describe('Review/getReviewDetail', () => {
  it('answers the review with its likers, its restaurant and the distance to the viewer', async () => {
    const author = await server.signIn();
    const fan = await server.signIn();
    const revid = await writeReview(author.sid);
    await server.post('Review/replyUserReview', { sid: fan.sid, revid, type: 1 });
    // The viewer stands 0.01 degrees of latitude north of the restaurant on the same meridian.
    // That is about 1,110 metres, hence the lower bound of 1100 further down.
    const reply = await server.post('Review/getReviewDetail', {
      revid,
      latitude: '39.917491',
      longitude: '116.397474',
    });
    expect(reply.result).toMatchObject({
      revid,
      rid,
      tname: '慧园素食',
      like_users: [{ uid: fan.uid, headimgurl: '' }],
      rest_info: {
        logo: `http://127.0.0.1:8080/api/pic/getpic/pname/${'a'.repeat(32)}.png`,
        tname: '慧园素食',
        address: '测试路1号',
        cppi: 80,
      },
      latitude: 39.907491,
      longitude: 116.397474,
    });
    expect(reply.result.rest_info.distance).toBeGreaterThan(1100);
    // Blank coordinates are accepted and mean that the position is unknown; the distance is then
    // 0, not an error.
    const unplaced = await server.post('Review/getReviewDetail', { revid, latitude: '', longitude: '' });
    expect(unplaced.result.rest_info.distance).toBe(0);
  });

  it.each([
    ['an unknown review', { revid: 99_999 }],
    ['no revid', {}],
  ])('refuses %s', async (_case, fields) => {
    // Blank coordinates are valid, so the refusal can only be due to revid.
    const reply = await server.post('Review/getReviewDetail', { latitude: '', longitude: '', ...fields });
    expect(reply.code).toBe(0);
    expect(reply.msg).not.toBe('');
  });
});

describe('Review/delMyReview', () => {
  it('deletes the author’s own review from every list and from the restaurant’s figures', async () => {
    const { sid } = await server.signIn();
    const revid = await writeReview(sid);
    expect((await server.post('Review/delMyReview', { sid, revid })).code).toBe(1);
    expect((await server.post('Review/getUserReview', { rid, page: 1 })).result).toEqual([]);
    expect((await server.post('Review/getReviewDetail', { revid })).code).toBe(0);
    // With its only review gone, the restaurant returns to a count and grade of 0.
    expect((await server.post('Rest/getRestaurantInfo', { rid })).result).toMatchObject({ review_count: 0, grade: 0 });
    // Deleting is not repeatable: the second request finds no review and is refused.
    expect((await server.post('Review/delMyReview', { sid, revid })).code).toBe(0);
  });

  it("refuses another user's review and keeps it", async () => {
    const author = await server.signIn();
    const other = await server.signIn();
    const revid = await writeReview(author.sid);
    const reply = await server.post('Review/delMyReview', { sid: other.sid, revid });
    expect(reply.code).toBe(0);
    expect((await server.post('Review/getUserReview', { rid, page: 1 })).result).toHaveLength(1);
  });
});

describe('Review/replyUserReview likes', () => {
  it('keeps one like per user however often it is sent, and a withdrawal without a like changes nothing', async () => {
    const author = await server.signIn();
    const fan = await server.signIn();
    const revid = await writeReview(author.sid);
    // The withdrawal comes before the user has liked anything, so it must neither fail the later
    // steps nor push the number below zero.
    await server.post('Review/replyUserReview', { sid: fan.sid, revid, type: 2 });
    expect(await likes(revid)).toBe(0);
    // Three identical likes must leave one, and the two withdrawals that follow must end at 0.
    for (let i = 0; i < 3; i++) await server.post('Review/replyUserReview', { sid: fan.sid, revid, type: 1 });
    expect(await likes(revid)).toBe(1);
    await server.post('Review/replyUserReview', { sid: fan.sid, revid, type: 2 });
    await server.post('Review/replyUserReview', { sid: fan.sid, revid, type: 2 });
    expect(await likes(revid)).toBe(0);
  });

  it.each([
    ['an unknown review', { revid: 99_999, type: 1 }],
    ['an unknown type', { revid: 1, type: 3 }],
  ])('refuses %s', async (_case, fields) => {
    const { sid } = await server.signIn();
    const revid = await writeReview(sid);
    expect((await server.post('Review/replyUserReview', { sid, ...fields })).code).toBe(0);
    // The rows carry their own revid, so the check is made on the review just written, which must
    // stay without likes.
    expect(await likes(revid)).toBe(0);
  });
});

describe('merchant replies and shop reviews', () => {
  async function setUp() {
    const author = await server.signIn();
    const owner = await server.signIn();
    // Granting before the review is written lets that review count as new for the owner, which the
    // counter test below relies on.
    await server.services.repos.managers.grant(owner.uid, rid);
    const revid = await writeReview(author.sid);
    return { author, owner, revid };
  }

  it("shows the manager's reply with uid 0, notifies the author and counts it unseen", async () => {
    const { author, owner, revid } = await setUp();
    const reply = await server.post('Review/replyUserReview', {
      sid: owner.sid,
      rid,
      revid,
      type: 4,
      content: '谢谢光临',
    });
    expect(reply.code).toBe(1);
    const [shown] = (await server.post('Review/getUserReview', { rid, page: 1 })).result;
    // The reply is signed with the restaurant's name and uid 0, so readers do not learn which
    // manager wrote it.
    expect(shown.reply).toEqual([{ uid: 0, nickname: '慧园素食', content: '谢谢光临' }]);
    expect(await userColumn(author.uid, 'reviewReplyCount')).toBe(1);
    expect(await messagesOf(author.uid)).toMatchObject([{ type: 2, revid, content: '谢谢光临' }]);
  });

  it("refuses a manager of another restaurant, even when the request names that manager's restaurant", async () => {
    const { author, revid } = await setUp();
    const stranger = await server.signIn();
    await server.services.repos.managers.grant(stranger.uid, otherRid);
    // The stranger really does manage the restaurant named in the request. The refusal therefore
    // shows that the right is checked against the restaurant the review belongs to.
    const reply = await server.post('Review/replyUserReview', {
      sid: stranger.sid,
      rid: otherRid,
      revid,
      type: 4,
      content: '广告',
    });
    expect(reply.code).toBe(0);
    expect(await replies(revid)).toEqual([]);
    expect(await messagesOf(author.uid)).toEqual([]);
  });

  // The two cases stop at different points: 301 characters exceed the field's limit of 300, while
  // an empty text passes the field and is refused by the handler.
  it.each([
    ['an empty reply', ''],
    ['a reply of 301 characters', '谢'.repeat(301)],
  ])('refuses %s', async (_case, content) => {
    const { owner, revid } = await setUp();
    expect((await server.post('Review/replyUserReview', { sid: owner.sid, rid, revid, type: 4, content })).code).toBe(
      0,
    );
    expect(await replies(revid)).toEqual([]);
  });

  it('lists the reviews of every managed restaurant with their names, and clears the new-review counter', async () => {
    const { owner } = await setUp();
    const other = await server.signIn();
    // This review belongs to a restaurant the owner does not manage, so it must be missing from
    // the list.
    await server.post('Review/saveUserReview', { sid: other.sid, ...review, rid: otherRid });
    const reply = await server.post('Review/getMyShopReview', { sid: owner.sid, rid: 0, page: 1 });
    expect(reply.result.map((row: { rid: number; tname: string }) => [row.rid, row.tname])).toEqual([
      [rid, '慧园素食'],
    ]);
    // Listing shop reviews leaves the counter alone, unlike opening one's own reviews; a separate
    // request clears it.
    expect(await userColumn(owner.uid, 'restReviewCount')).toBe(1);
    await server.post('Review/clearShopReviewCount', { sid: owner.sid });
    expect(await userColumn(owner.uid, 'restReviewCount')).toBe(0);
  });
});

describe('Review/getImpressLib', () => {
  it('answers the library in its order', async () => {
    const reply = await server.post('Review/getImpressLib');
    expect(reply.result).toEqual([
      { impid: impids[0], title: '环境好' },
      { impid: impids[1], title: '分量足' },
    ]);
  });
});

describe('impressions in English', () => {
  it('titles library impressions in English outside Chinese, keeps own ones and stores the Chinese title', async () => {
    // Only this entry gets an English title. The two seeded ones have none and keep their Chinese
    // title in an English answer.
    const nice = await server.services.repos.impressions.add('口味清淡', 2, 'Light flavours');
    const library = await server.post('Review/getImpressLib', { language: 'en-US' });
    expect(library.result).toEqual([
      { impid: impids[0], title: '环境好' },
      { impid: impids[1], title: '分量足' },
      { impid: nice, title: 'Light flavours' },
    ]);
    const { sid } = await server.signIn();
    // The review is sent in English, yet the stored titles must be Chinese, which the reading in
    // zh below confirms.
    await writeReview(sid, { impid: `${nice},${impids[0]}`, custom: '["有猫"]', language: 'en' });
    const titles = async (language: string) =>
      (await server.post('Review/getRestImp', { rid, language })).result.map((imp: { title: string }) => imp.title);
    // All three were chosen once, so they keep the order of the request: library impressions as
    // listed in impid, then the user's own.
    expect(await titles('zh')).toEqual(['口味清淡', '环境好', '有猫']);
    expect(await titles('en')).toEqual(['Light flavours', '环境好', '有猫']);
  });
});

describe('Review sessions', () => {
  // The other fields are well formed, so the session is what decides. A missing sid and an unknown
  // one both give code 404 in the reply body, distinct from the 0 of an ordinary refusal.
  it.each([
    ['Review/getMyReview', { page: 1 }],
    ['Review/saveUserReview', { rid: 1, ...review }],
    ['Review/delMyReview', { revid: 1 }],
    ['Review/replyUserReview', { revid: 1, type: 1 }],
    ['Review/getMyShopReview', { rid: 0, page: 1 }],
    ['Review/clearShopReviewCount', {}],
  ])('%s answers 404 without a valid session', async (path, fields) => {
    expect((await server.post(path, fields)).code).toBe(404);
    expect((await server.post(path, { ...fields, sid: 'f'.repeat(48) })).code).toBe(404);
  });
});
