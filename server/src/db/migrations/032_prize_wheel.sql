-- The one prize wheel: what a spin costs and how many spins a user may make per day (0 = no limit).
CREATE TABLE wheel_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  cost INTEGER NOT NULL CHECK (cost > 0),
  daily_max INTEGER NOT NULL DEFAULT 0 CHECK (daily_max >= 0)
);

-- Sectors in wheel order. type 0 wins nothing; stock NULL means unlimited.
CREATE TABLE wheel_awards (
  pid INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type >= 0),
  weight INTEGER NOT NULL CHECK (weight >= 0),
  stock INTEGER CHECK (stock >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

-- Every spin, for the daily limit; day is the China-time day number.
CREATE TABLE wheel_spins (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  pid INTEGER NOT NULL REFERENCES wheel_awards(pid),
  cost INTEGER NOT NULL,
  day INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX wheel_spins_user_day ON wheel_spins(uid, day);

-- Prizes won. used: 0 unclaimed, 1 shipping details given; unclaimed past expires_at counts as expired.
CREATE TABLE won_prizes (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  pid INTEGER NOT NULL REFERENCES wheel_awards(pid),
  name TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1)),
  consignee TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  shipping_status INTEGER NOT NULL DEFAULT 0 CHECK (shipping_status IN (0, 1)),
  shipping_name TEXT NOT NULL DEFAULT '',
  shipping_code TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX won_prizes_uid ON won_prizes(uid, created_at);
