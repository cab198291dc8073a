CREATE TABLE brands (
  brand_id INTEGER PRIMARY KEY,
  brand_name TEXT NOT NULL,
  brand_name_en TEXT NOT NULL DEFAULT ''
);

CREATE TABLE campaigns (
  coid INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE tags (
  tag_id INTEGER PRIMARY KEY,
  tag_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- status: 1 in business, 0 closed for good, 2 paused. listed: 0 while a submission awaits approval.
CREATE TABLE restaurants (
  rid INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_en TEXT NOT NULL DEFAULT '',
  sname TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  address_en TEXT NOT NULL DEFAULT '',
  province_id INTEGER REFERENCES provinces(id),
  city_id INTEGER REFERENCES cities(id),
  district TEXT NOT NULL DEFAULT '',
  bc TEXT NOT NULL DEFAULT '',
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  telephone TEXT NOT NULL DEFAULT '',
  chunsu INTEGER NOT NULL DEFAULT 0 CHECK (chunsu IN (-1, 0, 1, 2)),
  cppi REAL NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1, 2)),
  listed INTEGER NOT NULL DEFAULT 1 CHECK (listed IN (0, 1)),
  opening_day TEXT NOT NULL DEFAULT '周一到周日',
  opening_time TEXT NOT NULL DEFAULT '',
  mpic TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  appshareimg TEXT NOT NULL DEFAULT '',
  summary TEXT NOT NULL DEFAULT '',
  notice TEXT NOT NULL DEFAULT '[]',
  brand_id INTEGER NOT NULL DEFAULT 0,
  coid INTEGER NOT NULL DEFAULT 0,
  grade REAL NOT NULL DEFAULT 0,
  photo_count INTEGER NOT NULL DEFAULT 0,
  review_count INTEGER NOT NULL DEFAULT 0,
  clicks INTEGER NOT NULL DEFAULT 0,
  build_time TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  seats TEXT NOT NULL DEFAULT '',
  rooms TEXT NOT NULL DEFAULT '',
  cooper_banner TEXT NOT NULL DEFAULT '',
  cooper_banner_uri TEXT NOT NULL DEFAULT '',
  cooper_poster TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX restaurants_city ON restaurants(city_id);
CREATE INDEX restaurants_brand ON restaurants(brand_id);
CREATE INDEX restaurants_coid ON restaurants(coid);

CREATE TABLE restaurant_tags (
  rid INTEGER NOT NULL REFERENCES restaurants(rid) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES tags(tag_id),
  PRIMARY KEY (rid, tag_id)
);

-- Positions of the restaurants that lists may show (listed and not closed for good), in whole microdegrees
-- (about 0.1 m): integer boxes are exact, unlike 32-bit float ones, so the distances the search computes from
-- the index are the distances of the stored positions. lng and lat ride along for inspection.
CREATE VIRTUAL TABLE restaurant_positions USING rtree_i32(rid, min_lng, max_lng, min_lat, max_lat, +lng, +lat);

CREATE TRIGGER restaurants_position_insert AFTER INSERT ON restaurants
WHEN NEW.listed = 1 AND NEW.status <> 0
BEGIN
  INSERT INTO restaurant_positions VALUES (NEW.rid,
    CAST(round(NEW.lng * 1000000) AS INTEGER), CAST(round(NEW.lng * 1000000) AS INTEGER),
    CAST(round(NEW.lat * 1000000) AS INTEGER), CAST(round(NEW.lat * 1000000) AS INTEGER), NEW.lng, NEW.lat);
END;

CREATE TRIGGER restaurants_position_update AFTER UPDATE OF lng, lat, status, listed ON restaurants
BEGIN
  DELETE FROM restaurant_positions WHERE rid = OLD.rid;
  INSERT INTO restaurant_positions
    SELECT NEW.rid,
      CAST(round(NEW.lng * 1000000) AS INTEGER), CAST(round(NEW.lng * 1000000) AS INTEGER),
      CAST(round(NEW.lat * 1000000) AS INTEGER), CAST(round(NEW.lat * 1000000) AS INTEGER), NEW.lng, NEW.lat
    WHERE NEW.listed = 1 AND NEW.status <> 0;
END;

CREATE TRIGGER restaurants_position_delete AFTER DELETE ON restaurants
BEGIN
  DELETE FROM restaurant_positions WHERE rid = OLD.rid;
END;
