-- Coupons a restaurant issues. status: 0 awaiting review, 1 on sale, 2 off sale. target: 1 open, 2 password.
-- Validity runs from the first second of the start day to the last second of the end day, China time.
-- The counters are kept beside the stock so that a conditional UPDATE can spend it atomically.
CREATE TABLE coupons (
  cid INTEGER PRIMARY KEY,
  rid INTEGER NOT NULL REFERENCES restaurants(rid) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3) OR type BETWEEN 11 AND 20),
  cpv REAL NOT NULL DEFAULT 0,
  full REAL NOT NULL DEFAULT 0,
  sub REAL NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  conditions TEXT NOT NULL DEFAULT '[]',
  target INTEGER NOT NULL CHECK (target IN (1, 2)),
  issued INTEGER NOT NULL CHECK (issued > 0),
  received INTEGER NOT NULL DEFAULT 0 CHECK (received BETWEEN 0 AND issued),
  redeemed INTEGER NOT NULL DEFAULT 0 CHECK (redeemed BETWEEN 0 AND received),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL CHECK (end_at >= start_at),
  share_title TEXT NOT NULL DEFAULT '',
  -- Names the link to a password coupon's passwords; random, so the link cannot be guessed.
  codes_token TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE INDEX coupons_rid ON coupons(rid);
CREATE INDEX coupons_on_sale ON coupons(status, end_at);

-- Receiving passwords of a password coupon; each one lets one diner receive one copy.
CREATE TABLE coupon_passwords (
  cid INTEGER NOT NULL REFERENCES coupons(cid) ON DELETE CASCADE,
  code TEXT NOT NULL,
  used_by INTEGER REFERENCES users(uid) ON DELETE SET NULL,
  used_at INTEGER,
  PRIMARY KEY (cid, code)
);

-- A diner's copy of a coupon, with the code the restaurant redeems. One copy per diner and coupon.
-- The copy is used once redeemed_at is set; it is expired when the coupon's end has passed.
CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  cid INTEGER NOT NULL REFERENCES coupons(cid) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE CHECK (length(code) = 8),
  received_at INTEGER NOT NULL,
  redeemed_at INTEGER,
  redeemed_by INTEGER REFERENCES users(uid) ON DELETE SET NULL,
  -- 0 redeemed by a manager of the restaurant, 1 by a verifier.
  redeemer_kind INTEGER CHECK (redeemer_kind IN (0, 1)),
  UNIQUE (cid, uid)
);
CREATE INDEX user_coupons_uid ON user_coupons(uid, received_at);
CREATE INDEX user_coupons_redeemed ON user_coupons(cid, redeemed_at);
