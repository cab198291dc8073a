-- A diner's saved restaurants; lists mark them with fav, the detail with is_collect.
CREATE TABLE favourites (
  uid BIGINT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  rid BIGINT NOT NULL REFERENCES restaurants(rid) ON DELETE CASCADE,
  type INTEGER NOT NULL DEFAULT 1,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (uid, rid, type)
);
CREATE INDEX favourites_rid ON favourites(rid);
