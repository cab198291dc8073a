// Phone call.

export interface PhoneFacility {
  /** Starts a call; rejects (code `unavailable` or `failed`) when no call could be started. */
  makePhoneCall(phoneNumber: string): Promise<void>;
}
