import { unixNow } from '../../clock';
import type { Dialect, Engine } from '../engine';

export interface NearbyUserRow {
  id: number;
  uid: number;
  sex: number;
  nickname: string;
  headimgurl: string;
  lat: number;
  lng: number;
  created_at: number;
}

export interface LocationReportRow {
  uid: number | null;
  deviceId: string | null;
  locid: string;
  lat: number;
  lng: number;
  createdAt: number;
}

export interface NearbyParams {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
  since: number;
  limit: number;
}

/**
 * Opted-in users' reports in the box, latest first. Only signed-in users who chose to be shown: guests' reports
 * never appear on the map. PostgreSQL finds the box's reports by the GiST index of their positions (a box of
 * float4 corners, widened outwards), and the exact box test decides.
 */
export function nearbySql(dialect: Dialect): string {
  const indexedBox =
    dialect.name === 'postgres'
      ? 'AND ST_SetSRID(ST_MakePoint(r.lng, r.lat), 4326) && ST_MakeEnvelope(@minLng, @minLat, @maxLng, @maxLat, 4326)'
      : '';
  return `SELECT r.id, u.uid, u.sex, u.nickname, u.headimgurl, r.lat, r.lng, r.created_at
    FROM location_reports r JOIN users u ON u.uid = r.uid
    WHERE u.show_in_map = '1' AND r.created_at >= @since
      AND r.lat BETWEEN @minLat AND @maxLat AND r.lng BETWEEN @minLng AND @maxLng ${indexedBox}
    ORDER BY r.created_at DESC LIMIT @limit`;
}

/** The latest position each user (or, for guests, each device) reported. */
export class LocationsRepo {
  private readonly upsertUser;
  private readonly upsertDevice;
  private readonly nearbyQuery;
  private readonly everyReport;
  private readonly restampUser;

  constructor(db: Engine) {
    this.upsertUser = db.prepare(
      `INSERT INTO location_reports (uid, device_id, locid, lat, lng, created_at) VALUES (@uid, @device, @locid, @lat, @lng, @t)
       ON CONFLICT(uid) WHERE uid IS NOT NULL
       DO UPDATE SET device_id = excluded.device_id, locid = excluded.locid, lat = excluded.lat, lng = excluded.lng,
         created_at = excluded.created_at`,
    );
    this.upsertDevice = db.prepare(
      `INSERT INTO location_reports (uid, device_id, locid, lat, lng, created_at) VALUES (NULL, @device, @locid, @lat, @lng, @t)
       ON CONFLICT(device_id) WHERE uid IS NULL AND device_id IS NOT NULL
       DO UPDATE SET locid = excluded.locid, lat = excluded.lat, lng = excluded.lng, created_at = excluded.created_at`,
    );
    this.nearbyQuery = db.prepare<NearbyParams, NearbyUserRow>(nearbySql(db.dialect));
    this.restampUser = db.prepare('UPDATE location_reports SET created_at = @t WHERE uid = @uid AND created_at < @t');
    this.everyReport = db.prepare<[], LocationReportRow>(
      `SELECT uid, device_id AS "deviceId", locid, lat, lng, created_at AS "createdAt" FROM location_reports ORDER BY id`,
    );
  }

  /** Keeps the latest report; `createdAt` (Unix seconds, default now) lets the seed date its reports back. */
  async report(report: {
    uid: number | null;
    deviceId: string;
    locid: string;
    lat: number;
    lng: number;
    createdAt?: number;
  }): Promise<void> {
    const params = {
      uid: report.uid,
      device: report.deviceId || null,
      locid: report.locid,
      lat: report.lat,
      lng: report.lng,
      t: report.createdAt ?? unixNow(),
    };
    if (report.uid !== null) await this.upsertUser.run(params);
    else if (params.device) await this.upsertDevice.run(params);
  }

  /** Dates a user's kept report forward to `createdAt`, where it is older; its position stays. */
  async restamp(uid: number, createdAt: number): Promise<void> {
    await this.restampUser.run({ uid, t: createdAt });
  }

  /** Every kept report: one per user, and one per device of a guest. */
  async all(): Promise<LocationReportRow[]> {
    return await this.everyReport.all();
  }

  /** Opted-in users whose last report lies in the box and is not older than `since`. */
  async nearby(box: Omit<NearbyParams, 'since' | 'limit'>, since: number, limit: number) {
    return await this.nearbyQuery.all({ ...box, since, limit });
  }
}
