import type { RestaurantListRecord, TagRecord } from '../../../contract/records';
import type { ListRowOut } from '../db/repos/restaurantLists';
import { inLanguage, type ReplyLanguage } from '../db/repos/restaurants';
import { distanceMeters, type LngLat } from '../geo/distance';
import { pictureUrl } from '../media/urls';
import type { Services } from '../services';

/** What a list record takes from its row in one language, with the tags and the address base it was made with. */
interface RecordParts {
  tags: TagRecord[];
  base: string;
  sname: string;
  bc: string;
  location: string;
  logo: string;
  mpic: string;
}

/** The parts of a record kept beside its row; made afresh when the row, its tags or the address base changed. */
function partsOf({ row, tags, made }: ListRowOut, language: ReplyLanguage, base: string): RecordParts {
  const kept = made[language] as RecordParts | undefined;
  if (kept && kept.tags === tags && kept.base === base) return kept;
  const parts = {
    tags,
    base,
    sname: inLanguage(row[3], row[13], language),
    bc: inLanguage(row[10], row[14], language),
    location: `${row[4]},${row[5]}`,
    logo: pictureUrl(base, row[8]),
    mpic: pictureUrl(base, row[9]),
  };
  made[language] = parts;
  return parts;
}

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
  // Asked at once: on PostgreSQL they are two round trips that need not wait for each other.
  const [rows, favoured] = await Promise.all([
    services.repos.restaurantLists.rows(rids, language),
    viewer === null ? new Set<number>() : services.repos.restaurants.favoured(viewer, rids),
  ]);
  const base = services.settings.publicBase;
  // One object literal per record (with or without the distance): no spread, no copy.
  return rows.map((out) => {
    const [rid, name, ename, , lng, lat, chunsu, cppi, , , , coid] = out.row;
    const { sname, bc, location, logo, mpic } = partsOf(out, language, base);
    const { tags } = out;
    const fav = favoured.has(rid) ? 1 : 0;
    if (!origin) {
      return { rid, name, ename, sname, location, chunsu, cppi, logo, mpic, tags, bc, fav, coid, co_id: coid };
    }
    const distance = Math.round(distanceMeters(origin, { lng, lat }));
    return { rid, name, ename, sname, location, distance, chunsu, cppi, logo, mpic, tags, bc, fav, coid, co_id: coid };
  });
}
