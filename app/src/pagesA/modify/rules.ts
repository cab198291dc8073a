// The edit form's rules: type codes, the opening hours' two halves, and the tag chips.
import { asRecord, numberOf, textOf } from '@app/common/values';
import { VEGAN_TYPES } from './texts';

/** The type entry of a record's `vegan_type`; the first entry for any other value. */
export function typeIndexOf(code: unknown): number {
  const index = VEGAN_TYPES.findIndex((entry) => entry.code === numberOf(code));
  return Math.max(index, 0);
}

export function typeCodeOf(index: number): number {
  return (VEGAN_TYPES[index] ?? VEGAN_TYPES[0]).code;
}

/** "09:00-21:30" as its two halves; a missing half (or missing hours) is "". */
export function splitOpening(openingTime: unknown): { start: string; end: string } {
  const [start = '', end = ''] = textOf(openingTime).split('-');
  return { start: start.trim(), end: end.trim() };
}

/** The two halves as the service takes them; no times at all is "". */
export function openingText(start: string, end: string): string {
  return start === '' && end === '' ? '' : `${start}-${end}`;
}

export interface TagChip {
  tag_id: number;
  tag_name: string;
  act: boolean;
}

/** Every tag of the service's list, marked when the restaurant has it; missing tags count as none. */
export function tagChips(allTags: unknown, ownTags: unknown): TagChip[] {
  const own = new Set((Array.isArray(ownTags) ? ownTags : []).map((tag) => numberOf(asRecord(tag)?.tag_id)));
  if (!Array.isArray(allTags)) return [];
  return allTags.flatMap((entry) => {
    const tag = asRecord(entry);
    const id = numberOf(tag?.tag_id);
    if (!tag || id === undefined) return [];
    return [{ tag_id: id, tag_name: textOf(tag.tag_name), act: own.has(id) }];
  });
}

/** The marked tags' ids in list order, joined by commas. */
export function markedTagIds(chips: readonly TagChip[]): string {
  return chips
    .filter((chip) => chip.act)
    .map((chip) => chip.tag_id)
    .join(',');
}
