// The detail screen's pure rules: what the shown record says, read defensively from the service's record.
import { chinaDateFormat, distFormat, getDistance, typeLabel } from '@app/common/format';
import { fillText, tableFor } from '@app/common/lang';
import { asRecord, isRecord, numberOf as readNumber, textOf as text } from '@app/common/values';
import { decodeComponent } from '@app/runtime/route';
import type { CooperGoodsRecord } from '@contract/RestCooper';
import type { CooperInfo, DetailCouponRecord, RestaurantDetailRecord, TagRecord } from '@contract/records';
import { COUPON_TEXTS, RECORD_DEFAULTS } from './texts';

const numberOf = (value: unknown, fallback = 0): number => readNumber(value) ?? fallback;
const recordOf = (value: unknown): Record<string, unknown> => asRecord(value) ?? {};

/** The detail record with every list present, whatever the service left out. */
export type DetailRecord = Omit<RestaurantDetailRecord, 'cooper_info'> & { cooper_info: CooperInfo };

/** The record as the screen shows it: display texts added, the price replaced by its text. */
export interface ShownDetail extends Omit<DetailRecord, 'cppi'> {
  /** Price text. */
  cppi: string;
  /** Type label. */
  vtype: string;
  /** Distance text; empty until known. */
  dist: string;
}

/** The campaign whose partner restaurants show its material and goods. */
export const PARTNER_CAMPAIGN = 1;
export const SUMMARY_FOLD_LENGTH = 150;
const FOLD_MARK = '... ';

function listOf<T>(value: unknown, keep: (item: unknown) => boolean): T[] {
  return Array.isArray(value) ? (value.filter(keep) as T[]) : [];
}

const isText = (item: unknown) => typeof item === 'string';

/** The service's record with its lists as lists and its texts as texts; missing lists count as empty. */
export function detailRecord(raw: unknown): DetailRecord {
  const r = recordOf(raw);
  const cooper = recordOf(r.cooper_info);
  return {
    ...(r as Partial<RestaurantDetailRecord>),
    rid: numberOf(r.rid),
    name: text(r.name),
    name_en: text(r.name_en),
    sname: text(r.sname),
    vegan_type: numberOf(r.vegan_type) as RestaurantDetailRecord['vegan_type'],
    cppi: numberOf(r.cppi),
    distance: numberOf(r.distance),
    latitude: numberOf(r.latitude, NaN),
    longitude: numberOf(r.longitude, NaN),
    location: text(r.location),
    address: text(r.address),
    address_en: text(r.address_en),
    telephone: text(r.telephone),
    status: r.status as RestaurantDetailRecord['status'],
    open_status: text(r.open_status),
    open_status_en: text(r.open_status_en),
    opening_day: text(r.opening_day),
    opening_time: text(r.opening_time),
    mpic: text(r.mpic),
    logo: text(r.logo),
    appshareimg: text(r.appshareimg),
    tags: listOf<TagRecord>(r.tags, isRecord),
    notice: listOf<string>(r.notice, isText),
    coupons: listOf<DetailCouponRecord>(r.coupons, isRecord),
    brand: numberOf(r.brand),
    summary: text(r.summary),
    grade: numberOf(r.grade),
    photo_count: numberOf(r.photo_count),
    review_count: numberOf(r.review_count),
    is_collect: numberOf(r.is_collect) === 1 ? 1 : 0,
    coid: numberOf(r.coid),
    cooper_info: {
      banner: text(cooper.banner),
      banner_uri: text(cooper.banner_uri),
      poster: listOf<string>(cooper.poster, isText),
    },
  };
}

/** The detail screen's type label: like the list's, without its leading blank, and "Vegan" for any other type. */
export function detailTypeLabel(veganType: unknown, language: string): string {
  const label = typeLabel(veganType, language).trim();
  return label === '' && language !== 'zh' ? tableFor(language).vegType.vegan : label;
}

export function priceText(cppi: unknown, language: string): string {
  const price = numberOf(cppi);
  if (price === 0) return '--';
  return fillText(tableFor(language).detail.price, { price });
}

export interface Position {
  latitude: number | null;
  longitude: number | null;
}

/** The great-circle distance from the user, as text; empty without both positions. */
export function measuredDistance(record: Pick<DetailRecord, 'latitude' | 'longitude'>, from: Position): string {
  const { latitude, longitude } = from;
  if (latitude === null || longitude === null) return '';
  if (!Number.isFinite(record.latitude) || !Number.isFinite(record.longitude)) return '';
  return distFormat(getDistance(latitude, longitude, record.latitude, record.longitude) * 1000);
}

/** The service's distance when it measured one, else our own; empty without a position of the user. */
export function distanceText(
  record: Pick<DetailRecord, 'distance' | 'latitude' | 'longitude'>,
  from: Position,
): string {
  if (from.latitude === null || from.longitude === null) return '';
  return record.distance > 0 ? distFormat(record.distance) : measuredDistance(record, from);
}

export function shownDetail(record: DetailRecord, language: string, from: Position): ShownDetail {
  const chinese = language === 'zh';
  return {
    ...record,
    cppi: priceText(record.cppi, language),
    vtype: detailTypeLabel(record.vegan_type, language),
    dist: distanceText(record, from),
    address: !chinese && record.address_en !== '' ? record.address_en : record.address,
    open_status: record.open_status || RECORD_DEFAULTS.openStatus,
    open_status_en: record.open_status_en || RECORD_DEFAULTS.openStatusEn,
    opening_day: record.opening_day || RECORD_DEFAULTS.openingDay,
  };
}

/** Closed for good: 0 as a number or as text. */
export function isClosed(status: unknown): boolean {
  return text(status).trim() === '0';
}

/** The hours row: the state text, and the days and hours only while in business (no days in English). */
export function openingHours(record: ShownDetail, language: string): string[] {
  const inBusiness = text(record.status).trim() === '1';
  if (language === 'zh') {
    return [record.open_status, ...(inBusiness ? [record.opening_day, record.opening_time] : [])].filter(Boolean);
  }
  return [record.open_status_en, ...(inBusiness ? [record.opening_time] : [])].filter(Boolean);
}

export interface FoldedSummary {
  shown: string;
  /** Which toggle label follows the text, if any. */
  toggle: 'show' | 'hide' | null;
}

export function foldSummary(summary: string, isFold: boolean): FoldedSummary {
  const long = summary.length > SUMMARY_FOLD_LENGTH;
  const shown = isFold && long ? summary.slice(0, SUMMARY_FOLD_LENGTH) + FOLD_MARK : summary;
  return { shown, toggle: shown.length > SUMMARY_FOLD_LENGTH ? (isFold ? 'show' : 'hide') : null };
}

/** First character of the name, for the round badge without a picture. */
export function nameFirst(name: string): string {
  return [...name][0] ?? 'V';
}

/** The header picture: the logo, else a main picture that is not the service's placeholder, else none. */
export function headerPicture(record: Pick<DetailRecord, 'logo' | 'mpic'>, placeholder: string): string {
  if (record.logo !== '') return record.logo;
  return record.mpic !== '' && record.mpic !== placeholder ? record.mpic : '';
}

/** The restaurant id of the query: the first field of `scene` wins over `rid`; none gives 0. */
export function restaurantId(query: Readonly<Record<string, string | undefined>>): string {
  if (query.scene) return decodeComponent(query.scene).split(',')[0].trim() || '0';
  return query.rid ? decodeComponent(query.rid) : '0';
}

/** The stored list of restaurants whose coupon pop-up was shown; anything else counts as empty. */
export function seenCouponRestaurants(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.map(text).filter((id) => id !== '') : [];
}

export interface CouponFace {
  /** The big figure on the left. */
  value: string;
  /** The line under the restaurant's name. */
  condition: string;
  expiry: string;
}

export function couponFace(coupon: DetailCouponRecord | Record<string, unknown>): CouponFace {
  const c = coupon as Record<string, unknown>;
  const type = numberOf(c.type);
  const explain = listOf<string>(c.explain, isText);
  const expiry = fillText(COUPON_TEXTS.expiry, { date: chinaDateFormat(c.expday).replaceAll('.', '-') });
  if (type === 1) {
    return { value: fillText(COUPON_TEXTS.discount, { cpv: text(c.cpv) }), condition: explain[0] ?? '', expiry };
  }
  if (type === 2) {
    const value = fillText(COUPON_TEXTS.reduction, { sub: text(c.sub) });
    return { value, condition: fillText(COUPON_TEXTS.threshold, { full: text(c.full) }), expiry };
  }
  return { value: COUPON_TEXTS.free, condition: text(c.note), expiry };
}

/** What a dish of the album is called for a screen reader: its name, or its place in the album without one. */
export function dishNames(album: readonly { aname?: unknown }[], language: string): string[] {
  const template = tableFor(language).a11y.dish;
  return album.map((dish, idx) => text(dish.aname).trim() || fillText(template, { n: idx + 1, total: album.length }));
}

/** The "(4.5)" after the review title: the 0 to 10 grade halved. */
export function gradeText(grade: number): string {
  return `(${grade / 2})`;
}

/** Partner goods that can be shown; anything else in the reply is left out. */
export function partnerGoods(result: unknown): CooperGoodsRecord[] {
  return listOf<Record<string, unknown>>(result, isRecord).map((goods) => ({
    image: text(goods.image),
    title: text(goods.title),
    price: numberOf(goods.price),
    path: text(goods.path),
  }));
}

/**
 * The blocks a restaurant's campaign decides: a partner (`coid` above 0) shows its album's dishes and the reviews
 * after them, the campaign's partners also its material and goods, any other restaurant the photo waterfall.
 */
export interface DetailSections {
  partner: boolean;
  campaign: boolean;
  waterfall: boolean;
  /** The chain link, for a restaurant of a chain. */
  chain: boolean;
}

export function detailSections({ coid, brand }: Pick<DetailRecord, 'coid' | 'brand'>): DetailSections {
  return { partner: coid > 0, campaign: coid === PARTNER_CAMPAIGN, waterfall: coid === 0, chain: brand > 0 };
}
