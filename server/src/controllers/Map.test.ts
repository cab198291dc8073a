/*
 * Exercises the Map endpoints on a test server that is created and seeded with the test places
 * before each test. Restaurants are put at known distances from one centre, so the expected order
 * and distances follow from where a test places them. `restList` signs its requests; the signature
 * test also posts without it, to send wrong or absent signatures. Expected lists are sorted where
 * the order is not the point of the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { optionSetting } from '../../../app/src/pages/list/filters';
import { MAX_SORTED_RADIUS } from '../db/repos/restaurantLists';
import { Random } from '../db/seed/random';
import { distanceMeters } from '../geo/distance';
import { addRestaurant, createTestServer, seedTestPlaces, type TestServer, testPng } from '../testing';

const CENTRE = '116.397474,39.907491';
/**
 * The same point as CENTRE, in numbers. At this latitude a degree of longitude is about 111,320 ×
 * 0.767 = 85,390 metres, so 500 metres east adds about 0.00586 degrees.
 */
const centre = { lng: 116.397474, lat: 39.907491 };
/** A point `metres` east of the centre. */
const east = (metres: number) => ({
  lng: centre.lng + metres / (111_320 * Math.cos((centre.lat * Math.PI) / 180)),
  lat: centre.lat,
});

let server: TestServer;
// Only places are seeded, no restaurants, so a test sees just the restaurants it adds.
beforeEach(async () => {
  server = await createTestServer({ seed: seedTestPlaces });
});
afterEach(() => server.close());

/** Posts a signed Map/getRestList request. */
function restList(fields: Record<string, string | number>) {
  // The spread comes last, so a test can replace page and num.
  return server.postSigned('Map/getRestList', { page: 1, num: 10, ...fields });
}

describe('Map/getRestList', () => {
  it('answers the restaurants within the radius, nearest first, with distances in metres', async () => {
    const near = await addRestaurant(server.services, { name: '近', ...east(500) });
    const middle = await addRestaurant(server.services, { name: '中', ...east(2000) });
    // At 8 km this one lies outside the radius of 5 km and must be missing from the reply.
    await addRestaurant(server.services, { name: '远', ...east(8000) });
    const reply = await restList({ position: CENTRE, radius: 5000, city: '' });
    expect(reply.code).toBe(1);
    expect(reply.result.map((r: { rid: number }) => r.rid)).toEqual([near, middle]);
    // A precision of -1 allows a difference of less than 5 metres, which absorbs the rounding in
    // `east` and in the server's distance.
    expect(reply.result[0].distance).toBeCloseTo(500, -1);
    // Fields not passed to addRestaurant show its defaults, such as chunsu 1 and cppi 60. Unset
    // texts are expected as "", not null.
    expect(reply.result[0]).toMatchObject({
      name: '近',
      ename: '',
      sname: '',
      chunsu: 1,
      cppi: 60,
      logo: '',
      mpic: '',
      tags: [],
      bc: '',
      fav: 0,
      coid: 0,
      co_id: 0,
    });
    // 500 metres east of 116.397474 is about 116.40333, and the latitude does not change.
    expect(reply.result[0].location).toMatch(/^116\.40\d+,39\.907491$/);
  });

  it('writes names that JSON must escape as they were stored', async () => {
    // Quote, backslash and line break have to be escaped in JSON. U+2028 is legal there but was
    // long a line end in JavaScript source, and the closing tag matters to HTML.
    const name = '"素"\\食\n\u2028</script>';
    await addRestaurant(server.services, { name, ...east(500) });
    const skey = server.sign(CENTRE, 5000);
    // Injected directly, because the content type is checked along with the parsed body.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/Map/getRestList',
      payload: new URLSearchParams({ position: CENTRE, radius: '5000', city: '', page: '1', skey }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.json().result.map((r: { name: string }) => r.name)).toEqual([name]);
  });

  it('honours num and page, and answers [] past the end', async () => {
    // Seven restaurants in pages of three give 3, 3 and 1.
    for (let i = 1; i <= 7; i++) await addRestaurant(server.services, east(i * 100));
    const pages = await Promise.all(
      [1, 2, 3].map((page) => restList({ position: CENTRE, radius: 5000, num: 3, page })),
    );
    expect(pages.map((p) => p.result.length)).toEqual([3, 3, 1]);
    // Page 4 would start at the tenth row, past the seven there are; that is an empty list, not an
    // error.
    expect((await restList({ position: CENTRE, radius: 5000, num: 3, page: 4 })).result).toEqual([]);
    const distances = pages.flatMap((p) => p.result.map((r: { distance: number }) => r.distance));
    // Sorts a copy, since sort works in place and would otherwise change the very list it is
    // compared with. Checking all pages together also catches a wrong order across a page break.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it('caps num at 1000', async () => {
    // 1005 restaurants one metre apart all lie within the 20 km, so only the cap can shorten the
    // list.
    await server.services.repos.restaurants.addMany(
      Array.from({ length: 1005 }, (_, i) => ({
        name: `店${i}`,
        address: '',
        province_id: null,
        city_id: null,
        ...east(i),
        chunsu: 0,
        cppi: 0,
      })),
    );
    // A num above the cap is reduced to it, not refused.
    const reply = await restList({ position: CENTRE, radius: 20000, num: 5000 });
    expect(reply.result).toHaveLength(1000);
  });

  it('finds exactly the rows a full scan finds, in the same order, at every radius and page', async () => {
    // The fixed seed gives the same points on every run, so a failure can be repeated.
    const random = new Random(7);
    // The spread is about 12.8 km east to west and 11 km north to south for one standard
    // deviation, so there are points inside and outside even the widest circle tested.
    const points = Array.from({ length: 600 }, (_, i) => ({
      name: `店${i}`,
      address: '',
      province_id: null,
      city_id: null,
      lng: centre.lng + random.normal() * 0.15,
      lat: centre.lat + random.normal() * 0.1,
      chunsu: random.int(-1, 2),
      cppi: 0,
    }));
    await server.services.repos.restaurants.addMany(points);
    // Each entry is radius, num and page. The last one, for example, asks for rows 241 to 360
    // within 20 km.
    for (const [radius, num, page] of [
      [1000, 1000, 1],
      [3000, 50, 2],
      [6000, 100, 1],
      [20000, 1000, 1],
      [20000, 120, 3],
    ]) {
      // Works out the answer without the server: measure every point, filter, sort, and cut the
      // page last. i + 1 stands for the rid because a new database numbers the rows from 1 in the
      // order added. Equal distances fall back to the lower rid, so the order is fully determined.
      const expected = points
        .map((p, i) => ({ rid: i + 1, d: distanceMeters(centre, p) }))
        .filter((p) => p.d <= radius)
        .sort((a, b) => a.d - b.d || a.rid - b.rid)
        .slice((page - 1) * num, page * num)
        .map((p) => p.rid);
      const reply = await restList({ position: CENTRE, radius, num, page });
      expect(reply.result.map((r: { rid: number }) => r.rid)).toEqual(expected);
    }
  });

  it('measures distances from the user when the map centre and the user both come', async () => {
    await addRestaurant(server.services, east(1000));
    const user = east(3000);
    // `position` still sets the circle, while `location` is where the user stands. The restaurant
    // is 1000 metres from the centre and 3000 - 1000 = 2000 from the user.
    const reply = await restList({ position: CENTRE, radius: 5000, location: `${user.lng},${user.lat}` });
    expect(reply.result[0].distance).toBeCloseTo(2000, -1);
  });

  it('omits the distance without a position and orders by grade', async () => {
    await addRestaurant(server.services, { name: '低', grade: 5 });
    await addRestaurant(server.services, { name: '高', grade: 9 });
    // Without a position only the city narrows the list, and the better grade comes first although
    // it was added second.
    const reply = await restList({ position: '', radius: 0, city: '北京市' });
    expect(reply.result.map((r: { name: string }) => r.name)).toEqual(['高', '低']);
    // The field has to be absent; a 0 would read as "right here".
    expect(reply.result[0]).not.toHaveProperty('distance');
  });

  // 2 puts the highest grade first, 3 the lowest cppi, 4 the highest cppi and 5 the most clicks.
  // With cppi at 20, 90 and 40 for a, b and c, 3 gives a, c, b and 4 the reverse.
  it.each([
    [2, ['b', 'c', 'a']],
    [3, ['a', 'c', 'b']],
    [4, ['b', 'c', 'a']],
    [5, ['c', 'a', 'b']],
  ])('orders the restaurants within the radius by sortby %i', async (sortby, names) => {
    await addRestaurant(server.services, { name: 'a', grade: 5, cppi: 20, clicks: 50, ...east(100) });
    await addRestaurant(server.services, { name: 'b', grade: 9, cppi: 90, clicks: 10, ...east(200) });
    await addRestaurant(server.services, { name: 'c', grade: 7, cppi: 40, clicks: 99, ...east(300) });
    // Has the best grade of all but lies 9 km away, so it would lead the list for sortby 2 if the
    // radius were not applied.
    await addRestaurant(server.services, { name: 'far', grade: 10, ...east(9000) });
    const reply = await restList({ position: CENTRE, radius: 5000, sortby });
    expect(reply.result.map((r: { name: string }) => r.name)).toEqual(names);
  });

  it('refuses a stored order over a circle wider than the widest the app offers, with a clear message', async () => {
    // Reads the choices from the app's own filter list and takes the largest, with a missing
    // option counting as 0. If the app offers a wider circle than the server sorts, this test
    // fails before a user meets the refusal.
    const widest = Math.max(
      ...[0, 1, 2, 3].map((index) => (optionSetting(0, index) as { value: number } | undefined)?.value ?? 0),
    );
    expect(widest).toBe(MAX_SORTED_RADIUS);
    await addRestaurant(server.services, east(100));
    const atCap = await restList({ position: CENTRE, radius: MAX_SORTED_RADIUS, sortby: 2 });
    expect(atCap.result).toHaveLength(1);
    // One metre more than the cap is enough to be refused.
    const over = await restList({ position: CENTRE, radius: MAX_SORTED_RADIUS + 1, sortby: 3 });
    expect(over).toMatchObject({ code: 0, msg: '按评分、价格或人气排序时，范围不能超过20公里' });
    // Nearest first reads only as far as its page, so any radius stays allowed.
    expect((await restList({ position: CENTRE, radius: 5_000_000, sortby: 1 })).result).toHaveLength(1);
  });

  it('lists restaurants in business and paused, never closed or unapproved ones', async () => {
    await addRestaurant(server.services, { name: '营业', status: 1 });
    await addRestaurant(server.services, { name: '暂停', status: 2 });
    await addRestaurant(server.services, { name: '关闭', status: 0 });
    await addRestaurant(server.services, { name: '待审', listed: 0 });
    const reply = await restList({ position: CENTRE, radius: 5000 });
    // All four stand at the same default position, so the names are sorted to leave the order
    // among equals out of the check.
    expect(reply.result.map((r: { name: string }) => r.name).sort()).toEqual(['暂停', '营业']);
  });

  // Each case gives the extra fields and the names that should remain. The keyword "%" would match
  // both restaurants if it reached LIKE unescaped, so the empty list proves that it is taken
  // literally.
  it.each([
    ['type', { type: '2' }, ['净素']],
    ['keywords in the name', { keywords: '净' }, ['净素']],
    ['keywords in the business area', { keywords: '三里屯' }, ['蛋奶']],
    ['keywords in the city', { keywords: '北京' }, ['净素', '蛋奶']],
    ['a keyword with LIKE wildcards taken literally', { keywords: '%' }, []],
    ['a keyword with SQL in it', { keywords: "' OR 1=1 --" }, []],
    ['an unknown city', { city: '火星市' }, []],
    ['a campaign', { coid: 1 }, ['蛋奶']],
  ])('filters by %s', async (_case, fields, names) => {
    // The two differ in type, and only the second has a business area and a campaign, so each
    // filter can pick one without the other.
    await addRestaurant(server.services, { name: '净素', chunsu: 2 });
    await addRestaurant(server.services, { name: '蛋奶', chunsu: 0, bc: '三里屯', coid: 1 });
    const reply = await restList({ position: CENTRE, radius: 0, ...fields });
    expect(reply.code).toBe(1);
    expect(reply.result.map((r: { name: string }) => r.name).sort()).toEqual([...names].sort());
  });

  it('keeps a chain in the service order', async () => {
    const brand = await server.services.repos.restaurants.addBrand('素满香', 'Sumanxiang');
    // The branch added first is the farther one, so an order by distance would turn the expected
    // list around.
    const first = await addRestaurant(server.services, { brand_id: brand, ...east(3000) });
    const second = await addRestaurant(server.services, { brand_id: brand, ...east(100) });
    await addRestaurant(server.services, {});
    // Radius 0 sets no limit here: the branch 3 km away is listed too. The restaurant without a
    // brand is not.
    const reply = await restList({ brand, position: CENTRE, radius: 0 });
    expect(reply.result.map((r: { rid: number }) => r.rid)).toEqual([first, second]);
  });

  it('marks the favourites of the signed-in user only', async () => {
    const rid = await addRestaurant(server.services);
    const { uid, sid } = await server.signIn();
    await server.services.repos.favourites.add(uid, rid);
    // The same restaurant is asked for three times: with the owner's session, as a guest, and with
    // a session nobody holds. The last must be answered like a guest's request instead of failing.
    expect((await restList({ position: CENTRE, radius: 5000, sid })).result[0].fav).toBe(1);
    expect((await restList({ position: CENTRE, radius: 5000 })).result[0].fav).toBe(0);
    expect((await restList({ position: CENTRE, radius: 5000, sid: 'a'.repeat(48) })).code).toBe(1);
  });

  it('answers the tags and absolute picture addresses', async () => {
    const tag = await server.services.repos.restaurants.addTag('自助餐', 1);
    await addRestaurant(server.services, { logo: `${'c'.repeat(32)}.png`, tags: [tag] });
    const [row] = (await restList({ position: CENTRE, radius: 5000 })).result;
    expect(row.tags).toEqual([{ tag_id: tag, tag_name: '自助餐' }]);
    // Only the file name was stored; the reply adds the server's base address and the picture
    // route.
    expect(row.logo).toBe(`http://127.0.0.1:8080/api/pic/getpic/pname/${'c'.repeat(32)}.png`);
  });

  it('labels the tags in English for any language but Chinese, keeping ids and untranslated labels', async () => {
    const { restaurants } = server.services.repos;
    const buffet = await restaurants.addTag('自助餐', 1, 'Buffet');
    // Added without an English label, so it has to keep its Chinese one in every language.
    const untranslated = await restaurants.addTag('私房菜', 2);
    await addRestaurant(server.services, { tags: [buffet, untranslated] });
    const tagsIn = async (language: string) =>
      (await restList({ position: CENTRE, radius: 5000, language })).result[0].tags;
    expect(await tagsIn('zh')).toEqual([
      { tag_id: buffet, tag_name: '自助餐' },
      { tag_id: untranslated, tag_name: '私房菜' },
    ]);
    // French has no labels of its own and gets the English ones, just as the regional form en-US
    // does.
    for (const language of ['en', 'en-US', 'fr']) {
      expect(await tagsIn(language)).toEqual([
        { tag_id: buffet, tag_name: 'Buffet' },
        { tag_id: untranslated, tag_name: '私房菜' },
      ]);
    }
    // This endpoint takes the language as `lang`, where the restaurant list takes `language`.
    const hot = await server.post('Map/getHotRest', { lang: 'en' });
    expect(hot.result[0].tags[0]).toEqual({ tag_id: buffet, tag_name: 'Buffet' });
  });

  it('writes the second name and the business area in English outside Chinese where the restaurant has them', async () => {
    await addRestaurant(server.services, {
      sname: '三里屯店',
      sname_en: 'Sanlitun Branch',
      bc: '三里屯',
      bc_en: 'Sanlitun',
    });
    // Has no English texts, and stands 100 metres further east so that it always comes second.
    await addRestaurant(server.services, { sname: '国贸店', bc: '国贸', ...east(100) });
    const rows = async (language: string) =>
      (await restList({ position: CENTRE, radius: 5000, language })).result.map(
        ({ name, sname, bc }: { name: string; sname: string; bc: string }) => [name, sname, bc],
      );
    expect(await rows('zh')).toEqual([
      ['测试素食', '三里屯店', '三里屯'],
      ['测试素食', '国贸店', '国贸'],
    ]);
    // The second name and the business area change language one restaurant at a time: the first
    // has English for both, the second falls back to what was stored.
    expect(await rows('en-US')).toEqual([
      ['测试素食', 'Sanlitun Branch', 'Sanlitun'],
      ['测试素食', '国贸店', '国贸'],
    ]);
  });

  it('checks the signature over the raw position and radius texts', async () => {
    await addRestaurant(server.services);
    // The same point as CENTRE with three zeros more. As numbers the two are equal, as texts they
    // differ, and the signature is made over the texts.
    const position = '116.397474,39.907491000';
    // "05000" is signed and sent as written, so a server that signed the parsed 5000 would refuse
    // it.
    const ok = await server.postSigned('Map/getRestList', { position, radius: '05000' });
    expect(ok.code).toBe(1);
    // Signed for CENTRE but sent with the longer text, so it has to be refused although both name
    // the same point.
    const reformatted = await server.post('Map/getRestList', {
      position,
      radius: '5000',
      skey: server.sign(CENTRE, '5000'),
    });
    expect(reformatted).toMatchObject({ code: 0, msg: '签名错误' });
    // Leaving the signature out gets the same answer as a wrong one, even with radius 0.
    expect((await server.post('Map/getRestList', { position, radius: 0 })).msg).toBe('签名错误');
  });
});

describe('Map areas and cities', () => {
  // Runs after the outer beforeEach, so the new server is already there. The first two restaurants
  // take the default city, Beijing; the third is moved to Guangzhou.
  beforeEach(async () => {
    await addRestaurant(server.services);
    await addRestaurant(server.services);
    const guangzhou = (await server.services.repos.places.city('广州市'))!;
    await addRestaurant(server.services, {
      city_id: guangzhou.id,
      province_id: guangzhou.province_id,
      lng: 113.26,
      lat: 23.13,
    });
  });

  it('counts restaurants per province and per city within the circle', async () => {
    const position = '113.26,23.13';
    // 3000 km around Guangzhou reaches as far as Beijing, so both provinces are counted. The
    // positions expected are those of the areas themselves, not of the restaurants in them.
    const provinces = await server.postSigned('Map/getCityCountsList', { position, radius: 3_000_000, level: 1 });
    expect(provinces.result).toEqual([
      { id: expect.any(Number), position: [116.407526, 39.90403], city: '北京市', city_en: 'Beijing', count: 2 },
      { id: expect.any(Number), position: [113.266531, 23.132191], city: '广东省', city_en: 'Guangdong', count: 1 },
    ]);
    // Level 2 counts by city, and at 10 km the two restaurants in Beijing fall outside the circle.
    const cities = await server.postSigned('Map/getCityCountsList', { position, radius: 10_000, level: 2 });
    expect(cities.result).toEqual([
      { id: expect.any(Number), position: [113.264385, 23.129112], city: '广州市', city_en: 'Guangzhou', count: 1 },
    ]);
  });

  it('lists the cities of a province that have restaurants', async () => {
    const reply = await server.post('Map/getCityListByProvince', { province: '广东省' });
    // Shenzhen is among the seeded cities of this province but has no restaurant, so it must not
    // appear.
    expect(reply.result.map((a: { city: string; city_en: string }) => [a.city, a.city_en])).toEqual([
      ['广州市', 'Guangzhou'],
    ]);
    expect((await server.post('Map/getCityListByProvince', { province: '不存在省' })).result).toEqual([]);
  });

  it('puts the city list and the hot cities at the top level of the envelope', async () => {
    const reply = await server.post('Map/getCityList', { platform: 10, lang: 'zh' });
    expect(reply.code).toBe(1);
    expect(reply.hot).toEqual([
      { zh: '北京市', en: 'Beijing' },
      { zh: '上海市', en: 'Shanghai' },
      { zh: '广州市', en: 'Guangzhou' },
    ]);
    // Cities are grouped under the first letter of their English name, and one letter can hold
    // several.
    expect(reply.city).toEqual({
      B: [{ zh: '北京市', en: 'Beijing' }],
      G: [{ zh: '广州市', en: 'Guangzhou' }],
      S: [
        { zh: '上海市', en: 'Shanghai' },
        { zh: '深圳市', en: 'Shenzhen' },
      ],
    });
    // The same two lists are repeated inside result, for clients that read the reply there.
    expect(reply.result).toEqual({ city: reply.city, hot: reply.hot });
  });

  // Provinces are translated as well as cities. For an unknown name only the code and an object as
  // result are checked, since {} matches whatever fields that object has.
  it.each([
    ['广州市', 1, { city_en: 'Guangzhou' }],
    ['广东省', 1, { city_en: 'Guangdong' }],
    ['火星市', 0, {}],
  ])('translates %s', async (city, code, result) => {
    expect(await server.post('Map/translateCity', { city })).toMatchObject({ code, result });
  });
});

describe('Map/getGeoCoder', () => {
  it('finds the city and nearby place of a "lat,lng" location', async () => {
    // Here the latitude comes first, the other way round from `position` in the list requests, so
    // swapped values would show up in the expected location.
    const reply = await server.post('Map/getGeoCoder', { location: '39.9035,116.3978', address: '' });
    expect(reply.result).toEqual({
      address_component: { city: '北京市', province: '北京市', district: '' },
      location: { lng: 116.3978, lat: 39.9035 },
      formatted_addresses: { recommend: '天安门广场附近' },
    });
  });

  // A city is found with or without its suffix. A place inside a city answers its own position but
  // the name of the city around it.
  it.each([
    ['深圳市', { lng: 114.057868, lat: 22.543099 }, '深圳市'],
    ['深圳', { lng: 114.057868, lat: 22.543099 }, '深圳市'],
    ['北京南站', { lng: 116.378517, lat: 39.865246 }, '北京市'],
  ])('finds the position of %s', async (address, location, city) => {
    const reply = await server.post('Map/getGeoCoder', { location: '', address });
    expect(reply.result.location).toEqual(location);
    expect(reply.result.address_component.city).toBe(city);
  });

  // Each case must end in a refusal with a message, not in an empty success.
  it.each([
    ['neither field', {}],
    ['an unknown address', { address: '不存在的地方' }],
    ['a malformed location', { location: 'abc' }],
  ])('fails with a message for %s', async (_case, fields) => {
    const reply = await server.post('Map/getGeoCoder', fields);
    expect(reply.code).toBe(0);
    expect(reply.msg).not.toBe('');
  });
});

describe('Map/getNearbyUser', () => {
  it('shows only users who agreed, at a rounded position', async () => {
    const shown = await server.signIn(undefined, { sex: 2 });
    // Reports the same position as the first user but never agrees to be shown, so the agreement
    // alone makes the difference.
    const hidden = await server.signIn();
    await server.services.repos.profiles.setShowInMap(shown.uid, true);
    for (const { sid } of [shown, hidden]) {
      await server.post('Index/submitLocation', { sid, latitude: '39.907491', longitude: '116.397474' });
    }
    // A guest has no account that could have agreed, so this report must stay out as well.
    await server.post('Index/submitLocation', { deviceId: 'guest-device', latitude: '39.9', longitude: '116.39' });
    const reply = await server.post('Map/getNearbyUser', { position: CENTRE, radius: 10000 });
    // The reported 39.907491 and 116.397474 come back with three decimals, which hides the exact
    // spot to within roughly a hundred metres.
    expect(reply.result).toEqual([
      {
        id: expect.any(Number),
        uid: shown.uid,
        sex: '2',
        nickname: expect.any(String),
        headimgurl: '',
        showinfo: '1',
        latitude: 39.907,
        longitude: 116.397,
        create_time: expect.any(Number),
      },
    ]);
    // The same request from Shanghai finds nobody, so the radius applies to users too.
    expect((await server.post('Map/getNearbyUser', { position: '121.47,31.23', radius: 10000 })).result).toEqual([]);
  });
});

describe('Map/submitRest', () => {
  // A complete submission that tests spread and change one field at a time, so a refusal can be
  // put down to that field. The province holds three parts divided by blanks, and the price is
  // free text.
  const form = {
    name: '新素食',
    telphone: '010-12345678',
    province: '北京市 北京市 东城区',
    address: '东城区某路1号',
    chunsu: 2,
    cpp: '45元',
    build_time: '',
    area: '',
    seats: '',
    rooms: '',
    upfile: '',
    opening_time: '10:00-21:00',
    location: '116.410000,39.910000',
    pics: '',
    tags: '',
  };

  it('records a form-encoded submission and, with auto-approve, lists it at once', async () => {
    expect(await server.post('Map/submitRest', form)).toEqual({ code: 1, msg: '', result: {} });
    const reply = await restList({ position: CENTRE, radius: 5000 });
    // The price "45元" has to arrive as the number 45.
    expect(reply.result[0]).toMatchObject({ name: '新素食', chunsu: 2, cppi: 45 });
  });

  it('keeps a submission pending without auto-approve', async () => {
    // Needs a server of its own, because the setting is given at creation and the shared server
    // approves at once.
    const pending = await createTestServer({ seed: seedTestPlaces, settings: { autoApprove: false } });
    await pending.post('Map/submitRest', form);
    expect((await pending.services.repos.submissions.all()).map((s) => s.status)).toEqual(['pending']);
    // The submission is kept, but no restaurant may come of it yet.
    expect(await pending.services.repos.restaurants.count()).toBe(0);
    // afterEach closes only the shared server, so this one is closed here.
    await pending.close();
  });

  it('takes the main picture from the file part of a multipart submission', async () => {
    const png = await testPng(20);
    // The upfile text is a path on the sender's device and means nothing to the server; the
    // picture has to come from the file part.
    const reply = await server.upload('Map/submitRest', { ...form, upfile: 'file:///local/path.png' }, { data: png });
    expect(reply.code).toBe(1);
    const [{ mpic }] = await server.services.repos.submissions.all();
    // The stored name is 32 hex digits with the ending of the picture's type, so nothing of the
    // sent path is left in it.
    expect(mpic).toMatch(/^[0-9a-f]{32}\.png$/);
  });

  // Each case spoils one field of an otherwise valid form. The picture name and the tag list are
  // texts that must be checked for shape before they are used.
  it.each([
    ['no name', { name: '' }],
    ['no location', { location: '' }],
    ['a picture name that is not ours', { pics: '../../etc/passwd' }],
    ['a tag list that is not ids', { tags: '1;DROP TABLE tags' }],
    ['a name of 5000 characters', { name: '素'.repeat(5000) }],
  ])('refuses %s and stores nothing', async (_case, fields) => {
    const reply = await server.post('Map/submitRest', { ...form, ...fields });
    expect(reply.code).toBe(0);
    expect(reply.msg).not.toBe('');
    // Makes sure that the refusal comes before the insert, not after it.
    expect(await server.services.repos.submissions.all()).toEqual([]);
  });

  it('limits anonymous submissions per client', async () => {
    // A server with a limit of two a minute, so the third post in a row is the first to be
    // refused.
    const limited = await createTestServer({ seed: seedTestPlaces, settings: { anonymousWritesPerMinute: 2 } });
    const codes = [];
    // Posts one after another, since posts sent together would leave open which of them is
    // refused.
    for (let i = 0; i < 3; i++) codes.push((await limited.post('Map/submitRest', form)).code);
    expect(codes).toEqual([1, 1, 0]);
    await limited.close();
  });
});

describe('Map/getSuggestion', () => {
  // Reads `data` at the top level, because this endpoint has no `result`. The region defaults to
  // Shanghai, so Beijing places should come after those of Shanghai.
  const titlesFor = async (keyword: string, region = '上海市') =>
    (await server.post('Map/getSuggestion', { key: 'K', keyword, region })).data.map(
      (place: { title: string }) => place.title,
    );

  // Adds four places in Shanghai and one in Beijing beside the seeded ones. They share one
  // position, so the order of the answers cannot come from distance.
  async function addShanghaiPlaces() {
    const { places } = server.services.repos;
    const shanghai = (await places.city('上海市'))!.id;
    const beijing = (await places.city('北京市'))!.id;
    const add = async (city_id: number, title: string, title_en: string) =>
      await places.addPlace({ city_id, title, title_en, lng: 121.47, lat: 31.23 });
    await add(shanghai, '人民广场', "People's Square");
    await add(shanghai, '上海人民公园', "Shanghai People's Park");
    await add(shanghai, '静安寺', "Jing'an Temple");
    await add(shanghai, '禅素食(静安寺店)', "Zen Vegetarian (Jing'an Temple Branch)");
    await add(beijing, '北京人民公园', "Beijing People's Park");
  }

  it('answers seeded places in the map web service reply shape', async () => {
    const response = await server.post('Map/getSuggestion', { key: 'K', keyword: '天安门', region: '北京市' });
    // Checked as a whole with toEqual: success is status 0 here, not code 1, and the usual fields
    // of the other replies must not appear.
    expect(response).toEqual({
      status: 0,
      message: 'query ok',
      data: [{ title: '天安门广场', location: { lat: 39.903179, lng: 116.397755 }, ad_info: { city: '北京市' } }],
    });
  });

  // Initials match one letter per character: rmgc fits 人民广场 but not 人民公园, whose initials are rmgy.
  // Apostrophes, blanks and case are ignored in pinyin. The single letter "j" also reaches places
  // of another city, which is why the region comes first there.
  it.each([
    ['Chinese', '人民', ['人民广场', '上海人民公园', '北京人民公园']],
    ['pinyin in any case and with blanks', 'Ren Min', ['人民广场', '上海人民公园', '北京人民公园']],
    ['pinyin written with an apostrophe', "jing'an", ['静安寺', '禅素食(静安寺店)']],
    ['pinyin initials', 'rmgc', ['人民广场']],
    ['an English name in any case', 'people', ['人民广场', '上海人民公园', '北京人民公园']],
    ['an English name with its apostrophe', "Jing'an Temple", ['静安寺', '禅素食(静安寺店)']],
    ['one Chinese character', '素', ['禅素食(静安寺店)']],
    ['one letter, the region first', 'j', ['静安寺', '禅素食(静安寺店)', '北京南站', '北京人民公园']],
    ['nothing that matches', 'xyzzy', []],
    ['wildcards as plain characters', '%', []],
  ])('finds places by %s', async (_case, keyword, titles) => {
    await addShanghaiPlaces();
    expect(await titlesFor(keyword)).toEqual(titles);
  });

  it('lists the places whose title starts with the keyword before the others of the region', async () => {
    await addShanghaiPlaces();
    expect(await titlesFor('shanghai')).toEqual(['上海人民公园']);
    // Both titles hold the keyword in the middle, so neither gains from starting with it and the
    // region decides.
    expect((await titlesFor('人民公园')).slice(0, 2)).toEqual(['上海人民公园', '北京人民公园']);
  });

  it('writes the pinyin of places stored before it was kept, once', async () => {
    await addShanghaiPlaces();
    // Empties the column directly in the database, to imitate rows stored without pinyin.
    await server.engine.prepare("UPDATE places SET title_pinyin = ''").run();
    expect(await titlesFor('renmin')).toEqual([]);
    // Seven rows are filled: the five places added here and the two from the seed. The second call
    // finds nothing left to do, so it can be repeated without harm.
    expect(await server.services.repos.places.keyMissingPinyin()).toBe(7);
    expect(await server.services.repos.places.keyMissingPinyin()).toBe(0);
    expect(await titlesFor('renmin')).toEqual(['人民广场', '上海人民公园', '北京人民公园']);
  });
});

describe('Map/getHotRest and Map/getBrandInfo', () => {
  it('answers the most visited restaurants without distances', async () => {
    await addRestaurant(server.services, { name: '冷门', clicks: 1 });
    // Added last but visited most, so the order added cannot pass for the right one.
    await addRestaurant(server.services, { name: '热门', clicks: 99 });
    const reply = await server.post('Map/getHotRest', {});
    expect(reply.result.map((r: { name: string }) => r.name)).toEqual(['热门', '冷门']);
    // The request carries no position, so there is nothing to measure from and the field is left
    // out.
    expect(reply.result[0]).not.toHaveProperty('distance');
  });

  it('names a chain in the language asked for', async () => {
    const brand = await server.services.repos.restaurants.addBrand('素满香', 'Sumanxiang');
    expect((await server.post('Map/getBrandInfo', { brand, language: 'zh' })).result).toEqual({ brand_name: '素满香' });
    // The regional form en-US has to count as English, not as an unknown language.
    expect((await server.post('Map/getBrandInfo', { brand, language: 'en-US' })).result).toEqual({
      brand_name: 'Sumanxiang',
    });
    // No brand has this id, and the answer must be a refusal instead of an empty name.
    expect((await server.post('Map/getBrandInfo', { brand: 999 })).code).toBe(0);
  });
});
