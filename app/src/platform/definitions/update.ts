// Self-update.

import type { FilePath } from './common';

export interface UpdateFacility {
  /**
   * Installs a downloaded update package. Without `force` (default false) a package that is
   * not newer than the running version is refused (code `failed`). On the web target
   * installing means that the next start loads the new build of the same origin.
   */
  install(tempFilePath: FilePath, options?: { force?: boolean }): Promise<void>;
  /** Restarts the app now (running the installed package). */
  restart(): void;
}
