-- A restaurant's album in its own order; aname names a dish (the dish strip shows the named ones first).
CREATE TABLE restaurant_photos (
  pid INTEGER PRIMARY KEY,
  rid INTEGER NOT NULL REFERENCES restaurants(rid) ON DELETE CASCADE,
  pname TEXT NOT NULL,
  aname TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL,
  uid INTEGER REFERENCES users(uid) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX restaurant_photos_rid ON restaurant_photos(rid, sort_order);
