import { describe, expect, it } from 'vitest';
import { en } from './en';
import { chooseLanguage, fillText, tableFor } from './index';
import { zh } from './zh';

// Describes a table by its structure only: keys, list lengths, and "text" for every leaf.
function shape(value: unknown): unknown {
  if (typeof value === 'string') return 'text';
  if (Array.isArray(value)) return value.map(shape);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, shape(inner)]));
  }
  return `not a text: ${String(value)}`;
}

describe('text tables', () => {
  it('have the same groups, keys and list lengths, with a text at every leaf', () => {
    expect(shape(en)).toEqual(shape(zh));
  });

  it('label the five tabs', () => {
    expect(zh.tabbar).toEqual(['主页', '附近', '信息广场', '热文', '我的']);
    expect(en.tabbar).toEqual(['Map', 'List', 'BBS', 'Article', 'Mine']);
  });

  it.each([
    ['zh list.shareTitle', zh.list.shareTitle, '全国素食餐厅 - '],
    ['en list.shareTitle', en.list.shareTitle, 'Vegetarian Restaurant in '],
    ['en report.contents', en.report.contents, 'Please select items: '],
    ['en index.scopeContent', en.index.scopeContent, 'Please turn on the swith : "Use My Location" '],
    ['zh addres.msg_success', zh.addres.msg_success, '信息提交成功\r\n点击确定返回主页'],
    ['en nearbyuser.hideContent', en.nearbyuser.hideContent, ''],
    ['zh addreview.levels[0]', zh.addreview.levels[0], ''],
  ])('keeps the blanks and breaks of %s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('chooseLanguage', () => {
  it.each([
    ['zh-Hant-TW', undefined, 'zh', zh],
    ['zh_CN', undefined, 'zh', zh],
    ['zh', undefined, 'zh', zh],
    [undefined, undefined, 'zh', zh],
    ['', undefined, 'zh', zh],
    ['fr', undefined, 'fr', en],
    ['en-US', undefined, 'en-US', en],
    ['ZH-CN', undefined, 'ZH-CN', en],
    ['zh-CN', 'en', 'en', en],
    ['en-US', 'zh', 'zh', zh],
    ['zh-CN', '', 'zh', zh],
    ['en-US', 42, 'en-US', en],
    [undefined, { language: 'en' }, 'zh', zh],
  ])('device %j with stored %j gives %j', (device, stored, language, table) => {
    const chosen = chooseLanguage(device, stored);
    expect(chosen.language).toBe(language);
    expect(chosen.Lang).toBe(table);
  });
});

describe('tableFor', () => {
  it('gives Chinese for exactly "zh" and English for any other code', () => {
    expect(tableFor('zh')).toBe(zh);
    expect(tableFor('en')).toBe(en);
    expect(tableFor('fr-FR')).toBe(en);
  });
});

describe('fillText', () => {
  it.each([
    ['{nickname}点评了【{tname}】', { nickname: 'Li', tname: '素' }, 'Li点评了【素】'],
    ['RMB:{price}', { price: 58 }, 'RMB:58'],
    ['{price}元/人', { price: '$&' }, '$&元/人'],
    ['满{full}元可用', {}, '满{full}元可用'],
    ['{text}，点击“确定”查看', { text: '{text}' }, '{text}，点击“确定”查看'],
  ])('fills %j', (template, values, expected) => {
    expect(fillText(template, values)).toBe(expected);
  });
});
