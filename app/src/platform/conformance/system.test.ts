// @vitest-environment happy-dom
import { createTestPlatform } from '@testing/platform';
import { type Implementation, resetWebPage } from '@testing/platformConformance';
import { afterEach, describe, expect, it } from 'vitest';
import type { SystemFacility } from '../types';
import { createWebSystem } from '../web/system';

const implementations: Implementation<SystemFacility>[] = [
  {
    name: 'web',
    make: () =>
      createWebSystem({
        navigator,
        storage: localStorage,
        columnSize: () => ({ width: 375, height: 812 }),
        pixelRatio: () => 3,
        underStatusBar: () => false,
      }),
  },
  { name: 'test double', make: () => createTestPlatform().system },
];

const TEXTS = [
  'appId',
  'appName',
  'appVersion',
  'platform',
  'system',
  'osName',
  'osVersion',
  'deviceId',
  'model',
  'brand',
];
const SIZES = ['screenWidth', 'screenHeight', 'windowWidth', 'windowHeight', 'statusBarHeight', 'pixelRatio'];

describe.each(implementations)('system ($name)', ({ make }) => {
  afterEach(resetWebPage);

  it('gives every fact with its type, the window inside the screen', () => {
    const info = make().getSystemInfo();
    for (const name of TEXTS) expect(typeof info[name as keyof typeof info], name).toBe('string');
    for (const name of SIZES) expect(Number.isFinite(info[name as keyof typeof info]), name).toBe(true);
    expect(info.language === undefined || typeof info.language === 'string').toBe(true);
    expect(info.appVersionCode).toEqual(expect.any(Number));
    expect(info.windowWidth).toBeLessThanOrEqual(info.screenWidth);
    expect(info.windowHeight).toBeLessThanOrEqual(info.screenHeight);
  });

  it('keeps one device id and hands out a fresh record on every call', () => {
    const system = make();
    const first = system.getSystemInfo();
    expect(first.deviceId).toMatch(/\S/);
    first.windowWidth = 1;
    const second = system.getSystemInfo();
    expect(second.deviceId).toBe(first.deviceId);
    expect(second.windowWidth).not.toBe(1);
  });

  it('gives the installed package the running app’s name and version', async () => {
    const system = make();
    const info = system.getSystemInfo();
    expect(await system.getAppProperties()).toEqual({
      appId: info.appId,
      name: info.appName,
      version: info.appVersion,
      versionCode: info.appVersionCode,
    });
  });
});
