/*
 * Stores board posts and their categories, and answers the feed, the author's own list and the
 * review queue. A draft passes through postColumns, which flattens it into the columns shared by
 * insert and update, and reading a post turns its stored pictures back into a list. The status
 * decides where a post shows up: the feed and its city list take published posts only, and the
 * review queue takes those awaiting. Cities are compared through a normalised key that is written
 * with the post and computed the same way for a filter.
 */
import type { BoardTypeRecord } from '../../../../contract/records';
import { unixNow } from '../../clock';
import type { Engine } from '../engine';
import { storedTextList } from '../stored';
import { caselessLike } from './searchSql';

/**
 * The SQL below writes these numbers out literally, so a value changed here must be changed in the
 * queries too.
 */
export const POST_STATUS = { awaiting: 0, published: 1, closed: 2, failed: 9 } as const;

/** The my-posts tabs: 0 all, 1 published, 2 closed (every value that is not another state), 3 awaiting review. */
export type MyPostsTab = 0 | 1 | 2 | 3;

/** The city of a post as the feed filter compares it: "北京" and "北京市" are one city. */
export function cityKey(city: string): string {
  // Trims first, so that " 北京市 " also becomes "北京". Only one 市 at the very end is removed, and an
  // empty city stays empty, which the feed reads as nationwide.
  return city.trim().replace(/市$/, '');
}

/** The company profile as copied into a company's post. */
export interface CompanySnapshot {
  /**
   * These values are stored in the post's own columns and read back from there, so a later edit of
   * the company profile does not change existing posts.
   */
  co_id: number;
  co_name: string;
  co_region: string;
  co_address: string;
  co_location: string;
  co_content: string;
}

export interface PostDraft {
  type: number;
  body: 1 | 2;
  title: string;
  content: string;
  region: string;
  /**
   * Stored as JSON text. The row that get returns does not include it.
   */
  fullregion: string[];
  city: string;
  name: string;
  phone: string;
  /** null for a person's post. */
  company: CompanySnapshot | null;
  pics: string[];
}

export interface PostRow {
  binfo_id: number;
  uid: number;
  type: number;
  type_str: string;
  body: 1 | 2;
  title: string;
  content: string;
  region: string;
  name: string;
  phone: string;
  co_id: number;
  co_name: string;
  co_address: string;
  co_location: string;
  co_content: string;
  pics: string[];
  status: number;
  clicks: number;
  /** The author's avatar reference (a pname or an outside address). */
  author_headimgurl: string;
}

export interface FeedFilter {
  /** "" for nationwide. */
  city: string;
  /** 0 for every category. */
  type: number;
  /**
   * An empty string turns the keyword search off.
   */
  keywords: string;
  /**
   * With 2 the feed puts the most clicked posts first. With 1 the newest published come first.
   */
  sortby: 1 | 2;
}

export interface PostSummaryRow {
  binfo_id: number;
  type_str: string;
  title: string;
  author_headimgurl: string;
  body: 1 | 2;
  name: string;
  co_name: string;
  city: string;
  published_at: number;
}

export interface MyPostRow {
  binfo_id: number;
  title: string;
  type_str: string;
  created_at: number;
  status: number;
}

export interface ContactDefaults {
  name: string;
  phone: string;
  region: string;
}

export interface Paging {
  limit: number;
  offset: number;
}

/** The stored form of a draft. */
function postColumns(draft: PostDraft, status: number, t: number) {
  // Without a company, co_id is stored as NULL and the company texts as empty strings. Updating a
  // company's post with a person's draft therefore clears the old company data.
  const company = draft.company;
  return {
    type: draft.type,
    body: draft.body,
    title: draft.title,
    content: draft.content,
    region: draft.region,
    fullregion: JSON.stringify(draft.fullregion),
    city: draft.city,
    city_key: cityKey(draft.city),
    name: draft.name,
    phone: draft.phone,
    co_id: company?.co_id ?? null,
    co_name: company?.co_name ?? '',
    co_region: company?.co_region ?? '',
    co_address: company?.co_address ?? '',
    co_location: company?.co_location ?? '',
    co_content: company?.co_content ?? '',
    pics: JSON.stringify(draft.pics),
    status,
    t,
  };
}

/**
 * Derived from the function, so a column added there also becomes a required parameter of the
 * insert and the update.
 */
type PostColumns = ReturnType<typeof postColumns>;

/**
 * The row as the database returns it, with pics still JSON text.
 */
type StoredPostRow = Omit<PostRow, 'pics'> & { pics: string };

/** `%`, `_` and the escape character itself match literally inside a LIKE pattern. */
function likePattern(words: string): string {
  // For example, "50%" becomes "%50\%%", which finds a literal percent sign. The queries must name
  // the backslash with ESCAPE for this to work.
  return `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Board categories and posts. */
export class BoardPostsRepo {
  private readonly typeList;
  private readonly typeFind;
  private readonly typeInsert;
  private readonly cityList;
  private readonly contactQuery;
  private readonly feedQuery;
  private readonly postQuery;
  private readonly clickUpdate;
  private readonly postInsert;
  private readonly postUpdate;
  private readonly statusUpdate;
  private readonly mineQuery;
  private readonly awaitingQuery;
  private readonly total;

  constructor(db: Engine) {
    // The comparison operator depends on the engine's dialect and is placed into the feed's SQL as
    // text, because an operator cannot be a bound parameter.
    const like = caselessLike(db.dialect);
    this.typeList = db.prepare<[], BoardTypeRecord>(
      'SELECT title, type FROM board_types WHERE active = 1 ORDER BY sort, type',
    );
    this.typeFind = db.prepare<[number], { type: number }>(
      'SELECT type FROM board_types WHERE type = ? AND active = 1',
    );
    this.typeInsert = db.prepare('INSERT INTO board_types (type, title, sort) VALUES (@type, @title, @sort)');
    // Spellings that share a key form one group, and MIN picks the one to show: for "北京" and "北京市"
    // that is "北京". Equal counts are ordered by key, so the list does not shift between calls.
    this.cityList = db.prepare<[number], { city: string }>(
      `SELECT MIN(city) AS city FROM board_posts WHERE status = 1 AND city_key <> ''
       GROUP BY city_key ORDER BY COUNT(*) DESC, city_key LIMIT ?`,
    );
    // The uid is bound twice, once for the inner query and once for the outer. Name and phone come
    // from the latest post of either kind, the region from the latest with body 1, or '' if there
    // is none.
    this.contactQuery = db.prepare<[number, number], ContactDefaults>(
      `SELECT p.name, p.phone,
         COALESCE((SELECT region FROM board_posts WHERE uid = ? AND body = 1 ORDER BY binfo_id DESC LIMIT 1), '')
           AS region
       FROM board_posts p WHERE p.uid = ? ORDER BY p.binfo_id DESC LIMIT 1`,
    );
    // Each filter switches itself off at its empty value, so one prepared statement serves every
    // combination. The left join keeps posts whose category is gone, with an empty type_str. When
    // not sorting by clicks, the CASE is 0 for all rows and the publishing time decides; the id
    // settles ties, so that pages do not overlap on equal times.
    this.feedQuery = db.prepare<[FeedFilter & { cityKey: string; pattern: string } & Paging], PostSummaryRow>(
      `SELECT p.binfo_id, COALESCE(t.title, '') AS type_str, p.title, u.headimgurl AS author_headimgurl, p.body,
         p.name, p.co_name, p.city, p.published_at
       FROM board_posts p
       JOIN users u ON u.uid = p.uid
       LEFT JOIN board_types t ON t.type = p.type
       WHERE p.status = 1
         AND (@cityKey = '' OR p.city_key = @cityKey)
         AND (@type = 0 OR p.type = @type)
         AND (@keywords = '' OR p.title ${like} @pattern ESCAPE '\\' OR p.content ${like} @pattern ESCAPE '\\'
              OR p.co_name ${like} @pattern ESCAPE '\\')
       ORDER BY CASE WHEN @sortby = 2 THEN p.clicks ELSE 0 END DESC, p.published_at DESC, p.binfo_id DESC
       LIMIT @limit OFFSET @offset`,
    );
    this.postQuery = db.prepare<[number], StoredPostRow>(
      `SELECT p.binfo_id, p.uid, p.type, COALESCE(t.title, '') AS type_str, p.body, p.title, p.content, p.region,
         p.name, p.phone, COALESCE(p.co_id, 0) AS co_id, p.co_name, p.co_address, p.co_location, p.co_content,
         p.pics, p.status, p.clicks, u.headimgurl AS author_headimgurl
       FROM board_posts p
       JOIN users u ON u.uid = p.uid
       LEFT JOIN board_types t ON t.type = p.type
       WHERE p.binfo_id = ?`,
    );
    this.clickUpdate = db.prepare('UPDATE board_posts SET clicks = clicks + @by WHERE binfo_id = @binfo_id');
    // An edit clears the review note and leaves clicks and created_at alone. published_at moves to
    // now only if the post is stored as published, and otherwise keeps its earlier value.
    this.postUpdate = db.prepare<[PostColumns & { binfo_id: number }]>(
      `UPDATE board_posts SET type = @type, body = @body, title = @title, content = @content, region = @region,
      fullregion = @fullregion, city = @city, city_key = @city_key, name = @name, phone = @phone, co_id = @co_id,
      co_name = @co_name, co_region = @co_region, co_address = @co_address, co_location = @co_location,
      co_content = @co_content, pics = @pics, status = @status, review_note = '', updated_at = @t,
      published_at = CASE WHEN @status = 1 THEN @t ELSE published_at END
       WHERE binfo_id = @binfo_id`,
    );
    // A post that is not published at once gets published_at 0. The cast gives the time parameter
    // a type of its own, since beside a bare 0 PostgreSQL would take it for an integer.
    this.postInsert = db.prepare<[PostColumns & { uid: number }], { binfo_id: number }>(
      `INSERT INTO board_posts (uid, type, body, title, content, region, fullregion, city, city_key, name, phone,
         co_id, co_name, co_region, co_address, co_location, co_content, pics, status, created_at, updated_at,
         published_at)
       VALUES (@uid, @type, @body, @title, @content, @region, @fullregion, @city, @city_key, @name, @phone,
         @co_id, @co_name, @co_region, @co_address, @co_location, @co_content, @pics, @status, @t, @t,
         CASE WHEN @status = 1 THEN CAST(@t AS BIGINT) ELSE 0 END)
       RETURNING binfo_id`,
    );
    // Publishing stamps the time again, so a post that is closed and then published once more
    // moves up in the feed.
    this.statusUpdate = db.prepare(
      `UPDATE board_posts SET status = @status, review_note = @note, updated_at = @t,
         published_at = CASE WHEN @status = 1 THEN @t ELSE published_at END
       WHERE binfo_id = @binfo_id`,
    );
    // Tab 2 takes whatever is not 0, 1 or 9, so an unfamiliar status counts as closed. Failed
    // posts, status 9, appear under tab 0 only.
    this.mineQuery = db.prepare<[{ uid: number; tab: MyPostsTab } & Paging], MyPostRow>(
      `SELECT p.binfo_id, p.title, COALESCE(t.title, '') AS type_str, p.created_at, p.status
       FROM board_posts p LEFT JOIN board_types t ON t.type = p.type
       WHERE p.uid = @uid
         AND (@tab = 0 OR (@tab = 1 AND p.status = 1) OR (@tab = 3 AND p.status = 0)
              OR (@tab = 2 AND p.status NOT IN (0, 1, 9)))
       ORDER BY p.binfo_id DESC
       LIMIT @limit OFFSET @offset`,
    );
    this.awaitingQuery = db.prepare<[], { binfo_id: number; uid: number; title: string; created_at: number }>(
      'SELECT binfo_id, uid, title, created_at FROM board_posts WHERE status = 0 ORDER BY binfo_id',
    );
    this.total = db.prepare<[], number>('SELECT COUNT(*) FROM board_posts').pluck();
  }

  async types(): Promise<BoardTypeRecord[]> {
    return await this.typeList.all();
  }

  /** Whether the category exists and is still offered. */
  async isActiveType(type: number): Promise<boolean> {
    return (await this.typeFind.get(type)) !== undefined;
  }

  async addType(row: BoardTypeRecord & { sort: number }): Promise<void> {
    await this.typeInsert.run(row);
  }

  /** The cities with published posts, the busiest first. */
  async feedCities(limit: number): Promise<string[]> {
    return (await this.cityList.all(limit)).map((row) => row.city);
  }

  /** The contact data of the user's latest post, and the region of their latest person's post. */
  async contactDefaults(uid: number): Promise<ContactDefaults | null> {
    return (await this.contactQuery.get(uid, uid)) ?? null;
  }

  /** Published posts matching the filter. */
  async feed(filter: FeedFilter, paging: Paging): Promise<PostSummaryRow[]> {
    // The city goes through the same cityKey as the stored posts, so both spellings match. Empty
    // keywords give the pattern "%%", which has no effect because the query checks for empty
    // keywords first.
    return await this.feedQuery.all({
      ...filter,
      ...paging,
      cityKey: cityKey(filter.city),
      pattern: likePattern(filter.keywords),
    });
  }

  async get(binfoId: number): Promise<PostRow | null> {
    const row = await this.postQuery.get(binfoId);
    // The database holds the pictures as JSON text, so they are parsed here before the row leaves
    // the repository.
    return row ? { ...row, pics: storedTextList(row.pics) } : null;
  }

  async countClicks(binfoId: number, by = 1): Promise<void> {
    // The addition happens in SQL, so clicks counted at the same time are not lost, as they could
    // be if the total were read and written back.
    await this.clickUpdate.run({ binfo_id: binfoId, by });
  }

  /** Stores a new post in the given state; answers its id. */
  async create(uid: number, draft: PostDraft, status: number, at = unixNow()): Promise<number> {
    // The time given as at fills created_at and updated_at, and also published_at when the status
    // is published.
    return (await this.postInsert.get({ uid, ...postColumns(draft, status, at) }))!.binfo_id;
  }

  /** Replaces every field of a post and puts it in the given state. */
  async update(binfoId: number, draft: PostDraft, status: number): Promise<void> {
    await this.postUpdate.run({ binfo_id: binfoId, ...postColumns(draft, status, unixNow()) });
  }

  async setStatus(binfoId: number, status: number, note = ''): Promise<void> {
    // Without a note the stored one is replaced by an empty string, so an old reason does not
    // outlive a new state.
    await this.statusUpdate.run({ binfo_id: binfoId, status, note, t: unixNow() });
  }

  async mine(uid: number, tab: MyPostsTab, paging: Paging): Promise<MyPostRow[]> {
    return await this.mineQuery.all({ uid, tab, ...paging });
  }

  /** How many posts are stored, in any state. */
  async count(): Promise<number> {
    return (await this.total.get()) ?? 0;
  }

  /** Posts waiting for the back office, oldest first. */
  async awaitingReview(): Promise<{ binfo_id: number; uid: number; title: string; created_at: number }[]> {
    return await this.awaitingQuery.all();
  }
}
