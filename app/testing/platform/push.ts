import type { PushFacility, PushMessage, Unsubscribe } from '@app/platform/types';
import type { Recorder } from './core';

type PushListener = (message: PushMessage) => void;

export interface TestPush extends PushFacility {
  /** Delivers a tapped notification to the click listeners. */
  click(payload: unknown, message?: Omit<PushMessage, 'payload'>): void;
  /** Delivers a message received while running to the receive listeners. */
  receive(payload: unknown, message?: Omit<PushMessage, 'payload'>): void;
  /** The last badge number set, or undefined. */
  readonly badge: number | undefined;
}

export function createTestPush(recorder: Recorder) {
  const { record, run } = recorder;
  const clickListeners = new Set<PushListener>();
  const receiveListeners = new Set<PushListener>();
  const listen = (set: Set<PushListener>, listener: PushListener): Unsubscribe => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };
  const deliver = (set: Set<PushListener>, payload: unknown, message = {}) => {
    for (const listener of [...set]) listener({ ...message, payload });
  };
  let badge: number | undefined;

  return {
    getClientId: () => run('push.getClientId', [], () => ({ clientId: 'test-push-client' })),
    onClick(listener) {
      record('push.onClick', [listener]);
      return listen(clickListeners, listener);
    },
    onReceive(listener) {
      record('push.onReceive', [listener]);
      return listen(receiveListeners, listener);
    },
    setBadgeNumber: (count) =>
      run('push.setBadgeNumber', [count], () => {
        badge = count;
      }),
    click: (payload, message) => deliver(clickListeners, payload, message),
    receive: (payload, message) => deliver(receiveListeners, payload, message),
    get badge() {
      return badge;
    },
  } satisfies TestPush;
}
