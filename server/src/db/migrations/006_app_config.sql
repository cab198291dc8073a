-- App-wide configuration records (share texts, pop-up advertisement, feature switches), as JSON.
CREATE TABLE app_config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE banners (
  bid INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  appid TEXT NOT NULL DEFAULT '',
  path TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);

-- Published app versions per system ("android", "ios"); type 1 full version, 2 update package.
CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  system TEXT NOT NULL,
  version TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  note TEXT NOT NULL DEFAULT '',
  pkg_url TEXT NOT NULL DEFAULT '',
  wgt_url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
