// Rules of the index list: which alphabet bar entry a finger is on.

/** Height of one alphabet bar entry, px. */
export const BAR_ENTRY_HEIGHT = 22;
/** Touches this close to either end of the bar are on its padding, not on an entry, px. */
export const BAR_END_MARGIN = 5;
/** Height of a group heading; the next heading pushes the sticky one out over this distance, px. */
export const HEADING_HEIGHT = 37;

/** One group of the list: its alphabet bar entry and its heading. */
export interface IndexSection {
  entry: string;
  title: string;
}

/** The alphabet bar's box on screen, px from the top of the window. */
export interface BarBox {
  top: number;
  bottom: number;
}

/**
 * The bar entry under a finger at height `y` among `count` entries, or undefined on the bar's padding. A bar
 * drawn taller than its entries (rounding, a larger font) never gives an entry past the last one.
 */
export function barEntryAt(y: number, bar: BarBox, count: number): number | undefined {
  const first = bar.top + BAR_END_MARGIN;
  if (count <= 0 || !(y > first && y < bar.bottom - BAR_END_MARGIN)) return undefined;
  return Math.min(Math.floor((y - first) / BAR_ENTRY_HEIGHT), count - 1);
}
