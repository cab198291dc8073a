// Web Mercator as the map lays it out: a 256-pixel world at zoom 0, doubling with every zoom level.

export const WORLD_SIZE = 256;
const MAX_LATITUDE = 85.0511287798;

/** The position's pixel in the zoom-0 world, x east and y south. */
export function worldPixel(longitude: number, latitude: number): [number, number] {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return [((longitude + 180) / 360) * WORLD_SIZE, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * WORLD_SIZE];
}
