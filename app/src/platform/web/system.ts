import type { AppProperties, SystemFacility, SystemInfo } from '../types';

const APP: AppProperties = { appId: 'pomelia-web', name: 'Pomelia', version: '2.6.3', versionCode: 20603 };

const DEVICE_ID_KEY = 'pomelia.runtime:deviceId';

interface OsGuess {
  /** Lower case: "ios", "android", "windows", "mac", "linux" or "web". */
  platform: string;
  /** Display name, as in "iOS 16.2". */
  osDisplayName: string;
  osVersion: string;
  model: string;
  brand: string;
}

const ANDROID_BRANDS: [prefix: RegExp, brand: string][] = [
  [/^(SM-|Galaxy|Samsung)/i, 'samsung'],
  [/^Pixel/i, 'google'],
  [/^(Mi |MI |Redmi|Xiaomi|POCO)/, 'xiaomi'],
  [/^(HUAWEI|Huawei|HarmonyOS)/, 'huawei'],
  [/^(HONOR|Honor)/, 'honor'],
  [/^(OPPO|CPH)/, 'oppo'],
  [/^(vivo|V\d{4})/i, 'vivo'],
  [/^OnePlus/i, 'oneplus'],
];

/** What the user agent text tells about the device; only guesses, a browser knows no more. */
export function guessOs(userAgent: string): OsGuess {
  const apple = /\b(iPhone|iPad|iPod)\b.*?OS (\d+(?:_\d+)*)/.exec(userAgent);
  if (apple) {
    return {
      platform: 'ios',
      osDisplayName: 'iOS',
      osVersion: apple[2].replace(/_/g, '.'),
      model: apple[1],
      brand: 'apple',
    };
  }
  const android = /Android (\d+(?:\.\d+)*)(?:; ([^;)]+?))?(?: Build\/[^;)]*)?[;)]/.exec(userAgent);
  if (android) {
    const model = android[2]?.trim() === 'K' || !android[2] ? '' : android[2].trim();
    const brand = ANDROID_BRANDS.find(([prefix]) => prefix.test(model))?.[1] ?? '';
    return { platform: 'android', osDisplayName: 'Android', osVersion: android[1], model, brand };
  }
  const windows = /Windows NT (\d+(?:\.\d+)*)/.exec(userAgent);
  if (windows) return { platform: 'windows', osDisplayName: 'Windows', osVersion: windows[1], model: '', brand: '' };
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(userAgent);
  if (mac) {
    return {
      platform: 'mac',
      osDisplayName: 'macOS',
      osVersion: mac[1].replace(/_/g, '.'),
      model: 'Mac',
      brand: 'apple',
    };
  }
  if (/Linux|CrOS|X11/.test(userAgent)) {
    return { platform: 'linux', osDisplayName: 'Linux', osVersion: '', model: '', brand: '' };
  }
  return { platform: 'web', osDisplayName: 'Web', osVersion: '', model: '', brand: '' };
}

function newDeviceId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The id of this browser profile, made once and kept beside (not inside) the app's storage keys. */
export function loadDeviceId(backend: Storage): string {
  const stored = backend.getItem(DEVICE_ID_KEY);
  if (stored) return stored;
  const id = newDeviceId();
  try {
    backend.setItem(DEVICE_ID_KEY, id);
  } catch {
    // A full or locked store still gives an id for this run.
  }
  return id;
}

export interface SystemEnvironment {
  navigator: Pick<Navigator, 'userAgent' | 'language'>;
  storage: Storage;
  /** The phone column the app is drawn in, CSS px. */
  columnSize: () => { width: number; height: number };
  pixelRatio: () => number;
  /** True where the OS status bar lies over the page (a web app started from the home screen). */
  underStatusBar: () => boolean;
}

export function createWebSystem(environment: SystemEnvironment) {
  const os = guessOs(environment.navigator.userAgent);
  const deviceId = loadDeviceId(environment.storage);
  const system = os.osVersion ? `${os.osDisplayName} ${os.osVersion}` : os.osDisplayName;
  return {
    getSystemInfo(): SystemInfo {
      const column = environment.columnSize();
      return {
        appId: APP.appId,
        appName: APP.name,
        appVersion: APP.version,
        appVersionCode: APP.versionCode,
        platform: os.platform,
        system,
        osName: os.platform,
        osVersion: os.osVersion,
        language: environment.navigator.language || undefined,
        deviceId,
        model: os.model,
        brand: os.brand,
        // The phone column is the app's whole screen.
        screenWidth: column.width,
        screenHeight: column.height,
        windowWidth: column.width,
        windowHeight: column.height,
        statusBarHeight: environment.underStatusBar() ? 20 : 0,
        pixelRatio: environment.pixelRatio(),
      };
    },
    getAppProperties: async () => ({ ...APP }),
  } satisfies SystemFacility;
}
