import { formatPaopaoSe } from '@app/common/format';
import { describe, expect, it } from 'vitest';
import { loadLevel, type RegionLoad, regionRadius, sameRegion, shopCard, shownCity, suggestionRows } from './rules';

function restaurant(fields: Record<string, unknown> = {}) {
  return { rid: 1, name: '素食小馆', location: '116.40,39.91', chunsu: 0, cppi: 50, tags: [], ...fields };
}

const bubble = (fields: Record<string, unknown>, language = 'zh') =>
  formatPaopaoSe([restaurant(fields)], { language, screenWidth: 375 })[0];

describe('loadLevel', () => {
  it.each([
    [9, 'restaurants'],
    [8.51, 'restaurants'],
    [8.5, 2],
    [6.01, 2],
    [6, 1],
    [3, 1],
    [undefined, 'restaurants'],
  ])('scale %s loads %s', (scale, level) => {
    expect(loadLevel(scale)).toBe(level);
  });
});

describe('regionRadius', () => {
  it('is half the diagonal in whole metres (0.01° square at Beijing: 1.403 km across)', () => {
    const radius = regionRadius({
      northeast: { latitude: 39.91, longitude: 116.41 },
      southwest: { latitude: 39.9, longitude: 116.4 },
    });
    expect(radius).toBe(701);
  });
});

describe('sameRegion', () => {
  const region: RegionLoad = { level: 'restaurants', position: '116.4,39.9', radius: 5821 };
  it.each<[string, Partial<RegionLoad>, boolean]>([
    ['the radius a metre longer', { radius: 5822 }, true],
    ['the centre moved by a few metres', { position: '116.40005,39.90003' }, true],
    ['a radius 2% longer', { radius: 5940 }, false],
    ['the centre moved by 200 m', { position: '116.4023,39.9' }, false],
    ['another level', { level: 2 }, false],
    ['an unreadable centre', { position: '0,x' }, false],
  ])('%s: %s', (_case, change, same) => {
    expect(sameRegion(region, { ...region, ...change })).toBe(same);
  });
});

describe('shownCity', () => {
  it.each([
    ['新疆维吾尔自治区', 'zh', '新疆维吾尔自'],
    ['Xishuangbanna Dai', 'en-US', 'Xishuangbann'],
    ['上海市', 'zh', '上海市'],
  ])('shows "%s" on a %s interface as "%s"', (name, language, shown) => {
    expect(shownCity(name, language)).toBe(shown);
  });
});

describe('shopCard', () => {
  it.each([
    [-1, '#990000', '素食友好'],
    [0, '#e89f04', '蛋奶蜜素'],
    [1, '#00ada9', '纯素'],
    [2, '#159401', '净素'],
  ])('gives type %s the label colour %s', (chunsu, colour, typetag) => {
    expect(shopCard(bubble({ chunsu }), 'zh')).toMatchObject({ typeColour: colour, typetag });
  });

  it('adds "不含五辛" to vegan restaurants without the five spices on the Chinese interface only', () => {
    expect(shopCard(bubble({ chunsu: 2 }), 'zh').extraLabel).toEqual({ text: '不含五辛', colour: '#c2996b' });
    expect(shopCard(bubble({ chunsu: 2 }, 'en'), 'en').extraLabel).toBeUndefined();
  });

  it('names and frames the card in the bubble colour, the partner colour included', () => {
    const card = shopCard(bubble({ chunsu: 1, coid: 1, tags: [{ tag_name: '素食自助' }, { bad: 1 }] }), 'zh');
    expect(card).toMatchObject({ colour: '#FF585D', typeColour: '#00ada9', tags: ['素食自助'] });
  });
});

describe('suggestionRows', () => {
  const place = (title: string, city?: string, location: unknown = { lat: 31.2, lng: 121.4 }) => ({
    title,
    location,
    ad_info: city === undefined ? {} : { city },
  });

  it('brackets the city of a place in another city only', () => {
    const rows = suggestionRows([place('外滩', '上海市'), place('王府井', '北京市'), place('天安门')], '北京市');
    expect(rows.map((row) => row.label)).toEqual([
      '查看[上海市]外滩附近餐厅',
      '查看王府井附近餐厅',
      '查看天安门附近餐厅',
    ]);
  });

  it('keeps the first ten places and skips those without a position', () => {
    const places = [place('无位置', '北京市', null), ...Array.from({ length: 12 }, (_, i) => place(`P${i}`))];
    expect(suggestionRows(places, '北京市').map((row) => row.title)).toEqual(
      Array.from({ length: 9 }, (_, i) => `P${i}`),
    );
    expect(suggestionRows('nonsense', '北京市')).toEqual([]);
  });
});
