// Small types and the error every facility rejects with.

/** Stops a listener; calling it twice is harmless. */
export type Unsubscribe = () => void;

/** An opaque local file reference (see the header of `types.ts`). */
export type FilePath = string;

/** A point in GCJ-02 degrees. */
export interface LatLng {
  /** Degrees north, -90..90. */
  latitude: number;
  /** Degrees east, -180..180. */
  longitude: number;
}

/** Error codes shared by all facilities; providers add their own numeric codes (see `SignInErrorCode`). */
export const PlatformErrorCode = {
  /** The user dismissed the dialog, picker, chooser or sign-in. */
  cancelled: 'cancelled',
  /** The facility does not exist here (e.g. no system location chooser in a browser). */
  unavailable: 'unavailable',
  /** No reply: connection refused, DNS, offline, aborted. */
  network: 'network',
  /** No reply within the time-out. */
  timeout: 'timeout',
  /** The user or the system refused a permission (location, camera). */
  denied: 'denied',
  /** Anything else; `errMsg` says what. */
  failed: 'failed',
} as const;
export type PlatformErrorCodeName = (typeof PlatformErrorCode)[keyof typeof PlatformErrorCode];

/** Why a platform call failed. `code` is a `PlatformErrorCode` text or a provider's own number. */
export class PlatformError extends Error {
  readonly code: number | string;
  /** The message exactly as the app compares it, e.g. "chooseLocation:fail:not supported". */
  readonly errMsg: string;

  constructor(code: number | string, errMsg: string) {
    super(errMsg);
    this.name = 'PlatformError';
    this.code = code;
    this.errMsg = errMsg;
  }
}

export function isPlatformError(value: unknown): value is PlatformError {
  return value instanceof PlatformError;
}
