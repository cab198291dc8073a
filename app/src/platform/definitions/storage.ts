// Local storage and saved files.

import type { FilePath } from './common';

/**
 * A value that storage keeps with its type: text, number, boolean, null, a list or a plain
 * record of such values (anything JSON can carry). Read back, a value equals what was written.
 */
export type StorageValue = string | number | boolean | null | object;

export interface StorageInfo {
  /** Keys currently stored. */
  keys: string[];
  /** Space in use, kilobytes (KB = 1024 bytes). */
  currentSize: number;
  /** Space available in all, kilobytes. */
  limitSize: number;
}

export interface SavedFile {
  filePath: FilePath;
  /** Bytes. */
  size: number;
  /** When it was saved, ms since 1970. */
  createTime: number;
}

/** The store of files the app saved for itself (the app only lists and empties it). */
export interface SavedFilesStore {
  list(): Promise<SavedFile[]>;
  /** Removes one saved file; a path not in the store rejects with code `failed`. */
  remove(filePath: FilePath): Promise<void>;
}

/** Key-value storage that survives restarts. */
export interface StorageFacility {
  /** The stored value with its type kept, or undefined when the key is absent or unreadable. */
  getSync(key: string): StorageValue | undefined;
  /** Stores at once; throws `PlatformError` (code `failed`) when the store is full. */
  setSync(key: string, value: StorageValue): void;
  /** Same as `setSync`, reporting through the Promise; callers may leave it unawaited. */
  set(key: string, value: StorageValue): Promise<void>;
  /** Removes a key (an absent key is no error); resolves once it is gone. */
  remove(key: string): Promise<void>;
  /** Removes every key of this app. */
  clear(): Promise<void>;
  getInfo(): Promise<StorageInfo>;
  savedFiles: SavedFilesStore;
}
