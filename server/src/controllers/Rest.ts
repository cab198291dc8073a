/*
 * Answers the restaurant requests of the diner's screens and of the console where owners claim and
 * edit a restaurant. Each entry of the default export declares its fields and a handler, which
 * gets the parsed values as input and works through the repositories in services. Handlers that
 * write check the restaurant and the user's rights first, so a refusal, thrown as an error, comes
 * before the change. The detail request and the edit request both answer through
 * restaurantDetailRecord, so a client can treat the reply to an edit like a freshly loaded
 * restaurant.
 */
import type { CooperInfo, DetailCouponRecord, RestaurantDetailRecord, TagRecord } from '../../../contract/records';
import type { RestaurantDetailRow } from '../db/repos/restaurantDetails';
import type { ReplyLanguage } from '../db/repos/restaurants';
import { storedTextList } from '../db/stored';
import { distanceMeters } from '../geo/distance';
import { pictureUrl } from '../media/urls';
import { managedRestaurant, ownUploads, restaurantOrFail } from '../rights';
import type { Services } from '../services';
import { ApiError } from '../transport/errors';
import {
  type FieldSpec,
  idList,
  int,
  oneOf,
  type Position,
  parseFields,
  position,
  requiredPosition,
  text,
  textList,
} from '../transport/fields';
import { fieldsOf, handle } from '../transport/handler';
import { pageField, pageSizeField, pageWindow } from '../transport/paging';

/**
 * Shared by the handlers that act on one restaurant, so a missing rid or a 0 is refused in the
 * same way for each of them.
 */
const rid = int({ required: true, min: 1 });

/** Error kinds of a report: name, telephone, address, type, paused, closed, price, location. */
const ERROR_CODES = new Set(['1', '2', '3', '4', '6', '7', '9', '11']);

/**
 * A fixed offset is enough because China keeps one time zone without daylight saving. It is added
 * to UTC, so the server's own time zone has no effect.
 */
const CHINA_OFFSET_MINUTES = 8 * 60;
/**
 * matchAll needs the g flag and throws without it. The pattern is not anchored, so it finds
 * several ranges in one text, whatever stands between them.
 */
const HOURS_PATTERN = /(\d{1,2}):(\d{2})\s*[-~～至]\s*(\d{1,2}):(\d{2})/g;

/** The state text of the detail screen; hours are read as China time, a range past midnight wraps. */
export function openStatus(status: number, openingTime: string, now: Date): { zh: string; en: string } {
  if (status === 0) return { zh: '已关闭', en: 'Closed' };
  if (status === 2) return { zh: '暂停营业', en: 'Paused' };
  // Turns each range into minutes since midnight: 10:00-21:00 becomes [600, 1260].
  const ranges = [...openingTime.matchAll(HOURS_PATTERN)].map((m) => [
    Number(m[1]) * 60 + Number(m[2]),
    Number(m[3]) * 60 + Number(m[4]),
  ]);
  // Hours that are empty or unreadable must not make a restaurant look closed.
  if (ranges.length === 0) return { zh: '营业中', en: 'Opening' };
  // The remainder brings times after midnight back into the day: 17:30 UTC is 1050 + 480 = 1530,
  // which gives 90, or 01:30.
  const minute = (now.getUTCHours() * 60 + now.getUTCMinutes() + CHINA_OFFSET_MINUTES) % 1440;
  // The opening minute counts as open and the closing minute does not. When the end is not after
  // the start, the range wraps: for 18:00-02:00, minute 90 is below 120 and so open. Equal ends
  // therefore mean open all day.
  const open = ranges.some(([from, to]) => (from < to ? minute >= from && minute < to : minute >= from || minute < to));
  return open ? { zh: '营业中', en: 'Opening' } : { zh: '休息中', en: 'Closed now' };
}

async function restaurantDetailRecord(
  services: Services,
  row: RestaurantDetailRow,
  uid: number | null,
  from: Position | null,
  language: ReplyLanguage,
): Promise<RestaurantDetailRecord> {
  const base = services.settings.publicBase;
  const { restaurants } = services.repos;
  const state = openStatus(row.status, row.opening_time, new Date());
  // The lookup takes a list of ids and answers a map. A restaurant without tags may have no entry,
  // and the reply needs a list.
  const tags: TagRecord[] = (await restaurants.tags([row.rid], language)).get(row.rid) ?? [];
  // Without a campaign the client gets an empty object, not null. Poster references that give no
  // address are dropped, so the list has no empty entries.
  const cooperInfo: CooperInfo | Record<string, never> =
    row.coid > 0
      ? {
          banner: pictureUrl(base, row.cooper_banner),
          banner_uri: row.cooper_banner_uri,
          poster: storedTextList(row.cooper_poster)
            .map((ref) => pictureUrl(base, ref))
            .filter((url) => url !== ''),
        }
      : {};
  // Clients expect texts, lists and numbers without null. Distance is 0 when no position was sent,
  // so 0 does not prove that the diner is at the door. The location text puts longitude first. For
  // a guest the favourites are not queried.
  return {
    rid: row.rid,
    name: row.name,
    name_en: row.name_en,
    sname: row.sname,
    vegan_type: row.chunsu,
    cppi: row.cppi,
    distance: from ? Math.round(distanceMeters(from, row)) : 0,
    latitude: row.lat,
    longitude: row.lng,
    location: `${row.lng},${row.lat}`,
    address: row.address,
    address_en: row.address_en,
    telephone: row.telephone,
    status: row.status,
    open_status: state.zh,
    open_status_en: state.en,
    opening_day: row.opening_day,
    opening_time: row.opening_time,
    mpic: pictureUrl(base, row.mpic),
    logo: pictureUrl(base, row.logo),
    appshareimg: pictureUrl(base, row.appshareimg),
    tags,
    notice: storedTextList(row.notice),
    coupons: (await services.repos.restaurantDetails.receivableCoupons(row.rid)).map(
      (coupon): DetailCouponRecord => ({
        cid: coupon.cid,
        type: coupon.type,
        cpv: coupon.cpv,
        sub: coupon.sub,
        full: coupon.full,
        explain: storedTextList(coupon.conditions),
        note: coupon.note,
        expday: coupon.end_at,
      }),
    ),
    brand: row.brand_id,
    summary: row.summary,
    grade: row.grade,
    photo_count: row.photo_count,
    review_count: row.review_count,
    is_collect: uid !== null && (await restaurants.favoured(uid, [row.rid])).has(row.rid) ? 1 : 0,
    coid: row.coid,
    cooper_info: cooperInfo,
  };
}

/** Yuan per person: a number, or the detail screen's display text ("50元/人", "￥50", "--"). */
function price(): FieldSpec<number> {
  return {
    parse(raw, name) {
      const value = raw?.trim() ?? '';
      // A missing price, an empty one and the dashes shown for an unknown price are all stored as
      // 0.
      if (value === '' || /^-+$/.test(value)) return 0;
      // Reads the number at the start and ignores what follows, so "75元/人" gives 75 and "￥50"
      // gives 50. "free" and "-1" have no number there and are refused.
      const match = /^[￥¥]?\s*(\d+(?:\.\d+)?)/.exec(value);
      if (!match) throw new ApiError(`参数格式错误：${name}`);
      const yuan = Number(match[1]);
      if (yuan > 100_000) throw new ApiError(`参数超出范围：${name}`);
      return yuan;
    },
  };
}

/**
 * Stricter than the pattern used for reading: one range with a hyphen, or nothing at all. What
 * passes here can be read by openStatus.
 */
const OPENING_TIME = /^(\d{1,2}:\d{2}\s*-\s*\d{1,2}:\d{2})?$/;

/**
 * Kept apart from the handler's own fields because name, address and position are required here,
 * and a request that only sets a picture does not send them.
 */
const EDIT_FIELDS = fieldsOf('Rest/modifyRestInfo', {
  name: text({ required: true, max: 64 }),
  name_en: text({ max: 128 }),
  sname: text({ max: 64 }),
  address: text({ required: true, max: 200 }),
  address_en: text({ max: 300 }),
  location: requiredPosition(),
  telephone: text({ max: 100 }),
  vegan_type: int({ required: true, min: -1, max: 2 }),
  opening_time: text({ max: 20 }),
  cppi: price(),
  summary: text({ max: 2000 }),
  tags: idList(20),
});

export default [
  handle('Rest/getRestaurantInfo', {
    fields: { rid, location: position() },
    async handler(input, { services, uid, language }) {
      return await restaurantDetailRecord(
        services,
        await restaurantOrFail(services, input.rid),
        uid,
        input.location,
        language,
      );
    },
  }),

  handle('Rest/getTagList', {
    fields: {},
    async handler(_input, { services, language }) {
      return await services.repos.restaurants.allTags(language);
    },
  }),

  handle('Rest/errorRecover', {
    anonymousWrite: 'write',
    fields: {
      'err-code': textList(ERROR_CODES.size, 2),
      rid,
      remark: text({ max: 300 }),
      contact: text({ max: 100 }),
    },
    async handler(input, { services, uid, file }) {
      // Repeated codes are merged before they are stored: 1,1,2 is kept as 1 and 2.
      const errCodes = [...new Set(input['err-code'])];
      if (errCodes.some((code) => !ERROR_CODES.has(code))) throw new ApiError('参数格式错误：err-code');
      if (errCodes.length === 0 && input.remark === '') throw new ApiError('请选择错误类型或填写说明');
      await restaurantOrFail(services, input.rid);
      // The picture is stored only after the checks have passed, and before the report, which
      // needs its name. If storing fails, no report is added.
      const photo = file ? await services.media.store(file.data, { pictype: 3, uid, rid: input.rid }) : '';
      await services.repos.errorReports.add({
        rid: input.rid,
        uid,
        errCodes,
        remark: input.remark,
        contact: input.contact,
        photo,
      });
      return {};
    },
  }),

  handle('Rest/getCollectRestList', {
    fields: { type: oneOf(['1']), page: pageField },
    async handler(input, { services, uid }) {
      const base = services.settings.publicBase;
      const { limit, offset } = pageWindow(input.page);
      return (await services.repos.favourites.list(uid, limit, offset)).map((row) => ({
        rid: row.rid,
        name: row.name,
        logo: pictureUrl(base, row.logo),
        pic: pictureUrl(base, row.mpic),
      }));
    },
  }),

  handle('Rest/collectRest', {
    fields: { rid, type: oneOf(['1']), flag: oneOf(['1', '2'], { required: true }) },
    async handler(input, { services, uid }) {
      // Checked for removal too, so an unknown restaurant is refused with either flag.
      await restaurantOrFail(services, input.rid);
      if (input.flag === '1') await services.repos.favourites.add(uid, input.rid);
      else await services.repos.favourites.remove(uid, input.rid);
      return {};
    },
  }),

  handle('Rest/getMyRestList', {
    fields: {},
    async handler(_input, { services, uid }) {
      const base = services.settings.publicBase;
      // Here pic carries the logo, while in the favourites list it carries the cover picture.
      return (await services.repos.managers.managed(uid)).map((row) => ({
        rid: row.rid,
        tname: row.name,
        address: row.address,
        pic: pictureUrl(base, row.logo),
      }));
    },
  }),

  handle('Rest/searchRest', {
    fields: { keywords: text({ max: 50 }), page: pageField, num: pageSizeField },
    async handler(input, { services, uid }) {
      // An empty keyword answers an empty list without a search.
      if (input.keywords === '') return [];
      const base = services.settings.publicBase;
      const { limit, offset } = pageWindow(input.page, input.num);
      const rows = await services.repos.restaurantDetails.search(input.keywords, limit, offset);
      // One query covers the whole page of results instead of one per row. A guest manages
      // nothing, so an empty set marks each row '0'.
      const managed =
        uid === null
          ? new Set<number>()
          : await services.repos.managers.managedAmong(
              uid,
              rows.map((row) => row.rid),
            );
      return rows.map((row) => ({
        rid: row.rid,
        name: row.name,
        address: row.address,
        logo: pictureUrl(base, row.logo),
        mpic: pictureUrl(base, row.mpic),
        authed: managed.has(row.rid) ? '1' : '0',
      }));
    },
  }),

  handle('Rest/authRest', {
    fields: { rid, contact: text({ required: true, max: 32 }), pname: text({ required: true, max: 64 }) },
    async handler(input, { services, uid }) {
      await restaurantOrFail(services, input.rid);
      const { managers } = services.repos;
      // A user who already manages the restaurant gets a plain success, and no new claim is filed.
      if (await managers.manages(uid, input.rid)) return {};
      // The licence must be the user's own upload. This throws before the claim is written, so a
      // foreign name leaves no claim.
      const [licence] = await ownUploads(services, uid, [input.pname]);
      const id = await managers.claim({ uid: uid, rid: input.rid, contact: input.contact, licencePname: licence });
      // The claim is filed first in both modes, and approval works on its id.
      if (services.settings.autoApprove) await managers.approveClaim(id);
      return {};
    },
  }),

  handle('Rest/modifyRestInfo', {
    fields: { rid, mpic: text({ max: 64 }), logo: text({ max: 64 }) },
    async handler(input, { services, uid, fields, language }) {
      // The right to edit is checked before the form is read or anything is written.
      await managedRestaurant(services, uid, input.rid);
      const { restaurantDetails } = services.repos;
      // A request with a picture changes that picture alone, and its form fields are ignored. If
      // both are sent, the cover wins and the logo is not set.
      const picture = input.mpic !== '' ? 'mpic' : input.logo !== '' ? 'logo' : null;
      if (picture) {
        const [pname] = await ownUploads(services, uid, [input[picture]]);
        await restaurantDetails.setPicture(input.rid, picture, pname);
      } else {
        // Parsed from the raw fields only in this branch. A bad field throws here, before the
        // edit, so the form is applied as a whole or not at all.
        const edit = parseFields(EDIT_FIELDS, fields);
        if (!OPENING_TIME.test(edit.opening_time)) throw new ApiError('营业时间格式应为 HH:MM-HH:MM');
        await restaurantDetails.edit(input.rid, {
          name: edit.name,
          name_en: edit.name_en,
          sname: edit.sname,
          address: edit.address,
          address_en: edit.address_en,
          lng: edit.location.lng,
          lat: edit.location.lat,
          telephone: edit.telephone,
          chunsu: edit.vegan_type,
          opening_time: edit.opening_time,
          cppi: edit.cppi,
          summary: edit.summary,
          tags: edit.tags,
        });
      }
      // The row is read again so that the reply shows the stored values, such as the rounded
      // position. No diner position is passed, so the distance is 0.
      return await restaurantDetailRecord(services, await restaurantOrFail(services, input.rid), uid, null, language);
    },
  }),
];
