// Map: restaurant searches, areas and cities, geocoding, nearby users, restaurant submissions.
import type {
  CityList,
  EmptyResult,
  FlagTable,
  NoFields,
  Operation,
  Paged,
  PlatformCode,
  SignedPosition,
  WireNumber,
} from './envelope';
import type { RestaurantListRecord } from './records';

/**
 * One path, four call shapes: a radius around `position`, a whole city, a chain (`brand`), a keyword search,
 * and a campaign (`coid`). All filters combine with AND; `radius` 0 sets no distance limit.
 */
export interface MapGetRestListRequest extends SignedPosition {
  /** Exact Chinese city name ("北京市"); "" or absent for no city filter. */
  city?: string;
  /** Chain id. */
  brand?: WireNumber;
  /** Matches name, English name, second name, city, business area or address; may be "". */
  keywords?: string;
  /** Partner campaign id. */
  coid?: WireNumber;
  /** Vegetarian type filter "0", "1" or "2"; "" for all. */
  type?: WireNumber;
  /** 0 default, 1 distance up, 2 grade down, 3 price up, 4 price down, 5 popularity down. */
  sortby?: WireNumber;
  /** The user's "lng,lat" when the map centre is sent as `position`; distances are then measured from it. */
  location?: string;
  /** Page number, from 1. */
  page: WireNumber;
  /** Page size: 10 unless the caller chose (5 on the nearby list, 1000 for map bubbles). */
  num: WireNumber;
}

/** Area level of a count request: 1 provinces, 2 cities. */
export type AreaLevel = 1 | 2;

export interface MapGetCityCountsListRequest extends SignedPosition {
  level: AreaLevel;
}

/** A province or city with the number of restaurants in it (an area bubble). */
export interface AreaRecord {
  id: number;
  /** Centre as [longitude, latitude] numbers (not text). */
  position: [number, number];
  /**
   * Chinese name, the value sent back as the province or city; the four municipalities at level 1 are exactly
   * "北京市", "上海市", "天津市", "重庆市".
   */
  city: string;
  /** English name, shown outside Chinese; may be "". */
  city_en: string;
  /** Restaurants in the area (within the circle, for a count request). */
  count: number;
}

export interface MapGetCityListByProvinceRequest {
  /** Chinese province name, e.g. "广东省". */
  province: string;
}

/** The city list, posted outside the request layer. */
export interface MapGetCityListRequest {
  platform: PlatformCode;
  /** The app's language code. */
  lang: string;
}

export interface MapTranslateCityRequest {
  /** Chinese city name. */
  city: string;
}

export interface TranslatedCity {
  /** English name of the city. */
  city_en: string;
}

export interface MapGetBrandInfoRequest {
  /** Chain id. */
  brand: WireNumber;
}

export interface BrandInfo {
  brand_name: string;
}

/** Reverse lookup when `location` is given, forward lookup when `address` is; the other is "". */
export interface MapGetGeoCoderRequest {
  /** "lat,lng" — latitude first, unlike every other position field; or "". */
  location: string;
  /** A city or place name; or "". */
  address: string;
}

/** A geocoding answer; the parts that do not apply to the lookup are "" or 0. */
export interface GeoRecord {
  address_component: {
    /** Chinese city name, spelt as restaurants' cities are ("北京市"). */
    city: string;
    province: string;
    district: string;
  };
  /** The position found by a forward lookup, GCJ-02 degrees. */
  location: { lng: number; lat: number };
  /** The address text found by a reverse lookup. */
  formatted_addresses: { recommend: string };
}

/** Not signed, although it carries `position` and `radius`. */
export interface MapGetNearbyUserRequest {
  /** "lng,lat", or "". */
  position: string;
  /** Metres. */
  radius: WireNumber;
}

/** A user who agreed to be shown on the nearby-users map, at their last reported position. */
export interface NearbyUserRecord {
  /** Entry id, unique in the reply (the bubble id). */
  id: number;
  uid: number;
  /** "1" or "2" (text); "2" gets the second bubble style. */
  sex: string;
  nickname: string;
  /** Avatar URL; may be "". */
  headimgurl: string;
  /** "1" (text) when the avatar may be shown. */
  showinfo: string;
  /** GCJ-02 degrees. */
  latitude: number;
  longitude: number;
  /** Time of the position report. */
  create_time: number;
}

/**
 * A proposed restaurant. Form-encoded without a main picture; multipart with the picture in the file part
 * `upfile` otherwise. The English form sends the Chinese-only fields as "".
 */
export interface MapSubmitRestRequest {
  name: string;
  /** Telephone; several numbers joined by ",". (The wire name lacks an "e".) */
  telphone: string;
  /** The region picker's label (province, city, district); may be "". */
  province: string;
  address: string;
  /** Vegetarian type code; 0 when none was chosen. */
  chunsu: WireNumber;
  /** Price per person, yuan, as typed; may be "". */
  cpp: string;
  /** Founding date as the date picker gives it ("YYYY-MM-DD"); may be "". */
  build_time: string;
  /** Floor area in square metres, as typed; may be "". */
  area: string;
  /** Seats, as typed; may be "". */
  seats: string;
  /** Private rooms, as typed; may be "". */
  rooms: string;
  /** The client's local path of the main picture, or "". Ignored: the file part of the same name holds the picture. */
  upfile: string;
  /** "HH:MM-HH:MM"; "-" when unset. */
  opening_time: string;
  /** "lng,lat" with 6 decimals. */
  location: string;
  /** Uploaded photo names joined by ","; may be "". */
  pics: string;
  /** Tag ids joined by ","; may be "". */
  tags: string;
}

/** Map operations, by path as the app spells it. */
export interface MapOperations {
  'Map/getRestList': Operation<MapGetRestListRequest, Paged<RestaurantListRecord>, 'optional', true>;
  'Map/getCityCountsList': Operation<MapGetCityCountsListRequest, AreaRecord[], 'none', true>;
  'Map/getCityListByProvince': Operation<MapGetCityListByProvinceRequest, AreaRecord[], 'none', false>;
  /** The payload also goes at the top level of the envelope: see `CityListEnvelope`. */
  'Map/getCityList': Operation<MapGetCityListRequest, CityList, 'none', false>;
  'Map/translateCity': Operation<MapTranslateCityRequest, TranslatedCity, 'none', false>;
  /** Sends no position, so the records carry no `distance`. */
  'Map/getHotRest': Operation<NoFields, RestaurantListRecord[], 'optional', false>;
  'Map/getBrandInfo': Operation<MapGetBrandInfoRequest, BrandInfo, 'none', false>;
  'Map/getGeoCoder': Operation<MapGetGeoCoderRequest, GeoRecord, 'none', false>;
  'Map/getNearbyUser': Operation<MapGetNearbyUserRequest, NearbyUserRecord[], 'optional', false>;
  'Map/submitRest': Operation<MapSubmitRestRequest, EmptyResult, 'optional', false, 'optional'>;
}

export const MAP_OPERATIONS: FlagTable<MapOperations> = {
  'Map/getRestList': { session: 'optional', signed: true },
  'Map/getCityCountsList': { session: 'none', signed: true },
  'Map/getCityListByProvince': { session: 'none', signed: false },
  'Map/getCityList': { session: 'none', signed: false },
  'Map/translateCity': { session: 'none', signed: false },
  'Map/getHotRest': { session: 'optional', signed: false },
  'Map/getBrandInfo': { session: 'none', signed: false },
  'Map/getGeoCoder': { session: 'none', signed: false },
  'Map/getNearbyUser': { session: 'optional', signed: false },
  'Map/submitRest': { session: 'optional', signed: false, upload: 'optional' },
};
