import { wgs84ToGcj02 } from '../coords';
import {
  CHOOSE_LOCATION_NOT_SUPPORTED,
  type LocationFacility,
  type LocationRecord,
  PlatformError,
  PlatformErrorCode,
} from '../types';
import { failure, unavailable } from './errors';
import type { PlatformTexts } from './texts';
import type { WebUi } from './ui';

const DEFAULT_TIMEOUT_MS = 10000;

/** A browser fix as the plain GCJ-02 record the app stores (never the live browser object). */
function locationRecord(coords: GeolocationCoordinates): LocationRecord {
  const { longitude, latitude } = wgs84ToGcj02(coords.longitude, coords.latitude);
  return {
    latitude,
    longitude,
    accuracy: coords.accuracy ?? 0,
    altitude: coords.altitude ?? 0,
    speed: coords.speed ?? 0,
  };
}

function positionFailure(error: GeolocationPositionError): PlatformError {
  if (error.code === error.PERMISSION_DENIED) return failure('getLocation', PlatformErrorCode.denied, 'auth denied');
  if (error.code === error.TIMEOUT) return failure('getLocation', PlatformErrorCode.timeout, 'timeout');
  return failure('getLocation', PlatformErrorCode.failed, error.message || 'position unavailable');
}

export interface LocationEnvironment {
  geolocation: Geolocation | undefined;
  ui: WebUi;
  texts: PlatformTexts;
  copy: (text: string) => Promise<void>;
}

/**
 * Browser positions converted to GCJ-02. A browser geocodes nothing, so records carry no
 * `address`. There is no system chooser (the app has its own page) and no navigation app.
 */
export function createWebLocation({ geolocation, ui, texts, copy }: LocationEnvironment) {
  return {
    getLocation(options) {
      if (!geolocation) return Promise.reject(unavailable('getLocation'));
      return new Promise((resolve, reject) => {
        geolocation.getCurrentPosition(
          (position) => resolve(locationRecord(position.coords)),
          (error) => reject(positionFailure(error)),
          { timeout: options.timeout ?? DEFAULT_TIMEOUT_MS, maximumAge: 0 },
        );
      });
    },

    chooseLocation: () =>
      Promise.reject(new PlatformError(PlatformErrorCode.unavailable, CHOOSE_LOCATION_NOT_SUPPORTED)),

    // The stand-in shows where the user would be led and offers the coordinates to paste elsewhere.
    async openLocation(options) {
      const coordinates = `${options.latitude.toFixed(6)},${options.longitude.toFixed(6)}`;
      void ui
        .openDialog({
          title: options.name ?? '',
          content: `${texts.openLocationNote}\n${options.address ? `${options.address}\n` : ''}${coordinates}`,
          cancelText: texts.close,
          confirmText: texts.copyCoordinates,
        })
        .then((answer) => (answer.confirm ? copy(coordinates) : undefined))
        .catch(() => ui.showToast({ title: texts.copyFailed, icon: 'none' }));
    },
  } satisfies LocationFacility;
}
