import type { FilePath } from '../types';

/**
 * Local files the platform handed out (picked pictures, downloads, crops), keyed by the `blob:`
 * URL that serves as their file path. The URL also works directly as an `<img src>`.
 */
export interface TempFiles {
  /** Registers a file and returns its path. */
  add(blob: Blob): FilePath;
  /** The file behind a path, or undefined when this platform never handed it out. */
  get(path: FilePath): Blob | undefined;
}

export function createTempFiles(): TempFiles {
  const files = new Map<FilePath, Blob>();
  return {
    add(blob) {
      const path = URL.createObjectURL(blob);
      files.set(path, blob);
      return path;
    },
    get: (path) => files.get(path),
  };
}
