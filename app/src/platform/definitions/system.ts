// System and app information.

/** Device and app facts. Sizes in CSS pixels. */
export interface SystemInfo {
  /** Application id of the build; "" when unknown. */
  appId: string;
  /** Application name as in the manifest ("Pomelia"). */
  appName: string;
  /** Application version text, e.g. "2.6.3". */
  appVersion: string;
  /** Application version as a whole number, e.g. 263. */
  appVersionCode: number;
  /** Runtime platform: "ios", "android", "windows", "mac", "linux" or "web" (lower case). */
  platform: string;
  /** OS name and version as one text, e.g. "iOS 16.2", "Android 13"; the app reads the major version from it. */
  system: string;
  /** OS name alone, lower case, e.g. "ios", "android", "windows". */
  osName: string;
  /** OS version alone, e.g. "16.2". */
  osVersion: string;
  /** Device language as the OS gives it ("zh-CN", "en-US"); undefined when the OS gives none. */
  language: string | undefined;
  /** A stable id of this installation; generated once and kept by implementations that have none. */
  deviceId: string;
  /** Device model, e.g. "iPhoneX"; "" when unknown. */
  model: string;
  /** Device brand, e.g. "apple"; "" when unknown. */
  brand: string;
  /** Screen width, px. */
  screenWidth: number;
  /** Screen height, px. */
  screenHeight: number;
  /** Usable window width, px (the app column in a browser). */
  windowWidth: number;
  /** Usable window height below the status bar, px (the tab bar is drawn by the app inside it). */
  windowHeight: number;
  /** Height of the status bar above the window, px (0 where there is none). */
  statusBarHeight: number;
  /** Device pixels per CSS pixel. */
  pixelRatio: number;
}

/** The installed application's properties, read from the package itself. */
export interface AppProperties {
  appId: string;
  name: string;
  /** Version text of the installed package (may be newer than `SystemInfo.appVersion` after a package update). */
  version: string;
  versionCode: number;
}

export interface SystemFacility {
  /** Current device and app facts; synchronous and cheap (window sizes reflect the current window). */
  getSystemInfo(): SystemInfo;
  /** Properties of the installed package; slower than `getSystemInfo`. */
  getAppProperties(): Promise<AppProperties>;
}
