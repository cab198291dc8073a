-- Stored pictures. The file lives under the data folder at a path derived from pname alone.
CREATE TABLE pictures (
  pname TEXT PRIMARY KEY,
  pictype INTEGER NOT NULL DEFAULT 0,
  uid BIGINT,
  rid BIGINT,
  mime TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  bytes BIGINT NOT NULL,
  created_at BIGINT NOT NULL
);
