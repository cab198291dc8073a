// The offline base map's data as stored (geodata.json, written by generate.ts) and as drawn.
import type { Topology } from 'topojson-specification';

/** West, south, east, north of the area the data covers, GCJ-02 degrees. */
export const REGION = [45, -20, 165, 80] as const;
/** Points carry the zoom level from which they are drawn, up to this one; finer zooms draw them all. */
export const MAX_DETAIL = 8;

/** A named place: a province or a city, at the point where its name is written. */
export interface Place {
  kind: 'province' | 'city';
  /** Chinese name, as the service's city table spells it ("上海市"). */
  name: string;
  en: string;
  longitude: number;
  latitude: number;
}

export interface GeoData {
  /** Source packages and their licences. */
  sources: Record<string, string>;
  /**
   * Objects `cities` (properties `province`, and `name` and `en` where the city table has the city), the lines
   * `outline`, `provinceBorders`, `cityBorders` and `neighbourBorders`, and the land of `neighbours` and, in
   * Natural Earth's coarser outline for small scales, of `china`.
   */
  topology: Topology;
  /** Provinces first, then cities in the order their names give way to each other. */
  places: Place[];
}
