// Paged lists: one page-size rule and one cap for every operation that answers a page.
import { capped, int } from './fields';

/** Rows on a page unless the client chose a size with `num`. */
export const PAGE_SIZE = 10;
/** The most rows a client may ask for on one page; a larger `num` is lowered to it. */
export const MAX_PAGE_SIZE = 1000;
/** Pages count from 1; a page past the end answers [], a page number above this is refused. */
export const MAX_PAGE = 100_000;

/** The `page` field: absent or "" is page 1. */
export const pageField = int({ default: 1, min: 1, max: MAX_PAGE });
/** The `num` field of a list whose client chooses the page size. */
export const pageSizeField = capped(MAX_PAGE_SIZE, PAGE_SIZE);

export interface PageWindow {
  limit: number;
  offset: number;
}

/** The rows of page `page` (from 1) at `size` rows a page. */
export function pageWindow(page: number, size = PAGE_SIZE): PageWindow {
  return { limit: size, offset: (page - 1) * size };
}
