-- What the shared SQL of the repositories needs beyond PostgreSQL's own: the extensions for positions and text
-- search, and SQLite's functions under their SQLite names, so that one query text runs on both engines.
CREATE EXTENSION IF NOT EXISTS postgis;
CREATE EXTENSION IF NOT EXISTS pg_trgm;
-- Lets a GiST index hold plain integers beside a position (city and vegetarian type with the geography).
CREATE EXTENSION IF NOT EXISTS btree_gist;

-- Unix seconds, now. The statement's time rather than the transaction's, as in SQLite.
CREATE FUNCTION unixepoch() RETURNS bigint
  LANGUAGE sql STABLE PARALLEL SAFE
  AS $$ SELECT floor(extract(epoch FROM statement_timestamp()))::bigint $$;

-- anycompatible, so that ifnull(bigint_column, 0) finds a common type as SQLite's would.
CREATE FUNCTION ifnull(value anycompatible, fallback anycompatible) RETURNS anycompatible
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  AS $$ SELECT coalesce(value, fallback) $$;

-- group_concat(x, separator): the values as text, joined in the order they arrive; NULLs are skipped, no values
-- give NULL. string_agg wants text, this takes ids as well.
CREATE FUNCTION group_concat_step(joined text, value anyelement, separator text) RETURNS text
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  AS $$ SELECT CASE WHEN value IS NULL THEN joined WHEN joined IS NULL THEN value::text
    ELSE joined || separator || value::text END $$;
CREATE AGGREGATE group_concat(anyelement, text) (SFUNC = group_concat_step, STYPE = text);
CREATE FUNCTION group_concat_step(joined text, value anyelement) RETURNS text
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  AS $$ SELECT group_concat_step(joined, value, ',') $$;
CREATE AGGREGATE group_concat(anyelement) (SFUNC = group_concat_step, STYPE = text);

-- json_each(?) over a JSON array of ids, as the repositories pass lists of ids: one row per element, key its
-- position. PostgreSQL's own json_each takes objects only; a bound parameter (type unknown) resolves to this
-- text overload. Anything but whole numbers in the array is an error, not a silent mismatch.
CREATE FUNCTION json_each(ids text) RETURNS TABLE (key bigint, value bigint)
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT ordinality - 1, element::bigint FROM json_array_elements_text(ids::json) WITH ORDINALITY AS e(element) $$;

-- Seeds write explicit ids into identity columns; afterwards every identity sequence must continue past them.
CREATE FUNCTION sync_identities() RETURNS void
  LANGUAGE plpgsql
  AS $$
DECLARE
  col record;
BEGIN
  FOR col IN
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'
  LOOP
    EXECUTE format(
      'SELECT setval(pg_get_serial_sequence(%L, %L), coalesce((SELECT max(%I) FROM %I), 0) + 1, false)',
      col.table_name, col.column_name, col.column_name, col.table_name);
  END LOOP;
END
$$;
