import type { RestaurantListRecord } from '../../../contract/records';
import type { KeptRow, ListQuery, ListRows } from '../db/repos/restaurantLists';
import { inLanguage, type ReplyLanguage } from '../db/repos/restaurants';
import { distanceMeters, type LngLat } from '../geo/distance';
import { pictureUrl } from '../media/urls';
import type { Services } from '../services';
import { JsonBytes } from '../transport/handler';

/** A list record's fields that do not depend on the viewer, as UTF-8 JSON without its braces, in one language. */
interface RecordBytes {
  /** The address base the pictures' addresses were written with. */
  base: string;
  bytes: Buffer;
}

/**
 * The bytes of a record, kept beside its row: a kept row goes when it changes or the tags do, so only another
 * address base writes them afresh.
 */
function bytesOf(kept: KeptRow, tagsOf: ListRows['tagsOf'], language: ReplyLanguage, base: string): Buffer {
  const made = kept.made[language] as RecordBytes | undefined;
  if (made?.base === base) return made.bytes;
  const { row } = kept;
  const [, name, ename, sname, lng, lat, chunsu, cppi, logo, mpic, bc, coid, , snameEn, bcEn] = row;
  const fields: Omit<RestaurantListRecord, 'rid' | 'distance' | 'fav'> = {
    name,
    ename,
    sname: inLanguage(sname, snameEn, language),
    location: `${lng},${lat}`,
    chunsu,
    cppi,
    logo: pictureUrl(base, logo),
    mpic: pictureUrl(base, mpic),
    tags: tagsOf(row),
    bc: inLanguage(bc, bcEn, language),
    coid,
    co_id: coid,
  };
  const bytes = Buffer.from(JSON.stringify(fields).slice(1, -1));
  kept.made[language] = { base, bytes } satisfies RecordBytes;
  return bytes;
}

/** The restaurants of a list reply: ids found already, or one page of a list still to be read. */
export type ListPage = { rids: number[] } | { query: ListQuery };

/**
 * List records for a page of restaurants, in its order, as JSON: second name, business area and tags written in
 * `language`, the viewer's favourites and, when there is an origin, the distance in whole metres (absent without
 * one). Each record is its few numbers, written in ASCII, and its kept bytes, copied into one buffer.
 */
export async function restaurantListRecords(
  services: Services,
  page: ListPage,
  viewer: number | null,
  origin: LngLat | null,
  language: ReplyLanguage,
): Promise<JsonBytes<RestaurantListRecord[]>> {
  const { restaurantLists, restaurants } = services.repos;
  const read =
    'rids' in page ? restaurantLists.rows(page.rids, language) : restaurantLists.pageRows(page.query, language);
  // Favourites are asked as soon as the ids are known: on PostgreSQL a round trip that need not wait for the rows.
  const favouredOf = (rids: number[]) => (viewer === null ? new Set<number>() : restaurants.favoured(viewer, rids));
  const [{ rows, tagsOf }, favoured] = await Promise.all([
    read,
    'rids' in page ? favouredOf(page.rids) : read.then(({ rows }) => favouredOf(rows.map((kept) => kept.rid))),
  ]);
  const base = services.settings.publicBase;
  const bodies = rows.map((kept) => bytesOf(kept, tagsOf, language, base));
  let size = 2;
  for (const body of bodies) size += body.length + RECORD_HEAD_ROOM;
  const json = Buffer.allocUnsafe(size);
  let at = put(json, 0, '[');
  for (let i = 0; i < rows.length; i++) {
    const { rid, lng, lat } = rows[i];
    at = put(json, at, i === 0 ? '{"rid":' : ',{"rid":');
    at = putDigits(json, at, rid);
    if (origin) {
      at = put(json, at, ',"distance":');
      at = putDigits(json, at, Math.round(distanceMeters(origin, { lng, lat })));
    }
    at = put(json, at, favoured.has(rid) ? ',"fav":1,' : ',"fav":0,');
    json.set(bodies[i], at);
    at += bodies[i].length;
    at = put(json, at, '}');
  }
  at = put(json, at, ']');
  return new JsonBytes(json.subarray(0, at));
}

/** Room for what a record writes around its kept bytes: its rid, distance and favourite mark, commas, braces. */
const RECORD_HEAD_ROOM = 64;

/**
 * Writes a short ASCII text at `at` and answers the offset after it: a loop is cheaper than a call into the
 * encoder for a few bytes.
 */
function put(buffer: Buffer, at: number, ascii: string): number {
  for (let k = 0; k < ascii.length; k++) buffer[at++] = ascii.charCodeAt(k);
  return at;
}

/**
 * Writes a whole number of at most 16 digits (a rid, a distance in metres) at `at` and answers the offset after it:
 * cheaper than making a string of it first.
 */
export function putDigits(buffer: Buffer, at: number, whole: number): number {
  let end = at + 1;
  for (let rest = whole; rest >= 10; rest = Math.floor(rest / 10)) end++;
  let rest = whole;
  for (let k = end - 1; k >= at; k--) {
    buffer[k] = 0x30 + (rest % 10);
    rest = Math.floor(rest / 10);
  }
  return end;
}
