import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform';

describe('test platform storage', () => {
  it('starts from the given content and shows what is stored in a snapshot', async () => {
    const platform = createTestPlatform({ storage: { language: 'en', mask_showed: ['12'] } });
    expect(platform.storage.getSync('mask_showed')).toEqual(['12']);
    platform.storage.setSync('city', '上海市');
    await platform.storage.remove('language');
    expect(platform.storage.snapshot()).toEqual({ mask_showed: ['12'], city: '上海市' });
  });
});
