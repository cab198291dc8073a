-- A diner's saved restaurants; lists mark them with fav, the detail with is_collect.
CREATE TABLE favourites (
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  rid INTEGER NOT NULL REFERENCES restaurants(rid) ON DELETE CASCADE,
  type INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, rid, type)
);
CREATE INDEX favourites_rid ON favourites(rid);
