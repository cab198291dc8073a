// The album's rules: which replies are photos, where a dragged photo lands, what a save sends.
import { isRecord } from '@app/common/values';

export interface AlbumPhoto {
  pid: number;
  pic: string;
  /** Position in the shown order, 1 for the first. */
  id: number;
}

/** The photo records of a reply, numbered in order; entries without an id or a picture are left out. */
export function albumPhotos(reply: unknown, after = 0): AlbumPhoto[] {
  const entries = Array.isArray(reply) ? reply.filter(isRecord) : [];
  return entries
    .map((entry) => ({ pid: Number(entry.pid), pic: typeof entry.pic === 'string' ? entry.pic : '' }))
    .filter((photo) => Number.isInteger(photo.pid) && photo.pid > 0 && photo.pic !== '')
    .map((photo, index) => ({ ...photo, id: after + index + 1 }));
}

/** The album with the photo at `from` moved to `to` (both 0-based, `to` clamped to the album), numbered again. */
export function movedPhoto(photos: readonly AlbumPhoto[], from: number, to: number): AlbumPhoto[] {
  if (from < 0 || from >= photos.length) return [...photos];
  const order = [...photos];
  const [moving] = order.splice(from, 1);
  order.splice(Math.min(Math.max(to, 0), order.length), 0, moving);
  return order.map((photo, index) => ({ ...photo, id: index + 1 }));
}

/** What a save sends: every photo id in the shown order. */
export function sortText(photos: readonly AlbumPhoto[]): string {
  return photos.map((photo) => photo.pid).join(',');
}

/** The album after a deletion, numbered again. */
export function withoutPhoto(photos: readonly AlbumPhoto[], pid: number): AlbumPhoto[] {
  return photos.filter((photo) => photo.pid !== pid).map((photo, index) => ({ ...photo, id: index + 1 }));
}
