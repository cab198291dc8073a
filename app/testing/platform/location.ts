import {
  CHOOSE_LOCATION_NOT_SUPPORTED,
  type LocationFacility,
  type LocationRecord,
  PlatformError,
  PlatformErrorCode,
} from '@app/platform/types';
import { copy, type Recorder } from './core';

/** A fix in Beijing without address. */
export const DEFAULT_LOCATION: LocationRecord = {
  latitude: 39.907491,
  longitude: 116.397474,
  accuracy: 30,
  altitude: 0,
  speed: 0,
};

/** A position fix at once; like a browser, no system chooser unless a test scripts one. */
export function createTestLocation(recorder: Recorder, fix: LocationRecord = DEFAULT_LOCATION) {
  const { run } = recorder;
  return {
    getLocation: (request) => run('location.getLocation', [request], () => copy(fix)),
    chooseLocation: (request) =>
      run('location.chooseLocation', [request], () => {
        throw new PlatformError(PlatformErrorCode.unavailable, CHOOSE_LOCATION_NOT_SUPPORTED);
      }),
    openLocation: (request) => run('location.openLocation', [request], () => undefined),
  } satisfies LocationFacility;
}
