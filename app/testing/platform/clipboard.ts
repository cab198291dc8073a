import type { ClipboardFacility } from '@app/platform/types';
import type { Recorder } from './core';

export interface TestClipboard extends ClipboardFacility {
  /** The text last copied, or undefined. */
  readonly text: string | undefined;
}

export function createTestClipboard(recorder: Recorder) {
  let clipboardText: string | undefined;
  return {
    setClipboardData: (text) =>
      recorder.run('clipboard.setClipboardData', [text], () => {
        clipboardText = text;
      }),
    get text() {
      return clipboardText;
    },
  } satisfies TestClipboard;
}
