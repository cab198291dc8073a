// Boots the web target: the browser platform, the page system, the app shell and the host view.
import { createApp } from 'vue';
import { AppShell } from './App';
import { screens, unbuiltScreen } from './pages';
import { createWebPlatform } from './platform/web';
import { TILE_SETTINGS } from './platform/web/mapView/tiles';
import { parseQuery } from './runtime/route';
import { Runtime } from './runtime/runtime';
import Host from './runtime/web/Host.vue';
import { connectHash, routeOfHash } from './runtime/web/hash';
import { settings } from './settings';
import config from './static/config.json';

const column = document.getElementById('app') ?? document.body;
const platform = createWebPlatform({ root: column, placeSearchUrl: settings.placeSearchUrl });
const runtime: Runtime = new Runtime({
  screens,
  unbuilt: unbuiltScreen,
  services: () => ({ app, api: app.api, merchant: app.merchant, platform }),
});
const app: AppShell = new AppShell({ platform, runtime, settings, config });

window.addEventListener('error', (event) => app.onError(event.message));
window.addEventListener('unhandledrejection', (event) => app.onError(String(event.reason)));
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') app.onShow();
  else app.onHide();
});

const link = routeOfHash(location.hash);
app.onLaunch(parseQuery(link?.split('?')[1] ?? ''));
app.onShow();
const tiles = settings.mapTiles
  ? { template: settings.mapTiles, system: settings.mapTilesCrs, attribution: settings.mapTilesAttribution }
  : null;
createApp(Host, { runtime }).provide(TILE_SETTINGS, tiles).mount(column);
// The hash decides the first page and keeps following the top page from then on.
connectHash(runtime);
