import type { PushFacility, PushMessage } from '../types';
import { unavailable } from './errors';

type PushListener = (message: PushMessage) => void;

/** Lets a developer (or an end-to-end test) play the push service's part. */
export interface PushDevHooks {
  /** As if the user tapped a notification with this payload. */
  click(payload: unknown): void;
  /** As if a message with this payload arrived while the app runs. */
  receive(payload: unknown): void;
}

export const DEV_PUSH_CLIENT_ID = 'dev-web';

type BadgeNavigator = Partial<Pick<Navigator, 'setAppBadge' | 'clearAppBadge'>>;

/**
 * Development stand-in for push: a browser has no push service here, so messages come only
 * from the dev hooks. The badge uses the Badging API where the browser has one.
 */
export function createDevPush(badge: BadgeNavigator) {
  const clicks = new Set<PushListener>();
  const arrivals = new Set<PushListener>();
  const subscribe = (listeners: Set<PushListener>, listener: PushListener) => {
    const own = (message: PushMessage) => listener(message);
    listeners.add(own);
    return () => {
      listeners.delete(own);
    };
  };
  const deliver = (listeners: Set<PushListener>, payload: unknown) => {
    for (const listener of [...listeners]) listener({ payload });
  };

  return {
    facility: {
      getClientId: async () => ({ clientId: DEV_PUSH_CLIENT_ID }),
      onClick: (listener) => subscribe(clicks, listener),
      onReceive: (listener) => subscribe(arrivals, listener),
      async setBadgeNumber(count) {
        if (count === 0) {
          // Without a badge (or one the browser will not change) there is nothing to clear.
          await badge.clearAppBadge?.().catch(() => {});
          return;
        }
        if (!badge.setAppBadge) throw unavailable('setBadgeNumber');
        await badge.setAppBadge(count).catch(() => {
          throw unavailable('setBadgeNumber', 'badge refused');
        });
      },
    } satisfies PushFacility,
    dev: {
      click: (payload) => deliver(clicks, payload),
      receive: (payload) => deliver(arrivals, payload),
    } satisfies PushDevHooks,
  };
}
