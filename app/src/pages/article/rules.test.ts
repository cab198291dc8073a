import { describe, expect, it } from 'vitest';
import { articlesOf, articleTypeTitle } from './rules';

describe('articleTypeTitle', () => {
  it.each([
    ['1', '餐厅印象'],
    ['5', '每周素说'],
    ['11', '和合健康学堂'],
    ['12', '人才招聘'],
    ['100', '热文推荐'],
    ['6', undefined],
    ['toString', undefined],
  ])('type %j is titled %j', (type, title) => {
    expect(articleTypeTitle(type)).toBe(title);
  });
});

describe('articlesOf', () => {
  it('prefers the second cover, and leaves out entries without a usable id', () => {
    expect(
      articlesOf([
        { id: 1, wx_title: 'a', wx_desc: 'b', wx_pic: 'p.jpg', wx_pic_1: 'p1.jpg' },
        { id: '2', wx_title: 'c', wx_pic: 'q.jpg', wx_pic_1: '' },
        { id: 'x' },
        null,
      ]),
    ).toEqual([
      { id: 1, title: 'a', desc: 'b', cover: 'p1.jpg' },
      { id: 2, title: 'c', desc: '', cover: 'q.jpg' },
    ]);
    expect(articlesOf('nothing')).toBeUndefined();
  });
});
