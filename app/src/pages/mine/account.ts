// What the Mine tab and the settings page do to the device: measure and clear the cache, sign out.
import type { AppState } from '@app/App';
import { nonEmptyText } from '@app/common/values';
import type { Platform } from '@app/platform/types';
import { MINE_TEXTS } from './texts';

const SESSION_KEY = 'zelk_auth_sid';
const GUIDE_KEY = 'guide-showed';
const LANGUAGE_KEY = 'language';
const KILOBYTE = 1024;

type Device = Pick<Platform, 'storage' | 'console'>;

export interface CacheMeasure {
  bytes: number;
  /** The saved files found, kept for clearing. */
  savedFiles: string[];
}

/** The local storage's size plus the saved files'; a part that cannot be read counts as empty. */
export async function measureCache({ storage, console }: Device): Promise<CacheMeasure> {
  const unreadable = (part: string) => (error: unknown) => {
    console.warn('mine.measureCache', part, error);
    return undefined;
  };
  const [info, files] = await Promise.all([
    storage.getInfo().catch(unreadable('storage')),
    storage.savedFiles.list().catch(unreadable('saved files')),
  ]);
  const fileBytes = (files ?? []).reduce((sum, file) => sum + (Number.isFinite(file.size) ? file.size : 0), 0);
  return {
    bytes: (info?.currentSize ?? 0) * KILOBYTE + fileBytes,
    savedFiles: (files ?? []).map((file) => file.filePath),
  };
}

/**
 * Removes the saved files and empties the local storage, then writes back what must outlive it: the session
 * (from the app state, or the stored one while a session check is still under way), the home map's guide flag
 * and the chosen language, which the app never removes. False when the storage could not be emptied or
 * written back.
 */
export async function clearCache(
  { storage, console }: Device,
  state: Pick<AppState, 'sid'>,
  savedFiles: readonly string[],
): Promise<boolean> {
  const session = state.sid ?? nonEmptyText(storage.getSync(SESSION_KEY));
  const language = nonEmptyText(storage.getSync(LANGUAGE_KEY));
  await Promise.all(
    savedFiles.map((path) =>
      storage.savedFiles.remove(path).catch((error) => console.warn('mine.clearCache', path, error)),
    ),
  );
  try {
    await storage.clear();
    if (session !== undefined) storage.setSync(SESSION_KEY, session);
    storage.setSync(GUIDE_KEY, 1);
    if (language !== undefined) storage.setSync(LANGUAGE_KEY, language);
  } catch (error) {
    console.error('mine.clearCache', error);
    return false;
  }
  return true;
}

/**
 * Forgets the session: first the stored id, so that a failure leaves the user signed in as before (and able to
 * try again) rather than signed out until the next start, then the app state and the sign-in services the
 * device offers. False when the stored id could not be removed.
 */
export async function signOut(
  { storage, console, signIn }: Device & Pick<Platform, 'signIn'>,
  state: Pick<AppState, 'sid' | 'userInfo'>,
): Promise<boolean> {
  try {
    await storage.remove(SESSION_KEY);
  } catch (error) {
    console.error('mine.signOut', error);
    return false;
  }
  state.sid = null;
  state.userInfo = null;
  const services = await signIn.getServices().catch(() => []);
  await Promise.all(
    services.map(({ id }) => signIn.logout({ provider: id }).catch((error) => console.warn('mine.signOut', id, error))),
  );
  return true;
}

/** The cache row's tap on both screens: clears, then says how it went. True when the cache was cleared. */
export async function clearCacheAndTell(
  platform: Device & Pick<Platform, 'ui'>,
  state: Pick<AppState, 'sid' | 'Lang'>,
  savedFiles: readonly string[],
): Promise<boolean> {
  const cleared = await clearCache(platform, state, savedFiles);
  const title = cleared ? MINE_TEXTS.cacheCleared : state.Lang.account.clearFailed;
  void platform.ui.showToast({ title, icon: 'none' });
  return cleared;
}

/** The sign-out row's tap on both screens: asks, then signs out or says it could not. True when signed out. */
export async function confirmSignOut(
  platform: Device & Pick<Platform, 'ui' | 'signIn'>,
  state: Pick<AppState, 'sid' | 'userInfo' | 'Lang'>,
): Promise<boolean> {
  const { mine, index, account } = state.Lang;
  const answer = await platform.ui
    .showModal({ content: mine.msgLogout, cancelText: index.cancelButton, confirmText: index.yesButton })
    .catch(() => ({ confirm: false }));
  if (!answer.confirm) return false;
  if (await signOut(platform, state)) return true;
  void platform.ui.showToast({ title: account.signOutFailed, icon: 'none' });
  return false;
}
