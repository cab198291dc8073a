import { type PhoneFacility, PlatformError, PlatformErrorCode } from '@app/platform/types';
import { isPhoneNumber } from '@app/platform/web/phone';
import type { Recorder } from './core';

/** Calls nobody, but refuses what a browser refuses to dial. */
export function createTestPhone(recorder: Recorder) {
  return {
    makePhoneCall: (phoneNumber) =>
      recorder.run('phone.makePhoneCall', [phoneNumber], () => {
        if (!isPhoneNumber(phoneNumber)) {
          throw new PlatformError(PlatformErrorCode.failed, 'makePhoneCall:fail invalid phone number');
        }
      }),
  } satisfies PhoneFacility;
}
