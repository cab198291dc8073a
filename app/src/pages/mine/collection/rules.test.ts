import { describe, expect, it } from 'vitest';
import { favouritesOf } from './rules';

describe('favouritesOf', () => {
  it('shows the logo, else the other picture, else the stand-in', () => {
    const rows = favouritesOf(
      [
        { rid: 1, name: 'a', logo: 'l.jpg', pic: 'p.jpg' },
        { rid: 2, name: 'b', logo: '', pic: 'p.jpg' },
        { rid: '3', name: 'c', logo: '', pic: '' },
      ],
      '/static/logo_def.png',
    );
    expect(rows?.map((row) => row.picture)).toEqual(['l.jpg', 'p.jpg', '/static/logo_def.png']);
    expect(rows?.[2].rid).toBe(3);
  });

  it('leaves out entries without a usable id, and reads anything but a list as no page', () => {
    expect(favouritesOf([{ rid: 0 }, { rid: 'x' }, 7], '')).toEqual([]);
    expect(favouritesOf(null, '')).toBeUndefined();
  });
});
