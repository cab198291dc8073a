import type { RestaurantListRecord } from '../../../contract/records';
import type { ReplyLanguage, RestaurantListRow } from '../db/repos/restaurants';
import { distanceMeters, type LngLat } from '../geo/distance';
import { pictureUrl } from '../media/urls';
import type { Services } from '../services';

/** The English form outside Chinese where there is one; the Chinese one otherwise. */
function inLanguage(chinese: string, english: string, language: ReplyLanguage): string {
  return language === 'en' && english !== '' ? english : chinese;
}

/**
 * List records for restaurant ids, in the given order: second name, business area and tags written in `language`,
 * the viewer's favourites and, when there is an origin, the distance in whole metres (absent without one).
 */
export function restaurantListRecords(
  services: Services,
  rids: number[],
  viewer: number | null,
  origin: LngLat | null,
  language: ReplyLanguage,
): RestaurantListRecord[] {
  const { restaurants } = services.repos;
  const rows = restaurants.rows(rids);
  const tags = restaurants.tags(rids, language);
  const favoured = viewer === null ? new Set<number>() : restaurants.favoured(viewer, rids);
  const base = services.settings.publicBase;
  return rows.map(
    (row: RestaurantListRow): RestaurantListRecord => ({
      rid: row.rid,
      name: row.name,
      ename: row.name_en,
      sname: inLanguage(row.sname, row.sname_en, language),
      location: `${row.lng},${row.lat}`,
      ...(origin ? { distance: Math.round(distanceMeters(origin, row)) } : {}),
      chunsu: row.chunsu,
      cppi: row.cppi,
      logo: pictureUrl(base, row.logo),
      mpic: pictureUrl(base, row.mpic),
      tags: tags.get(row.rid) ?? [],
      bc: inLanguage(row.bc, row.bc_en, language),
      fav: favoured.has(row.rid) ? 1 : 0,
      coid: row.coid,
      co_id: row.coid,
    }),
  );
}
