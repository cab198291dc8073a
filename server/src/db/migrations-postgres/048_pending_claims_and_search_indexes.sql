-- One pending claim per user and restaurant, which the index keeps when claims are filed at once. A repeated claim
-- replaced the pending one; where two were filed side by side before, the newer one stays and the older goes
-- (nothing refers to a claim).
DELETE FROM restaurant_claims
WHERE status = 'pending' AND EXISTS (
  SELECT 1 FROM restaurant_claims newer
  WHERE newer.uid = restaurant_claims.uid AND newer.rid = restaurant_claims.rid AND newer.status = 'pending'
    AND (newer.created_at > restaurant_claims.created_at
      OR (newer.created_at = restaurant_claims.created_at AND newer.id > restaurant_claims.id))
);
CREATE UNIQUE INDEX restaurant_claims_pending ON restaurant_claims(uid, rid) WHERE status = 'pending';

-- Keywords of one or two characters, which no trigram serves: every character and every pair of neighbouring
-- characters of the texts a keyword search matches, lower-cased as ILIKE compares them, in a GIN index. A search
-- asks for the rows holding its keyword as one piece; the keyword's ILIKE then decides.
CREATE FUNCTION keyword_pieces(VARIADIC texts text[]) RETURNS text[]
  LANGUAGE plpgsql IMMUTABLE PARALLEL SAFE
  AS $$
DECLARE
  pieces text[] := '{}';
  chars text[];
  t text;
BEGIN
  FOREACH t IN ARRAY texts LOOP
    chars := string_to_array(lower(t), NULL);
    pieces := pieces || chars;
    FOR i IN 1 .. coalesce(cardinality(chars), 0) - 1 LOOP
      pieces := pieces || (chars[i] || chars[i + 1]);
    END LOOP;
  END LOOP;
  RETURN pieces;
END
$$;
CREATE INDEX restaurants_words_short ON restaurants USING gin (keyword_pieces(name, name_en, sname, bc, address));

-- The nearby users' box as a plain lng/lat box the GiST index compares (a geography box's edges would be great
-- circles, not the box's meridians and parallels). Only signed-in users' reports appear on the map.
CREATE INDEX location_reports_box ON location_reports USING gist ((ST_SetSRID(ST_MakePoint(lng, lat), 4326)))
  WHERE uid IS NOT NULL;
