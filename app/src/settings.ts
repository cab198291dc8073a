// Build settings. Every value is a `VITE_*` variable read here only; the defaults make a fresh clone work against
// the Service API and stand-ins that the local server offers on the origin that serves the app.

export interface Settings {
  /** Base address of the production Service API, ending in "/". */
  productionHost: string;
  /** Base address of the test Service API, ending in "/". */
  testHost: string;
  /** Where script-error reports go; empty means the host in use. */
  errorReportHost: string;
  /** Root of the share site (share pictures, shared pages, privacy statement), ending in "/". */
  shareSite: string;
  /** Signing constant of the `skey` signature, shared with the Service API. */
  signingKey: string;
  /** Map tile address template; empty draws the offline base map. */
  mapTiles: string;
  /** Coordinate system of the tiles: GCJ-02 tiles are drawn as they are, WGS-84 tiles are shifted. */
  mapTilesCrs: 'gcj02' | 'wgs84';
  /** The attribution the tile provider asks for, shown in the map's corner. */
  mapTilesAttribution: string;
  /** Address of the place-suggestion service and its access key. */
  placeSearchUrl: string;
  placeSearchKey: string;
  /** Hosts whose pages may open in the in-app web window; other https addresses go to the system browser. */
  webWindowHosts: string[];
  /** Hosts from which an update package may be installed. */
  updateHosts: string[];
  /** Whether plain http addresses count as openable (local development only). */
  allowHttp: boolean;
  /** The maker's mini-program, target of the restaurant share card. */
  ownMiniProgramId: string;
  /** The partner's mini-program, opened from the partner's goods. */
  partnerMiniProgramId: string;
  /** The stand-in main picture the service sends for a restaurant without one, shown as none; empty: it sends none. */
  placeholderMainPicture: string;
  /** The customer-service telephone that the console's notices give. */
  servicePhone: string;
  /** The customer-service WeChat id; by default the telephone, which is also the WeChat id. */
  serviceWechat: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string): string {
  const value = env[key];
  return typeof value === 'string' ? value.trim() : '';
}

function hostList(value: string): string[] {
  return value
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean);
}

function hostOf(address: string): string {
  try {
    return new URL(address).host.toLowerCase();
  } catch {
    // A setting that is no address names no host, so it matches none.
    return '';
  }
}

/** "wgs84" (also written "WGS-84"); anything else is the map's own GCJ-02. */
function tileCrs(value: string): Settings['mapTilesCrs'] {
  return value.toLowerCase().replace(/[-_]/g, '') === 'wgs84' ? 'wgs84' : 'gcj02';
}

function isLoopback(origin: string): boolean {
  const host = hostOf(origin).replace(/:\d+$/, '');
  return host === 'localhost' || host === '[::1]' || host.startsWith('127.');
}

/** Reads the settings from a build environment, resolving defaults against the origin that serves the app. */
export function readSettings(env: Env, origin: string): Settings {
  const localApi = new URL('/api/', origin).href;
  const productionHost = text(env, 'VITE_PRODUCTION_HOST') || localApi;
  const testHost = text(env, 'VITE_TEST_HOST') || localApi;
  const shareSite = text(env, 'VITE_SHARE_SITE') || new URL('/zelk/', origin).href;
  const allowHttpSetting = text(env, 'VITE_ALLOW_HTTP');
  const servicePhone = text(env, 'VITE_SERVICE_PHONE') || '400-0000-000';
  return {
    productionHost,
    testHost,
    errorReportHost: text(env, 'VITE_ERROR_REPORT_HOST'),
    shareSite,
    signingKey: text(env, 'VITE_SIGNING_KEY') || '8c5f3a1e9b7d2460fa13ce58b9d07e42',
    mapTiles: text(env, 'VITE_MAP_TILES'),
    mapTilesCrs: tileCrs(text(env, 'VITE_MAP_TILES_CRS')),
    mapTilesAttribution: text(env, 'VITE_MAP_TILES_ATTRIBUTION'),
    placeSearchUrl: text(env, 'VITE_PLACE_SEARCH_URL') || new URL('Map/getSuggestion', localApi).href,
    placeSearchKey: text(env, 'VITE_PLACE_SEARCH_KEY') || 'XXXXX-XXXXX-XXXXX-XXXXX-XXXXX-XXXXX',
    webWindowHosts: hostList(text(env, 'VITE_WEB_WINDOW_HOSTS') || hostOf(shareSite)),
    updateHosts: hostList(text(env, 'VITE_UPDATE_HOSTS') || [hostOf(productionHost), hostOf(testHost)].join(',')),
    allowHttp: allowHttpSetting ? allowHttpSetting === 'true' : isLoopback(origin),
    ownMiniProgramId: text(env, 'VITE_OWN_MINI_PROGRAM_ID') || 'gh_pomelia',
    partnerMiniProgramId: text(env, 'VITE_PARTNER_MINI_PROGRAM_ID') || 'gh_partner',
    placeholderMainPicture: text(env, 'VITE_PLACEHOLDER_MAIN_PICTURE'),
    servicePhone,
    serviceWechat: text(env, 'VITE_SERVICE_WECHAT') || servicePhone,
  };
}

const servingOrigin = typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;

export const settings: Settings = readSettings(import.meta.env as Env, servingOrigin);
