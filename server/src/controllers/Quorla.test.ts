import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NewArticle } from '../db/repos/articles';
import { createTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer();
});
afterEach(() => server.close());

const PIC = `${'d'.repeat(32)}.jpg`;
const addArticle = async (article: Partial<NewArticle> = {}) =>
  await server.services.repos.articles.add({ type: '2', wx_title: '素食入门', ...article });
const titles = (list: { wx_title: string }[]) => list.map((article) => article.wx_title);

describe('Quorla/getArticleList', () => {
  it('lists the articles of a type with absolute addresses, own page when none is given', async () => {
    const id = await addArticle({ wx_desc: '从一餐开始', wx_pic: PIC, body: '正文' });
    await addArticle({ type: '3', wx_title: '素食漫画' });
    const reply = await server.post('Quorla/getArticleList', { type: '2', page: 1 });
    expect(reply.result).toEqual([
      {
        id,
        wx_title: '素食入门',
        wx_desc: '从一餐开始',
        wx_pic: `http://127.0.0.1:8080/api/pic/getpic/pname/${PIC}`,
        wx_pic_1: '',
        wx_url: `http://127.0.0.1:8080/zelk/article/${id}`,
      },
    ]);
  });

  it('keeps an outside address as it is', async () => {
    await addArticle({ wx_url: 'https://example.com/a.html' });
    const reply = await server.post('Quorla/getArticleList', { type: '2', page: 1 });
    expect(reply.result[0].wx_url).toBe('https://example.com/a.html');
  });

  it.each([
    ['type "100"', { type: '100' }],
    ['no type', {}],
  ])('answers the hot articles of every type for %s', async (_case, fields) => {
    await addArticle({ type: '1', wx_title: '热一', hot: true });
    await addArticle({ type: '11', wx_title: '热二', hot: true });
    await addArticle({ type: '1', wx_title: '冷' });
    const reply = await server.post('Quorla/getArticleList', { page: 1, ...fields });
    expect(titles(reply.result)).toEqual(['热二', '热一']);
  });

  it('orders by sort then newest, pages by 10 and answers [] past the end', async () => {
    for (let i = 1; i <= 11; i++) await addArticle({ wx_title: `第${i}篇` });
    await addArticle({ wx_title: '置顶', sort: 5 });
    const first = await server.post('Quorla/getArticleList', { type: '2', page: 1 });
    expect(titles(first.result).slice(0, 2)).toEqual(['置顶', '第11篇']);
    expect(first.result).toHaveLength(10);
    expect((await server.post('Quorla/getArticleList', { type: '2', page: 2 })).result).toHaveLength(2);
    expect(await server.post('Quorla/getArticleList', { type: '2', page: 3 })).toEqual({
      code: 1,
      msg: '',
      result: [],
    });
  });

  it.each(['99', "1' OR 1"])('answers [] for the unknown type %j', async (type) => {
    await addArticle();
    const reply = await server.post('Quorla/getArticleList', { type, page: 1 });
    expect(reply).toEqual({ code: 1, msg: '', result: [] });
  });
});

describe('Quorla/getArticleDetail', () => {
  it('answers one article', async () => {
    const id = await addArticle({ wx_pic_1: PIC });
    const reply = await server.post('Quorla/getArticleDetail', { article_id: id });
    expect(reply.result).toMatchObject({ id, wx_title: '素食入门', wx_pic_1: expect.stringContaining(PIC) });
  });

  it.each([
    ['an unknown id', '999', '文章不存在'],
    ['no id', '', 'article_id'],
    ['a text', 'abc', 'article_id'],
  ])('refuses %s with a message', async (_case, articleId, msg) => {
    const reply = await server.post('Quorla/getArticleDetail', { article_id: articleId });
    expect(reply).toMatchObject({ code: 0, msg: expect.stringContaining(msg), result: {} });
  });
});

describe('article page', () => {
  it('shows the article with its text escaped', async () => {
    const id = await addArticle({ wx_title: '<script>alert(1)</script>', body: '第一段\n\n第二段 <b>粗</b>' });
    const page = await server.app.inject({ method: 'GET', url: `/zelk/article/${id}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain('<p>第二段 &lt;b&gt;粗&lt;/b&gt;</p>');
  });

  it.each(['999', 'abc', '..%2f..%2fetc%2fpasswd'])('answers 404 for %s', async (id) => {
    const page = await server.app.inject({ method: 'GET', url: `/zelk/article/${id}` });
    expect(page.statusCode).toBe(404);
  });
});
