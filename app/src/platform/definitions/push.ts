// Push notifications and badge.

import type { Unsubscribe } from './common';

/** A push message. `payload` is passed on exactly as it arrived: a record, a text (maybe JSON) or anything else. */
export interface PushMessage {
  payload: unknown;
  /** Notification title, when shown by the system. */
  title?: string;
  /** Notification text, when shown by the system. */
  content?: string;
}

export interface PushFacility {
  /** This installation's id at the push service. */
  getClientId(): Promise<{ clientId: string }>;
  /** The user tapped a notification (also the one that started the app). */
  onClick(listener: (message: PushMessage) => void): Unsubscribe;
  /** A message arrived while the app runs. */
  onReceive(listener: (message: PushMessage) => void): Unsubscribe;
  /** Number on the app icon; 0 clears it. */
  setBadgeNumber(count: number): Promise<void>;
}
