import type { TextFacility } from '@app/platform/types';
import { pinyin } from 'pinyin-pro';
import SparkMD5 from 'spark-md5';
import type { Recorder } from './core';

const HAN_CHARACTER = /^\p{Script=Han}/u;

export function createTestText(recorder: Recorder) {
  return {
    md5(text) {
      recorder.record('text.md5', [text]);
      return SparkMD5.hash(text);
    },
    pinyinInitials: (character) =>
      recorder.run('text.pinyinInitials', [character], () => {
        const first = [...character][0] ?? '';
        if (!HAN_CHARACTER.test(first)) return [];
        const initials = pinyin(first, { pattern: 'first', multiple: true, type: 'array', toneType: 'none' });
        return [...new Set(initials.map((initial) => initial.toUpperCase()))];
      }),
  } satisfies TextFacility;
}
