import SparkMD5 from 'spark-md5';
import type { TextFacility } from '../types';

/** Capital initials of every reading of one Chinese character, most common first, without repeats. */
async function pinyinInitials(character: string): Promise<string[]> {
  if (!/^\p{Script=Han}$/u.test(character)) return [];
  // The dictionary is large, so it loads only when the city picker first asks.
  const { pinyin } = await import('pinyin-pro');
  const initials = pinyin(character, { pattern: 'first', toneType: 'none', multiple: true, type: 'array' });
  return [...new Set(initials.map((initial) => initial.toUpperCase()).filter((initial) => /^[A-Z]$/.test(initial)))];
}

export const webText = {
  // spark-md5 encodes the text as UTF-8 itself.
  md5: (text) => SparkMD5.hash(text),
  pinyinInitials,
} satisfies TextFacility;
