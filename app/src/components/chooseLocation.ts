/**
 * Choosing a map position for a form, on every target.
 *
 *   const position = await choosePosition(this.env);
 *   if (position) this.data.location = position.location;
 *
 * - Opens the system's location chooser. Where the system answers that it has none (always on the web), opens
 *   the app's own chooser page `pages/chooseLocation/chooseLocation` and waits for its "chooseLocation" event.
 * - Resolves with a `ChosenPosition`, or with null when nothing was chosen: the user cancelled, left the chooser
 *   page without confirming, confirmed before the page had read a centre (an empty `location`), or the chooser
 *   failed (the cause goes to the console). It never rejects.
 * - The event listener lives only while the chooser page it opened is on the stack: it goes when the answer
 *   comes or when that page leaves, so a form that unloads leaves no listener behind. Only the answer of that
 *   page counts, never one of another chooser page.
 * - `options` (where the chooser opens) reach the system's chooser only; the app's page opens on the
 *   user's position.
 */

import { isRecord } from '@app/common/values';
import { type ChooseLocationOptions, isPlatformError, PlatformErrorCode } from '@app/platform/types';
import type { PageEnv } from '@app/runtime/env';
import type { PageEntry } from '@app/runtime/runtime';
import { watch } from 'vue';

export interface ChosenPosition {
  /** "longitude,latitude", 6 decimals each: how every position field of the service is written. */
  location: string;
  longitude: number;
  latitude: number;
  /** The chosen place's name; "" when the chooser gives none (the app's own page never does). */
  name: string;
  /** The chosen place's address; "" when the chooser gives none (the app's own page never does). */
  address: string;
}

/** What the chooser page sends; `location` is "" when it had not read a centre yet. */
export interface ChooseLocationAnswer {
  location: string;
  longitude: number;
  latitude: number;
}

export const CHOOSE_LOCATION_EVENT = 'chooseLocation';
export const CHOOSER_ROUTE = 'pages/chooseLocation/chooseLocation';

/** Longitude first, 6 decimals each. */
export function positionText(longitude: number, latitude: number): string {
  return `${longitude.toFixed(6)},${latitude.toFixed(6)}`;
}

type ChooserEnv = Pick<PageEnv, 'platform' | 'runtime'>;

export async function choosePosition(env: ChooserEnv, options?: ChooseLocationOptions): Promise<ChosenPosition | null> {
  const { platform } = env;
  try {
    const place = await platform.location.chooseLocation(options);
    const { longitude, latitude } = place;
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) {
      platform.console.warn('choosePosition', 'the chooser gave no position', place);
      return null;
    }
    return {
      location: positionText(longitude, latitude),
      longitude,
      latitude,
      name: typeof place.name === 'string' ? place.name : '',
      address: typeof place.address === 'string' ? place.address : '',
    };
  } catch (error) {
    if (isPlatformError(error) && error.code === PlatformErrorCode.unavailable) return fromChooserPage(env);
    if (!(isPlatformError(error) && error.code === PlatformErrorCode.cancelled)) {
      platform.console.warn('choosePosition', error);
    }
    return null;
  }
}

/** The chooser page's answer as a position; an empty or malformed one is none. */
function answeredPosition(answer: unknown): ChosenPosition | null {
  if (!isRecord(answer)) return null;
  const { location, longitude, latitude } = answer;
  if (typeof location !== 'string' || location === '') return null;
  if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return null;
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return null;
  return { location, longitude, latitude, name: '', address: '' };
}

async function fromChooserPage({ runtime, platform }: ChooserEnv): Promise<ChosenPosition | null> {
  const opened = await runtime.navigateTo(`/${CHOOSER_ROUTE}`);
  const chooser: PageEntry | undefined = runtime.top;
  if (!opened.ok || chooser?.route !== CHOOSER_ROUTE) {
    platform.console.warn('choosePosition', 'chooser page not opened', opened.errMsg);
    return null;
  }
  return new Promise((resolve) => {
    const listener = (answer: unknown) => {
      // The page answers before it goes back, so its answer comes while it is on top.
      if (runtime.top !== chooser) return;
      const position = answeredPosition(answer);
      if (position) finish(position);
    };
    const stopWatching = watch(
      () => runtime.state.stack.includes(chooser),
      (open) => {
        if (!open) finish(null);
      },
      { flush: 'sync' },
    );
    function finish(position: ChosenPosition | null): void {
      runtime.events.off(CHOOSE_LOCATION_EVENT, listener);
      stopWatching();
      resolve(position);
    }
    runtime.events.on(CHOOSE_LOCATION_EVENT, listener);
  });
}
