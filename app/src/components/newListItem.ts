// The list row of a restaurant: what it shows, derived from a record as it came off the wire.
// Read defensively: a missing or malformed field shows as empty, never throws.
import { distFormat, priceText, typeColour, typeLabel } from '@app/common/format';
import { tableFor } from '@app/common/lang';
import { NO_PUNGENT } from '@app/common/texts';
import { asRecord, numberOf, textOf } from '@app/common/values';
import type { RestaurantListRecord } from '@contract/records';

/** What the row hands to the page's tap handler. */
export interface RowTap {
  /** The record's `rid`. */
  value: number;
  idx: number;
}

export interface RowTag {
  text: string;
  colour: string;
}

export interface ListRowView {
  rid: number | undefined;
  /** Outside Chinese the English name where the restaurant has one. */
  name: string;
  /** In Chinese the name keeps to one line. */
  oneLineName: boolean;
  /** The second name line; only outside Chinese. */
  secondName: string;
  picture: string;
  partner: boolean;
  /** The name of the partner badge, a picture only. */
  badgeLabel: string;
  price: string;
  tags: RowTag[];
  area: string;
  distance: string;
}

const STATIC = import.meta.env.BASE_URL + 'static/';
export const DEFAULT_PICTURE = STATIC + 'logo_def.png';
export const PARTNER_BADGE = STATIC + 'cooper/1/cover.png';
/** The campaign whose rows carry the badge. */
const BADGE_CAMPAIGN = 1;
const NO_PUNGENT_TAG: RowTag = { text: NO_PUNGENT, colour: '#c2996b' };
const TAG_GREY = '#999';

/** A whole number given as a number or a text; undefined for anything else. */
function integerOf(value: unknown): number | undefined {
  const number = numberOf(value);
  return Number.isInteger(number) ? number : undefined;
}

function tagNames(tags: unknown): string[] {
  if (!Array.isArray(tags)) return [];
  return tags.flatMap((tag) => {
    const name = textOf(asRecord(tag)?.tag_name);
    return name === '' ? [] : [name];
  });
}

function isPartnerRow(item: Partial<RestaurantListRecord>): boolean {
  return numberOf(item.coid) === BADGE_CAMPAIGN;
}

/** The campaign page a row's badge opens; the badge names its campaign by `co_id`. */
export function partnerCampaignRoute(coId: unknown): string {
  const id = typeof coId === 'number' || typeof coId === 'string' ? String(coId) : '';
  return `/pages/cooper/cooper?co_id=${encodeURIComponent(id)}`;
}

/** The rows of a page reply, or undefined when the reply is no list; entries without a usable id are left out. */
export function restaurantsOf(value: unknown): RestaurantListRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((item): item is RestaurantListRecord => integerOf(asRecord(item)?.rid) !== undefined);
}

export function listRow(item: Partial<RestaurantListRecord>, language: string): ListRowView {
  const chinese = language === 'zh';
  const table = tableFor(language);
  const label = typeLabel(item.chunsu, language).trim();
  const tags: RowTag[] = label === '' ? [] : [{ text: label, colour: typeColour(item.chunsu) }];
  if (chinese && numberOf(item.chunsu) === 2) tags.push(NO_PUNGENT_TAG);
  for (const name of tagNames(item.tags)) tags.push({ text: name, colour: TAG_GREY });
  return {
    rid: integerOf(item.rid),
    name: (!chinese && textOf(item.ename)) || textOf(item.name),
    oneLineName: chinese,
    secondName: chinese ? '' : textOf(item.sname),
    picture: textOf(item.logo) || textOf(item.mpic) || DEFAULT_PICTURE,
    partner: isPartnerRow(item),
    badgeLabel: table.a11y.partnerBadge,
    price: priceText(item.cppi, table.list.rowPrice),
    tags,
    area: textOf(item.bc),
    distance: distFormat(item.distance),
  };
}
