// @vitest-environment happy-dom
import { createTestPlatform } from '@testing/platform';
import type { Implementation } from '@testing/platformConformance';
import { describe, expect, it } from 'vitest';
import type { PhoneFacility } from '../types';
import { createWebPhone } from '../web/phone';

const implementations: Implementation<PhoneFacility>[] = [
  { name: 'web', make: () => createWebPhone(() => {}) },
  { name: 'test double', make: () => createTestPlatform().phone },
];

describe.each(implementations)('phone ($name)', ({ make }) => {
  it.each(['010-12345678', ' +86 (21) 5555 0101 ', '13800000000'])('starts a call to %j', async (number) => {
    await expect(make().makePhoneCall(number)).resolves.toBeUndefined();
  });

  it.each(['', 'javascript:alert(1)', '123?x=1', '12#34'])('refuses %j with code failed', async (number) => {
    await expect(make().makePhoneCall(number)).rejects.toMatchObject({ code: 'failed' });
  });
});
