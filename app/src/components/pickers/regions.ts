// Provinces, cities and districts of China with their six-digit codes (a district's code starts with its
// city's four digits, a city's with its province's two). The data is large, so it loads on first use.

export type RegionData = typeof import('@vant/area-data')['areaList'];

/** What the region picker gives: the three names and codes, and the label forms show and send. */
export interface RegionChoice {
  names: [string, string, string];
  codes: [string, string, string];
  label: string;
}

let loading: Promise<RegionData> | undefined;

export function loadRegions(): Promise<RegionData> {
  loading ??= import('@vant/area-data').then((module) => module.areaList);
  // A failed chunk load must not stick: the next opening tries again.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

function codesUnder(list: Record<string, string>, prefix: string): string[] {
  return Object.keys(list).filter((code) => code.startsWith(prefix));
}

/** The cities of a province, in the data's order. */
export function citiesOf(data: RegionData, provinceCode: string): string[] {
  return codesUnder(data.city_list, provinceCode.slice(0, 2));
}

/** The districts of a city, in the data's order. */
export function districtsOf(data: RegionData, cityCode: string): string[] {
  return codesUnder(data.county_list, cityCode.slice(0, 4));
}

/** The district at the three wheel indexes; an index past its column's end takes the column's last entry. */
export function districtAt(data: RegionData, indexes: readonly [number, number, number]): string {
  const pick = (codes: string[], index: number) => codes[Math.min(Math.max(index, 0), codes.length - 1)];
  const province = pick(Object.keys(data.province_list), indexes[0]);
  const city = pick(citiesOf(data, province), indexes[1]);
  return pick(districtsOf(data, city), indexes[2]);
}

/** The district named by province, city and district names; undefined when any of them is unknown. */
export function districtNamed(data: RegionData, names: readonly string[]): string | undefined {
  const [provinceName, cityName, districtName] = names;
  const named = (codes: string[], list: Record<string, string>, name: string | undefined) =>
    codes.find((code) => list[code] === name);
  const province = named(Object.keys(data.province_list), data.province_list, provinceName);
  const city = province && named(citiesOf(data, province), data.city_list, cityName);
  return city && named(districtsOf(data, city), data.county_list, districtName);
}

/**
 * The names joined without separator, a city named like its province (the municipalities) written once:
 * "北京市东城区", "浙江省杭州市西湖区". Forms put it before a street address as it stands.
 */
export function regionLabel(names: readonly string[]): string {
  return names.filter((name, index) => name !== '' && name !== names[index - 1]).join('');
}

/** The choice behind a district code; undefined for a code the data does not hold. */
export function regionChoice(data: RegionData, districtCode: string): RegionChoice | undefined {
  const district = data.county_list[districtCode];
  const cityCode = `${districtCode.slice(0, 4)}00`;
  const provinceCode = `${districtCode.slice(0, 2)}0000`;
  const city = data.city_list[cityCode];
  const province = data.province_list[provinceCode];
  if (district === undefined || city === undefined || province === undefined) return undefined;
  const names: [string, string, string] = [province, city, district];
  return { names, codes: [provinceCode, cityCode, districtCode], label: regionLabel(names) };
}
