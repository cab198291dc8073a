/*
 * Serves the community board: a public feed, post details, replies, and the user's own posts,
 * companies and counters. Each handler works from the fields it declares, calls the repositories
 * in services, and returns plain data or refuses by throwing ApiError, mostly through ensure.
 * Access to posts rests on visiblePost for reading and replying, and on ownPost for managing. A
 * submitted or reopened post takes the state reviewState gives, and wireStatus reduces stored
 * states to the ones the app knows. Picture names pass through pictureUrl on the way out, except
 * in getMyInfoDetail, which returns them as stored.
 */
import type { PostStatus } from '../../../contract/Board';
import type { BoardReplyRecord } from '../../../contract/records';
import { CHINA_UTC_OFFSET, unixNow } from '../clock';
import type { CompanyFields } from '../db/repos/boardCompanies';
import { type CompanySnapshot, type MyPostsTab, POST_STATUS, type PostRow } from '../db/repos/boardPosts';
import type { ReplyRow } from '../db/repos/boardReplies';
import { pictureUrl } from '../media/urls';
import { storedPictures } from '../rights';
import type { Services } from '../services';
import { ApiError } from '../transport/errors';
import { int, jsonTexts, oneOf, parsePosition, text, textList } from '../transport/fields';
import { handle } from '../transport/handler';
import { pageField, pageWindow } from '../transport/paging';

/**
 * One limit for both the pictures of a post and those of a reply.
 */
const MAX_PICTURES = 9;
/** Cities offered in the feed's region menu. */
const FEED_CITY_COUNT = 12;
/**
 * The city value that means no city filter; getInfoList turns it into an empty city before asking
 * for the feed.
 */
const NATIONWIDE = '全国';
/** A person's post has no position. */
const NO_LOCATION: Record<string, never> = {};

/**
 * Answers both a missing post and one the viewer may not see, so the reply does not tell whether
 * an unpublished post exists.
 */
const POST_UNAVAILABLE = '该信息不存在或尚未发布';
/**
 * Also used when a reply belongs to another post than the one named, or when its removal reports
 * failure.
 */
const REPLY_MISSING = '评论不存在或已删除';

/**
 * Counts code points, not UTF-16 units: an emoji such as "😀" counts as 1 here, while value.length
 * gives 2. The minimum lengths below rely on it.
 */
const length = (value: string) => [...value].length;

/**
 * A time as the board lists show it, in China's time: "今天 09:05" today, "03-03" earlier this year,
 * "2025-03-03" before.
 */
export function displayTime(seconds: number, nowSeconds = unixNow()): string {
  // Shifting the instant by China's offset lets the getUTC methods read China's wall clock,
  // whatever the server's own time zone: 01:05 UTC comes out as 09:05. Local getters such as
  // getHours would break this.
  const at = new Date((seconds + CHINA_UTC_OFFSET) * 1000);
  const today = new Date((nowSeconds + CHINA_UTC_OFFSET) * 1000);
  const two = (value: number) => String(value).padStart(2, '0');
  const day = `${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`;
  // The year must be compared before the day. With today at 2026-03-03, a post of 2025-03-03 has
  // the same month and day and would otherwise be shown as today's.
  if (at.getUTCFullYear() !== today.getUTCFullYear()) return `${at.getUTCFullYear()}-${day}`;
  if (day !== `${two(today.getUTCMonth() + 1)}-${two(today.getUTCDate())}`) return day;
  return `今天 ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
}

/**
 * Shared by the JSON check and the count check, so both failures read the same to the user.
 */
const REGION_MALFORMED = '地区格式错误，请重新选择地区';

/** The region picker's names as the form sends them: a JSON list of at most three texts, or "". */
export function parseRegionNames(raw: string): string[] {
  const names = jsonTexts(raw, REGION_MALFORMED);
  if (names.length > 3) throw new ApiError(REGION_MALFORMED);
  return names;
}

/** The prefecture-level city named in a region or address text ("浙江省杭州市西湖区" gives "杭州市"), or "". */
export function cityInText(value: string): string {
  // The optional prefix skips a province or region, then the lazy group takes the shortest text
  // ending in a city-level suffix. "广西壮族自治区南宁市" gives "南宁市", "北京市海淀区" has no prefix to skip and
  // gives "北京市", and "海淀区" has no such suffix and gives "".
  const match = /^(?:.*?(?:省|自治区|特别行政区))?(.+?(?:市|自治州|地区|盟))/.exec(value.trim());
  return match ? match[1] : '';
}

/** Post states as the app knows them: every value that is not another state is a closed post. */
function wireStatus(status: number): PostStatus {
  return status === POST_STATUS.awaiting || status === POST_STATUS.published || status === POST_STATUS.failed
    ? status
    : POST_STATUS.closed;
}

/**
 * Tests the reduced state, so a stored value that is not awaiting, published or failed counts as
 * closed, and updateMyInfo lets its author reopen it.
 */
const isClosed = (status: number) => wireStatus(status) === POST_STATUS.closed;

/**
 * The stored setting is untyped, so it is checked piece by piece: a missing or non-object value
 * acts as an empty object, and a member that is not a string becomes "".
 */
async function boardShare(services: Services) {
  const stored = await services.repos.config.get('boardShare');
  const share = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  const str = (value: unknown) => (typeof value === 'string' ? value : '');
  const base = services.settings.publicBase;
  return {
    title: str(share.title),
    image: pictureUrl(base, str(share.image)),
    appImage: pictureUrl(base, str(share.appImage)),
  };
}

/** A post the viewer may see: every published post, and the author's own in any state. */
async function visiblePost(services: Services, binfoId: number, viewer: number | null): Promise<PostRow> {
  const post = await services.repos.boardPosts.get(binfoId);
  // A viewer without a session is null, which equals no author's uid, so such a viewer gets
  // published posts only.
  if (!post || (post.status !== POST_STATUS.published && post.uid !== viewer)) throw new ApiError(POST_UNAVAILABLE);
  return post;
}

/**
 * Loads a post for its author in any state, which is why editing, closing and reopening use it.
 * Unlike visiblePost, it answers a missing post and someone else's post with different messages.
 */
async function ownPost(services: Services, binfoId: number, uid: number): Promise<PostRow> {
  const post = await services.repos.boardPosts.get(binfoId);
  if (!post) throw new ApiError('信息不存在');
  if (post.uid !== uid) throw new ApiError('只能管理自己发布的信息');
  return post;
}

/** The state a post enters when it is submitted or reopened. */
function reviewState(services: Services): number {
  return services.settings.autoApprove ? POST_STATUS.published : POST_STATUS.awaiting;
}

/**
 * The one place where a reply row takes its wire form. The detail, the reply list, a new reply and
 * both personal lists go through it, so a change here reaches all of them.
 */
function replyRecord(base: string, row: ReplyRow): BoardReplyRecord {
  return {
    br_id: row.br_id,
    uid: row.uid,
    headimgurl: pictureUrl(base, row.headimgurl),
    nickname: row.nickname,
    content: row.content,
    photos: row.pics.map((name) => pictureUrl(base, name)),
    back_info: row.back_info,
  };
}

/**
 * The assertion signature narrows types for the caller: after ensure(post !== null, ...) the next
 * line may read post.uid. An asynchronous condition must be awaited before it is passed, because a
 * pending promise is truthy and would pass.
 */
function ensure(condition: unknown, msg: string): asserts condition {
  if (!condition) throw new ApiError(msg);
}

/**
 * Spread into submitInfo's fields, so personal posts are parsed with them too. That is why they
 * carry only upper limits here; the minimums are checked in saveCompany, which runs for company
 * posts alone.
 */
const companyFields = {
  co_id: int({ default: 0, min: 0 }),
  co_name: text({ max: 60 }),
  co_region: text({ max: 100 }),
  co_address: text({ max: 200 }),
  co_location: text({ max: 64 }),
  co_content: text({ max: 300 }),
  co_cert: text({ max: 64 }),
};

/**
 * co_id stands apart from CompanyFields because it selects the company and is not one of the saved
 * fields.
 */
type CompanyInput = { co_id: number } & CompanyFields;

/**
 * The company of a company's post: the user's company named by co_id, or a new one for co_id 0 (a second
 * post with the same new profile reuses the company the first one made). Its fields are saved as sent.
 */
async function saveCompany(services: Services, uid: number, input: CompanyInput): Promise<CompanySnapshot> {
  // Picked one by one because submitInfo passes its whole form as input, with keys such as title
  // and phone that must not reach the company repository.
  const fields: CompanyFields = {
    co_name: input.co_name,
    co_region: input.co_region,
    co_address: input.co_address,
    co_location: input.co_location,
    co_content: input.co_content,
    co_cert: input.co_cert,
  };
  ensure(length(fields.co_name) >= 2, '请输入公司名称');
  ensure(length(fields.co_address) >= 2, '请输入详细地址');
  // Only checks that the position can be parsed. The text itself is saved, and getInfoDetail
  // parses it again when it shows the post.
  ensure(parsePosition(fields.co_location) !== null, '请选择GPS定位');
  ensure(length(fields.co_content) >= 20, '请认真填写公司介绍，需大于20个字');
  ensure(fields.co_cert !== '', '请上传营业执照');
  await storedPictures(services, [fields.co_cert]);
  const companies = services.repos.boardCompanies;
  let id = input.co_id;
  if (id > 0) {
    const company = await companies.get(id);
    // A company of another user gets the same answer as a missing one. Without the uid comparison,
    // a user could overwrite someone else's company by sending its co_id.
    ensure(company !== null && company.uid === uid, '公司信息不存在，请重新选择公司');
  } else {
    // No match gives 0, which leads to create below. A match by name within this user's companies
    // is updated with the fields just sent, so posting twice with co_id 0 and one name keeps a
    // single company.
    id = (await companies.findByName(uid, fields.co_name)) ?? 0;
  }
  if (id > 0) await companies.save(id, fields);
  else id = await companies.create(uid, fields);
  // Takes the licence picture out of what is handed to the post; it is saved with the company
  // only.
  const { co_cert: _licence, ...snapshot } = fields;
  return { co_id: id, ...snapshot };
}

export default [
  handle('Board/getBoardConfig', {
    fields: { page: text({ max: 20 }) },
    async handler({ page: screen }, { services, uid }) {
      const { boardPosts } = services.repos;
      // Visitors without a session may call this, so uid can be null. Contact defaults are looked
      // up only for a signed-in user on the "addinfo" screen; otherwise the three contact fields
      // come back as "".
      const contact = screen === 'addinfo' && uid !== null ? await boardPosts.contactDefaults(uid) : null;
      const share = await boardShare(services);
      return {
        cityList: await boardPosts.feedCities(FEED_CITY_COUNT),
        typeList: await boardPosts.types(),
        name: contact?.name ?? '',
        phone: contact?.phone ?? '',
        region: contact?.region ?? '',
        shareTitle: share.title,
        shareImg: share.image,
      };
    },
  }),

  handle('Board/getInfoList', {
    fields: {
      city: text({ max: 50 }),
      sortby: int({ default: 1, min: 0, max: 2 }),
      type: int({ default: 0, min: 0 }),
      keywords: text({ max: 50 }),
      page: pageField,
    },
    async handler(input, { services }) {
      const base = services.settings.publicBase;
      // The field accepts sortby 0, 1 and 2, but the feed knows two orders: 0 and 1 both go in as
      // 1, and only 2 stays 2.
      const rows = await services.repos.boardPosts.feed(
        {
          city: input.city === NATIONWIDE ? '' : input.city,
          type: input.type,
          keywords: input.keywords,
          sortby: input.sortby === 2 ? 2 : 1,
        },
        pageWindow(input.page),
      );
      return rows.map((row) => ({
        binfo_id: row.binfo_id,
        type_str: row.type_str,
        title: row.title,
        logo: pictureUrl(base, row.author_headimgurl),
        body: row.body,
        name: row.name,
        co_name: row.body === 2 ? row.co_name : '',
        city: row.city,
        tm: displayTime(row.published_at),
      }));
    },
  }),

  handle('Board/getInfoDetail', {
    fields: {
      binfo_id: int({ required: true, min: 1 }),
      reply_id: int({ default: 0, min: 0 }),
    },
    async handler({ binfo_id, reply_id }, { services, uid }) {
      const post = await visiblePost(services, binfo_id, uid);
      // A click counts only on a published post opened by someone other than its author. Visitors
      // without a session count as well, since null differs from the author's uid.
      if (post.status === POST_STATUS.published && post.uid !== uid)
        await services.repos.boardPosts.countClicks(binfo_id);
      const base = services.settings.publicBase;
      const isCompany = post.body === 2;
      // Personal posts have no position, and a company position that cannot be parsed gives null
      // too. Both are answered with the empty NO_LOCATION object.
      const position = isCompany ? parsePosition(post.co_location) : null;
      // The named reply is optional and is shown only if it belongs to this post. Asking for post
      // 5 with a reply of post 6 gives an empty replyList, not an error.
      const named = reply_id > 0 ? await services.repos.boardReplies.get(reply_id) : null;
      const share = await boardShare(services);
      return {
        title: post.title,
        type_str: post.type_str,
        logo: pictureUrl(base, post.author_headimgurl),
        name: post.name,
        body: post.body,
        region: isCompany ? '' : post.region,
        co_name: isCompany ? post.co_name : '',
        co_content: isCompany ? post.co_content : '',
        address: isCompany ? post.co_address : '',
        location: position ? { latitude: position.lat, longitude: position.lng } : NO_LOCATION,
        content: post.content,
        pics: post.pics.map((name) => pictureUrl(base, name)),
        phone: post.phone,
        uid: post.uid,
        status: wireStatus(post.status),
        shareTitle: post.type_str ? `【${post.type_str}】${post.title}` : post.title,
        shareImg: share.image,
        appshareimg: share.appImage,
        replyList: named && named.board_id === binfo_id ? [replyRecord(base, named)] : [],
      };
    },
  }),

  handle('Board/getReplyList', {
    fields: { board_id: int({ required: true, min: 1 }), page: pageField },
    async handler({ board_id, page: n }, { services, uid }) {
      // Called for its exception alone: the replies of a post are hidden from the same viewers as
      // the post itself.
      await visiblePost(services, board_id, uid);
      const base = services.settings.publicBase;
      return (await services.repos.boardReplies.list(board_id, pageWindow(n))).map((row) => replyRecord(base, row));
    },
  }),

  handle('Board/saveUserReply', {
    fields: {
      board_id: int({ required: true, min: 1 }),
      content: text({ max: 300 }),
      pics: textList(MAX_PICTURES),
    },
    async handler({ board_id, content, pics }, { services, uid }) {
      const post = await visiblePost(services, board_id, uid);
      // visiblePost lets authors see their own unpublished posts, so without this check they could
      // comment on a post that is still awaiting review or closed.
      ensure(post.status === POST_STATUS.published, '信息尚未发布，暂不能评论');
      ensure(length(content) >= 2, '请输入评论内容，最少2个字');
      const replies = services.repos.boardReplies;
      const brId = await replies.add(
        { board_id, uid: uid, content, pics: await storedPictures(services, pics) },
        post.uid,
      );
      // Read back by id because the answer needs the writer's nickname and picture, which are not
      // among the values just added. It is a list of one, the shape getReplyList returns.
      return [replyRecord(services.settings.publicBase, (await replies.get(brId))!)];
    },
  }),

  handle('Board/saveBackReply', {
    fields: {
      board_id: int({ required: true, min: 1 }),
      reply_id: int({ required: true, min: 1 }),
      content: text({ max: 300 }),
    },
    async handler({ board_id, reply_id, content }, { services, uid }) {
      // Loaded without visiblePost because the next check admits the author alone. An author can
      // therefore answer comments on a post in any state.
      const post = await services.repos.boardPosts.get(board_id);
      ensure(post !== null, '信息不存在');
      ensure(post.uid === uid, '只有信息发布者可以回复评论');
      const reply = await services.repos.boardReplies.get(reply_id);
      // Ties the reply to the post whose author was just checked. Without it, an author could
      // answer a comment under someone else's post by sending the board_id of their own.
      ensure(reply !== null && reply.board_id === board_id, REPLY_MISSING);
      // An empty answer would read as "not answered" while using up the one answer.
      ensure(content !== '', '请输入回复内容');
      // The result of answer decides whether the reply was already answered; the row read above is
      // not tested for it here.
      ensure(await services.repos.boardReplies.answer(reply, content, post.uid), '已回复过此评论');
      return {};
    },
  }),

  handle('Board/delMyReply', {
    fields: { reply_id: int({ required: true, min: 1 }) },
    async handler({ reply_id }, { services, uid }) {
      const reply = await services.repos.boardReplies.get(reply_id);
      ensure(reply !== null, REPLY_MISSING);
      ensure(reply.uid === uid, '只能删除自己的评论');
      // The checks above choose the message, but the removal carries the uid and its result
      // counts: a reply that disappeared in the meantime is reported as missing.
      ensure(await services.repos.boardReplies.remove(reply_id, uid), REPLY_MISSING);
      return {};
    },
  }),

  handle('Board/getMyCompany', {
    fields: {},
    async handler(_input, { services, uid }) {
      return await services.repos.boardCompanies.list(uid);
    },
  }),

  handle('Board/submitInfo', {
    fields: {
      binfo_id: int({ default: 0, min: 0 }),
      title: text({ max: 50 }),
      content: text({ max: 300 }),
      type: int({ default: 0, min: 0 }),
      body: int({ required: true, min: 1, max: 2 }),
      region: text({ max: 100 }),
      fullregion: text({ max: 300 }),
      name: text({ max: 32 }),
      phone: text({ max: 32 }),
      ...companyFields,
      pics: textList(MAX_PICTURES),
    },
    async handler(input, { services, uid }) {
      const { boardPosts } = services.repos;
      const editing = input.binfo_id > 0;
      // Ownership is settled before any field is checked, so nobody gets as far as the update with
      // another user's binfo_id.
      if (editing) await ownPost(services, input.binfo_id, uid);
      const isCompany = input.body === 2;
      ensure(await boardPosts.isActiveType(input.type), '请选择信息类别');
      // A company post needs no region of its own; its place comes from the company, and its
      // region is stored as "".
      ensure(isCompany || input.region !== '', '请选择地区');
      ensure(input.name !== '', '请输入姓名');
      ensure(input.phone !== '', '请输入手机号码');
      // An optional plus, one digit, then 4 to 19 digits, spaces or hyphens. "12345" passes with 1
      // + 4 characters, while "1234" has only 1 + 3 and fails.
      ensure(/^\+?[0-9][0-9 -]{4,19}$/.test(input.phone), '联系电话格式不正确');
      ensure(length(input.title) >= 4, '请完善标题，至少4个字');
      ensure(length(input.content) >= 20, '请完善描述，至少20个字');
      const regionNames = parseRegionNames(input.fullregion);
      const pics = await storedPictures(services, input.pics);
      const status = reviewState(services);

      // The company and the post are written in one transaction, so a post that fails to save does
      // not leave a new or changed company behind. The checks in saveCompany also throw from
      // inside it.
      await services.repos.transaction(async () => {
        const company = isCompany ? await saveCompany(services, uid, input) : null;
        // The city of a company post is read from its region text, then from its address if that
        // names none. A personal post takes the second picker name: ["浙江省", "杭州市", "西湖区"] gives
        // "杭州市", and fewer than two names give "".
        const draft = {
          type: input.type,
          body: input.body as 1 | 2,
          title: input.title,
          content: input.content,
          region: isCompany ? '' : input.region,
          fullregion: regionNames,
          city: company ? cityInText(company.co_region) || cityInText(company.co_address) : (regionNames[1] ?? ''),
          name: input.name,
          phone: input.phone,
          company,
          pics,
        };
        // An edit sets the state anew whatever it was before. Without autoApprove, changing a
        // published post sends it back to awaiting; a closed or failed post is resubmitted the
        // same way.
        if (editing) await boardPosts.update(input.binfo_id, draft, status);
        else await boardPosts.create(uid, draft, status);
      });

      if (status === POST_STATUS.published) return { msg: editing ? '保存成功' : '发布成功' };
      return { msg: editing ? '保存成功，请等待客服审核！' : '提交成功，请等待客服审核！' };
    },
  }),

  handle('Board/getMyInfoDetail', {
    fields: { binfo_id: int({ required: true, min: 1 }) },
    async handler({ binfo_id }, { services, uid }) {
      const post = await ownPost(services, binfo_id, uid);
      // Supplies the values for editing: the pictures are bare stored names, not URLs, and a
      // company post is described by its co_id alone, without the company's texts.
      return {
        type: post.type,
        co_id: post.body === 2 ? post.co_id : 0,
        title: post.title,
        body: post.body,
        name: post.name,
        phone: post.phone,
        content: post.content,
        region: post.body === 2 ? '' : post.region,
        pics: post.pics,
      };
    },
  }),

  handle('Board/getMyInfoList', {
    fields: { status: int({ default: 0, min: 0, max: 3 }), page: pageField },
    async handler({ status, page: n }, { services, uid }) {
      // Shows created_at where the public feed shows published_at, because an author's post may
      // still be awaiting publication. The cast relies on the field's range of 0 to 3.
      return (await services.repos.boardPosts.mine(uid, status as MyPostsTab, pageWindow(n))).map((row) => ({
        binfo_id: row.binfo_id,
        title: row.title,
        type_str: row.type_str,
        time: displayTime(row.created_at),
        status: wireStatus(row.status),
      }));
    },
  }),

  handle('Board/updateMyInfo', {
    fields: {
      binfo_id: int({ required: true, min: 1 }),
      act: oneOf(['close', 'open'], { required: true }),
    },
    async handler({ binfo_id, act }, { services, uid }) {
      const post = await ownPost(services, binfo_id, uid);
      const { boardPosts } = services.repos;
      if (act === 'close') {
        // Closing a failed post would open a way around the edit: closed, it could be reopened,
        // and reviewState would put it back in review, or publish it under autoApprove, unchanged.
        ensure(post.status !== POST_STATUS.failed, '审核未通过的信息请修改后重新提交');
        // Closing a closed post again changes nothing.
        if (!isClosed(post.status)) await boardPosts.setStatus(binfo_id, POST_STATUS.closed);
      } else {
        // Opening is allowed from closed only. Otherwise a published post could fall back to
        // awaiting, and a failed one could be resubmitted without changes.
        ensure(isClosed(post.status), '只有已关闭的信息可以重新发布');
        // Reopening does not restore the earlier state: unless autoApprove is on, the post waits
        // for review again.
        await boardPosts.setStatus(binfo_id, reviewState(services));
      }
      return {};
    },
  }),

  handle('Board/getMyInfoReplyList', {
    fields: { page: pageField },
    async handler({ page: n }, { services, uid }) {
      const base = services.settings.publicBase;
      return (await services.repos.boardReplies.toUser(uid, pageWindow(n))).map((row) => ({
        ...replyRecord(base, row),
        board_id: row.board_id,
        type_str: row.type_str,
        title: row.title,
        create_time: row.create_time,
      }));
    },
  }),

  handle('Board/getMyReplyList', {
    fields: { page: pageField },
    async handler({ page: n }, { services, uid }) {
      const base = services.settings.publicBase;
      return (await services.repos.boardReplies.byUser(uid, pageWindow(n))).map((row) => {
        // Picks fields instead of spreading the record, because nickname here carries
        // row.publisher and not the nickname of the reply's writer. The writer's uid and picture
        // are left out.
        const { br_id, content, photos, back_info } = replyRecord(base, row);
        return {
          br_id,
          content,
          photos,
          back_info,
          board_id: row.board_id,
          type_str: row.type_str,
          title: row.title,
          create_time: row.create_time,
          nickname: row.publisher,
        };
      });
    },
  }),

  handle('Board/clearBoardReplyCount', {
    fields: {},
    // Clears one of two separate counters; clearReplyBackCount clears the other, so each can be
    // reset without touching its counterpart.
    async handler(_input, { services, uid }) {
      await services.repos.boardReplies.clearReplyCount(uid);
      return {};
    },
  }),

  handle('Board/clearReplyBackCount', {
    fields: {},
    async handler(_input, { services, uid }) {
      await services.repos.boardReplies.clearBackCount(uid);
      return {};
    },
  }),
];
