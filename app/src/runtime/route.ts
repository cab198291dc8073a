/**
 * Routes and query strings. Query values stay exactly as written: pages decode them
 * themselves (some use the URI-component encoding, some the legacy %uXXXX escape), so
 * decoding here would decode twice or mangle "+".
 */

export type Query = Record<string, string>;

export interface ParsedUrl {
  /** Route without leading slash, e.g. "pages/detail/detail". */
  route: string;
  /** Query text without "?", exactly as written. */
  queryText: string;
  options: Query;
}

/** Splits a raw query text into a record; a key without "=" is present with value "". Never throws. */
export function parseQuery(queryText: string): Query {
  const query: Query = Object.create(null);
  for (const part of queryText.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    if (key === '') continue;
    query[key] = eq < 0 ? '' : part.slice(eq + 1);
  }
  return query;
}

/** A query value decoded as a URI component, for the pages that read it so; a malformed escape is kept as it came. */
export function decodeComponent(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * Resolves a navigation target against the route of the current page: "./x" and "../x"
 * are relative to its directory, anything else is absolute with an optional leading "/".
 */
export function resolveUrl(url: string, currentRoute: string): ParsedUrl {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const queryText = q < 0 ? '' : url.slice(q + 1);
  const relative = path.startsWith('./') || path.startsWith('../');
  const base = relative ? currentRoute.split('/').slice(0, -1) : [];
  const route = joinSegments(base, relative ? path : path.replace(/^\//, ''));
  return { route, queryText, options: parseQuery(queryText) };
}

function joinSegments(base: string[], path: string): string {
  const segments = [...base];
  for (const segment of path.split('/')) {
    if (segment === '.' || segment === '') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return segments.join('/');
}

export function formatUrl(route: string, queryText: string): string {
  return queryText === '' ? route : `${route}?${queryText}`;
}

/** A scheme ("https:", "javascript:"), a host ("//x") or a backslash in the path marks a target from elsewhere. */
export function isForeignTarget(url: string): boolean {
  const path = url.split('?')[0];
  return /^\s*[a-z][a-z0-9+.-]*:/i.test(path) || /^\s*[/\\]{2}/.test(path) || path.includes('\\');
}
