import { unixNow } from '../../clock';
import { toMicro } from '../../geo/distance';
import type { Engine } from '../engine';
import type { CouponTerms } from './coupons';
import { escapeLike } from './places';
import { ADD_TAG_SQL } from './restaurants';
import { caselessLike } from './searchSql';

export interface RestaurantDetailRow {
  rid: number;
  name: string;
  name_en: string;
  sname: string;
  chunsu: -1 | 0 | 1 | 2;
  cppi: number;
  lng: number;
  lat: number;
  address: string;
  address_en: string;
  telephone: string;
  status: 0 | 1 | 2;
  opening_day: string;
  opening_time: string;
  mpic: string;
  logo: string;
  appshareimg: string;
  notice: string;
  brand_id: number;
  summary: string;
  grade: number;
  photo_count: number;
  review_count: number;
  coid: number;
  cooper_banner: string;
  cooper_banner_uri: string;
  cooper_poster: string;
}

/** The fields the console's edit form changes. */
export interface RestaurantEdit {
  name: string;
  name_en: string;
  sname: string;
  address: string;
  address_en: string;
  lng: number;
  lat: number;
  telephone: string;
  chunsu: number;
  opening_time: string;
  cppi: number;
  summary: string;
  tags: number[];
}

export interface DetailCouponRow extends CouponTerms {
  cid: number;
  /** JSON list of the terms. */
  conditions: string;
  end_at: number;
}

export interface ClaimSearchRow {
  rid: number;
  name: string;
  address: string;
  logo: string;
  mpic: string;
}

/** One restaurant in full: the detail screen, the console's store home and its edits. */
export class RestaurantDetailsRepo {
  private readonly byId;
  private readonly update;
  private readonly clearTags;
  private readonly addTag;
  private readonly setMpic;
  private readonly setLogo;
  private readonly searchQuery;
  private readonly couponsQuery;

  constructor(private readonly db: Engine) {
    this.byId = db.prepare<[number], RestaurantDetailRow>(
      `SELECT rid, name, name_en, sname, chunsu, cppi, lng, lat, address, address_en, telephone, status, opening_day,
         opening_time, mpic, logo, appshareimg, notice, brand_id, summary, grade, photo_count, review_count, coid,
         cooper_banner, cooper_banner_uri, cooper_poster
       FROM restaurants WHERE rid = ?`,
    );
    // An English second name made for the old one no longer fits a new one.
    this.update = db.prepare(
      `UPDATE restaurants SET name = @name, name_en = @name_en, sname = @sname,
         sname_en = CASE WHEN sname = @sname THEN sname_en ELSE '' END, address = @address,
         address_en = @address_en, lng = @lng, lat = @lat, telephone = @telephone, chunsu = @chunsu,
         opening_time = @opening_time, cppi = @cppi, summary = @summary, updated_at = unixepoch()
       WHERE rid = @rid`,
    );
    this.clearTags = db.prepare('DELETE FROM restaurant_tags WHERE rid = ?');
    this.addTag = db.prepare(ADD_TAG_SQL);
    this.setMpic = db.prepare('UPDATE restaurants SET mpic = ?, updated_at = unixepoch() WHERE rid = ?');
    this.setLogo = db.prepare('UPDATE restaurants SET logo = ?, updated_at = unixepoch() WHERE rid = ?');
    const like = caselessLike(db.dialect);
    this.searchQuery = db.prepare<{ keywords: string; limit: number; offset: number }, ClaimSearchRow>(
      `SELECT rid, name, address, logo, mpic FROM restaurants
       WHERE listed = 1 AND (name ${like} @keywords ESCAPE '\\' OR name_en ${like} @keywords ESCAPE '\\'
         OR sname ${like} @keywords ESCAPE '\\' OR address ${like} @keywords ESCAPE '\\')
       ORDER BY rid LIMIT @limit OFFSET @offset`,
    );
    // Same rule as the diner coupon list: on sale, open to everyone, not past its end, stock left.
    this.couponsQuery = db.prepare<[number, number], DetailCouponRow>(
      `SELECT cid, type, cpv, sub, "full", conditions, note, end_at FROM coupons
       WHERE rid = ? AND status = 1 AND target = 1 AND end_at >= ? AND received < issued
       ORDER BY end_at, cid`,
    );
  }

  /** Any restaurant, also one closed for good or not yet listed. */
  async get(rid: number): Promise<RestaurantDetailRow | null> {
    return (await this.byId.get(rid)) ?? null;
  }

  /** Applies the edit form; the tags are replaced by the known ones among `tags`. */
  async edit(rid: number, edit: RestaurantEdit): Promise<void> {
    await this.db.transaction(async () => {
      const { tags, ...columns } = edit;
      await this.update.run({ ...columns, lng: toMicro(columns.lng), lat: toMicro(columns.lat), rid });
      await this.clearTags.run(rid);
      for (const tag of tags) await this.addTag.run(rid, tag);
    });
  }

  async setPicture(rid: number, which: 'mpic' | 'logo', pname: string): Promise<void> {
    await (which === 'mpic' ? this.setMpic : this.setLogo).run(pname, rid);
  }

  /** The coupons a diner can receive from the restaurant now. */
  async receivableCoupons(rid: number): Promise<DetailCouponRow[]> {
    return await this.couponsQuery.all(rid, unixNow());
  }

  /** Listed restaurants whose names or address contain the words, for the console's claim search. */
  async search(keywords: string, limit: number, offset: number): Promise<ClaimSearchRow[]> {
    return await this.searchQuery.all({ keywords: `%${escapeLike(keywords)}%`, limit, offset });
  }
}
