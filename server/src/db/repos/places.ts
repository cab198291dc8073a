import { type Box, boxAround, distanceMeters, type LngLat } from '../../geo/distance';
import type { Db } from '../database';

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

  constructor(db: Db) {
    this.provinceList = db.prepare<[], ProvinceRow>(
      'SELECT id, name, name_en, lng, lat FROM provinces ORDER BY sort, id',
    );
    this.cityList = db.prepare<[], CityRow>(
      `SELECT c.id, c.name, c.name_en, c.lng, c.lat, c.province_id, p.name AS province, c.hot
       FROM cities c JOIN provinces p ON p.id = c.province_id ORDER BY c.sort, c.id`,
    );
    this.placeSearch = db.prepare<{ pattern: string; city: string | null; limit: number }, PlaceRow>(
      `SELECT pl.title, pl.lng, pl.lat, c.name AS city
       FROM places pl JOIN cities c ON c.id = pl.city_id
       WHERE pl.title LIKE @pattern ESCAPE '\\'
       ORDER BY CASE WHEN c.name = @city THEN 0 ELSE 1 END, length(pl.title), pl.id
       LIMIT @limit`,
    );
    this.placesInBox = db.prepare<Box, PlaceRow>(
      `SELECT pl.title, pl.lng, pl.lat, c.name AS city FROM places pl JOIN cities c ON c.id = pl.city_id
       WHERE pl.lat BETWEEN @minLat AND @maxLat AND pl.lng BETWEEN @minLng AND @maxLng`,
    );
    this.insertProvince = db.prepare(
      'INSERT INTO provinces (name, name_en, lng, lat, sort) VALUES (@name, @name_en, @lng, @lat, @sort)',
    );
    this.insertCity = db.prepare(
      `INSERT INTO cities (province_id, name, name_en, lng, lat, hot, sort)
       VALUES (@province_id, @name, @name_en, @lng, @lat, @hot, @sort)`,
    );
    this.insertPlace = db.prepare(
      'INSERT INTO places (city_id, title, lng, lat) VALUES (@city_id, @title, @lng, @lat)',
    );
  }

  private load() {
    this.cache ??= { provinces: this.provinceList.all(), cities: this.cityList.all() };
    return this.cache;
  }

  provinces(): ProvinceRow[] {
    return this.load().provinces;
  }

  cities(): CityRow[] {
    return this.load().cities;
  }

  province(name: string): ProvinceRow | null {
    return this.load().provinces.find((p) => p.name === name) ?? null;
  }

  /** A city by its exact Chinese name ("北京市"), or by the name without its suffix ("北京"). */
  city(name: string): CityRow | null {
    const { cities } = this.load();
    return (
      cities.find((c) => c.name === name) ??
      cities.find((c) => c.name.replace(/(市|地区|自治州|盟)$/, '') === name) ??
      null
    );
  }

  cityById(id: number): CityRow | null {
    return this.load().cities.find((c) => c.id === id) ?? null;
  }

  /** Places whose title contains the keyword, those of `city` first. */
  searchPlaces(keyword: string, city: string | null, limit: number): PlaceRow[] {
    return this.placeSearch.all({ pattern: `%${escapeLike(keyword)}%`, city, limit });
  }

  /** The named place nearest to `point` within `radius` metres. */
  nearestPlace(point: LngLat, radius: number): PlaceRow | null {
    let best: PlaceRow | null = null;
    let bestDistance = radius;
    for (const place of this.placesInBox.all(boxAround(point, radius))) {
      const d = distanceMeters(point, place);
      if (d <= bestDistance) {
        best = place;
        bestDistance = d;
      }
    }
    return best;
  }

  /** The city whose centre lies nearest to `point`. */
  nearestCity(point: LngLat): CityRow | null {
    let best: CityRow | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const city of this.load().cities) {
      const d = distanceMeters(point, city);
      if (d < bestDistance) {
        best = city;
        bestDistance = d;
      }
    }
    return best;
  }

  addProvince(row: Omit<ProvinceRow, 'id'> & { sort: number }): number {
    this.cache = null;
    return Number(this.insertProvince.run(row).lastInsertRowid);
  }

  addCity(row: {
    province_id: number;
    name: string;
    name_en: string;
    lng: number;
    lat: number;
    hot: number;
    sort: number;
  }): number {
    this.cache = null;
    return Number(this.insertCity.run(row).lastInsertRowid);
  }

  addPlace(row: { city_id: number; title: string; lng: number; lat: number }): void {
    this.insertPlace.run(row);
  }
}

/** Makes a user's text match literally inside a LIKE pattern (with ESCAPE '\'). */
export function escapeLike(value: string): string {
  return value.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}
