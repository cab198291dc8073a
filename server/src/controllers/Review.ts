/*
 * Handles restaurant reviews: listing, detail, saving, deleting, likes, merchant replies and the
 * counters for unseen ones. Field specs parse each request before its handler runs, and handlers
 * work through the repositories and throw ApiError to refuse. The list and detail endpoints pass
 * their rows through one shared function that adds photos, replies and the viewer's own flags.
 * Writing handlers finish their checks before they store anything.
 */
import type { ReviewRecord } from '../../../contract/records';
import { inLanguage, type ReplyLanguage } from '../db/repos/restaurants';
import type { ReviewRow } from '../db/repos/reviews';
import { distanceMeters } from '../geo/distance';
import { pictureUrl } from '../media/urls';
import { assertManager, ownUploads, restaurantOrFail } from '../rights';
import type { Services } from '../services';
import { ApiError } from '../transport/errors';
import { type FieldSpec, idList, int, jsonTexts, oneOf, parsePosition, text, textList } from '../transport/fields';
import { handle } from '../transport/handler';
import { pageField, pageWindow } from '../transport/paging';

const MAX_PHOTOS = 9;
const MAX_OWN_IMPRESSIONS = 5;
const rid = int({ required: true, min: 1 });
const revid = int({ required: true, min: 1 });
const stars = int({ required: true, min: 1, max: 5 });

/** The reviewer's own impressions: a JSON array of short texts; "" or "[]" when none. */
function ownImpressions(): FieldSpec<string[]> {
  return {
    parse(raw, name) {
      // A missing field is read as the empty string, so leaving it out means no own impressions.
      const parsed = jsonTexts(raw?.trim() ?? '', `参数格式错误：${name}`);
      // Blanks and repeats go before the limit is applied: six entries of which two are equal
      // leave five and pass.
      const titles = [...new Set(parsed.filter((item) => item !== ''))];
      // Spreading the title counts code points, so a character stored as two UTF-16 units, such as
      // many emoji, counts as one of the 20.
      if (titles.length > MAX_OWN_IMPRESSIONS || titles.some((title) => [...title].length > 20)) {
        throw new ApiError(`参数过长：${name}`);
      }
      return titles;
    },
  };
}

/** Review records with the restaurant named in `language` where it has an English name. */
async function reviewRecords(
  services: Services,
  rows: ReviewRow[],
  viewer: number | null,
  language: ReplyLanguage,
): Promise<ReviewRecord[]> {
  const base = services.settings.publicBase;
  const { reviews } = services.repos;
  // Photos, replies and likes are fetched for the whole page at once and matched by revid below,
  // which saves separate queries for each row.
  const revids = rows.map((row) => row.revid);
  const photos = await reviews.photos(revids);
  const replies = await reviews.replies(revids);
  // Without a signed-in viewer there are no likes to look up, and is_mine also comes out 0 because
  // no author's uid equals null.
  const liked = viewer === null ? new Set<number>() : await reviews.likedBy(viewer, revids);
  return rows.map(
    (row): ReviewRecord => ({
      revid: row.revid,
      rid: row.rid,
      tname: inLanguage(row.tname, row.tname_en, language),
      headimgurl: pictureUrl(base, row.headimgurl),
      nickname: row.nickname,
      grade: row.grade,
      is_like: liked.has(row.revid) ? 1 : 0,
      like_count: row.like_count,
      create_time: row.create_time,
      content: row.content,
      photos: (photos.get(row.revid) ?? []).map((pname) => pictureUrl(base, pname)),
      is_mine: row.uid === viewer ? 1 : 0,
      reply: (replies.get(row.revid) ?? []).map(({ uid, nickname, content }) => ({ uid, nickname, content })),
    }),
  );
}

export default [
  handle('Review/getImpressLib', {
    fields: {},
    async handler(_input, { services, language }) {
      return await services.repos.impressions.all(language);
    },
  }),

  handle('Review/getRestImp', {
    fields: { rid },
    async handler(input, { services, language }) {
      return await services.repos.impressions.ofRest(input.rid, language);
    },
  }),

  handle('Review/getUserReview', {
    fields: { rid, page: pageField },
    async handler(input, { services, uid, language }) {
      const { limit, offset } = pageWindow(input.page);
      const rows = await services.repos.reviews.ofRestaurant(input.rid, limit, offset);
      return await reviewRecords(services, rows, uid, language);
    },
  }),

  handle('Review/getMyReview', {
    fields: { page: pageField },
    async handler(input, { services, uid, language }) {
      const { reviews } = services.repos;
      // My reviews is where merchant replies are read: opening it marks them seen.
      if (input.page === 1) await reviews.clearReviewReplyCount(uid);
      const { limit, offset } = pageWindow(input.page);
      return await reviewRecords(services, await reviews.ofAuthor(uid, limit, offset), uid, language);
    },
  }),

  handle('Review/getReviewDetail', {
    fields: { revid, latitude: text({ max: 32 }), longitude: text({ max: 32 }) },
    async handler(input, { services, uid, language }) {
      const { reviews } = services.repos;
      const row = await reviews.get(input.revid);
      // The restaurant is looked up only if the review was found; when either is absent the
      // request gets the same refusal.
      const restaurant = row && (await reviews.reviewedRestaurant(row.rid));
      if (!row || !restaurant) throw new ApiError('点评不存在或已删除');
      // The position is put together with longitude first. If it cannot be parsed, viewer is falsy
      // and the distance is reported as 0.
      const viewer = parsePosition(`${input.longitude},${input.latitude}`);
      const base = services.settings.publicBase;
      const [record] = await reviewRecords(services, [row], uid, language);
      return {
        ...record,
        like_users: (await reviews.likers(row.revid)).map((liker) => ({
          ...liker,
          headimgurl: pictureUrl(base, liker.headimgurl),
        })),
        rest_info: {
          logo: pictureUrl(base, restaurant.logo),
          tname: restaurant.tname,
          address: restaurant.address,
          cppi: restaurant.cppi,
          distance: viewer ? Math.round(distanceMeters(viewer, restaurant)) : 0,
        },
        latitude: restaurant.lat,
        longitude: restaurant.lng,
      };
    },
  }),

  handle('Review/saveUserReview', {
    fields: {
      rid,
      content: text({ max: 200 }),
      impid: idList(50),
      custom: ownImpressions(),
      env: stars,
      serv: stars,
      taste: stars,
      pics: textList(MAX_PHOTOS, 64),
    },
    async handler(input, { services, uid }) {
      await restaurantOrFail(services, input.rid);
      // Either text or photos will do, which no single field spec can express, so the check is
      // made here.
      if (input.content === '' && input.pics.length === 0) throw new ApiError('请填写点评内容或上传照片');
      // Refuses names that this user did not upload, so a review cannot show someone else's photo.
      const photos = await ownUploads(services, uid, input.pics);
      // No language is passed, so the review stores the Chinese title whatever language the
      // request uses; translation happens on reading.
      const library = new Map((await services.repos.impressions.all()).map((entry) => [entry.impid, entry.title]));
      // Repeated ids collapse, so "3,3" counts an impression once for this review. An unknown id
      // refuses the whole request, not just that entry.
      const chosen = [...new Set(input.impid)].map((impid) => {
        const title = library.get(impid);
        if (title === undefined) throw new ApiError('参数格式错误：impid');
        return { title, impid };
      });
      // This comes after every check, so a refused request leaves no review behind. Own
      // impressions carry a null impid, which tells them from library ones.
      await services.repos.reviews.add({
        rid: input.rid,
        uid: uid,
        content: input.content,
        env: input.env,
        serv: input.serv,
        taste: input.taste,
        photos,
        impressions: [...chosen, ...input.custom.map((title) => ({ title, impid: null }))],
      });
      return {};
    },
  }),

  handle('Review/delMyReview', {
    fields: { revid },
    async handler(input, { services, uid }) {
      const { reviews } = services.repos;
      const review = await reviews.find(input.revid);
      if (!review) throw new ApiError('点评不存在或已删除');
      // Ownership is compared first, so a stranger's request never reaches the delete. The delete
      // takes the uid as well, and its negative result gives the same refusal.
      if (review.uid !== uid || !(await reviews.deleteOwn(input.revid, uid))) throw new ApiError('只能删除自己的点评');
      return {};
    },
  }),

  handle('Review/replyUserReview', {
    fields: { revid, type: oneOf(['1', '2', '4'], { required: true }), content: text({ max: 300 }) },
    async handler(input, { services, uid }) {
      const { reviews } = services.repos;
      const review = await reviews.find(input.revid);
      if (!review) throw new ApiError('点评不存在或已删除');
      // Likes and withdrawals need only a session; any content sent along is ignored.
      if (input.type === '1') await reviews.like(input.revid, uid);
      else if (input.type === '2') await reviews.unlike(input.revid, uid);
      else {
        // The reply goes to the review's own restaurant, whatever restaurant the console sent.
        await assertManager(services, uid, review.rid);
        // Likes carry no text, so the field has to allow an empty one, and a reply checks for it
        // here.
        if (input.content === '') throw new ApiError('请输入内容');
        const restaurant = await restaurantOrFail(services, review.rid);
        // The reply and the message to the author belong together: if sending fails, the reply
        // must not stay behind without its notice.
        await services.repos.transaction(async () => {
          await reviews.addMerchantReply(input.revid, review.rid, restaurant.name, input.content);
          await services.repos.messages.send(review.uid, {
            type: 2,
            content: input.content,
            revid: input.revid,
            senderNickname: restaurant.name,
            senderHeadimgurl: restaurant.logo,
          });
        });
      }
      return {};
    },
  }),

  handle('Review/getMyShopReview', {
    fields: { page: pageField },
    async handler(input, { services, uid, language }) {
      const { limit, offset } = pageWindow(input.page);
      // The restaurants come from the user's manager rights, not from the request, so a rid sent
      // by the client has no effect.
      const rows = await services.repos.reviews.ofManager(uid, limit, offset);
      return await reviewRecords(services, rows, uid, language);
    },
  }),

  handle('Review/clearShopReviewCount', {
    fields: {},
    async handler(_input, { services, uid }) {
      await services.repos.reviews.clearShopReviewCount(uid);
      return {};
    },
  }),
];
