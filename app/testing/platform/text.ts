import type { TextFacility } from '@app/platform/types';
import { webText } from '@app/platform/web/text';
import type { Recorder } from './core';

/** The web's own computations (they need no browser), recorded. */
export function createTestText(recorder: Recorder) {
  return {
    md5(text) {
      recorder.record('text.md5', [text]);
      return webText.md5(text);
    },
    pinyinInitials: (character) =>
      recorder.run('text.pinyinInitials', [character], () => webText.pinyinInitials(character)),
  } satisfies TextFacility;
}
