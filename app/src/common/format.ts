// Formatting helpers: restaurant and area records into map bubbles, distances and dates into short texts,
// coupon records into display-ready coupons. Pure: the caller passes the language and the screen width.
// Service records arrive as they came off the wire, so every field is read defensively; a missing or
// malformed field counts as absent and never throws.

import type { MapCallout, MapMarker } from '@app/platform/types';
import type { AreaLevel } from '@contract/Map';
import type { CouponRecord, TagRecord } from '@contract/records';
import { fillText, type TextTable, tableFor } from './lang';
import { asRecord, numberOf, textOf } from './values';

/** What bubble building needs to know about the screen. */
export interface BubbleView {
  /** The app state's language code; "zh" is the Chinese interface. */
  language: string;
  /** Screen width in CSS pixels. */
  screenWidth: number;
}

export interface RestaurantBubble extends MapMarker {
  latitude: string;
  longitude: string;
  width: number;
  height: number;
  callout: MapCallout;
  rid: number;
  logo: string;
  tags: TagRecord[];
  bc: string;
  fav: unknown;
  coid: number;
  /** The name for the interface language. */
  name: string;
  /** `chunsu` as it came. */
  type: unknown;
  /** Price per person text. */
  cppi: string;
  /** Distance text. */
  dist: string;
  /** Type label. */
  typetag: string;
}

export interface AreaBubble extends MapMarker {
  latitude: number;
  longitude: number;
  width: number;
  height: number;
  callout: MapCallout;
  /** The Chinese name: what is sent back and compared. */
  city: string;
  /** The name for the interface language. */
  name: string;
  count: unknown;
  position: unknown;
  level: AreaLevel;
}

/** The coupon fields the lists add. */
export interface CouponListExtras {
  /** End of validity as a date text. */
  expdate: string;
  /** Expired. */
  delay: boolean;
  /** The code exactly as it came. */
  codes: unknown;
}

const UNKNOWN_PRICE = '--';
const BUBBLE_WIDTH = 77;
const BUBBLE_HEIGHT = 86;
const AREA_ICON = 'static/icon_lan.png';
const PARTNER_COLOUR = '#FF585D';
/** The campaign whose bubbles take the partner colour. */
const OWN_COLOUR_CAMPAIGN = 1;

interface VeganTypeStyle {
  label: keyof TextTable['vegType'];
  /** Picture number n of the bubble pictures. */
  picture: number;
  colour: string;
}

const FRIENDLY: VeganTypeStyle = { label: 'friendly', picture: 0, colour: '#990000' };
const LACTO_OVO: VeganTypeStyle = { label: 'lactoOvo', picture: 1, colour: '#e89f04' };
const VEGAN_TYPES = new Map<number, VeganTypeStyle>([
  [-1, FRIENDLY],
  [0, LACTO_OVO],
  [1, { label: 'vegan', picture: 2, colour: '#00ada9' }],
  [2, { label: 'pure', picture: 3, colour: '#159401' }],
]);

/** A longitude and a latitude in range, or nothing. */
function positionOf(longitude: unknown, latitude: unknown): { longitude: number; latitude: number } | undefined {
  const lng = numberOf(longitude);
  const lat = numberOf(latitude);
  if (lng === undefined || lat === undefined || Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined;
  return { longitude: lng, latitude: lat };
}

/** One bubble per record that makes one, in order; anything but a list makes none. */
function bubblesOf<B>(records: unknown, build: (record: Record<string, unknown>) => B | undefined): B[] {
  if (!Array.isArray(records)) return [];
  return records.flatMap((item) => {
    const record = asRecord(item);
    const bubble = record && build(record);
    return bubble ? [bubble] : [];
  });
}

/** `Math.round` takes halves up (12.5 hundred metres give 1.3km). */
function tenthsOfKm(metres: number): string {
  return `${Math.round(metres / 100) / 10}km`;
}

/** Bubbles are designed 77 × 86 for a 750-wide design at a 1.1 enlargement; sizes divide by this. */
export function bubbleScaleDivisor(screenWidth: number): number {
  return (750 / screenWidth) * 1.1;
}

function bubbleSize(screenWidth: number): { width: number; height: number } {
  const divisor = bubbleScaleDivisor(screenWidth);
  return { width: Math.trunc(BUBBLE_WIDTH / divisor), height: Math.trunc(BUBBLE_HEIGHT / divisor) };
}

function exactStyle(chunsu: unknown): VeganTypeStyle | undefined {
  const type = numberOf(chunsu);
  return type === undefined ? undefined : VEGAN_TYPES.get(type);
}

/** Picture and colour of a type: any value other than -1, 1 and 2 draws as lacto-ovo. */
function pictureStyle(chunsu: unknown): VeganTypeStyle {
  return exactStyle(chunsu) ?? LACTO_OVO;
}

/** The type label; every negative type is vegetarian-friendly, an unknown type has none. */
export function typeLabel(chunsu: unknown, language: string): string {
  const style = (numberOf(chunsu) ?? 0) < 0 ? FRIENDLY : exactStyle(chunsu);
  if (style === undefined) return '';
  return tableFor(language).vegType[style.label];
}

/** The colour of a type: the callout's background and the home map's shop card. */
export function typeColour(chunsu: unknown): string {
  return pictureStyle(chunsu).colour;
}

/** The price per person in a table's template ("{price}元/人"); "--" for 0, which means unknown; empty for none. */
export function priceText(cppi: unknown, template: string): string {
  const price = textOf(cppi);
  if (price === '') return '';
  return numberOf(price) === 0 ? UNKNOWN_PRICE : fillText(template, { price });
}

/** A bubble's distance text: metres as they came up to 1000, tenths of a kilometre above. */
function bubbleDistance(distance: unknown): string {
  const metres = numberOf(distance);
  if (metres === undefined) return '';
  return metres > 1000 ? tenthsOfKm(metres) : `${metres}m`;
}

function bubblePicture(record: Record<string, unknown>): { iconPath: string; colour: string } {
  const { picture: n, colour } = pictureStyle(record.chunsu);
  const coid = numberOf(record.coid) ?? 0;
  if (coid > 0) {
    return {
      iconPath: `static/cooper/${coid}/paopao${n}.png`,
      colour: coid === OWN_COLOUR_CAMPAIGN ? PARTNER_COLOUR : colour,
    };
  }
  const logo = textOf(record.logo);
  // The picture service's bubble-shaped version of the logo; the map view loads it itself.
  if (logo !== '') return { iconPath: `${logo}/v/2/paopao/${n}`, colour };
  return { iconPath: `static/paopao${n}.png`, colour };
}

function restaurantBubble(
  record: Record<string, unknown>,
  language: string,
  size: { width: number; height: number },
): RestaurantBubble | undefined {
  const rid = numberOf(record.rid);
  const parts = textOf(record.location).split(',');
  if (rid === undefined || parts.length !== 2) return undefined;
  const [longitude, latitude] = parts.map((part) => part.trim());
  if (positionOf(longitude, latitude) === undefined) return undefined;

  const chinese = language === 'zh';
  const table = tableFor(language);
  const chineseName = textOf(record.name);
  const name = chinese ? chineseName : textOf(record.ename) || chineseName;
  const cppi = priceText(record.cppi, table.index.bubblePrice);
  const dist = bubbleDistance(record.distance);
  const typetag = typeLabel(record.chunsu, language);
  const { iconPath, colour } = bubblePicture(record);
  return {
    id: rid,
    latitude,
    longitude,
    ...size,
    rid,
    logo: textOf(record.logo),
    tags: Array.isArray(record.tags) ? (record.tags as TagRecord[]) : [],
    bc: textOf(record.bc),
    fav: record.fav,
    coid: numberOf(record.coid) ?? 0,
    name,
    type: record.chunsu,
    cppi,
    dist,
    typetag,
    iconPath,
    ariaLabel: spokenName([name, typetag, cppi, dist], language),
    callout: {
      content: chinese ? name : `${chineseName}\n${textOf(record.sname)}`,
      fontSize: 13,
      borderRadius: 8,
      borderColor: '#66666660',
      bgColor: colour,
      color: '#ffffff',
      textAlign: 'center',
      padding: 10,
      display: 'BYCLICK',
    },
  };
}

/** The parts that are not empty, joined as the language joins them. */
function spokenName(parts: string[], language: string): string {
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(tableFor(language).a11y.bubbleParts);
}

/** Restaurant records to map bubbles, in order; records without an id or a usable position are skipped. */
export function formatPaopaoSe(records: unknown, view: BubbleView): RestaurantBubble[] {
  const size = bubbleSize(view.screenWidth);
  return bubblesOf(records, (record) => restaurantBubble(record, view.language, size));
}

function areaBubble(
  record: Record<string, unknown>,
  level: AreaLevel,
  language: string,
  size: { width: number; height: number },
): AreaBubble | undefined {
  const id = numberOf(record.id);
  const position = Array.isArray(record.position) ? record.position : [];
  const centre = position.length === 2 ? positionOf(position[0], position[1]) : undefined;
  if (id === undefined || centre === undefined) return undefined;
  const city = textOf(record.city);
  const name = language === 'zh' ? city : textOf(record.city_en) || city;
  const count = numberOf(record.count);
  return {
    id: Math.trunc(id),
    latitude: centre.latitude,
    longitude: centre.longitude,
    ...size,
    iconPath: AREA_ICON,
    city,
    name,
    count: record.count,
    position: record.position,
    level,
    ariaLabel: count === undefined ? name : fillText(tableFor(language).a11y.areaBubble, { name, count }),
    callout: {
      content: name,
      fontSize: 8,
      borderRadius: 5,
      bgColor: '#4595e3',
      color: '#ffffff',
      textAlign: 'center',
      padding: 4,
      display: 'ALWAYS',
    },
  };
}

/**
 * Province (level 1) or city (level 2) counts to area bubbles, in order, named in English outside Chinese where
 * the record has an English name; unusable records are skipped.
 */
export function formatCityCoupon(records: unknown, level: AreaLevel, view: BubbleView): AreaBubble[] {
  const size = bubbleSize(view.screenWidth);
  return bubblesOf(records, (record) => areaBubble(record, level, view.language, size));
}

const EARTH_RADIUS_KM = 6378.137;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in kilometres (haversine), to four decimals. */
export function getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const halfDLat = radians(lat2 - lat1) / 2;
  const halfDLng = radians(lng2 - lng1) / 2;
  const h = Math.sin(halfDLat) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(halfDLng) ** 2;
  const km = 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(h));
  return Math.round(km * 10000) / 10000;
}

/** Metres as a short text: whole metres below 1000, tenths of a kilometre from 1000 on; empty for no number. */
export function distFormat(metres: unknown): string {
  const value = numberOf(metres);
  if (value === undefined) return '';
  return value < 1000 ? `${Math.round(value)}m` : tenthsOfKm(value);
}

/** Year.month.day in local time, without zero padding; empty for an invalid date. */
export function formatDate(date: Date): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}.${date.getMonth() + 1}.${date.getDate()}`;
}

/** `formatDate` of a Unix time in seconds. */
export function dateFormat(seconds: unknown): string {
  const value = numberOf(seconds);
  return value === undefined ? '' : formatDate(new Date(value * 1000));
}

/** China keeps UTC+8 all year. */
const CHINA_UTC_OFFSET_MS = 8 * 3600 * 1000;

/**
 * `dateFormat` in China time, whatever the phone's zone: validity ends at a day's end in China, so a phone
 * elsewhere must not show the day after.
 */
export function chinaDateFormat(seconds: unknown): string {
  const value = numberOf(seconds);
  if (value === undefined) return '';
  const china = new Date(value * 1000 + CHINA_UTC_OFFSET_MS);
  if (Number.isNaN(china.getTime())) return '';
  return `${china.getUTCFullYear()}.${china.getUTCMonth() + 1}.${china.getUTCDate()}`;
}

/** 8-character codes read better in two groups of four digits. */
function groupCode(code: unknown): unknown {
  if (typeof code !== 'string' || code.length !== 8) return code;
  return code.replace(/\s/g, '').replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** Completes a coupon record for the lists (in place) and returns it. */
export function formatCouponListItem<T extends Partial<CouponRecord>>(coupon: T): T & CouponListExtras {
  const completed = coupon as T & CouponListExtras;
  if (asRecord(coupon) === undefined) return completed;
  completed.expdate = chinaDateFormat(coupon.expday);
  completed.delay = numberOf(coupon.status) === 9;
  completed.codes = coupon.code;
  if (coupon.code !== undefined) completed.code = groupCode(coupon.code) as T['code'];
  return completed;
}
