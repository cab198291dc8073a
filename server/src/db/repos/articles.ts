import type { Engine } from '../engine';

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

  constructor(db: Engine) {
    this.ofType = db.prepare<[string, number, number], ArticleRow>(
      `SELECT ${COLUMNS} FROM articles WHERE type = ? ORDER BY sort DESC, id DESC LIMIT ? OFFSET ?`,
    );
    this.hot = db.prepare<[number, number], ArticleRow>(
      `SELECT ${COLUMNS} FROM articles WHERE hot = 1 ORDER BY sort DESC, id DESC LIMIT ? OFFSET ?`,
    );
    this.one = db.prepare<[number], ArticleRow>(`SELECT ${COLUMNS} FROM articles WHERE id = ?`);
    this.insert = db
      .prepare(
        `INSERT INTO articles (type, hot, wx_title, wx_desc, wx_pic, wx_pic_1, wx_url, body, sort, created_at)
       VALUES (@type, @hot, @wx_title, @wx_desc, @wx_pic, @wx_pic_1, @wx_url, @body, @sort, unixepoch()) RETURNING id`,
      )
      .pluck();
  }

  /** One page of a type, newest (or highest sorted) first; "100" lists the hot articles of every type. */
  async list(type: string, page: number, size: number): Promise<ArticleRow[]> {
    const offset = (page - 1) * size;
    return type === HOT_ARTICLES ? await this.hot.all(size, offset) : await this.ofType.all(type, size, offset);
  }

  async get(id: number): Promise<ArticleRow | null> {
    return (await this.one.get(id)) ?? null;
  }

  async add(article: NewArticle): Promise<number> {
    return Number(
      await this.insert.get({
        wx_desc: '',
        wx_pic: '',
        wx_pic_1: '',
        wx_url: '',
        body: '',
        sort: 0,
        ...article,
        hot: article.hot ? 1 : 0,
      }),
    );
  }
}
