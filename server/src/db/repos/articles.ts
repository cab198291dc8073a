import type { Db } from '../database';

/** The type the articles tab opens with: the hot articles of every type. */
export const HOT_ARTICLES = '100';

export interface ArticleRow {
  id: number;
  type: string;
  wx_title: string;
  wx_desc: string;
  /** Pictures as stored: a pname or an absolute address. */
  wx_pic: string;
  wx_pic_1: string;
  /** "" when the article is shown by this server's own page. */
  wx_url: string;
  body: string;
  created_at: number;
}

export interface NewArticle {
  type: string;
  hot?: boolean;
  wx_title: string;
  wx_desc?: string;
  wx_pic?: string;
  wx_pic_1?: string;
  wx_url?: string;
  body?: string;
  sort?: number;
}

const COLUMNS = 'id, type, wx_title, wx_desc, wx_pic, wx_pic_1, wx_url, body, created_at';

export class ArticlesRepo {
  private readonly ofType;
  private readonly hot;
  private readonly one;
  private readonly insert;

  constructor(db: Db) {
    this.ofType = db.prepare<[string, number, number], ArticleRow>(
      `SELECT ${COLUMNS} FROM articles WHERE type = ? ORDER BY sort DESC, id DESC LIMIT ? OFFSET ?`,
    );
    this.hot = db.prepare<[number, number], ArticleRow>(
      `SELECT ${COLUMNS} FROM articles WHERE hot = 1 ORDER BY sort DESC, id DESC LIMIT ? OFFSET ?`,
    );
    this.one = db.prepare<[number], ArticleRow>(`SELECT ${COLUMNS} FROM articles WHERE id = ?`);
    this.insert = db.prepare(
      `INSERT INTO articles (type, hot, wx_title, wx_desc, wx_pic, wx_pic_1, wx_url, body, sort, created_at)
       VALUES (@type, @hot, @wx_title, @wx_desc, @wx_pic, @wx_pic_1, @wx_url, @body, @sort, unixepoch())`,
    );
  }

  /** One page of a type, newest (or highest sorted) first; "100" lists the hot articles of every type. */
  list(type: string, page: number, size: number): ArticleRow[] {
    const offset = (page - 1) * size;
    return type === HOT_ARTICLES ? this.hot.all(size, offset) : this.ofType.all(type, size, offset);
  }

  get(id: number): ArticleRow | null {
    return this.one.get(id) ?? null;
  }

  add(article: NewArticle): number {
    return Number(
      this.insert.run({
        wx_desc: '',
        wx_pic: '',
        wx_pic_1: '',
        wx_url: '',
        body: '',
        sort: 0,
        ...article,
        hot: article.hot ? 1 : 0,
      }).lastInsertRowid,
    );
  }
}
