/** Earth radius of the client's distance formula, metres; server and client distances agree with it. */
export const EARTH_RADIUS_M = 6_378_137;

const rad = (deg: number) => (deg * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

export interface LngLat {
  lng: number;
  lat: number;
}

/** Stored positions are whole microdegrees (about 0.1 m), so that the table and the position index agree. */
export const MICRO = 1_000_000;

export const toMicro = (degrees: number) => Math.round(degrees * MICRO) / MICRO;

/** Great-circle distance in metres (haversine). */
export function distanceMeters(a: LngLat, b: LngLat): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface Box {
  minLng: number;
  maxLng: number;
  minLat: number;
  maxLat: number;
}

/**
 * The smallest latitude/longitude box that holds every point within `radius` metres of `centre`, so a
 * point outside the box is provably farther than `radius`. Boxes that reach a pole span all longitudes;
 * the antimeridian is not wrapped (no restaurant lies near it).
 */
export function boxAround(centre: LngLat, radius: number): Box {
  const angular = radius / EARTH_RADIUS_M;
  const lat = rad(centre.lat);
  let minLat = lat - angular;
  let maxLat = lat + angular;
  let minLng: number;
  let maxLng: number;
  if (minLat > -Math.PI / 2 && maxLat < Math.PI / 2) {
    const dLng = Math.asin(Math.min(1, Math.sin(angular) / Math.cos(lat)));
    minLng = rad(centre.lng) - dLng;
    maxLng = rad(centre.lng) + dLng;
  } else {
    minLat = Math.max(minLat, -Math.PI / 2);
    maxLat = Math.min(maxLat, Math.PI / 2);
    minLng = -Math.PI;
    maxLng = Math.PI;
  }
  return {
    minLng: Math.max(-180, deg(minLng)),
    maxLng: Math.min(180, deg(maxLng)),
    minLat: deg(minLat),
    maxLat: deg(maxLat),
  };
}
