import type { PhoneFacility } from '@app/platform/types';
import type { Recorder } from './core';

export function createTestPhone(recorder: Recorder) {
  return {
    makePhoneCall: (phoneNumber) => recorder.run('phone.makePhoneCall', [phoneNumber], () => undefined),
  } satisfies PhoneFacility;
}
