/**
 * The platform contract: every device facility the app uses, one interface per facility, each
 * defined in its own file under `definitions/` and re-exported here.
 *
 * Implementations: `createWebPlatform()` (browser, `platform/web/`), `createTestPlatform()`
 * (in memory, `app/testing/platform.ts`), and later a native shell. Each is checked with
 * `satisfies Platform`, so they cannot drift apart.
 *
 * Conventions that hold for every facility:
 * - Methods take one options record (or one plain value where that is all there is) and return
 *   a Promise of one result record. Synchronous are only the reads the app relies on being
 *   immediate (`system.getSystemInfo`, `storage.getSync/setSync`, `text.md5`), the calls that
 *   hand out a handle or register a listener (`createMapContext`, `attachView`,
 *   `createPlaceSearch`, `on...`), and fire-and-forget calls (`ui.hide...`, `update.restart`,
 *   `console`).
 * - A failure rejects with a `PlatformError` (`code`, `errMsg`); nothing else is thrown.
 *   `errMsg` reads `"<method>:fail <reason>"` unless a facility documents an exact text.
 * - Events are `on...(listener)` and return an `Unsubscribe`.
 * - Lengths on screen are CSS pixels, durations milliseconds, coordinates GCJ-02 degrees
 *   (longitude east, latitude north) unless a field says otherwise.
 * - A "file path" is an opaque local file reference that the platform hands out (picker,
 *   download, crop) and accepts back (upload, preview, install); in the browser a `blob:` URL.
 */

import type { ClipboardFacility } from './definitions/clipboard';
import type { ConsoleFacility } from './definitions/console';
import type { HttpFacility } from './definitions/http';
import type { LocationFacility } from './definitions/location';
import type { MapFacility } from './definitions/map';
import type { MediaFacility } from './definitions/media';
import type { PhoneFacility } from './definitions/phone';
import type { PlaceSearchFacility } from './definitions/placeSearch';
import type { PushFacility } from './definitions/push';
import type { ShareFacility } from './definitions/share';
import type { SignInFacility } from './definitions/signIn';
import type { StorageFacility } from './definitions/storage';
import type { SystemFacility } from './definitions/system';
import type { TextFacility } from './definitions/text';
import type { UiFacility } from './definitions/ui';
import type { UpdateFacility } from './definitions/update';
import type { UrlFacility } from './definitions/urls';

export * from './definitions/clipboard';
export * from './definitions/common';
export * from './definitions/console';
export * from './definitions/http';
export * from './definitions/location';
export * from './definitions/map';
export * from './definitions/media';
export * from './definitions/phone';
export * from './definitions/placeSearch';
export * from './definitions/push';
export * from './definitions/share';
export * from './definitions/signIn';
export * from './definitions/storage';
export * from './definitions/system';
export * from './definitions/text';
export * from './definitions/ui';
export * from './definitions/update';
export * from './definitions/urls';

/** The device facilities, by the name the app reaches them under. */
export interface Platform {
  system: SystemFacility;
  storage: StorageFacility;
  http: HttpFacility;
  location: LocationFacility;
  placeSearch: PlaceSearchFacility;
  map: MapFacility;
  signIn: SignInFacility;
  share: ShareFacility;
  push: PushFacility;
  urls: UrlFacility;
  update: UpdateFacility;
  media: MediaFacility;
  text: TextFacility;
  ui: UiFacility;
  clipboard: ClipboardFacility;
  phone: PhoneFacility;
  console: ConsoleFacility;
}
