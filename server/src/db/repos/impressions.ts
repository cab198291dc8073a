import type { ImpressionChoiceRecord, ImpressionRecord } from '../../../../contract/Review';
import type { Engine } from '../engine';
import { inLanguage, type ReplyLanguage } from './restaurants';

interface LibraryRow {
  impid: number;
  title: string;
  title_en: string;
}

/** The impression library and what reviews chose. */
export class ImpressionsRepo {
  private readonly library;
  private readonly insert;
  private readonly ofRestaurant;

  constructor(db: Engine) {
    this.library = db.prepare<[], LibraryRow>('SELECT impid, title, title_en FROM impressions ORDER BY sort, impid');
    this.insert = db
      .prepare('INSERT INTO impressions (title, sort, title_en) VALUES (?, ?, ?) RETURNING impid')
      .pluck();
    // Reviews keep the Chinese title they chose; a library impression is written in English from the library.
    this.ofRestaurant = db.prepare<[number], ImpressionRecord & { title_en: string | null }>(
      `SELECT i.title, l.title_en, COUNT(*) AS count_id
       FROM review_impressions i JOIN reviews v ON v.revid = i.revid LEFT JOIN impressions l ON l.title = i.title
       WHERE v.rid = ? AND v.deleted_at IS NULL GROUP BY i.title, l.title_en ORDER BY count_id DESC, MIN(i.id)`,
    );
  }

  /** The library, titled in `language` where an impression has an English title; the ids are what reviews send. */
  async all(language: ReplyLanguage = 'zh'): Promise<ImpressionChoiceRecord[]> {
    return (await this.library.all()).map(({ impid, title, title_en }) => ({
      impid,
      title: inLanguage(title, title_en, language),
    }));
  }

  async add(title: string, sort: number, titleEn = ''): Promise<number> {
    return Number(await this.insert.get(title, sort, titleEn));
  }

  /** The restaurant's impressions, each with how many of its reviews chose it, most chosen first. */
  async ofRest(rid: number, language: ReplyLanguage = 'zh'): Promise<ImpressionRecord[]> {
    return (await this.ofRestaurant.all(rid)).map(({ title, title_en, count_id }) => ({
      title: inLanguage(title, title_en ?? '', language),
      count_id,
    }));
  }
}
