import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../testing';
import { isEmpty, seedDemoData } from './index';

let first: TestServer;
let second: TestServer;
beforeAll(async () => {
  [first, second] = await Promise.all([createTestServer(), createTestServer()]);
  await Promise.all([seedDemoData(first.services), seedDemoData(second.services)]);
}, 60_000);
afterAll(async () => {
  await Promise.all([first.close(), second.close()]);
});

const all = async (server: TestServer, sql: string) => await server.engine.prepare(sql).all();

describe('the demo data', () => {
  it('is the same at every first start', async () => {
    const sql = 'SELECT name, name_en, lng, lat, chunsu, cppi, status, city_id FROM restaurants ORDER BY rid';
    expect(await all(first, sql)).toEqual(await all(second, sql));
    expect(await isEmpty(first.services)).toBe(false);
  });

  it('covers the provinces and prefecture-level cities with their hot cities', async () => {
    const { provinces, cities, hot } = (await first.engine
      .prepare(
        `SELECT (SELECT COUNT(*) FROM provinces) AS provinces, (SELECT COUNT(*) FROM cities) AS cities,
           (SELECT COUNT(*) FROM cities WHERE hot = 1) AS hot`,
      )
      .get()) as { provinces: number; cities: number; hot: number };
    expect(provinces).toBe(33);
    expect(cities).toBeGreaterThan(330);
    expect(hot).toBeGreaterThanOrEqual(10);
    expect(await first.services.repos.places.city('北京市')).toMatchObject({ lng: 116.407526, lat: 39.90403, hot: 1 });
  });

  it('has a few thousand restaurants of every type, with chains and campaign 1', async () => {
    const types = await first.engine
      .prepare('SELECT chunsu, COUNT(*) AS n FROM restaurants GROUP BY chunsu ORDER BY chunsu')
      .all();
    expect(types.map((t) => (t as { chunsu: number }).chunsu)).toEqual([-1, 0, 1, 2]);
    const count = (await first.engine.prepare('SELECT COUNT(*) FROM restaurants').pluck().get()) as number;
    expect(count).toBeGreaterThan(2000);
    expect(await first.engine.prepare('SELECT COUNT(*) FROM restaurants WHERE coid = 1').pluck().get()).toBeGreaterThan(
      0,
    );
    expect(
      await first.engine.prepare('SELECT COUNT(DISTINCT brand_id) FROM restaurants WHERE brand_id > 0').pluck().get(),
    ).toBe(6);
  });

  it('gives every tag an English label and every restaurant an English address', async () => {
    expect(await first.engine.prepare("SELECT COUNT(*) FROM tags WHERE tag_name_en = ''").pluck().get()).toBe(0);
    expect(await first.engine.prepare("SELECT COUNT(*) FROM restaurants WHERE address_en = ''").pluck().get()).toBe(0);
    const sql = 'SELECT tag_id, tag_name, tag_name_en FROM tags ORDER BY tag_id';
    expect(await all(first, sql)).toEqual(await all(second, sql));
    expect(await all(first, 'SELECT address_en FROM restaurants ORDER BY rid')).toEqual(
      await all(second, 'SELECT address_en FROM restaurants ORDER BY rid'),
    );
  });

  it('shows a seeded restaurant in English with its English address and tag labels', async () => {
    const rid = (await first.engine
      .prepare('SELECT rid FROM restaurant_tags GROUP BY rid HAVING COUNT(*) >= 2 ORDER BY rid LIMIT 1')
      .pluck()
      .get()) as number;
    const zh = (await first.post('Rest/getRestaurantInfo', { rid, language: 'zh' })).result;
    const en = (await first.post('Rest/getRestaurantInfo', { rid, language: 'en' })).result;
    expect(en.address).toBe(zh.address);
    expect(en.address_en).toBe(zh.address_en);
    expect(en.address_en).toMatch(/^\d+ [A-Za-z' -]+ Rd, [A-Za-z' -]+$/);
    expect(en.tags.map((tag: { tag_id: number }) => tag.tag_id)).toEqual(
      zh.tags.map((tag: { tag_id: number }) => tag.tag_id),
    );
    for (const tag of en.tags) expect(tag.tag_name).toMatch(/^[A-Za-z][A-Za-z -]*$/);
    for (const tag of zh.tags) expect(tag.tag_name).toMatch(/[\u4e00-\u9fff]/);
  });

  it('writes business areas, second names and impressions in English for English clients', async () => {
    const position = '121.473701,31.230416';
    const rows = async (language: string) =>
      (await first.postSigned('Map/getRestList', { position, radius: 5000, page: 1, num: 50, language })).result;
    const [zh, en] = [await rows('zh'), await rows('en')];
    expect(en.map((row: { rid: number }) => row.rid)).toEqual(zh.map((row: { rid: number }) => row.rid));
    for (const row of en) expect(row.bc).toMatch(/^[A-Za-z][A-Za-z' -]*$/);
    const branches = en.filter((row: { sname: string }) => row.sname !== '');
    expect(branches.length).toBeGreaterThan(0);
    for (const row of branches) expect(row.sname).toMatch(/^[A-Za-z][A-Za-z' -]* Branch$/);
    const library = (await first.post('Review/getImpressLib', { language: 'en' })).result;
    for (const entry of library) expect(entry.title).toMatch(/^[A-Za-z][A-Za-z ]*$/);
  });

  it('suggests places and restaurants by Chinese, pinyin, English and one character', async () => {
    const suggest = async (keyword: string) =>
      (await first.post('Map/getSuggestion', { key: 'K', keyword, region: '上海市' })).data as {
        title: string;
        ad_info: { city: string };
      }[];
    for (const keyword of ['人民', 'Renmin', 'People', '素', 'su']) {
      const found = await suggest(keyword);
      expect(found, keyword).toHaveLength(10);
      expect(found[0].ad_info.city, keyword).toBe('上海市');
    }
    expect((await suggest('People')).map((place) => place.title)).toContain('人民广场');
    expect((await suggest('素')).every((place) => place.title.includes('素'))).toBe(true);
  });

  it('answers a search around Beijing with restaurants whose pictures are served', async () => {
    const position = '116.397474,39.907491';
    const reply = await first.post('Map/getRestList', {
      position,
      radius: 5000,
      page: 1,
      num: 1000,
      skey: first.sign(position, '5000'),
    });
    expect(reply.result.length).toBeGreaterThan(20);
    const withLogo = reply.result.find((r: { logo: string }) => r.logo !== '');
    const picture = await first.app.inject({ method: 'GET', url: new URL(`${withLogo.logo}/v/2/paopao/3`).pathname });
    expect(picture.headers['content-type']).toBe('image/png');
  });
});
