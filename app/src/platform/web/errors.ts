import { PlatformError, PlatformErrorCode, type PlatformErrorCodeName } from '../types';

/** A rejection in the contract's "<method>:fail <reason>" form. */
export function failure(method: string, code: PlatformErrorCodeName | number, reason: string): PlatformError {
  return new PlatformError(code, `${method}:fail ${reason}`);
}

/** The browser cannot do this at all; callers fall back to their own way. */
export function unavailable(method: string, reason = 'not available in this browser'): PlatformError {
  return failure(method, PlatformErrorCode.unavailable, reason);
}

export function cancelled(method: string): PlatformError {
  return failure(method, PlatformErrorCode.cancelled, 'cancel');
}
