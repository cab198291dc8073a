// How a keyword search reads the trigram index (`restaurant_words` on SQLite, trigram indexes of the columns on
// PostgreSQL), and the nearest-first order written in SQL.
import type { LngLat } from '../../geo/distance';
import type { Dialect } from '../engine';
import { caselessLike } from './searchSql';

/** Trigrams hold 3 characters: a shorter keyword is found as the start of a range of terms. */
const TRIGRAM = 3;
/** The last code point: every term that starts with a text sorts below that text followed by it. */
const LAST_CHARACTER = '\u{10FFFF}';

/**
 * A phrase of the index's query language, or, for a keyword too short for one, the range of terms that start with
 * it (the embedded engine) and the keyword itself as a piece of the short-keyword index (PostgreSQL).
 */
export type KeywordLookup = { phrase: string } | { from: string; to: string; piece: string };
export type LookupKind = 'phrase' | 'range';

export function keywordLookup(keywords: string): KeywordLookup {
  // A quoted phrase takes everything literally; a quote inside is written twice.
  if ([...keywords].length >= TRIGRAM) return { phrase: `"${keywords.replaceAll('"', '""')}"` };
  // The index stores its terms in lower case.
  const from = keywords.toLowerCase();
  return { from, to: from + LAST_CHARACTER, piece: keywords };
}

export const lookupKind = (lookup: KeywordLookup): LookupKind => ('phrase' in lookup ? 'phrase' : 'range');

/** The texts of a restaurant that a keyword matches. */
const WORD_COLUMNS = ['name', 'name_en', 'sname', 'bc', 'address'];

function wordsSql(kind: LookupKind, dialect: Dialect): string {
  // PostgreSQL, with @keywords the ILIKE pattern: each column's trigram index serves a phrase. A shorter keyword
  // has no trigram: the index of the texts' characters and character pairs finds the rows holding it, lower-cased
  // as ILIKE compares, and ILIKE decides.
  if (dialect.name === 'postgres') {
    return kind === 'phrase'
      ? `SELECT rid FROM restaurants WHERE ${WORD_COLUMNS.map((column) => `${column} ILIKE @keywords ESCAPE '\\'`).join(' OR ')}`
      : `SELECT rid FROM restaurants
         WHERE keyword_pieces(${WORD_COLUMNS.join(', ')}) @> ARRAY[lower(CAST(@piece AS TEXT))]
           AND concat_ws(chr(1), ${WORD_COLUMNS.join(', ')}) ILIKE @keywords ESCAPE '\\'`;
  }
  return kind === 'phrase'
    ? 'SELECT rowid AS rid FROM restaurant_words WHERE restaurant_words MATCH @phrase'
    : 'SELECT DISTINCT doc AS rid FROM restaurant_word_terms WHERE term >= @from AND term < @to';
}

/** A city whose name contains the keyword matches with all its restaurants; @keywords is the LIKE pattern. */
const citySql = (dialect: Dialect) => `SELECT rid FROM restaurants WHERE city_id IN
  (SELECT id FROM cities WHERE name ${caselessLike(dialect)} @keywords ESCAPE '\\')`;

/** The ids of the restaurants whose texts or city name contain the keyword. */
export function matchedSql(kind: LookupKind, dialect: Dialect): string {
  return `${wordsSql(kind, dialect)} UNION ${citySql(dialect)}`;
}

/** How many restaurants match, at most @cap for the texts and at most @cap for the city. */
export function matchCountSql(kind: LookupKind, dialect: Dialect): string {
  return `SELECT (SELECT count(*) FROM (${wordsSql(kind, dialect)} LIMIT @cap) w)
    + (SELECT count(*) FROM (${citySql(dialect)} LIMIT @cap) c)`;
}

/**
 * The cosine of the angle between restaurant r and the centre: larger is nearer, in the very order of the
 * great-circle distance, so SQL can sort and page by distance without handing every match over.
 */
export const NEARNESS_SQL =
  'sin(radians(r.lat)) * @sinLat + cos(radians(r.lat)) * @cosLat * cos(radians(r.lng) - @lng)';

export interface Nearness {
  sinLat: number;
  cosLat: number;
  /** Radians. */
  lng: number;
}

export function nearness(centre: LngLat): Nearness {
  const lat = (centre.lat * Math.PI) / 180;
  return { sinLat: Math.sin(lat), cosLat: Math.cos(lat), lng: (centre.lng * Math.PI) / 180 };
}
