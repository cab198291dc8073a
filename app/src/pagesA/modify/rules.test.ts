import { describe, expect, it } from 'vitest';
import { markedTagIds, openingText, splitOpening, tagChips, typeCodeOf, typeIndexOf } from './rules';

describe('edit form rules', () => {
  it.each([
    [0, 0],
    ['1', 1],
    [2, 2],
    [-1, 3],
    [7, 0],
    [undefined, 0],
  ])('type code %j selects entry %i', (code, index) => {
    expect(typeIndexOf(code)).toBe(index);
  });

  it('gives back the code of the chosen entry', () => {
    expect([0, 1, 2, 3].map(typeCodeOf)).toEqual([0, 1, 2, -1]);
  });

  it.each([
    ['09:00-21:30', '09:00', '21:30', '09:00-21:30'],
    ['09:00', '09:00', '', '09:00-'],
    ['', '', '', ''],
    [undefined, '', '', ''],
  ])('opening hours %j split into %j and %j and join back as %j', (text, start, end, joined) => {
    expect(splitOpening(text)).toEqual({ start, end });
    expect(openingText(start, end)).toBe(joined);
  });

  it('marks the restaurant’s own tags and sends the marked ids in list order', () => {
    const all = [
      { tag_id: 3, tag_name: 'Wi-Fi' },
      { tag_id: 8, tag_name: 'Parking' },
      { tag_id: 5, tag_name: 'Rooms' },
    ];
    const chips = tagChips(all, [{ tag_id: 5 }, { tag_id: 3 }]);
    expect(chips.map((chip) => chip.act)).toEqual([true, false, true]);
    expect(markedTagIds(chips)).toBe('3,5');
    expect(tagChips(all, undefined).some((chip) => chip.act)).toBe(false);
  });
});
