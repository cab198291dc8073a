import { PlatformError, PlatformErrorCode } from '@app/platform/types';
import { createTestPlatform } from '@testing/platform';
import { describe, expect, it } from 'vitest';
import { chooseOnePhoto } from './photoUploads';

describe('chooseOnePhoto', () => {
  it.each([
    [
      'a photo was chosen',
      { tempFilePaths: ['temp://a.jpg'], tempFiles: [{ path: 'temp://a.jpg', size: 1 }] },
      'temp://a.jpg',
      0,
    ],
    [
      'the picker was dismissed',
      new PlatformError(PlatformErrorCode.cancelled, 'chooseImage:fail cancel'),
      undefined,
      0,
    ],
    ['the picker failed', new PlatformError(PlatformErrorCode.denied, 'chooseImage:fail auth deny'), undefined, 1],
  ])('when %s gives %s, telling the console only of a failure', async (_case, answer, path, consoleLines) => {
    const platform = createTestPlatform();
    platform.answerOnce('media.chooseImage', answer);
    expect(await chooseOnePhoto(platform, 'form.photo')).toBe(path);
    expect(platform.callsOf('media.chooseImage')[0].args[0]).toEqual({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
    });
    expect(platform.console.entries.filter((entry) => entry.source === 'form.photo')).toHaveLength(consoleLines);
  });
});
