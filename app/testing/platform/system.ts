import type { SystemFacility, SystemInfo } from '@app/platform/types';
import type { Recorder } from './core';

export interface TestSystem extends SystemFacility {
  /** Changes the system information from now on (e.g. a rotated window, another language). */
  set(info: Partial<SystemInfo>): void;
}

/** A Chinese-language Android phone, 375 × 812. */
export const DEFAULT_SYSTEM_INFO: SystemInfo = {
  appId: 'quorla-test',
  appName: 'Pomelia',
  appVersion: '2.6.3',
  appVersionCode: 20603,
  platform: 'android',
  system: 'Android 13',
  osName: 'android',
  osVersion: '13',
  language: 'zh-CN',
  deviceId: 'test-device-0001',
  model: 'TestPhone',
  brand: 'test',
  screenWidth: 375,
  screenHeight: 812,
  windowWidth: 375,
  windowHeight: 768,
  statusBarHeight: 44,
  pixelRatio: 3,
};

export function createTestSystem(recorder: Recorder, overrides: Partial<SystemInfo> = {}) {
  let systemInfo: SystemInfo = { ...DEFAULT_SYSTEM_INFO, ...overrides };
  return {
    getSystemInfo() {
      recorder.record('system.getSystemInfo', []);
      return { ...systemInfo };
    },
    getAppProperties: () =>
      recorder.run('system.getAppProperties', [], () => ({
        appId: systemInfo.appId,
        name: systemInfo.appName,
        version: systemInfo.appVersion,
        versionCode: systemInfo.appVersionCode,
      })),
    set(info) {
      systemInfo = { ...systemInfo, ...info };
    },
  } satisfies TestSystem;
}
