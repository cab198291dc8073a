// Pure rules of the home map: what level a zoom scale loads, the search radius of a region, the header's city
// text, the shop card's look and the rows of the place search.
import { getDistance, type RestaurantBubble, typeColour } from '@app/common/format';
import { fillText } from '@app/common/lang';
import { NO_PUNGENT } from '@app/common/texts';
import type { MapRegion, Suggestion } from '@app/platform/types';
import type { AreaLevel } from '@contract/Map';
import { SUGGESTION_LABEL } from './texts';

/** Above this scale the map shows restaurants, above the next cities, below it provinces. */
const RESTAURANT_SCALE = 8.5;
const CITY_SCALE = 6;

export type LoadLevel = 'restaurants' | AreaLevel;

/** An unreadable scale loads restaurants. */
export function loadLevel(scale: number | undefined): LoadLevel {
  if (scale === undefined || scale > RESTAURANT_SCALE) return 'restaurants';
  return scale > CITY_SCALE ? 2 : 1;
}

/** Half the region's diagonal in whole metres. */
export function regionRadius(region: MapRegion): number {
  const { northeast: ne, southwest: sw } = region;
  return Math.trunc(500 * getDistance(ne.latitude, ne.longitude, sw.latitude, sw.longitude));
}

/** A region load as sent: its level, its centre as position text and its radius in metres. */
export interface RegionLoad {
  level: LoadLevel;
  position: string;
  radius: number;
}

/** Radii and centre shifts under this share of the radius are the same region (the map rounds differently). */
const SAME_REGION_SHARE = 0.01;

/**
 * Whether two region loads ask for the same thing: the map reports a settled region more than once, with a
 * radius that differs by a metre and a centre that differs in its last digits.
 */
export function sameRegion(a: RegionLoad, b: RegionLoad): boolean {
  if (a.level !== b.level) return false;
  const tolerance = Math.max(a.radius, b.radius) * SAME_REGION_SHARE;
  if (Math.abs(a.radius - b.radius) > tolerance) return false;
  if (a.position === b.position) return true;
  const [aLng, aLat] = a.position.split(',').map(Number);
  const [bLng, bLat] = b.position.split(',').map(Number);
  if (![aLng, aLat, bLng, bLat].every(Number.isFinite)) return false;
  return 1000 * getDistance(aLat, aLng, bLat, bLng) <= tolerance;
}

export function positionText(longitude: number, latitude: number): string {
  return `${longitude},${latitude}`;
}

/** The header shows 6 characters of a Chinese city name, 12 of any other. */
export function shownCity(name: string, language: string): string {
  return Array.from(name)
    .slice(0, language === 'zh' ? 6 : 12)
    .join('');
}

const EXTRA_LABEL = { text: NO_PUNGENT, colour: '#c2996b' } as const;
/** The type colour of the label, by vegetarian type; the name and frame take the bubble's own colour. */
const LABEL_COLOURS = new Map<number, string>([
  [-1, '#990000'],
  [0, '#e89f04'],
  [1, '#00ada9'],
  [2, '#159401'],
]);
export const TAG_COLOUR = '#999999';

export interface ShopCard {
  rid: number;
  name: string;
  /** The bubble's colour: name text and frame shadow. */
  colour: string;
  cppi: string;
  typetag: string;
  typeColour: string;
  /** "不含五辛" on the Chinese interface for vegan restaurants without the five pungent spices. */
  extraLabel?: { text: string; colour: string };
  tags: string[];
  bc: string;
  dist: string;
}

export function shopCard(bubble: RestaurantBubble, language: string): ShopCard {
  const type = Number(bubble.type);
  const tags = Array.isArray(bubble.tags)
    ? bubble.tags.flatMap((tag) => (typeof tag?.tag_name === 'string' ? [tag.tag_name] : []))
    : [];
  return {
    rid: bubble.rid,
    name: bubble.name,
    colour: bubble.callout.bgColor ?? typeColour(bubble.type),
    cppi: bubble.cppi,
    typetag: bubble.typetag,
    typeColour: LABEL_COLOURS.get(type) ?? typeColour(bubble.type),
    ...(language === 'zh' && type === 2 ? { extraLabel: EXTRA_LABEL } : {}),
    tags,
    bc: bubble.bc,
    dist: bubble.dist,
  };
}

export interface SuggestionRow {
  title: string;
  /** The verb ("查看" on the map), the place's city in brackets when it is another city, the title, "附近餐厅". */
  label: string;
  longitude: number;
  latitude: number;
}

/** Places without a usable position are left out. `label` is the row's template (the search screen has its own). */
export function suggestionRows(places: unknown, city: string, limit = 10, label = SUGGESTION_LABEL): SuggestionRow[] {
  if (!Array.isArray(places)) return [];
  return places.slice(0, limit).flatMap((place: Partial<Suggestion> | null) => {
    const longitude = Number(place?.location?.lng);
    const latitude = Number(place?.location?.lat);
    if (!place || !Number.isFinite(longitude) || !Number.isFinite(latitude)) return [];
    const title = typeof place.title === 'string' ? place.title : '';
    const placeCity = place.ad_info?.city;
    const other = typeof placeCity === 'string' && placeCity !== '' && placeCity !== city ? `[${placeCity}]` : '';
    return [{ title, label: fillText(label, { city: other, title }), longitude, latitude }];
  });
}
