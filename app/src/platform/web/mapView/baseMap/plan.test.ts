import { describe, expect, it } from 'vitest';
import { estimateWidth } from '../geometry';
import { shapeOf } from './ground';
import {
  cityAt,
  cityName,
  detailAt,
  layersAt,
  nameLanguage,
  type PathSink,
  placeNames,
  tracePath,
  type View,
} from './plan';
import { worldPixel } from './projection';

/** Records a path as text: "M x y", "L x y", "Z". */
function recorder(): PathSink & { steps: string[] } {
  const steps: string[] = [];
  const at = (x: number, y: number) => `${Math.round(x)} ${Math.round(y)}`;
  return {
    steps,
    moveTo: (x, y) => steps.push(`M ${at(x, y)}`),
    lineTo: (x, y) => steps.push(`L ${at(x, y)}`),
    closePath: () => steps.push('Z'),
  };
}

/** A shape from world pixels at zoom 0 with levels, bypassing the projection. */
function shape(points: [number, number, number?][]) {
  const xs = Float64Array.from(points, (p) => p[0]);
  const ys = Float64Array.from(points, (p) => p[1]);
  return {
    xs,
    ys,
    levels: Uint8Array.from(points, (p) => p[2] ?? 0),
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)] as [number, number, number, number],
  };
}

const VIEW: View = { left: 0, top: 0, width: 400, height: 400, scale: 1 };

describe('layersAt', () => {
  it.each([
    { zoom: 3, shown: ['land', 'coarseLand', 'provinceBorders', 'provinceNames'] },
    { zoom: 6, shown: ['land', 'coarseLand', 'provinceBorders', 'cityBorders', 'provinceNames', 'cityNames'] },
    { zoom: 7, shown: ['land', 'coarseLand', 'provinceBorders', 'cityBorders', 'provinceNames', 'cityNames'] },
    { zoom: 9, shown: ['land', 'provinceBorders', 'cityBorders', 'cityNames'] },
    { zoom: 11.75, shown: ['land', 'provinceBorders', 'cityBorders', 'cityNames'] },
    { zoom: 12, shown: [] },
    { zoom: 16, shown: [] },
  ])('at zoom $zoom draws $shown', ({ zoom, shown }) => {
    const layers = layersAt(zoom);
    expect(Object.keys(layers).filter((name) => layers[name as keyof typeof layers])).toEqual(shown);
  });

  it('draws finer points as the zoom grows, up to the finest stored', () => {
    expect([3, 5.25, 8, 11].map(detailAt)).toEqual([3, 6, 8, 8]);
  });
});

describe('tracePath', () => {
  it('leaves out points finer than the level, but never a line end', () => {
    const sink = recorder();
    tracePath(
      sink,
      [
        shape([
          [0, 0],
          [50, 10, 7],
          [100, 0, 3],
          [150, 10, 9],
        ]),
      ],
      VIEW,
      5,
      false,
    );
    expect(sink.steps).toEqual(['M 0 0', 'L 100 0', 'L 150 10']);
  });

  it('skips points on the pixel already drawn and joins a line that starts where the last ended', () => {
    const sink = recorder();
    tracePath(
      sink,
      [
        shape([
          [0, 0],
          [0.3, 0.2],
          [10, 0],
        ]),
        shape([
          [10, 0],
          [20, 0],
        ]),
        shape([
          [50, 50],
          [60, 50],
        ]),
      ],
      VIEW,
      8,
      false,
    );
    expect(sink.steps).toEqual(['M 0 0', 'L 10 0', 'L 20 0', 'M 50 50', 'L 60 50']);
  });

  it('scales into the view, closes rings, and leaves out rings off the view or under a pixel', () => {
    const sink = recorder();
    const view: View = { left: 100, top: 100, width: 200, height: 200, scale: 4 };
    tracePath(
      sink,
      [
        shape([
          [30, 30],
          [40, 30],
          [40, 40],
          [30, 30],
        ]),
        shape([
          [500, 500],
          [510, 500],
          [510, 510],
          [500, 500],
        ]),
        shape([
          [50, 50],
          [50.1, 50],
          [50.1, 50.1],
          [50, 50],
        ]),
      ],
      view,
      8,
      true,
    );
    expect(sink.steps).toEqual(['M 20 20', 'L 60 20', 'L 60 60', 'L 20 20', 'Z']);
  });
});

describe('placeNames', () => {
  const places = [
    { kind: 'province' as const, name: '江苏省', en: 'Jiangsu', longitude: 0, latitude: 0, x: 100, y: 100 },
    { kind: 'city' as const, name: '南京市', en: 'Nanjing', longitude: 0, latitude: 0, x: 102, y: 101 },
    { kind: 'city' as const, name: '苏州市', en: 'Suzhou', longitude: 0, latitude: 0, x: 200, y: 200 },
    { kind: 'city' as const, name: '边城市', en: 'Edge', longitude: 0, latitude: 0, x: 399, y: 200 },
  ];

  it('writes earlier places first, leaves out overlapping names and names that stick out of the view', () => {
    const labels = placeNames(places, VIEW, layersAt(7), 'zh', estimateWidth, new Set(), []);
    expect(labels.map((label) => label.text)).toEqual(['江苏省', '苏州市']);
    // Hung below the point, clear of a bubble standing on it.
    expect(labels[1]).toMatchObject({ x: 200, y: 209 });
  });

  it('names in English on an English page, and cities only at city level', () => {
    expect(
      placeNames(places, VIEW, layersAt(9), 'en', estimateWidth, new Set(), []).map((label) => label.text),
    ).toEqual(['Nanjing', 'Suzhou']);
  });

  // A name left out frees its room: 南京市 shows once the province beside it is named by a bubble.
  it.each([
    ['zh', ['江苏省'], ['南京市', '苏州市']],
    ['en', ['Nanjing'], ['Jiangsu', 'Suzhou']],
    ['zh', ['Jiangsu', 'Suzhou'], ['南京市']],
  ] as const)('on a %s page leaves out the places the bubbles name (%j)', (language, named, shown) => {
    const labels = placeNames(places, VIEW, layersAt(7), language, estimateWidth, new Set(named), []);
    expect(labels.map((label) => label.text)).toEqual(shown);
  });

  // 苏州市's name spans 182 to 218 across, 203 to 215 down; 江苏省's starts at 80.5, 南京市's under it at 84.
  it.each([
    ['standing on the place of 苏州市', { left: 184, top: 165, width: 32, height: 35 }, ['江苏省', '苏州市']],
    ['on the name of 苏州市', { left: 205, top: 200, width: 32, height: 35 }, ['江苏省']],
    ['just beside the name of 苏州市', { left: 219, top: 200, width: 32, height: 35 }, ['江苏省', '苏州市']],
    ['on 江苏省 only, whose room 南京市 takes', { left: 70, top: 100, width: 12, height: 20 }, ['南京市', '苏州市']],
  ])('with a bubble %s writes %j', (_, bubble, shown) => {
    const labels = placeNames(places, VIEW, layersAt(7), 'zh', estimateWidth, new Set(), [bubble]);
    expect(labels.map((label) => label.text)).toEqual(shown);
  });

  it('reads the page language', () => {
    expect(['zh-CN', 'zh', 'ZH-hans', 'en', 'en-US', '', undefined].map(nameLanguage)).toEqual([
      'zh',
      'zh',
      'zh',
      'en',
      'en',
      'en',
      'en',
    ]);
  });
});

describe('cityAt', () => {
  const square = (west: number, south: number, east: number, north: number) =>
    shapeOf([
      [west, south],
      [east, south],
      [east, north],
      [west, north],
      [west, south],
    ]);
  const cities = [
    { name: '上海市', en: 'Shanghai', province: '上海市', rings: [square(121, 30.7, 122, 31.8)] },
    { province: '湖北省', rings: [square(113, 30, 114, 31)] },
  ];
  const at = (longitude: number, latitude: number) => {
    const [x, y] = worldPixel(longitude, latitude);
    return cityAt({ cities }, x, y);
  };

  it('finds the city whose outline holds the point, and names it or its province', () => {
    expect(at(121.4737, 31.2304)?.name).toBe('上海市');
    expect(at(125, 31)).toBeUndefined();
    const county = at(113.5, 30.4)!;
    const provinceEn = new Map([['湖北省', 'Hubei']]);
    expect([cityName(county, 'zh', provinceEn), cityName(county, 'en', provinceEn)]).toEqual(['湖北省', 'Hubei']);
    expect(cityName(at(121.5, 31)!, 'en', provinceEn)).toBe('Shanghai');
  });
});
