/*
 * Defines the map-related request handlers as one exported array, each entry pairing a path with
 * its field rules and an async function that reads repositories through the services argument.
 * Restaurant lists end in restaurantListRecords, which is given either a query description or an
 * ordered list of ids; the other handlers shape their replies themselves. Lookups that find
 * nothing either return an empty list or throw an ApiError, depending on the handler. The one
 * submission handler checks pictures, stores an upload, adds a row and may then approve it, in
 * that order. No state is kept here between requests.
 */
import { pinyin } from 'pinyin-pro';
import type { CityList } from '../../../contract/envelope';
import type { CityNames } from '../../../contract/records';
import { approveSubmission } from '../approval';
import { unixNow } from '../clock';
import { type ListQuery, MAX_SORTED_RADIUS } from '../db/repos/restaurantLists';
import {
  inLanguage,
  isUnfiltered,
  NO_FILTER,
  type RestaurantFilter,
  type RestaurantOrder,
} from '../db/repos/restaurants';
import { boxAround, distanceMeters } from '../geo/distance';
import { pictureUrl } from '../media/urls';
import { restaurantListRecords } from '../records/restaurant';
import { storedPictures } from '../rights';
import { ApiError } from '../transport/errors';
import { idList, int, oneOf, parsePosition, position, requiredPosition, text, textList } from '../transport/fields';
import { handle, standIn } from '../transport/handler';
import { pageField, pageSizeField, pageWindow } from '../transport/paging';

/**
 * In metres, since handlers compare radius with the result of distanceMeters.
 */
const MAX_RADIUS = 20_000_000;
/** Position reports older than this do not appear on the nearby-users map. */
const NEARBY_WINDOW_SECONDS = 7 * 86_400;

/**
 * Codes 0 and 1 have no entry on purpose of the lookup below: they mean nearest first when a
 * centre is known, and otherwise fall back to 'grade'.
 */
const SORT_ORDERS: Record<number, RestaurantOrder> = { 2: 'grade', 3: 'cppi_asc', 4: 'cppi_desc', 5: 'popularity' };

/**
 * Only the first character's first pinyin letter counts, so 北京 gives ['b', 'j'] and then 'B'. An
 * empty name, or one starting with a digit or symbol, is filed under '#', so the result is a
 * usable group key in every case.
 */
function cityInitial(name: string): string {
  const letter = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? '';
  return /^[a-z]$/i.test(letter) ? letter.toUpperCase() : '#';
}

const names = (row: { name: string; name_en: string }): CityNames => ({ zh: row.name, en: row.name_en });

export default [
  handle('Map/getRestList', {
    fields: {
      position: position(),
      radius: int({ default: 0, min: 0, max: MAX_RADIUS }),
      city: text({ max: 50 }),
      brand: int({ default: 0, min: 0 }),
      keywords: text({ max: 50 }),
      coid: int({ default: 0, min: 0 }),
      type: oneOf(['', '-1', '0', '1', '2']),
      sortby: int({ default: 0, min: 0, max: 5 }),
      location: position(),
      page: pageField,
      num: pageSizeField,
    },
    // Works along two paths. Without keywords, filter, circle and order are handed on as one
    // query; with keywords, the ids of the page are worked out here first and then turned into
    // records. Both paths take the same limit, offset and distance origin.
    async handler(input, { services, uid, language }) {
      const { restaurants, places } = services.repos;
      let cityId: number | null = null;
      if (input.city !== '') {
        const city = await places.city(input.city);
        // An unknown city must stop here: going on with cityId null would drop the city condition
        // and list restaurants from everywhere.
        if (!city) return [];
        cityId = city.id;
      }
      // Null means "no condition". Brand and coid use 0 for that, so || is enough, but type '0' is
      // a real value: it is compared with '' so that '0' becomes 0 and '-1' becomes -1 instead of
      // being lost.
      const filter: RestaurantFilter = {
        cityId,
        brand: input.brand || null,
        coid: input.coid || null,
        chunsu: input.type === '' ? null : Number(input.type),
        keywords: input.keywords || null,
      };
      const { limit, offset } = pageWindow(input.page, input.num);
      const centre = input.position;
      // Chain pages keep the service's own order; otherwise a known position means nearest first by default.
      const byDistance = centre !== null && input.sortby <= 1 && input.brand === 0;
      // A brand overrides sortby altogether. With no brand, sortby 3 gives 'cppi_asc', while 0 and
      // 1 give 'grade', which takes effect only when byDistance is false.
      const order: RestaurantOrder = input.brand ? 'service' : (SORT_ORDERS[input.sortby] ?? 'grade');
      // Distances are the user's when the map centre and the user's own position both come.
      const origin = input.location ?? centre;

      if (!filter.keywords) {
        // Distance order is exempt from this limit, and so is radius 0. A brand request with a
        // centre is not, because a brand turns byDistance off.
        if (!byDistance && centre && input.radius > MAX_SORTED_RADIUS) {
          throw new ApiError(`按评分、价格或人气排序时，范围不能超过${MAX_SORTED_RADIUS / 1000}公里`);
        }
        const query: ListQuery = {
          filter,
          centre,
          radius: input.radius,
          order: byDistance ? 'distance' : order,
          limit,
          offset,
        };
        return await restaurantListRecords(services, { query }, uid, origin, language);
      }

      let rids: number[];
      // Radius 0 means no circle, not an empty one; such requests fall through to the branches
      // below.
      if (centre && input.radius > 0) {
        if (byDistance) {
          // The nearest hits are fetched from the start and the earlier pages cut off: with offset
          // 40 and limit 20, 60 are requested and the first 40 dropped.
          rids = (await restaurants.nearest(centre, input.radius, offset + limit, filter))
            .slice(offset)
            .map((hit) => hit.rid);
        } else {
          // Every hit in the circle is needed before sorting. Cutting the list to one page here
          // would keep the closest restaurants and lose a better graded or cheaper one further
          // out, so limit and offset apply only in orderedAmong.
          const inCircle = await restaurants.nearest(centre, input.radius, Number.MAX_SAFE_INTEGER, filter);
          rids = await restaurants.orderedAmong(
            inCircle.map((hit) => hit.rid),
            order,
            limit,
            offset,
          );
        }
      } else if (centre && byDistance && filter.keywords) {
        rids = await restaurants.nearestMatching(filter, centre, limit, offset);
      } else if (centre && byDistance) {
        const hits = isUnfiltered(filter)
          ? await restaurants.nearest(centre, Number.POSITIVE_INFINITY, offset + limit)
          : await restaurants.byDistance(filter, centre);
        rids = hits.slice(offset, offset + limit).map((hit) => hit.rid);
      } else {
        // Reached without a centre, or with a centre but radius 0 and an order other than
        // distance; the position then has no effect on which restaurants are chosen.
        rids = await restaurants.ordered(filter, order, limit, offset);
      }
      return await restaurantListRecords(services, { rids }, uid, origin, language);
    },
  }),

  handle('Map/getCityCountsList', {
    fields: {
      position: position(),
      radius: int({ default: 0, min: 0, max: MAX_RADIUS }),
      level: oneOf(['1', '2']),
    },
    async handler({ position: centre, radius, level }, { services }) {
      // Radius defaults to 0, so a caller that leaves it out gets an empty list, unlike
      // getRestList, where 0 lifts the circle.
      if (!centre || radius === 0) return [];
      const areaLevel = level === '1' ? 1 : 2;
      // An area counts whole where its bubble (its centre) lies in the circle: the zoomed-out map shows areas.
      const counts = await services.repos.restaurantLists.areaCounts(areaLevel);
      // Must be the same level as the counts above, since the two are joined by area id. Areas
      // without a count are filtered out, which is what makes the non-null assertion on counts.get
      // hold.
      const areas = areaLevel === 1 ? await services.repos.places.provinces() : await services.repos.places.cities();
      return areas
        .filter((area) => counts.has(area.id) && distanceMeters(centre, area) <= radius)
        .map((area) => ({
          id: area.id,
          position: [area.lng, area.lat],
          city: area.name,
          city_en: area.name_en,
          count: counts.get(area.id)!,
        }));
    },
  }),

  handle('Map/getCityListByProvince', {
    fields: { province: text({ required: true, max: 50 }) },
    async handler({ province }, { services }) {
      const found = await services.repos.places.province(province);
      if (!found) return [];
      const counts = await services.repos.restaurantLists.countsInProvince(found.id);
      // The city list covers all provinces, so it is narrowed by province_id. Cities missing from
      // counts are left out, which keeps the count lookup below defined.
      return (await services.repos.places.cities())
        .filter((city) => city.province_id === found.id && counts.has(city.id))
        .map((city) => ({
          id: city.id,
          position: [city.lng, city.lat],
          city: city.name,
          city_en: city.name_en,
          count: counts.get(city.id)!,
        }));
    },
  }),

  handle('Map/getCityList', {
    fields: {},
    async handler(_input, { services }) {
      const city: CityList['city'] = {};
      // Sorting before grouping fixes the order of the letters in the reply, because object keys
      // keep insertion order. The sort is stable, so cities sharing a letter stay in the
      // repository's order.
      const sorted = (await services.repos.places.cities())
        .map((row) => ({ row, initial: cityInitial(row.name) }))
        .sort((a, b) => a.initial.localeCompare(b.initial));
      for (const { row, initial } of sorted) {
        city[initial] ??= [];
        city[initial].push(names(row));
      }
      // Hot cities are an extra list: they also remain under their letter in city.
      const hot = (await services.repos.places.cities()).filter((row) => row.hot).map(names);
      return { city, hot };
    },
  }),

  handle('Map/translateCity', {
    fields: { city: text({ required: true, max: 50 }) },
    async handler({ city }, { services }) {
      const { places } = services.repos;
      // Cities are tried first, so a name shared by a city and a province resolves to the city.
      const found = (await places.city(city)) ?? (await places.province(city));
      if (!found) throw new ApiError('未找到该城市');
      return { city_en: found.name_en };
    },
  }),

  handle('Map/getHotRest', {
    fields: {},
    async handler(_input, { services, uid, language }) {
      // No centre and a null origin, as this request carries no position. The const assertion
      // keeps 'popularity' a literal type, so it fits the query's order.
      const query = { filter: NO_FILTER, centre: null, radius: 0, order: 'popularity', limit: 10, offset: 0 } as const;
      return await restaurantListRecords(services, { query }, uid, null, language);
    },
  }),

  handle('Map/getBrandInfo', {
    fields: { brand: int({ required: true, min: 1 }) },
    async handler({ brand }, { services, language }) {
      const found = await services.repos.restaurants.brand(brand);
      if (!found) throw new ApiError('未找到该品牌');
      return { brand_name: inLanguage(found.brand_name, found.brand_name_en, language) };
    },
  }),

  handle('Map/getGeoCoder', {
    fields: { location: text({ max: 64 }), address: text({ max: 100 }) },
    // Location wins when both fields are sent; address is read only if location is empty.
    async handler({ location, address }, { services }) {
      const { places } = services.repos;
      if (location !== '') {
        // Latitude first here, unlike every other position field.
        const [lat, lng] = location.split(',');
        // Swapped into the longitude-first form parsePosition takes: '31.2,121.5' becomes
        // '121.5,31.2'.
        const point = parsePosition(`${lng},${lat}`);
        if (!point) throw new ApiError('参数格式错误：location');
        const city = await places.nearestCity(point);
        if (!city) throw new ApiError('未找到该位置');
        // A nearby place is optional and only improves the recommended text, which falls back to
        // the city name; the city itself is required.
        const place = await places.nearestPlace(point, 3000);
        return {
          address_component: { city: city.name, province: city.province, district: '' },
          location: point,
          formatted_addresses: { recommend: place ? `${place.title}附近` : city.name },
        };
      }
      if (address === '') throw new ApiError('缺少参数：location 或 address');
      // A city name is matched before places, so it answers with the city's own coordinates rather
      // than those of a place that mentions it.
      const city = await places.city(address);
      if (city) {
        return {
          address_component: { city: city.name, province: city.province, district: '' },
          location: { lng: city.lng, lat: city.lat },
          formatted_addresses: { recommend: city.name },
        };
      }
      const [place] = await places.searchPlaces(address, null, 1);
      if (!place) throw new ApiError('未找到该地址');
      // Relies on each place's city being found by places.city; a place naming an unknown city
      // would fail on the province read below.
      const placeCity = (await places.city(place.city))!;
      return {
        address_component: { city: place.city, province: placeCity.province, district: '' },
        location: { lng: place.lng, lat: place.lat },
        formatted_addresses: { recommend: place.title },
      };
    },
  }),

  handle('Map/getNearbyUser', {
    fields: { position: position(), radius: int({ default: 10_000, min: 0, max: MAX_RADIUS }) },
    async handler({ position: centre, radius }, { services }) {
      const since = unixNow() - NEARBY_WINDOW_SECONDS;
      // The box is a coarse preselection for the repository; the exact distance filter below
      // removes its corners. An explicit radius of 0 counts as 10 km in both steps, and the two
      // fallbacks must stay equal. Without a centre the box spans the whole globe and the distance
      // filter lets each row through.
      const box = centre ? boxAround(centre, radius || 10_000) : { minLat: -90, maxLat: 90, minLng: -180, maxLng: 180 };
      return (await services.repos.locations.nearby(box, since, 200))
        .filter((row) => !centre || distanceMeters(centre, row) <= (radius || 10_000))
        .map((row) => ({
          id: row.id,
          uid: row.uid,
          sex: row.sex === 2 ? '2' : '1',
          nickname: row.nickname,
          headimgurl: pictureUrl(services.settings.publicBase, row.headimgurl),
          showinfo: '1',
          // About 100 m: enough for the map, not a doorstep.
          latitude: Math.round(row.lat * 1000) / 1000,
          longitude: Math.round(row.lng * 1000) / 1000,
          create_time: row.created_at,
        }));
    },
  }),

  handle('Map/submitRest', {
    anonymousWrite: 'write',
    fields: {
      name: text({ required: true, max: 60 }),
      telphone: text({ required: true, max: 60 }),
      province: text({ max: 100 }),
      address: text({ required: true, max: 200 }),
      chunsu: int({ default: 0, min: -1, max: 2 }),
      cpp: text({ max: 20 }),
      build_time: text({ max: 20 }),
      area: text({ max: 20 }),
      seats: text({ max: 20 }),
      rooms: text({ max: 20 }),
      opening_time: text({ max: 20 }),
      location: requiredPosition(),
      pics: textList(9),
      tags: idList(20),
    },
    async handler(input, { services, uid, file, deviceId }) {
      const { submissions } = services.repos;
      // Awaited before the upload is stored and the row added, so a throw here leaves neither
      // behind.
      await storedPictures(services, input.pics);
      const cpp = Number.parseFloat(input.cpp);
      // The price is free text, so unusable input becomes 0 instead of an error: '68.5' gives 69,
      // while 'abc', '-5' and '100000' give 0.
      const price = Number.isFinite(cpp) && cpp > 0 && cpp < 100_000 ? Math.round(cpp) : 0;
      // The main picture is optional and stored as '' when absent. The restaurant id is null
      // because only a submission is being made at this point.
      const mpic = file ? await services.media.store(file.data, { pictype: 1, uid, rid: null }) : '';
      // Text not shaped like '9:00-21:30' is dropped to '' and the submission still goes through.
      const opening = /^\d{1,2}:\d{2}-\d{1,2}:\d{2}$/.test(input.opening_time) ? input.opening_time : '';
      const id = await submissions.add({
        uid,
        device_id: deviceId.slice(0, 128),
        name: input.name,
        telphone: input.telphone,
        province: input.province,
        address: input.address,
        chunsu: input.chunsu,
        cpp: price,
        build_time: input.build_time,
        area: input.area,
        seats: input.seats,
        rooms: input.rooms,
        mpic,
        opening_time: opening,
        lng: input.location.lng,
        lat: input.location.lat,
        pics: input.pics.join(','),
        tags: input.tags.join(','),
      });
      // Approval works from the new row's id, so it has to follow the insert.
      if (services.settings.autoApprove) await approveSubmission(services, id);
      return {};
    },
  }),

  /** Stand-in of the map web service's place suggestion; answers its own reply shape, not the envelope. */
  standIn('Map/getSuggestion', {
    fields: { keyword: text({ max: 50 }), region: text({ max: 50 }) },
    async handler({ keyword, region }, { services }) {
      // An empty keyword is answered as a success with no data, without searching.
      if (keyword === '') return { status: 0, message: '', data: [] };
      const data = (await services.repos.places.searchPlaces(keyword, region || null, 10)).map((place) => ({
        title: place.title,
        location: { lat: place.lat, lng: place.lng },
        ad_info: { city: place.city },
      }));
      return { status: 0, message: 'query ok', data };
    },
  }),
];
