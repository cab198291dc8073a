import { pinyin } from 'pinyin-pro';
import { type Box, boxAround, distanceMeters, type LngLat } from '../../geo/distance';
import type { Engine } from '../engine';
import { caselessLike } from './searchSql';

export interface ProvinceRow {
  id: number;
  name: string;
  name_en: string;
  lng: number;
  lat: number;
}

export interface CityRow extends ProvinceRow {
  province_id: number;
  province: string;
  hot: number;
}

export interface PlaceRow {
  title: string;
  lng: number;
  lat: number;
  city: string;
}

export interface NewPlace {
  city_id: number;
  title: string;
  /** English title; "" when it has none. */
  title_en?: string;
  lng: number;
  lat: number;
}

/**
 * What a place is found by in Latin letters: the title's pinyin written whole and as initials, lower case
 * without tones, ü as v ("上海人民公园" gives "shanghairenmingongyuan shrmgy"). Letters already in the title
 * are left to the title match.
 */
export function pinyinKey(title: string): string {
  const syllables = pinyin(title, { toneType: 'none', type: 'array', v: true, nonZh: 'removed' })
    .map((syllable) => syllable.toLowerCase().replace(/[^a-z]/g, ''))
    .filter((syllable) => syllable !== '');
  if (syllables.length === 0) return '';
  return `${syllables.join('')} ${syllables.map((syllable) => syllable[0]).join('')}`;
}

/** A keyword as pinyin letters ("Ren Min", "ren'min" give "renmin"); "" when it is not made of Latin letters. */
export function pinyinQuery(keyword: string): string {
  const letters = keyword
    .toLowerCase()
    .replace(/ü/g, 'v')
    .replace(/[\s'’-]/g, '');
  return /^[a-z]+$/.test(letters) ? letters : '';
}

/** Provinces, prefecture-level cities and named places. Small and read often, so kept in memory once read. */
export class PlacesRepo {
  private cache: { provinces: ProvinceRow[]; cities: CityRow[] } | null = null;
  private readonly provinceList;
  private readonly cityList;
  private readonly placeSearch;
  private readonly placesInBox;
  private readonly insertProvince;
  private readonly insertCity;
  private readonly insertPlace;
  private readonly unkeyedPlaces;
  private readonly setPinyin;

  constructor(private readonly db: Engine) {
    this.provinceList = db.prepare<[], ProvinceRow>(
      'SELECT id, name, name_en, lng, lat FROM provinces ORDER BY sort, id',
    );
    this.cityList = db.prepare<[], CityRow>(
      `SELECT c.id, c.name, c.name_en, c.lng, c.lat, c.province_id, p.name AS province, c.hot
       FROM cities c JOIN provinces p ON p.id = c.province_id ORDER BY c.sort, c.id`,
    );
    // Places of the region first, then those whose title, English title or pinyin starts with the keyword.
    const like = caselessLike(db.dialect);
    this.placeSearch = db.prepare<
      { pattern: string; prefix: string; letters: string; city: string | null; limit: number },
      PlaceRow
    >(
      `SELECT pl.title, pl.lng, pl.lat, c.name AS city
       FROM places pl JOIN cities c ON c.id = pl.city_id
       WHERE pl.title ${like} @pattern ESCAPE '\\' OR pl.title_en ${like} @pattern ESCAPE '\\'
         OR (@letters <> '' AND pl.title_pinyin ${like} '%' || @letters || '%')
       ORDER BY CASE WHEN c.name = @city THEN 0 ELSE 1 END,
         CASE WHEN pl.title ${like} @prefix ESCAPE '\\' OR pl.title_en ${like} @prefix ESCAPE '\\'
           OR (@letters <> '' AND (pl.title_pinyin ${like} @letters || '%' OR pl.title_pinyin ${like} '% ' || @letters || '%'))
           THEN 0 ELSE 1 END,
         length(pl.title), pl.id
       LIMIT @limit`,
    );
    this.placesInBox = db.prepare<Box, PlaceRow>(
      `SELECT pl.title, pl.lng, pl.lat, c.name AS city FROM places pl JOIN cities c ON c.id = pl.city_id
       WHERE pl.lat BETWEEN @minLat AND @maxLat AND pl.lng BETWEEN @minLng AND @maxLng`,
    );
    this.insertProvince = db
      .prepare(
        'INSERT INTO provinces (name, name_en, lng, lat, sort) VALUES (@name, @name_en, @lng, @lat, @sort) RETURNING id',
      )
      .pluck();
    this.insertCity = db
      .prepare(
        `INSERT INTO cities (province_id, name, name_en, lng, lat, hot, sort)
       VALUES (@province_id, @name, @name_en, @lng, @lat, @hot, @sort) RETURNING id`,
      )
      .pluck();
    this.insertPlace = db.prepare(
      `INSERT INTO places (city_id, title, title_en, title_pinyin, lng, lat)
       VALUES (@city_id, @title, @title_en, @title_pinyin, @lng, @lat)`,
    );
    this.unkeyedPlaces = db.prepare<[], { id: number; title: string }>(
      "SELECT id, title FROM places WHERE title_pinyin = ''",
    );
    this.setPinyin = db.prepare('UPDATE places SET title_pinyin = ? WHERE id = ?');
  }

  private async load() {
    this.cache ??= { provinces: await this.provinceList.all(), cities: await this.cityList.all() };
    return this.cache;
  }

  async provinces(): Promise<ProvinceRow[]> {
    return (await this.load()).provinces;
  }

  async cities(): Promise<CityRow[]> {
    return (await this.load()).cities;
  }

  async province(name: string): Promise<ProvinceRow | null> {
    return (await this.load()).provinces.find((p) => p.name === name) ?? null;
  }

  /** A city by its exact Chinese name ("北京市"), or by the name without its suffix ("北京"). */
  async city(name: string): Promise<CityRow | null> {
    const { cities } = await this.load();
    return (
      cities.find((c) => c.name === name) ??
      cities.find((c) => c.name.replace(/(市|地区|自治州|盟)$/, '') === name) ??
      null
    );
  }

  async cityById(id: number): Promise<CityRow | null> {
    return (await this.load()).cities.find((c) => c.id === id) ?? null;
  }

  /**
   * Places whose title or English title contains the keyword, or whose pinyin contains it written in Latin
   * letters; those of `city` first, then those that start with it.
   */
  async searchPlaces(keyword: string, city: string | null, limit: number): Promise<PlaceRow[]> {
    const escaped = escapeLike(keyword);
    return await this.placeSearch.all({
      pattern: `%${escaped}%`,
      prefix: `${escaped}%`,
      letters: pinyinQuery(keyword),
      city,
      limit,
    });
  }

  /** The named place nearest to `point` within `radius` metres. */
  async nearestPlace(point: LngLat, radius: number): Promise<PlaceRow | null> {
    let best: PlaceRow | null = null;
    let bestDistance = radius;
    for (const place of await this.placesInBox.all(boxAround(point, radius))) {
      const d = distanceMeters(point, place);
      if (d <= bestDistance) {
        best = place;
        bestDistance = d;
      }
    }
    return best;
  }

  /** The city whose centre lies nearest to `point`. */
  async nearestCity(point: LngLat): Promise<CityRow | null> {
    let best: CityRow | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const city of (await this.load()).cities) {
      const d = distanceMeters(point, city);
      if (d < bestDistance) {
        best = city;
        bestDistance = d;
      }
    }
    return best;
  }

  async addProvince(row: Omit<ProvinceRow, 'id'> & { sort: number }): Promise<number> {
    this.cache = null;
    return Number(await this.insertProvince.get(row));
  }

  async addCity(row: {
    province_id: number;
    name: string;
    name_en: string;
    lng: number;
    lat: number;
    hot: number;
    sort: number;
  }): Promise<number> {
    this.cache = null;
    return Number(await this.insertCity.get(row));
  }

  async addPlace(row: NewPlace): Promise<void> {
    await this.insertPlace.run({ title_en: '', ...row, title_pinyin: pinyinKey(row.title) });
  }

  /** Writes the pinyin of places stored before it was kept (or without Chinese); answers how many it wrote. */
  async keyMissingPinyin(): Promise<number> {
    const places = await this.unkeyedPlaces.all();
    await this.db.transaction(async () => {
      for (const place of places) await this.setPinyin.run(pinyinKey(place.title) || ' ', place.id);
    });
    return places.length;
  }
}

/** Makes a user's text match literally inside a LIKE pattern (with ESCAPE '\'). */
export function escapeLike(value: string): string {
  return value.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}
