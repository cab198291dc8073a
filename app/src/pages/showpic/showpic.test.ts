import { PlatformError } from '@app/platform/types';
import { createTestApp, type TestAppOptions } from '@testing/createTestApp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type ShowpicPage from './showpic';

const SHOWPIC = 'pages/showpic/showpic';
const SCREENS = {
  [SHOWPIC]: { controller: () => import('./showpic'), view: () => import('./showpic.vue') },
};
const PHOTOS = ['https://img.test/1.jpg', 'https://img.test/2.jpg', 'https://img.test/3.jpg'];

async function openShowpic(photos: unknown, options: TestAppOptions = {}) {
  const test = createTestApp({ screens: SCREENS, ...options });
  await test.start();
  vi.useFakeTimers();
  test.app.state.restPhotos = photos as unknown[];
  await test.runtime.navigateTo(`/${SHOWPIC}`);
  const page = test.runtime.top!.page as ShowpicPage;
  return { ...test, page };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('photo viewer', () => {
  it.each([
    ['zh-CN', '餐厅照片'],
    ['en-US', "Restaurant's photos"],
  ])('in %s is titled "%s"', async (language, title) => {
    const { runtime } = await openShowpic(PHOTOS, { platform: { system: { language } } });
    expect(runtime.top?.navigationBar.title).toBe(title);
  });

  it('adds one picture every 200 ms until all are shown, then stops', async () => {
    const { page } = await openShowpic(PHOTOS);
    expect(page.data.photos).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(page.data.photos).toEqual(PHOTOS.slice(0, 1));
    await vi.advanceTimersByTimeAsync(400);
    expect(page.data.photos).toEqual(PHOTOS);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops adding when the page closes', async () => {
    const { page, runtime } = await openShowpic(PHOTOS);
    await vi.advanceTimersByTimeAsync(200);
    await runtime.navigateBack();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.data.photos).toHaveLength(1);
  });

  it('previews the whole list from the tapped picture', async () => {
    const { page, platform } = await openShowpic(PHOTOS);
    page.bindPhotoTap(2);
    expect(platform.callsOf('media.previewImage')[0].args[0]).toEqual({ urls: PHOTOS, current: 2 });
  });

  it('says so when the preview fails, in the language of the interface', async () => {
    const { page, platform } = await openShowpic(PHOTOS, { platform: { system: { language: 'en-US' } } });
    platform.answer('media.previewImage', new PlatformError('failed', 'previewImage:fail'));
    page.bindPhotoTap(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.ui.toasts.at(-1)).toEqual({ title: 'Could not open the picture', icon: 'none' });
  });

  it('shows nothing for photos that are not a list of addresses', async () => {
    const { page } = await openShowpic('not a list');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.data.photos).toEqual([]);
  });
});
