// @vitest-environment happy-dom
import { createTestPlatform } from '@testing/platform';
import type { Implementation } from '@testing/platformConformance';
import { describe, expect, it } from 'vitest';
import type { PushFacility } from '../types';
import { createDevPush } from '../web/push';

interface PushSubject {
  push: PushFacility;
  /** The push service reports a tapped notification with this payload. */
  click(payload: unknown): void;
  /** The push service delivers a message with this payload while the app runs. */
  receive(payload: unknown): void;
}

const implementations: Implementation<PushSubject>[] = [
  {
    name: 'web',
    make: () => {
      // No Badging API: what a browser outside an installed web app offers.
      const { facility, dev } = createDevPush({});
      return { push: facility, click: dev.click, receive: dev.receive };
    },
  },
  {
    name: 'test double',
    make: () => {
      const { push } = createTestPlatform();
      return { push, click: (payload) => push.click(payload), receive: (payload) => push.receive(payload) };
    },
  },
];

const PAYLOADS: [string, unknown][] = [
  ['a record', { pagePath: '/pages/detail/detail?rid=1', isTabBar: 0 }],
  ['a JSON text', '{"text":"新消息","pagePath":"/pages/mine/mine"}'],
  ['a number', 7],
];

describe.each(implementations)('push ($name)', ({ make }) => {
  it('gives this installation a client id', async () => {
    expect((await make().push.getClientId()).clientId).toMatch(/\S/);
  });

  it.each(PAYLOADS)('passes %s on exactly as it arrived, tapped or received', (_kind, payload) => {
    const subject = make();
    const clicked: unknown[] = [];
    const received: unknown[] = [];
    subject.push.onClick((message) => clicked.push(message.payload));
    subject.push.onReceive((message) => received.push(message.payload));
    subject.click(payload);
    subject.receive(payload);
    expect(clicked).toStrictEqual([payload]);
    expect(received).toStrictEqual([payload]);
  });

  it('stops a listener that unsubscribed, harmlessly twice, and keeps the others', () => {
    const subject = make();
    const first: unknown[] = [];
    const second: unknown[] = [];
    const stop = subject.push.onClick((message) => first.push(message.payload));
    subject.push.onClick((message) => second.push(message.payload));
    stop();
    stop();
    subject.click('a');
    expect(first).toEqual([]);
    expect(second).toEqual(['a']);
  });

  it('clears the badge', async () => {
    await expect(make().push.setBadgeNumber(0)).resolves.toBeUndefined();
  });
});
