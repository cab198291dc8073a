-- The latest position each signed-in user or device reported; feeds the nearby-users map.
CREATE TABLE location_reports (
  id INTEGER PRIMARY KEY,
  uid INTEGER REFERENCES users(uid) ON DELETE CASCADE,
  device_id TEXT,
  locid TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX location_reports_uid ON location_reports(uid) WHERE uid IS NOT NULL;
CREATE UNIQUE INDEX location_reports_device ON location_reports(device_id) WHERE uid IS NULL AND device_id IS NOT NULL;
CREATE INDEX location_reports_time ON location_reports(created_at);

-- Restaurants proposed by diners; approval turns one into a listed restaurant.
CREATE TABLE restaurant_submissions (
  id INTEGER PRIMARY KEY,
  uid INTEGER REFERENCES users(uid) ON DELETE SET NULL,
  device_id TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  telphone TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  chunsu INTEGER NOT NULL DEFAULT 0,
  cpp REAL NOT NULL DEFAULT 0,
  build_time TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  seats TEXT NOT NULL DEFAULT '',
  rooms TEXT NOT NULL DEFAULT '',
  mpic TEXT NOT NULL DEFAULT '',
  opening_time TEXT NOT NULL DEFAULT '',
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  pics TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'rejected')),
  rid INTEGER REFERENCES restaurants(rid),
  created_at INTEGER NOT NULL
);
