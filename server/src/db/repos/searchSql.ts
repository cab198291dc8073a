// The search SQL that differs between the engines: position search on PostGIS and the caseless LIKE. Everything
// else in the repositories is written once for both.
import { distanceMeters, EARTH_RADIUS_M, type LngLat, toMicro } from '../../geo/distance';
import type { Dialect } from '../engine';

/** LIKE ignoring the case of Latin letters: SQLite's LIKE does, PostgreSQL's needs ILIKE (served by trigrams). */
export const caselessLike = (dialect: Dialect) => (dialect.name === 'postgres' ? 'ILIKE' : 'LIKE');

/**
 * A join that keeps its left side outermost: SQLite's CROSS JOIN fixes the order of the loop; PostgreSQL's CROSS
 * JOIN takes no ON and its planner orders joins by itself.
 */
export const leftFirstJoin = (dialect: Dialect) => (dialect.name === 'postgres' ? 'JOIN' : 'CROSS JOIN');

/** PostGIS measures on a sphere of the mean radius (WGS 84); the app's distances on one of the equatorial radius. */
const POSTGIS_SPHERE_RADIUS_M = 6_371_008.7714;

/** The centre of a search, @centreLng and @centreLat, as a geography. */
export const CENTRE_SQL = 'ST_SetSRID(ST_MakePoint(@centreLng, @centreLat), 4326)::geography';

/** Within @reach metres of the centre on PostGIS's sphere, served by the position index. */
export const WITHIN_REACH_SQL = `ST_DWithin(r.geog, ${CENTRE_SQL}, @reach, false)`;

/** Nearest first on PostGIS's sphere, read from the position index. */
export const NEAREST_FIRST_SQL = `r.geog <-> ${CENTRE_SQL}`;

/** No point on earth lies farther than this from another, metres. */
const HALF_EARTH_CIRCUMFERENCE = Math.PI * EARTH_RADIUS_M;

/**
 * The parameters of a search around `centre` within `radius` metres of distanceMeters: the reach on PostGIS's
 * sphere, a hair wide, so that rounding never cuts what distanceMeters keeps (the cut itself is made here).
 */
export function sphereParams(centre: LngLat, radius = Number.POSITIVE_INFINITY) {
  return {
    centreLng: centre.lng,
    centreLat: centre.lat,
    reach: (Math.min(radius, HALF_EARTH_CIRCUMFERENCE) * POSTGIS_SPHERE_RADIUS_M * (1 + 1e-9)) / EARTH_RADIUS_M,
  };
}

/** A circle of `radius` metres needs the reach condition; a larger one than the earth does not. */
export const isCircle = (radius: number) => radius < HALF_EARTH_CIRCUMFERENCE;

export interface SphereHit {
  rid: number;
  lng: number;
  lat: number;
  distance: number;
}

/** Rows beyond a page that a nearest-first read hands over, against rounding that differs from distanceMeters. */
const NEAREST_MARGIN = 8;
/** Metres within which the sphere's order and distanceMeters may disagree: far more than their rounding. */
export const SPHERE_ROUNDING = 1e-6;

/** Rows (rid, lng, lat) within `radius` metres of distanceMeters, nearest first, ties by rid. */
export function sphereHits(rows: readonly [number, number, number][], centre: LngLat, radius: number): SphereHit[] {
  const hits: SphereHit[] = [];
  for (const [rid, rawLng, rawLat] of rows) {
    const lng = toMicro(rawLng);
    const lat = toMicro(rawLat);
    const distance = distanceMeters(centre, { lng, lat });
    if (distance <= radius) hits.push({ rid, lng, lat, distance });
  }
  return hits.sort((a, b) => a.distance - b.distance || a.rid - b.rid);
}

/**
 * The `limit` nearest rows within `radius` metres, by distanceMeters with ties by rid, from `read(n)`: the first n
 * rows (rid, lng, lat) in PostGIS's nearest-first order. Reads a few more than the page and, where the page's last
 * distance ties with the rows not read, reads further: the order and the cut are exactly the embedded engine's.
 */
export async function nearestOnSphere(
  read: (count: number) => Promise<[number, number, number][]>,
  centre: LngLat,
  radius: number,
  limit: number,
): Promise<SphereHit[]> {
  if (limit <= 0) return [];
  for (let margin = NEAREST_MARGIN; ; margin *= 8) {
    const count = Math.min(limit + margin, Number.MAX_SAFE_INTEGER);
    const rows = await read(count);
    const page = sphereHits(rows, centre, radius).slice(0, limit);
    if (rows.length < count) return page;
    // Every row not read lies at least as far as the last one read.
    const [, lng, lat] = rows[rows.length - 1];
    const last = distanceMeters(centre, { lng: toMicro(lng), lat: toMicro(lat) });
    if (last > radius + SPHERE_ROUNDING) return page;
    if (page.length === limit && page[limit - 1].distance < last - SPHERE_ROUNDING) return page;
  }
}
