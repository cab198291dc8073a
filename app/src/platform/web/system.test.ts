// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebSystem, guessOs, loadDeviceId } from './system';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.2 Mobile/15E148 Safari/604.1';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ1A.230105.002) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
const ANDROID_REDUCED =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
const WINDOWS =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';
const MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15';
const LINUX =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/120.0 Safari/537.36';

describe('guessOs', () => {
  it.each([
    ['an iPhone', IPHONE, { platform: 'ios', osVersion: '16.2', model: 'iPhone', brand: 'apple' }],
    ['an Android phone', ANDROID, { platform: 'android', osVersion: '13', model: 'Pixel 7', brand: 'google' }],
    ['an Android phone hiding its model', ANDROID_REDUCED, { platform: 'android', osVersion: '10', model: '' }],
    ['a Windows PC', WINDOWS, { platform: 'windows', osVersion: '10.0' }],
    ['a Mac', MAC, { platform: 'mac', osVersion: '10.15.7', brand: 'apple' }],
    ['a Linux desktop', LINUX, { platform: 'linux' }],
    ['an unknown agent', 'curl/8.0', { platform: 'web' }],
  ])('recognises %s', (_device, userAgent, expected) => {
    expect(guessOs(userAgent)).toMatchObject(expected);
  });
});

describe('createWebSystem', () => {
  beforeEach(() => localStorage.clear());

  const system = (userAgent: string, language: string) =>
    createWebSystem({
      navigator: { userAgent, language },
      storage: localStorage,
      columnSize: () => ({ width: 390, height: 844 }),
      pixelRatio: () => 3,
      underStatusBar: () => false,
    });

  it('reports the app, the OS text with its major version first, and the phone column as window', () => {
    const info = system(IPHONE, 'zh-CN').getSystemInfo();
    expect(info).toMatchObject({
      appName: 'Pomelia',
      appVersion: '2.6.3',
      platform: 'ios',
      system: 'iOS 16.2',
      language: 'zh-CN',
      windowWidth: 390,
      screenWidth: 390,
      windowHeight: 844,
      statusBarHeight: 0,
    });
  });

  it('gives undefined when the browser names no language', () => {
    expect(system(WINDOWS, '').getSystemInfo().language).toBeUndefined();
  });

  it('keeps one generated device id across runs', () => {
    const first = system(ANDROID, 'en-US').getSystemInfo().deviceId;
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(system(ANDROID, 'en-US').getSystemInfo().deviceId).toBe(first);
    expect(loadDeviceId(localStorage)).toBe(first);
  });
});
