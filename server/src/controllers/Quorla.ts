import type { FastifyInstance } from 'fastify';
import type { ArticleRecord } from '../../../contract/records';
import { type ArticleRow, HOT_ARTICLES } from '../db/repos/articles';
import { pictureUrl } from '../media/urls';
import { ApiError } from '../transport/errors';
import { int, text } from '../transport/fields';
import { handle } from '../transport/handler';
import { PAGE_SIZE, pageField } from '../transport/paging';

/** Where an article without an outside address is shown: its page on this server. */
export function articlePageUrl(publicBase: string, id: number): string {
  return `${publicBase}zelk/article/${id}`;
}

function articleRecord(publicBase: string, row: ArticleRow): ArticleRecord {
  return {
    id: row.id,
    wx_title: row.wx_title,
    wx_desc: row.wx_desc,
    wx_pic: pictureUrl(publicBase, row.wx_pic),
    wx_pic_1: pictureUrl(publicBase, row.wx_pic_1),
    wx_url: row.wx_url || articlePageUrl(publicBase, row.id),
  };
}

export default [
  handle('Quorla/getArticleList', {
    fields: { type: text({ max: 8 }), page: pageField },
    async handler({ type, page }, { services }) {
      const base = services.settings.publicBase;
      return (await services.repos.articles.list(type || HOT_ARTICLES, page, PAGE_SIZE)).map((row) =>
        articleRecord(base, row),
      );
    },
  }),

  handle('Quorla/getArticleDetail', {
    fields: { article_id: int({ required: true, min: 1 }) },
    async handler({ article_id }, { services, language }) {
      const row = await services.repos.articles.get(article_id);
      if (!row) throw new ApiError(language === 'zh' ? '文章不存在' : 'No such article');
      return articleRecord(services.settings.publicBase, row);
    },
  }),
];

const escapeHtml = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

function articlePage(publicBase: string, row: ArticleRow): string {
  const cover = pictureUrl(publicBase, row.wx_pic_1 || row.wx_pic);
  const paragraphs = row.body
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '')
    .map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`)
    .join('\n');
  return `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(row.wx_title)}</title>
<style>body{font:16px/1.7 system-ui,sans-serif;margin:0 auto;max-width:40em;padding:1em;color:#333}h1{font-size:1.4em}img{width:100%;border-radius:6px}.desc{color:#888}</style>
</head><body>
<h1>${escapeHtml(row.wx_title)}</h1>
${cover ? `<img src="${escapeHtml(cover)}" alt="">` : ''}
<p class="desc">${escapeHtml(row.wx_desc)}</p>
${paragraphs}
</body></html>`;
}

/** The article pages that `wx_url` points at when an article has no outside address. */
export function registerArticlePages(app: FastifyInstance): void {
  app.get<{ Params: { id: string } }>('/zelk/article/:id', async (request, reply) => {
    const id = Number(request.params.id);
    const row = Number.isSafeInteger(id) && id > 0 ? await app.services.repos.articles.get(id) : null;
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('文章不存在');
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; img-src http: https:; style-src 'unsafe-inline'")
      .send(articlePage(app.services.settings.publicBase, row));
  });
}
