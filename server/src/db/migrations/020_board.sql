-- The information board: categories, company profiles, posts and their replies.
CREATE TABLE board_types (
  type INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  -- A retired category keeps its label on old posts but is no longer offered.
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

CREATE TABLE board_companies (
  co_id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  co_name TEXT NOT NULL,
  co_region TEXT NOT NULL DEFAULT '',
  co_address TEXT NOT NULL DEFAULT '',
  co_location TEXT NOT NULL DEFAULT '',
  co_content TEXT NOT NULL DEFAULT '',
  co_cert TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX board_companies_uid ON board_companies(uid);

-- status: 0 awaiting review, 1 published, 2 closed, 9 review failed; any other value counts as closed.
-- A company's post keeps a copy of the profile as it was reviewed, so a later profile edit cannot
-- change a published post without a new review.
CREATE TABLE board_posts (
  binfo_id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  body INTEGER NOT NULL CHECK (body IN (1, 2)),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  region TEXT NOT NULL DEFAULT '',
  -- JSON list of the region picker's names (province, city, district).
  fullregion TEXT NOT NULL DEFAULT '[]',
  city TEXT NOT NULL DEFAULT '',
  -- city without its "市" ending, so "北京" and "北京市" filter alike.
  city_key TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  co_id INTEGER REFERENCES board_companies(co_id) ON DELETE SET NULL,
  co_name TEXT NOT NULL DEFAULT '',
  co_region TEXT NOT NULL DEFAULT '',
  co_address TEXT NOT NULL DEFAULT '',
  co_location TEXT NOT NULL DEFAULT '',
  co_content TEXT NOT NULL DEFAULT '',
  -- JSON list of picture names.
  pics TEXT NOT NULL DEFAULT '[]',
  status INTEGER NOT NULL DEFAULT 0,
  review_note TEXT NOT NULL DEFAULT '',
  clicks INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  published_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX board_posts_feed ON board_posts(status, published_at DESC);
CREATE INDEX board_posts_uid ON board_posts(uid, binfo_id DESC);

CREATE TABLE board_replies (
  br_id INTEGER PRIMARY KEY,
  board_id INTEGER NOT NULL REFERENCES board_posts(binfo_id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  content TEXT NOT NULL,
  -- JSON list of picture names.
  pics TEXT NOT NULL DEFAULT '[]',
  back_info TEXT NOT NULL DEFAULT '',
  back_at INTEGER,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX board_replies_post ON board_replies(board_id, br_id DESC);
CREATE INDEX board_replies_uid ON board_replies(uid, br_id DESC);
