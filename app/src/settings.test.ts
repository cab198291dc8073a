import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('names the mini-programs and the placeholder main picture, with defaults for a fresh clone', () => {
    expect(readSettings({}, 'http://127.0.0.1:8080')).toMatchObject({
      ownMiniProgramId: 'gh_pomelia',
      partnerMiniProgramId: 'gh_partner',
      placeholderMainPicture: '',
    });
    expect(
      readSettings(
        {
          VITE_OWN_MINI_PROGRAM_ID: ' gh_own ',
          VITE_PARTNER_MINI_PROGRAM_ID: 'gh_other',
          VITE_PLACEHOLDER_MAIN_PICTURE: 'https://img.test/none.jpg',
        },
        'https://app.test',
      ),
    ).toMatchObject({
      ownMiniProgramId: 'gh_own',
      partnerMiniProgramId: 'gh_other',
      placeholderMainPicture: 'https://img.test/none.jpg',
    });
  });

  it.each([
    { crs: undefined, system: 'gcj02' },
    { crs: 'wgs84', system: 'wgs84' },
    { crs: ' WGS-84 ', system: 'wgs84' },
    { crs: 'gcj02', system: 'gcj02' },
  ])('reads the tiles coordinate system $crs as $system', ({ crs, system }) => {
    expect(readSettings({ VITE_MAP_TILES_CRS: crs }, 'http://127.0.0.1:8080').mapTilesCrs).toBe(system);
  });
});
