import { PlatformErrorCode, type StorageFacility, type StorageValue } from '../types';
import { failure } from './errors';

/** Prefix of the app's keys, so that `clear` leaves the platform's own keys (the device id) alone. */
const APP_PREFIX = 'pomelia:';
/** What browsers commonly grant one origin. */
const LIMIT_KB = 5120;

/** Reads a stored JSON text; anything unreadable counts as absent. */
function decodeStored(text: string | null): StorageValue | undefined {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as StorageValue;
  } catch {
    return undefined;
  }
}

/** Key-value storage in the browser's `Storage`; values are kept as JSON so that they keep their type. */
export function createWebStorage(backend: Storage) {
  const appKeys = (): string[] => {
    const keys: string[] = [];
    for (let index = 0; index < backend.length; index++) {
      const key = backend.key(index);
      if (key?.startsWith(APP_PREFIX)) keys.push(key);
    }
    return keys;
  };

  const setSync = (key: string, value: StorageValue): void => {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      text = undefined;
    }
    if (text === undefined) throw failure('setStorage', PlatformErrorCode.failed, 'value cannot be stored');
    try {
      backend.setItem(APP_PREFIX + key, text);
    } catch {
      throw failure('setStorage', PlatformErrorCode.failed, 'storage is full');
    }
  };

  return {
    getSync: (key) => decodeStored(backend.getItem(APP_PREFIX + key)),
    setSync,
    set: async (key, value) => setSync(key, value),
    remove: async (key) => backend.removeItem(APP_PREFIX + key),
    clear: async () => {
      for (const key of appKeys()) backend.removeItem(key);
    },
    getInfo: async () => {
      const keys = appKeys();
      // Browsers keep texts as UTF-16: two bytes per code unit, key and value alike.
      const units = keys.reduce((sum, key) => sum + key.length + (backend.getItem(key)?.length ?? 0), 0);
      return {
        keys: keys.map((key) => key.slice(APP_PREFIX.length)),
        currentSize: Math.ceil((units * 2) / 1024),
        limitSize: LIMIT_KB,
      };
    },
    // Nothing in a browser saves files for the app, so the store is always empty.
    savedFiles: {
      list: async () => [],
      remove: async (filePath) => {
        throw failure('removeSavedFile', PlatformErrorCode.failed, `no saved file ${filePath}`);
      },
    },
  } satisfies StorageFacility;
}
