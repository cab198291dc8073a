// Rules of the favourites page: the favourites of a page reply and the picture each one shows.
import { isRecord, numberOf, textOf } from '@app/common/values';

export interface FavouriteRow {
  rid: number;
  name: string;
  /** The logo, else the other picture, else the app's stand-in. */
  picture: string;
}

/** The favourites of a page reply, those without a usable id left out; undefined when the reply is no list. */
export function favouritesOf(result: unknown, defaultPicture: string): FavouriteRow[] | undefined {
  if (!Array.isArray(result)) return undefined;
  return result.filter(isRecord).flatMap((record) => {
    const rid = numberOf(record.rid);
    if (rid === undefined || !Number.isInteger(rid) || rid <= 0) return [];
    return [{ rid, name: textOf(record.name), picture: textOf(record.logo) || textOf(record.pic) || defaultPicture }];
  });
}
