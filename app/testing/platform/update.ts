import { PlatformError, PlatformErrorCode, type UpdateFacility } from '@app/platform/types';
import { isFilePath, type Recorder } from './core';

export interface TestUpdate extends UpdateFacility {
  /** How often `restart` was called. */
  readonly restarts: number;
}

export function createTestUpdate(recorder: Recorder) {
  let restarts = 0;
  return {
    install: (tempFilePath, installOptions) =>
      recorder.run('update.install', [tempFilePath, installOptions], () => {
        if (!isFilePath(tempFilePath)) {
          throw new PlatformError(PlatformErrorCode.failed, `install:fail unknown file ${tempFilePath}`);
        }
      }),
    restart() {
      recorder.record('update.restart', []);
      restarts += 1;
    },
    get restarts() {
      return restarts;
    },
  } satisfies TestUpdate;
}
