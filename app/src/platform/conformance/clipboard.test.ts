// @vitest-environment happy-dom
import { createTestPlatform } from '@testing/platform';
import { type Implementation, resetWebPage } from '@testing/platformConformance';
import { afterEach, describe, expect, it } from 'vitest';
import type { ClipboardFacility } from '../types';
import { createWebClipboard } from '../web/clipboard';

interface ClipboardSubject {
  clipboard: ClipboardFacility;
  /** What the system clipboard holds now. */
  read(): Promise<string | undefined>;
  /** Whether the platform showed anything of its own. */
  showedSomething(): boolean;
}

const implementations: Implementation<ClipboardSubject>[] = [
  {
    name: 'web',
    make: () => ({
      clipboard: createWebClipboard(navigator.clipboard),
      read: () => navigator.clipboard.readText(),
      showedSomething: () => document.body.children.length > 0,
    }),
  },
  {
    name: 'test double',
    make: () => {
      const platform = createTestPlatform();
      return {
        clipboard: platform.clipboard,
        read: async () => platform.clipboard.text,
        showedSomething: () => platform.ui.toasts.length + platform.ui.modals.length > 0,
      };
    },
  },
];

describe.each(implementations)('clipboard ($name)', ({ make }) => {
  afterEach(resetWebPage);

  it('copies the text without a message of its own', async () => {
    const subject = make();
    await subject.clipboard.setClipboardData('CODE-1 优惠券');
    expect(await subject.read()).toBe('CODE-1 优惠券');
    expect(subject.showedSomething()).toBe(false);
  });
});
