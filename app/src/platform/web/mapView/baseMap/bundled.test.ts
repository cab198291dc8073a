import { describe, expect, it } from 'vitest';
import { ground } from './bundled';
import { cityAt } from './plan';
import { worldPixel } from './projection';

const data = ground();
const cityOf = (longitude: number, latitude: number) => cityAt(data, ...worldPixel(longitude, latitude));

describe('the bundled base map', () => {
  it('finds the city of a GCJ-02 position, and none out at sea', () => {
    expect(cityOf(121.4737, 31.2304)?.name).toBe('上海市');
    expect(cityOf(118.7969, 32.0603)).toMatchObject({ name: '南京市', en: 'Nanjing', province: '江苏省' });
    expect(cityOf(123.5, 32.5)).toBeUndefined();
  });

  it('names every province and city from inside its own outline', () => {
    const provinces = data.places.filter((place) => place.kind === 'province');
    expect(provinces.map((place) => place.name)).toEqual(expect.arrayContaining(['北京市', '江苏省', '台湾省']));
    for (const place of data.places) {
      const city = cityAt(data, place.x, place.y);
      expect(place.kind === 'city' ? city?.name : city?.province, place.name).toBe(place.name);
    }
  });

  it('draws lines of every kind', () => {
    for (const lines of [data.outline, data.provinceBorders, data.cityBorders, data.neighbourBorders]) {
      expect(lines.length).toBeGreaterThan(10);
    }
  });
});
