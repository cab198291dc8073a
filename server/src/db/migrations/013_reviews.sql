-- The impressions a reviewer can pick.
CREATE TABLE impressions (
  impid INTEGER PRIMARY KEY,
  title TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

-- grade is the rounded mean of the three scores (1 to 5). A deleted review keeps its row so that
-- messages pointing at it stay valid; every read skips it.
CREATE TABLE reviews (
  revid INTEGER PRIMARY KEY,
  rid INTEGER NOT NULL REFERENCES restaurants(rid) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  content TEXT NOT NULL DEFAULT '',
  env INTEGER NOT NULL CHECK (env BETWEEN 1 AND 5),
  serv INTEGER NOT NULL CHECK (serv BETWEEN 1 AND 5),
  taste INTEGER NOT NULL CHECK (taste BETWEEN 1 AND 5),
  grade INTEGER NOT NULL CHECK (grade BETWEEN 1 AND 5),
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX reviews_rid ON reviews(rid, created_at);
CREATE INDEX reviews_uid ON reviews(uid, created_at);

CREATE TABLE review_photos (
  revid INTEGER NOT NULL REFERENCES reviews(revid) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  pname TEXT NOT NULL,
  PRIMARY KEY (revid, position)
);

-- Chosen impressions by title: library ones carry their impid, the reviewer's own ones none.
CREATE TABLE review_impressions (
  revid INTEGER NOT NULL REFERENCES reviews(revid) ON DELETE CASCADE,
  title TEXT NOT NULL,
  impid INTEGER REFERENCES impressions(impid),
  PRIMARY KEY (revid, title)
);

CREATE TABLE review_likes (
  revid INTEGER NOT NULL REFERENCES reviews(revid) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (revid, uid)
);
CREATE INDEX review_likes_uid ON review_likes(uid);

-- A merchant reply is stored with its restaurant and shown with uid 0.
CREATE TABLE review_replies (
  id INTEGER PRIMARY KEY,
  revid INTEGER NOT NULL REFERENCES reviews(revid) ON DELETE CASCADE,
  uid INTEGER REFERENCES users(uid) ON DELETE SET NULL,
  rid INTEGER REFERENCES restaurants(rid) ON DELETE CASCADE,
  is_merchant INTEGER NOT NULL DEFAULT 0 CHECK (is_merchant IN (0, 1)),
  nickname TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX review_replies_revid ON review_replies(revid, id);
