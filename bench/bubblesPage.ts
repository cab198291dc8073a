// The bubble benchmark's page: the map view's own layers, and Leaflet markers to hold them against, driven by
// `window.bench`. Bundled by the driver (bubbles.ts) and run in Chromium.
import { formatPaopaoSe } from '@app/common/format';
import { BaseMapLayer } from '@app/platform/web/mapView/baseMap/baseMapLayer';
import { ground } from '@app/platform/web/mapView/baseMap/bundled';
import { BubbleLayer } from '@app/platform/web/mapView/bubbleLayer';
import L from 'leaflet';
import { type BenchPage, ORIGIN, type RunKind, SHANGHAI } from './bubblesScene';

/** A redraw at once, which the layers keep to themselves: the benchmark times that alone. */
type Drawable = { draw(): void };

const map = L.map('map', { center: [SHANGHAI.latitude, SHANGHAI.longitude], zoom: 12, zoomControl: false });
// As on the app's map: the base map leaves out names that bubbles cover.
const layer = new BubbleLayer(`${ORIGIN}/`, () => baseMap.bubblesChanged());
const group = L.layerGroup().addTo(map);
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const painted = async () => {
  await frame();
  await frame();
};

const bubblesOf = (replyText: string) =>
  formatPaopaoSe(JSON.parse(replyText).result, { language: 'zh', screenWidth: 375 });

const iconUrl = (path: string) => (/^https?:/.test(path) ? path : `${ORIGIN}/${path}`);

const renderers: Record<Exclude<RunKind, 'floor'>, (replyText: string) => void> = {
  canvas(replyText) {
    if (!map.hasLayer(layer)) layer.addTo(map);
    // Draws in the next animation frame, ahead of the frames every renderer waits for.
    layer.setMarkers(bubblesOf(replyText));
  },
  img(replyText) {
    for (const bubble of bubblesOf(replyText)) {
      const icon = L.icon({
        iconUrl: iconUrl(bubble.iconPath),
        iconSize: [bubble.width, bubble.height],
        iconAnchor: [bubble.width / 2, bubble.height],
      });
      L.marker([Number(bubble.latitude), Number(bubble.longitude)], { icon }).addTo(group);
    }
  },
  div(replyText) {
    for (const bubble of bubblesOf(replyText)) {
      const icon = L.divIcon({
        className: '',
        html: `<div style="width:${bubble.width}px;height:${bubble.height}px;background:url(${iconUrl(bubble.iconPath)}) center/contain no-repeat"></div>`,
        iconSize: [bubble.width, bubble.height],
        iconAnchor: [bubble.width / 2, bubble.height],
      });
      L.marker([Number(bubble.latitude), Number(bubble.longitude)], { icon }).addTo(group);
    }
  },
};

let decodeTime = 0;
const baseMap = new BaseMapLayer(
  () => layer.boxes(),
  async () => {
    const start = performance.now();
    const decoded = ground();
    decodeTime = performance.now() - start;
    return decoded;
  },
);

const bench: BenchPage = {
  // One redraw of a layer at a zoom, over the same bubbles: the drawing itself (synchronous), and the time
  // to the second frame after it, painting included, beside the same frames with nothing drawn.
  async redraw(kind, zoom, replyText) {
    group.clearLayers();
    if (!map.hasLayer(layer)) layer.addTo(map);
    if (!map.hasLayer(baseMap)) baseMap.addTo(map);
    layer.setMarkers(bubblesOf(replyText));
    map.setView([SHANGHAI.latitude, SHANGHAI.longitude], zoom, { animate: false });
    await painted();
    const start = performance.now();
    if (kind === 'base') (baseMap as unknown as Drawable).draw();
    if (kind === 'bubbles') (layer as unknown as Drawable).draw();
    const drawn = performance.now() - start;
    await painted();
    return { drawn, framed: performance.now() - start, decode: decodeTime };
  },
  async run(kind, replyText) {
    layer.setMarkers([]);
    group.clearLayers();
    await painted();
    const start = performance.now();
    if (kind !== 'floor') renderers[kind](replyText);
    await painted();
    return performance.now() - start;
  },
};
(window as unknown as { bench: BenchPage }).bench = bench;
