import type { RestaurantListRecord } from '../../../contract/records';
import type { ReplyLanguage } from '../db/repos/restaurants';
import { distanceMeters, type LngLat } from '../geo/distance';
import { pictureUrl } from '../media/urls';
import type { Services } from '../services';

/**
 * List records for restaurant ids, in the given order: tags labelled in `language`, the viewer's favourites and,
 * when there is an origin, the distance in whole metres (absent without one).
 */
export function restaurantListRecords(
  services: Services,
  rids: number[],
  viewer: number | null,
  origin: LngLat | null,
  language: ReplyLanguage,
): RestaurantListRecord[] {
  const rows = services.repos.restaurantLists.rows(rids, language);
  const favoured = viewer === null ? new Set<number>() : services.repos.restaurants.favoured(viewer, rids);
  const base = services.settings.publicBase;
  return rows.map(({ row: [rid, name, ename, sname, lng, lat, chunsu, cppi, logo, mpic, bc, coid], tags }) => ({
    rid,
    name,
    ename,
    sname,
    location: `${lng},${lat}`,
    ...(origin ? { distance: Math.round(distanceMeters(origin, { lng, lat })) } : {}),
    chunsu,
    cppi,
    logo: pictureUrl(base, logo),
    mpic: pictureUrl(base, mpic),
    tags,
    bc,
    fav: favoured.has(rid) ? 1 : 0,
    coid,
    co_id: coid,
  }));
}
