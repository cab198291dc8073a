/*
 * Reads and writes three independent sets of app-wide data: JSON values under a key, banners, and
 * published versions per system. Each method runs one statement prepared in the constructor, with
 * no state kept in memory, so every read goes to the database. Values are turned into JSON text on
 * the way in and parsed on the way out, while banners and versions pass through as plain rows.
 */
import type { Engine } from '../engine';

export interface BannerRow {
  bid: number;
  image: string;
  appid: string;
  path: string;
  url: string;
}

export interface VersionRow {
  version: string;
  type: number;
  note: string;
  pkg_url: string;
  wgt_url: string;
}

/** App-wide configuration: keyed JSON records, banners and published versions. */
export class ConfigRepo {
  private readonly getValue;
  private readonly setValue;
  private readonly bannerList;
  private readonly addBannerStmt;
  private readonly versionList;
  private readonly addVersionStmt;

  constructor(db: Engine) {
    this.getValue = db.prepare<[string], { value: string }>('SELECT value FROM app_config WHERE key = ?');
    // An upsert: a key that already exists has its value replaced as a whole, not merged.
    this.setValue = db.prepare(
      'INSERT INTO app_config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    );
    // Rows with equal sort fall back to bid, which keeps their order stable between calls.
    this.bannerList = db.prepare<[], BannerRow>(
      'SELECT bid, image, appid, path, url FROM banners WHERE active = 1 ORDER BY sort, bid',
    );
    this.addBannerStmt = db.prepare(
      'INSERT INTO banners (image, appid, path, url, sort) VALUES (@image, @appid, @path, @url, @sort)',
    );
    // Newest means added last, by id, with no comparison of version numbers: 1.9.0 added after
    // 1.10.0 is listed first.
    this.versionList = db.prepare<[string], VersionRow>(
      'SELECT version, type, note, pkg_url, wgt_url FROM app_versions WHERE system = ? ORDER BY id DESC',
    );
    this.addVersionStmt = db.prepare(
      `INSERT INTO app_versions (system, version, type, note, pkg_url, wgt_url, created_at)
       VALUES (@system, @version, @type, @note, @pkg_url, @wgt_url, unixepoch())`,
    );
  }

  /** A stored record; a value that is not valid JSON counts as absent. */
  async get(key: string): Promise<unknown> {
    // A missing key and unparsable text both give undefined, but a stored JSON null comes back as
    // null, so callers can tell the two apart. The result is unknown because its shape is not
    // checked here.
    const row = await this.getValue.get(key);
    if (!row) return undefined;
    try {
      return JSON.parse(row.value);
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.setValue.run(key, JSON.stringify(value));
  }

  async banners(): Promise<BannerRow[]> {
    return await this.bannerList.all();
  }

  async addBanner(banner: Omit<BannerRow, 'bid'> & { sort: number }): Promise<void> {
    await this.addBannerStmt.run(banner);
  }

  /** Published versions of one system, newest first. */
  async versions(system: string): Promise<VersionRow[]> {
    return await this.versionList.all(system);
  }

  async addVersion(row: VersionRow & { system: string }): Promise<void> {
    await this.addVersionStmt.run(row);
  }
}
