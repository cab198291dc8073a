-- The cities and offers of a partner campaign (the campaign row itself lives with the restaurants).
CREATE TABLE campaign_cities (
  coid INTEGER NOT NULL REFERENCES campaigns(coid) ON DELETE CASCADE,
  zh TEXT NOT NULL,
  en TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (coid, zh)
);

CREATE TABLE campaign_goods (
  id INTEGER PRIMARY KEY,
  coid INTEGER NOT NULL REFERENCES campaigns(coid) ON DELETE CASCADE,
  image TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  price REAL NOT NULL DEFAULT 0,
  path TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX campaign_goods_coid ON campaign_goods(coid, sort);
