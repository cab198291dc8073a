import {
  PlatformError,
  PlatformErrorCode,
  type SavedFile,
  type StorageFacility,
  type StorageValue,
} from '@app/platform/types';
import type { Recorder } from './core';

export interface TestStorage extends StorageFacility {
  /** Everything stored, by key. */
  snapshot(): Record<string, StorageValue>;
}

/** Values go through JSON, as on a device, so types survive and no reference is shared. */
export function createTestStorage(
  recorder: Recorder,
  initial: Record<string, StorageValue> = {},
  initialFiles: readonly SavedFile[] = [],
) {
  const { record, run } = recorder;
  const store = new Map<string, string>(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)]));
  const savedFiles: SavedFile[] = initialFiles.map((file) => ({ ...file }));
  const writeValue = (key: string, value: StorageValue) => {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      // A cyclic value: refused like every other value JSON cannot carry.
    }
    if (text === undefined) throw new PlatformError(PlatformErrorCode.failed, 'setStorage:fail value not storable');
    store.set(key, text);
  };

  return {
    getSync(key) {
      record('storage.getSync', [key]);
      const text = store.get(key);
      return text === undefined ? undefined : (JSON.parse(text) as StorageValue);
    },
    setSync(key, value) {
      record('storage.setSync', [key, value]);
      writeValue(key, value);
    },
    set: (key, value) => run('storage.set', [key, value], () => writeValue(key, value)),
    remove: (key) =>
      run('storage.remove', [key], () => {
        store.delete(key);
      }),
    clear: () => run('storage.clear', [], () => store.clear()),
    getInfo: () =>
      run('storage.getInfo', [], () => {
        let bytes = 0;
        for (const [key, text] of store) bytes += new TextEncoder().encode(key + text).length;
        return { keys: [...store.keys()], currentSize: Math.ceil(bytes / 1024), limitSize: 10240 };
      }),
    savedFiles: {
      list: () => run('storage.savedFiles.list', [], () => savedFiles.map((file) => ({ ...file }))),
      remove: (filePath) =>
        run('storage.savedFiles.remove', [filePath], () => {
          const index = savedFiles.findIndex((file) => file.filePath === filePath);
          if (index < 0) throw new PlatformError(PlatformErrorCode.failed, 'removeSavedFile:fail file not found');
          savedFiles.splice(index, 1);
        }),
    },
    snapshot: () => Object.fromEntries([...store].map(([key, text]) => [key, JSON.parse(text) as StorageValue])),
  } satisfies TestStorage;
}
