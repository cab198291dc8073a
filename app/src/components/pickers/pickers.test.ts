// @vitest-environment happy-dom
import { en } from '@app/common/lang/en';
import { zh } from '@app/common/lang/zh';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import DatePicker from './datePicker.vue';
import OptionPicker from './optionPicker.vue';
import { parseDay, parseTime, today } from './pickerValues';
import RegionPicker from './regionPicker.vue';
import { citiesOf, districtsOf, loadRegions, regionChoice, regionLabel } from './regions';
import TimePicker from './timePicker.vue';

const TYPES = ['蛋奶蜜素', '纯素（无蛋奶蜜、含五辛）', '净素（无蛋奶蜜、无五辛）', '素食友好'];

async function open(view: VueWrapper): Promise<void> {
  await view.get('button.picker-field').trigger('click');
  await loadRegions();
  await flushPromises();
}

const columns = (view: VueWrapper) => view.findAll('.van-picker-column');
const optionsOf = (view: VueWrapper, column: number) =>
  columns(view)
    [column].findAll('.van-picker-column__item')
    .map((item) => item.text());
const selected = (view: VueWrapper) => view.findAll('.van-picker-column__item--selected').map((item) => item.text());

async function pick(view: VueWrapper, column: number, text: string): Promise<void> {
  const item = columns(view)
    [column].findAll('.van-picker-column__item')
    .find((candidate) => candidate.text() === text);
  if (!item) throw new Error(`no option "${text}" in column ${column}`);
  await item.trigger('click');
  await flushPromises();
}

async function confirm(view: VueWrapper): Promise<void> {
  await view.get('.van-picker__confirm').trigger('click');
}

describe('picker values', () => {
  it.each([
    ['2024-3-5', { year: 2024, month: 3, day: 5 }],
    ['2024-03-05', { year: 2024, month: 3, day: 5 }],
    [' 2024-12-31 ', { year: 2024, month: 12, day: 31 }],
    ['2023-2-29', undefined],
    ['2024-13-01', undefined],
    ['2024/03/05', undefined],
    ['', undefined],
    [20240305, undefined],
  ])('reads the day %j', (text, day) => {
    expect(parseDay(text)).toEqual(day);
  });

  it.each([
    ['9:5', ['09', '05']],
    ['21:30', ['21', '30']],
    ['24:00', undefined],
    ['9.30', undefined],
    [undefined, undefined],
  ])('reads the time %j', (text, wheels) => {
    expect(parseTime(text)).toEqual(wheels);
  });

  it('writes today as the device gives it, with leading zeros', () => {
    expect(today(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05');
  });
});

describe('optionPicker', () => {
  const mountTypes = (index: number) =>
    mount(OptionPicker, { props: { options: TYPES, index, texts: zh.picker }, slots: { default: '点击选择' } });

  it('opens at the first label while nothing is chosen and gives the index chosen', async () => {
    const view = mountTypes(-2);
    expect(view.get('button.picker-field').text()).toBe('点击选择');
    await open(view);
    expect(selected(view)).toEqual([TYPES[0]]);
    await pick(view, 0, '素食友好');
    await confirm(view);
    expect(view.emitted('change')).toEqual([[3]]);
  });

  it('opens at the chosen label and gives nothing when cancelled', async () => {
    const view = mountTypes(2);
    await open(view);
    expect(selected(view)).toEqual([TYPES[2]]);
    await view.get('.van-picker__cancel').trigger('click');
    expect(view.emitted('change')).toBeUndefined();
  });

  it('speaks the language of the texts it is given', async () => {
    const view = mount(OptionPicker, { props: { options: ['Vegan'], index: 0, texts: en.picker } });
    await open(view);
    expect(view.get('.van-picker__title').text()).toBe('Please select');
    expect(view.get('.van-picker__confirm').text()).toBe('Confirm');
    expect(view.get('.van-picker__cancel').text()).toBe('Cancel');
  });
});

describe('datePicker', () => {
  it('takes a day without leading zeros and gives "YYYY-MM-DD"', async () => {
    const view = mount(DatePicker, {
      props: { value: '2016-8-1', start: '1900-01-01', end: '2024-3-5', texts: zh.picker },
    });
    await open(view);
    expect(selected(view)).toEqual(['2016年', '08月', '01日']);
    await pick(view, 1, '11月');
    await pick(view, 2, '30日');
    await confirm(view);
    expect(view.emitted('change')).toEqual([['2016-11-30']]);
  });

  it('offers no day after today when today is the last day', async () => {
    const now = new Date();
    // Built as a form builds it: without leading zeros.
    const end = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
    const view = mount(DatePicker, { props: { value: '', start: '1900-01-01', end, texts: en.picker } });
    await open(view);
    const [year, month, day] = today(now).split('-');
    expect(optionsOf(view, 0).at(0)).toBe('1900');
    expect(optionsOf(view, 0).at(-1)).toBe(year);
    expect(optionsOf(view, 1).at(-1)).toBe(month);
    expect(optionsOf(view, 2).at(-1)).toBe(day);
    expect(selected(view)).toEqual([year, month, day]);
    await confirm(view);
    expect(view.emitted('change')).toEqual([[today(now)]]);
  });

  it.each([
    ['after the last day', '2030-01-01', ['2024年', '03月', '05日']],
    ['before the first day', '1890-06-01', ['1900年', '01月', '01日']],
    // No day opens at today, which lies after this range's end.
    ['no day at all', '2024-02-30', ['2024年', '03月', '05日']],
  ])('opens a value %s at the nearest day offered', async (_case, value, wheels) => {
    const view = mount(DatePicker, { props: { value, start: '1900-1-1', end: '2024-3-5', texts: zh.picker } });
    await open(view);
    expect(selected(view)).toEqual(wheels);
  });

  it('keeps an end picker from starting before its start', async () => {
    const view = mount(DatePicker, { props: { value: '', start: '2031-05-20', end: '2031-05-01', texts: zh.picker } });
    await open(view);
    expect(selected(view)).toEqual(['2031年', '05月', '20日']);
    expect(optionsOf(view, 2)).toEqual(['20日']);
  });
});

describe('timePicker', () => {
  it('takes "H:m" and gives "HH:mm"', async () => {
    const view = mount(TimePicker, { props: { value: '9:5', texts: zh.picker } });
    await open(view);
    expect(selected(view)).toEqual(['09', '05']);
    await pick(view, 0, '21');
    await pick(view, 1, '30');
    await confirm(view);
    expect(view.emitted('change')).toEqual([['21:30']]);
  });

  it('opens at midnight while no time is set', async () => {
    const view = mount(TimePicker, { props: { value: '', texts: en.picker } });
    await open(view);
    expect(selected(view)).toEqual(['00', '00']);
    expect(view.get('.van-picker__title').text()).toBe('Select time');
  });
});

describe('regionPicker', () => {
  it('opens at the given indexes while nothing is chosen', async () => {
    const view = mount(RegionPicker, { props: { value: [], initial: [0, 0, 1], texts: zh.picker } });
    await open(view);
    expect(selected(view)).toEqual(['北京市', '北京市', '西城区']);
    await confirm(view);
    expect(view.emitted('change')).toEqual([
      [{ names: ['北京市', '北京市', '西城区'], codes: ['110000', '110100', '110102'], label: '北京市西城区' }],
    ]);
  });

  it('opens at the chosen names and gives the names, codes and label chosen', async () => {
    const view = mount(RegionPicker, { props: { value: ['浙江省', '杭州市', '西湖区'], texts: zh.picker } });
    await open(view);
    expect(selected(view)).toEqual(['浙江省', '杭州市', '西湖区']);
    await pick(view, 1, '宁波市');
    await pick(view, 2, '鄞州区');
    await confirm(view);
    expect(view.emitted('change')).toEqual([
      [{ names: ['浙江省', '宁波市', '鄞州区'], codes: ['330000', '330200', '330212'], label: '浙江省宁波市鄞州区' }],
    ]);
  });

  it('opens unknown names at the first district', async () => {
    const view = mount(RegionPicker, { props: { value: ['北京市', '市辖区', '东城区'], texts: zh.picker } });
    await open(view);
    expect(selected(view)).toEqual(['北京市', '北京市', '东城区']);
  });
});

describe('region data', () => {
  const names = (list: Record<string, string>, codes: string[]) => codes.map((code) => list[code]);

  it('holds every district of a municipality', async () => {
    const data = await loadRegions();
    expect(names(data.city_list, citiesOf(data, '110000'))).toEqual(['北京市']);
    expect(names(data.county_list, districtsOf(data, '110100'))).toEqual([
      '东城区',
      '西城区',
      '朝阳区',
      '丰台区',
      '石景山区',
      '海淀区',
      '门头沟区',
      '房山区',
      '通州区',
      '顺义区',
      '昌平区',
      '大兴区',
      '怀柔区',
      '平谷区',
      '密云区',
      '延庆区',
    ]);
  });

  it('holds every district of a city in a province', async () => {
    const data = await loadRegions();
    expect(names(data.county_list, districtsOf(data, '330100'))).toEqual([
      '上城区',
      '拱墅区',
      '西湖区',
      '滨江区',
      '萧山区',
      '余杭区',
      '富阳区',
      '临安区',
      '临平区',
      '钱塘区',
      '桐庐县',
      '淳安县',
      '建德市',
    ]);
    expect(names(data.city_list, citiesOf(data, '330000'))).toHaveLength(11);
  });

  it('gives every province at least one city, and every city at least one district', async () => {
    const data = await loadRegions();
    const provinces = Object.keys(data.province_list);
    expect(provinces).toHaveLength(34);
    const cities = provinces.flatMap((province) => citiesOf(data, province));
    expect(cities).toHaveLength(Object.keys(data.city_list).length);
    expect(provinces.filter((province) => citiesOf(data, province).length === 0)).toEqual([]);
    expect(cities.filter((city) => districtsOf(data, city).length === 0)).toEqual([]);
  });

  it('knows no choice for a code it does not hold', async () => {
    expect(regionChoice(await loadRegions(), '999999')).toBeUndefined();
  });

  it.each([
    [['北京市', '北京市', '东城区'], '北京市东城区'],
    [['浙江省', '杭州市', '西湖区'], '浙江省杭州市西湖区'],
    [['香港特别行政区', '香港岛', '中西区'], '香港特别行政区香港岛中西区'],
  ])('labels %j as %j', (region, label) => {
    expect(regionLabel(region)).toBe(label);
  });
});
