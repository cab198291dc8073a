import type { RestaurantListRecord } from '../../../contract/records';
import { inLanguage, type ReplyLanguage } from '../db/repos/restaurants';
import { distanceMeters, type LngLat } from '../geo/distance';
import { pictureUrl } from '../media/urls';
import type { Services } from '../services';

/**
 * List records for restaurant ids, in the given order: second name, business area and tags written in `language`,
 * the viewer's favourites and, when there is an origin, the distance in whole metres (absent without one).
 */
export async function restaurantListRecords(
  services: Services,
  rids: number[],
  viewer: number | null,
  origin: LngLat | null,
  language: ReplyLanguage,
): Promise<RestaurantListRecord[]> {
  const rows = await services.repos.restaurantLists.rows(rids, language);
  const favoured = viewer === null ? new Set<number>() : await services.repos.restaurants.favoured(viewer, rids);
  const base = services.settings.publicBase;
  // One object literal per record (with or without the distance), built once: no spread, no copy.
  return rows.map(({ row, tags }) => {
    const [rid, name, ename, , lng, lat, chunsu, cppi, logo, mpic, , coid] = row;
    const sname = inLanguage(row[3], row[13], language);
    const bc = inLanguage(row[10], row[14], language);
    const fav = favoured.has(rid) ? 1 : 0;
    const location = `${lng},${lat}`;
    const logoUrl = pictureUrl(base, logo);
    const mpicUrl = pictureUrl(base, mpic);
    if (!origin) {
      return {
        rid,
        name,
        ename,
        sname,
        location,
        chunsu,
        cppi,
        logo: logoUrl,
        mpic: mpicUrl,
        tags,
        bc,
        fav,
        coid,
        co_id: coid,
      };
    }
    const distance = Math.round(distanceMeters(origin, { lng, lat }));
    return {
      rid,
      name,
      ename,
      sname,
      location,
      distance,
      chunsu,
      cppi,
      logo: logoUrl,
      mpic: mpicUrl,
      tags,
      bc,
      fav,
      coid,
      co_id: coid,
    };
  });
}
