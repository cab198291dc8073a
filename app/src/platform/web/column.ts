/** Widest phone column the app is drawn in; a narrower window is the column itself. */
export const MAX_COLUMN_WIDTH = 430;

export interface ColumnBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where the phone column lies in the window, CSS px: centred in `container` and at most
 * `MAX_COLUMN_WIDTH` wide. An element without a size yet (not laid out) stands for the window.
 */
export function columnBox(container: HTMLElement): ColumnBox {
  const rect = container.getBoundingClientRect();
  const area =
    rect.width > 0 && rect.height > 0
      ? rect
      : { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
  const width = Math.min(area.width, MAX_COLUMN_WIDTH);
  return {
    left: Math.round(area.left + (area.width - width) / 2),
    top: Math.round(area.top),
    width: Math.round(width),
    height: Math.round(area.height),
  };
}
