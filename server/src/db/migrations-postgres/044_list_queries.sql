-- What the restaurant lists read, shaped so that no list query has to read or sort more than a page's worth of
-- entries: the position index also by city and vegetarian type, tags beside the row, one index per stored order,
-- and counts per area kept current.

-- The position index also holds the city and the vegetarian type, so that a nearest-first search filtered by
-- either skips other entries inside the index instead of reading each restaurant's row. The position comes first:
-- the tree is split by place, so unfiltered searches stay as fast, and a part of the tree holding no restaurant of
-- the city asked for is skipped whole. The city must be compared as a bigint (a bound parameter is): against an
-- integer the comparison is only a filter.
DROP INDEX restaurants_geog;
CREATE INDEX restaurants_geog ON restaurants USING gist (geog, city_id, chunsu) WHERE listed = 1 AND status <> 0;

-- The restaurant's tag ids in id order, joined by commas: a list row carries its tags without a second query.
ALTER TABLE restaurants ADD COLUMN tag_ids TEXT NOT NULL DEFAULT '';
UPDATE restaurants SET tag_ids = t.ids
  FROM (SELECT rid, string_agg(tag_id::text, ',' ORDER BY tag_id) AS ids FROM restaurant_tags GROUP BY rid) t
  WHERE t.rid = restaurants.rid;

-- Once per statement, for the restaurants it touched, so that a bulk insert rewrites each restaurant once.
CREATE FUNCTION restaurant_tags_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    UPDATE restaurants r SET tag_ids = coalesce((SELECT string_agg(t.tag_id::text, ',' ORDER BY t.tag_id)
        FROM restaurant_tags t WHERE t.rid = r.rid), '')
      WHERE r.rid IN (SELECT rid FROM new_rows);
  ELSE
    UPDATE restaurants r SET tag_ids = coalesce((SELECT string_agg(t.tag_id::text, ',' ORDER BY t.tag_id)
        FROM restaurant_tags t WHERE t.rid = r.rid), '')
      WHERE r.rid IN (SELECT rid FROM old_rows);
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER restaurant_tags_insert AFTER INSERT ON restaurant_tags
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION restaurant_tags_changed();
CREATE TRIGGER restaurant_tags_delete AFTER DELETE ON restaurant_tags
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION restaurant_tags_changed();

-- One index per stored order, over the restaurants that lists may show. Ties go by rid, so pages never overlap.
-- Within a city the order is read straight from the index, vegetarian type included.
CREATE INDEX restaurants_city_grade ON restaurants(city_id, grade DESC, rid, chunsu, listed, status)
  WHERE listed = 1 AND status <> 0;
CREATE INDEX restaurants_city_cheap ON restaurants(city_id, (cppi = 0), cppi, rid, chunsu, listed, status)
  WHERE listed = 1 AND status <> 0;
CREATE INDEX restaurants_city_dear ON restaurants(city_id, cppi DESC, rid, chunsu, listed, status)
  WHERE listed = 1 AND status <> 0;
CREATE INDEX restaurants_city_popular ON restaurants(city_id, clicks DESC, rid, chunsu, listed, status)
  WHERE listed = 1 AND status <> 0;
-- Without a city the same orders, with the position: a dense circle finds its best restaurants early in the order.
CREATE INDEX restaurants_order_grade ON restaurants(grade DESC, rid, lng, lat, chunsu, listed, status)
  WHERE listed = 1 AND status <> 0;
CREATE INDEX restaurants_order_cheap ON restaurants((cppi = 0), cppi, rid, lng, lat, chunsu, listed, status)
  WHERE listed = 1 AND status <> 0;
CREATE INDEX restaurants_order_dear ON restaurants(cppi DESC, rid, lng, lat, chunsu, listed, status)
  WHERE listed = 1 AND status <> 0;
CREATE INDEX restaurants_order_popular ON restaurants(clicks DESC, rid, lng, lat, chunsu, listed, status)
  WHERE listed = 1 AND status <> 0;

-- Restaurants that lists may show, per province and city (city 0: none), for the zoomed-out map.
CREATE TABLE area_counts (
  province_id BIGINT NOT NULL,
  city_id BIGINT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (province_id, city_id)
);
INSERT INTO area_counts
  SELECT coalesce(province_id, 0), coalesce(city_id, 0), count(*) FROM restaurants
  WHERE listed = 1 AND status <> 0 GROUP BY 1, 2;

-- Once per statement, from the rows it changed. An update writes only the areas whose count it changes, so that
-- updates of other columns (clicks on every view) neither write nor lock a count.
CREATE FUNCTION area_counts_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    INSERT INTO area_counts
      SELECT coalesce(province_id, 0), coalesce(city_id, 0), count(*) FROM new_rows
      WHERE listed = 1 AND status <> 0 GROUP BY 1, 2
      ON CONFLICT (province_id, city_id) DO UPDATE SET count = area_counts.count + excluded.count;
  ELSIF TG_OP = 'DELETE' THEN
    UPDATE area_counts a SET count = a.count - gone.n
      FROM (SELECT coalesce(province_id, 0) AS province_id, coalesce(city_id, 0) AS city_id, count(*) AS n
        FROM old_rows WHERE listed = 1 AND status <> 0 GROUP BY 1, 2) gone
      WHERE a.province_id = gone.province_id AND a.city_id = gone.city_id;
  ELSE
    INSERT INTO area_counts
      SELECT province_id, city_id, sum(change) FROM (
        SELECT coalesce(province_id, 0) AS province_id, coalesce(city_id, 0) AS city_id, -1 AS change
          FROM old_rows WHERE listed = 1 AND status <> 0
        UNION ALL
        SELECT coalesce(province_id, 0), coalesce(city_id, 0), 1 FROM new_rows WHERE listed = 1 AND status <> 0
      ) changes
      GROUP BY province_id, city_id HAVING sum(change) <> 0
      ON CONFLICT (province_id, city_id) DO UPDATE SET count = area_counts.count + excluded.count;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER area_counts_insert AFTER INSERT ON restaurants
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION area_counts_changed();
-- Transition tables cannot go with a column list: every update runs it, and most change nothing.
CREATE TRIGGER area_counts_update AFTER UPDATE ON restaurants
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION area_counts_changed();
CREATE TRIGGER area_counts_delete AFTER DELETE ON restaurants
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION area_counts_changed();

-- Counts every change of what a list row shows (a new, changed or removed restaurant), so that each process can
-- keep the rows it read as long as the count stays. Once per statement: a row updated once per changed restaurant
-- would grow a chain of versions through a bulk write.
CREATE TABLE list_version (
  id BIGINT PRIMARY KEY CHECK (id = 1),
  n BIGINT NOT NULL
);
INSERT INTO list_version VALUES (1, 0);

CREATE FUNCTION list_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE list_version SET n = n + 1;
  RETURN NULL;
END
$$;
CREATE TRIGGER list_version_insert AFTER INSERT ON restaurants
  FOR EACH STATEMENT EXECUTE FUNCTION list_version_bump();
CREATE TRIGGER list_version_update
  AFTER UPDATE OF name, name_en, sname, lng, lat, chunsu, cppi, logo, mpic, bc, coid, tag_ids, listed, status
  ON restaurants FOR EACH STATEMENT EXECUTE FUNCTION list_version_bump();
CREATE TRIGGER list_version_delete AFTER DELETE ON restaurants
  FOR EACH STATEMENT EXECUTE FUNCTION list_version_bump();
