// What the console's pages share: their share card, pictures, routes and the reading of the managed-restaurant list.
import type { ShareRecord } from '@app/App';
import { asRecord, numberOf, textOf } from '@app/common/values';
import { CONSOLE_TEXTS } from './texts';

export const CONSOLE_ENTRY = '/pagesA/index/index';
export const LOGIN = '/pages/login/login';

export function storeHomeRoute(rid: number | string): string {
  return `/pagesA/home/home?rid=${encodeURIComponent(String(rid))}`;
}

/** Pictures of the console, from the app's static files. */
export function consolePicture(name: 'logo_def' | 'tequan' | 'verify'): string {
  return `${import.meta.env.BASE_URL}static/${name}.png`;
}

export function consoleShare(): ShareRecord {
  return { title: CONSOLE_TEXTS.shareTitle, path: CONSOLE_ENTRY, imageUrl: '/static/tequan.png' };
}

export interface ManagedRestaurant {
  rid: number;
  tname: string;
  address: string;
  /** Logo address; the default logo when the service has none. */
  pic: string;
}

/** The managed restaurants of a `getMyRestList` reply; entries without an id are dropped. */
export function managedRestaurantsOf(result: unknown): ManagedRestaurant[] {
  if (!Array.isArray(result)) return [];
  return result.flatMap((entry) => {
    const record = asRecord(entry);
    const rid = numberOf(record?.rid);
    if (!record || rid === undefined) return [];
    return [{ rid, tname: textOf(record.tname), address: textOf(record.address), pic: textOf(record.pic) }];
  });
}

/** Whether two restaurant ids, as numbers or texts, name the same restaurant. */
export function sameRestaurant(left: unknown, right: unknown): boolean {
  const a = numberOf(left);
  return a !== undefined && a === numberOf(right);
}
