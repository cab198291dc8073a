-- What the restaurant lists read, shaped so that no list query has to read or sort more than a page's worth of
-- entries: filters on the position index itself, tags beside the row, one index per stored order, and counts per
-- area kept current.

-- The position index also holds the city (0 for none) and the vegetarian type, so that a nearest-first search
-- filtered by either skips other entries inside the index instead of reading each restaurant's row.
DROP TRIGGER restaurants_position_insert;
DROP TRIGGER restaurants_position_update;
DROP TRIGGER restaurants_position_delete;
DROP TABLE restaurant_positions;
CREATE VIRTUAL TABLE restaurant_positions USING rtree_i32(
  rid, min_lng, max_lng, min_lat, max_lat, min_city, max_city, min_chunsu, max_chunsu, +lng, +lat
);
INSERT INTO restaurant_positions
  SELECT rid, CAST(round(lng * 1000000) AS INTEGER), CAST(round(lng * 1000000) AS INTEGER),
    CAST(round(lat * 1000000) AS INTEGER), CAST(round(lat * 1000000) AS INTEGER),
    ifnull(city_id, 0), ifnull(city_id, 0), chunsu, chunsu, lng, lat
  FROM restaurants WHERE listed = 1 AND status <> 0;

CREATE TRIGGER restaurants_position_insert AFTER INSERT ON restaurants
WHEN NEW.listed = 1 AND NEW.status <> 0
BEGIN
  INSERT INTO restaurant_positions VALUES (NEW.rid,
    CAST(round(NEW.lng * 1000000) AS INTEGER), CAST(round(NEW.lng * 1000000) AS INTEGER),
    CAST(round(NEW.lat * 1000000) AS INTEGER), CAST(round(NEW.lat * 1000000) AS INTEGER),
    ifnull(NEW.city_id, 0), ifnull(NEW.city_id, 0), NEW.chunsu, NEW.chunsu, NEW.lng, NEW.lat);
END;

CREATE TRIGGER restaurants_position_update AFTER UPDATE OF lng, lat, status, listed, city_id, chunsu ON restaurants
BEGIN
  DELETE FROM restaurant_positions WHERE rid = OLD.rid;
  INSERT INTO restaurant_positions
    SELECT NEW.rid,
      CAST(round(NEW.lng * 1000000) AS INTEGER), CAST(round(NEW.lng * 1000000) AS INTEGER),
      CAST(round(NEW.lat * 1000000) AS INTEGER), CAST(round(NEW.lat * 1000000) AS INTEGER),
      ifnull(NEW.city_id, 0), ifnull(NEW.city_id, 0), NEW.chunsu, NEW.chunsu, NEW.lng, NEW.lat
    WHERE NEW.listed = 1 AND NEW.status <> 0;
END;

CREATE TRIGGER restaurants_position_delete AFTER DELETE ON restaurants
BEGIN
  DELETE FROM restaurant_positions WHERE rid = OLD.rid;
END;

-- The restaurant's tag ids in id order, joined by commas: a list row carries its tags without a second query.
ALTER TABLE restaurants ADD COLUMN tag_ids TEXT NOT NULL DEFAULT '';
UPDATE restaurants SET tag_ids = ifnull(
  (SELECT group_concat(tag_id, ',') FROM (SELECT tag_id FROM restaurant_tags t WHERE t.rid = restaurants.rid
    ORDER BY tag_id)), '');

CREATE TRIGGER restaurant_tags_insert AFTER INSERT ON restaurant_tags
BEGIN
  UPDATE restaurants SET tag_ids = ifnull((SELECT group_concat(tag_id, ',') FROM
    (SELECT tag_id FROM restaurant_tags t WHERE t.rid = NEW.rid ORDER BY tag_id)), '') WHERE rid = NEW.rid;
END;

CREATE TRIGGER restaurant_tags_delete AFTER DELETE ON restaurant_tags
BEGIN
  UPDATE restaurants SET tag_ids = ifnull((SELECT group_concat(tag_id, ',') FROM
    (SELECT tag_id FROM restaurant_tags t WHERE t.rid = OLD.rid ORDER BY tag_id)), '') WHERE rid = OLD.rid;
END;

-- One index per stored order, over the restaurants that lists may show. Ties go by rid, so pages never overlap.
-- Within a city the order is read straight from the index, vegetarian type included.
CREATE INDEX restaurants_city_grade ON restaurants(city_id, grade DESC, rid, chunsu, listed, status)
  WHERE listed = 1 AND status <> 0;
CREATE INDEX restaurants_city_cheap ON restaurants(city_id, cppi = 0, cppi, rid, chunsu, listed, status)
  WHERE listed = 1 AND status <> 0;
CREATE INDEX restaurants_city_dear ON restaurants(city_id, cppi DESC, rid, chunsu, listed, status)
  WHERE listed = 1 AND status <> 0;
CREATE INDEX restaurants_city_popular ON restaurants(city_id, clicks DESC, rid, chunsu, listed, status)
  WHERE listed = 1 AND status <> 0;
-- Without a city the same orders, with the position: a dense circle finds its best restaurants early in the order.
CREATE INDEX restaurants_order_grade ON restaurants(grade DESC, rid, lng, lat, chunsu, listed, status)
  WHERE listed = 1 AND status <> 0;
CREATE INDEX restaurants_order_cheap ON restaurants(cppi = 0, cppi, rid, lng, lat, chunsu, listed, status)
  WHERE listed = 1 AND status <> 0;
CREATE INDEX restaurants_order_dear ON restaurants(cppi DESC, rid, lng, lat, chunsu, listed, status)
  WHERE listed = 1 AND status <> 0;
CREATE INDEX restaurants_order_popular ON restaurants(clicks DESC, rid, lng, lat, chunsu, listed, status)
  WHERE listed = 1 AND status <> 0;

-- Restaurants that lists may show, per province and city (city 0: none), for the zoomed-out map.
CREATE TABLE area_counts (
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (province_id, city_id)
) WITHOUT ROWID;
INSERT INTO area_counts
  SELECT ifnull(province_id, 0), ifnull(city_id, 0), count(*) FROM restaurants
  WHERE listed = 1 AND status <> 0 GROUP BY 1, 2;

CREATE TRIGGER area_counts_insert AFTER INSERT ON restaurants
WHEN NEW.listed = 1 AND NEW.status <> 0
BEGIN
  INSERT INTO area_counts VALUES (ifnull(NEW.province_id, 0), ifnull(NEW.city_id, 0), 1)
    ON CONFLICT DO UPDATE SET count = count + 1;
END;

CREATE TRIGGER area_counts_update AFTER UPDATE OF listed, status, province_id, city_id ON restaurants
BEGIN
  UPDATE area_counts SET count = count - 1
    WHERE OLD.listed = 1 AND OLD.status <> 0
      AND province_id = ifnull(OLD.province_id, 0) AND city_id = ifnull(OLD.city_id, 0);
  INSERT INTO area_counts SELECT ifnull(NEW.province_id, 0), ifnull(NEW.city_id, 0), 1
    WHERE NEW.listed = 1 AND NEW.status <> 0
    ON CONFLICT DO UPDATE SET count = count + 1;
END;

CREATE TRIGGER area_counts_delete AFTER DELETE ON restaurants
WHEN OLD.listed = 1 AND OLD.status <> 0
BEGIN
  UPDATE area_counts SET count = count - 1
    WHERE province_id = ifnull(OLD.province_id, 0) AND city_id = ifnull(OLD.city_id, 0);
END;

-- Counts every change of what a list row shows (a new, changed or removed restaurant), so that each process can
-- keep the rows it read as long as the count stays.
CREATE TABLE list_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT INTO list_version VALUES (1, 0);

CREATE TRIGGER list_version_insert AFTER INSERT ON restaurants
BEGIN
  UPDATE list_version SET n = n + 1;
END;

CREATE TRIGGER list_version_update
AFTER UPDATE OF name, name_en, sname, lng, lat, chunsu, cppi, logo, mpic, bc, coid, tag_ids, listed, status ON restaurants
BEGIN
  UPDATE list_version SET n = n + 1;
END;

CREATE TRIGGER list_version_delete AFTER DELETE ON restaurants
BEGIN
  UPDATE list_version SET n = n + 1;
END;
