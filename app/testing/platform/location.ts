import type { ChosenLocation, LocationFacility, LocationRecord } from '@app/platform/types';
import { copy, type Recorder } from './core';

/** A fix in Beijing without address. */
export const DEFAULT_LOCATION: LocationRecord = {
  latitude: 39.907491,
  longitude: 116.397474,
  accuracy: 30,
  altitude: 0,
  speed: 0,
};

export function createTestLocation(recorder: Recorder, fix: LocationRecord = DEFAULT_LOCATION) {
  const { run } = recorder;
  return {
    getLocation: (request) => run('location.getLocation', [request], () => copy(fix)),
    chooseLocation: (request) =>
      run(
        'location.chooseLocation',
        [request],
        (): ChosenLocation => ({
          name: '测试地点',
          address: '北京市东城区',
          latitude: DEFAULT_LOCATION.latitude,
          longitude: DEFAULT_LOCATION.longitude,
        }),
      ),
    openLocation: (request) => run('location.openLocation', [request], () => undefined),
  } satisfies LocationFacility;
}
