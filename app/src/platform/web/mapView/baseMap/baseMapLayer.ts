// The offline base map under the bubbles: sea, land, China's outline, province and city borders on one canvas,
// place names as text beside it, clear of the bubbles, and at street level the city's name in a corner. Drawn
// when a move ends, like the bubbles; during a zoom the canvas is scaled as it stands. A change of the bubbles
// places the names again, without redrawing the canvas.
import L from 'leaflet';
import { type Box, estimateWidth, type Measure } from '../geometry';
import './baseMap.css';
import type { Ground } from './ground';
import {
  cityAt,
  cityName,
  detailAt,
  type Label,
  layersAt,
  nameLanguage,
  placeNames,
  STREET_LEVEL,
  tracePath,
  type View,
} from './plan';
import { CITY_BORDER, LAND, NEIGHBOUR_BORDER, OUTLINE, PROVINCE_BORDER, SEA } from './style';

/** Under the tiles' pane (200) and the bubbles' (400). */
const PANE = 'baseMap';
const PANE_Z_INDEX = '150';
/** Extra canvas around the view, as a fraction of its size, so that a drag does not uncover blank edges. */
const PADDING = 0.2;
const MAX_PIXEL_RATIO = 2;

const loadGround = () => import('./bundled').then((module) => module.ground());

/** Leaflet's own helper for where a point lands after a zoom animation; its type definitions leave it out. */
interface ZoomTarget {
  _latLngToNewLayerPoint(latLng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
}

export class BaseMapLayer extends L.Layer {
  private map: L.Map | undefined;
  private canvas: HTMLCanvasElement | undefined;
  private context: CanvasRenderingContext2D | null = null;
  private names: HTMLElement | undefined;
  private readonly nameElements = new Map<string, HTMLElement>();
  private cityControl: L.Control | undefined;
  private cityElement: HTMLElement | undefined;
  private ground: Ground | undefined;
  /** Names the bubbles write over the map, which the base map does not write again. */
  private namedByBubbles: ReadonlySet<string> = new Set();
  private frame: number | undefined;
  /** Whether the frame asked for redraws the canvas too, or places the names only. */
  private canvasStale = false;
  /** The canvas's top left and zoom when it was drawn, to scale it while a zoom runs. */
  private drawnAt: { topLeft: L.LatLng; zoom: number } | undefined;

  /** `bubbleBoxes` gives the boxes the bubbles take as the map stands, in container points. */
  constructor(
    private readonly bubbleBoxes: () => readonly Box[],
    private readonly load: () => Promise<Ground> = loadGround,
  ) {
    super();
  }

  override onAdd(map: L.Map): this {
    this.map = map;
    const pane = map.getPane(PANE) ?? map.createPane(PANE);
    pane.style.zIndex = PANE_Z_INDEX;
    const canvas = L.DomUtil.create('canvas', 'leaflet-zoom-animated base-map-canvas', pane);
    // The sea is the canvas's own background, which costs no drawing; only the land is filled.
    canvas.style.backgroundColor = SEA;
    this.canvas = canvas;
    this.context = canvas.getContext?.('2d') ?? null;
    this.names = L.DomUtil.create('div', 'leaflet-zoom-hide base-map-names', pane);
    this.names.setAttribute('aria-hidden', 'true');

    const control = new L.Control({ position: 'bottomleft' });
    control.onAdd = () => {
      const element = L.DomUtil.create('div', 'base-map-city');
      element.setAttribute('aria-hidden', 'true');
      element.hidden = true;
      this.cityElement = element;
      return element;
    };
    this.cityControl = control.addTo(map);

    map.on('moveend resize viewreset', this.scheduleDraw, this);
    map.on('zoom', this.followZoom, this);
    map.on('zoomanim', this.animateZoom, this);
    this.load().then(
      (ground) => {
        this.ground = ground;
        this.scheduleDraw();
      },
      // Without its data the map keeps its plain ground.
      (error: unknown) => console.warn('base map not loaded', error),
    );
    this.draw();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend resize viewreset', this.scheduleDraw, this);
    map.off('zoom', this.followZoom, this);
    map.off('zoomanim', this.animateZoom, this);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.cityControl?.remove();
    this.canvas?.remove();
    this.names?.remove();
    this.nameElements.clear();
    this.map = undefined;
    return this;
  }

  setNamedByBubbles(names: ReadonlySet<string>): void {
    this.namedByBubbles = names;
    this.scheduleNames();
  }

  /** The bubbles moved, came, went or opened a callout: the names they cover change. */
  bubblesChanged(): void {
    this.scheduleNames();
  }

  private scheduleDraw(): void {
    this.schedule(true);
  }

  private scheduleNames(): void {
    this.schedule(false);
  }

  private schedule(canvasToo: boolean): void {
    if (!this.map) return;
    this.canvasStale ||= canvasToo;
    this.frame ??= requestAnimationFrame(() => {
      this.frame = undefined;
      if (this.canvasStale) this.draw();
      else this.showPlaceNames();
    });
  }

  /** A pinch changes the zoom frame by frame: the drawn canvas follows, scaled. */
  private followZoom(): void {
    const { map, canvas, drawnAt } = this;
    if (!map || !canvas || !drawnAt) return;
    L.DomUtil.setTransform(
      canvas,
      map.latLngToLayerPoint(drawnAt.topLeft),
      map.getZoomScale(map.getZoom(), drawnAt.zoom),
    );
  }

  private animateZoom(event: L.ZoomAnimEvent): void {
    const { map, canvas, drawnAt } = this;
    if (!map || !canvas || !drawnAt) return;
    const offset = (map as unknown as ZoomTarget)._latLngToNewLayerPoint(drawnAt.topLeft, event.zoom, event.center);
    L.DomUtil.setTransform(canvas, offset, map.getZoomScale(event.zoom, drawnAt.zoom));
  }

  private measure: Measure = (text, fontSize) => {
    const { context, names } = this;
    if (!context || !names) return estimateWidth(text, fontSize);
    context.font = `${fontSize}px ${getComputedStyle(names).fontFamily || 'sans-serif'}`;
    return context.measureText(text).width;
  };

  private draw(): void {
    const { map, canvas, names } = this;
    if (!map || !canvas || !names) return;
    this.canvasStale = false;
    const zoom = map.getZoom();
    const language = nameLanguage(document.documentElement.lang || navigator.language);
    const street = zoom >= STREET_LEVEL;
    this.showCity(street ? this.cityOfCentre(map, language) : undefined);

    const ground = this.ground;
    if (!ground || street) {
      canvas.hidden = true;
      this.showPlaceNames();
      this.drawnAt = undefined;
      return;
    }
    canvas.hidden = false;
    const size = map.getSize();
    const pad = size.multiplyBy(PADDING).round();
    const topLeft = map.containerPointToLayerPoint(pad.multiplyBy(-1));
    const origin = map.getPixelOrigin();
    const width = size.x + 2 * pad.x;
    const height = size.y + 2 * pad.y;
    const view: View = { left: topLeft.x + origin.x, top: topLeft.y + origin.y, width, height, scale: 2 ** zoom };
    this.drawnAt = { topLeft: map.layerPointToLatLng(topLeft), zoom };

    const ratio = Math.min(MAX_PIXEL_RATIO, window.devicePixelRatio || 1);
    L.DomUtil.setPosition(canvas, topLeft);
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    const layers = layersAt(zoom);
    const context = this.context;
    if (context) {
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      const detail = detailAt(zoom);
      context.beginPath();
      tracePath(context, layers.coarseLand ? ground.coarseLand : ground.land, view, detail, true);
      context.fillStyle = LAND;
      context.fill();
      context.lineJoin = 'round';
      const stroke = (shapes: Ground['outline'], colour: string, lineWidth: number) => {
        context.beginPath();
        tracePath(context, shapes, view, detail, false);
        context.strokeStyle = colour;
        context.lineWidth = lineWidth;
        context.stroke();
      };
      stroke(ground.neighbourBorders, NEIGHBOUR_BORDER, 1);
      if (layers.cityBorders) stroke(ground.cityBorders, CITY_BORDER, 0.8);
      stroke(ground.provinceBorders, PROVINCE_BORDER, 1.2);
      stroke(ground.outline, OUTLINE, 1.2);
    }

    this.showPlaceNames();
  }

  /** Names fit the visible view, not the canvas around it, in container points like the bubbles' boxes. */
  private showPlaceNames(): void {
    const { map, ground } = this;
    if (!map) return;
    const zoom = map.getZoom();
    const topLeft = map.containerPointToLayerPoint([0, 0]);
    if (!ground || zoom >= STREET_LEVEL) {
      this.showNames([], topLeft);
      return;
    }
    const origin = map.getPixelOrigin();
    const size = map.getSize();
    const view: View = {
      left: topLeft.x + origin.x,
      top: topLeft.y + origin.y,
      width: size.x,
      height: size.y,
      scale: 2 ** zoom,
    };
    const language = nameLanguage(document.documentElement.lang || navigator.language);
    const labels = placeNames(
      ground.places,
      view,
      layersAt(zoom),
      language,
      this.measure,
      this.namedByBubbles,
      this.bubbleBoxes(),
    );
    this.showNames(labels, topLeft);
  }

  private cityOfCentre(map: L.Map, language: 'zh' | 'en'): string | undefined {
    if (!this.ground) return undefined;
    const centre = map.project(map.getCenter(), 0);
    const city = cityAt(this.ground, centre.x, centre.y);
    return city && cityName(city, language, this.ground.provinceEn);
  }

  private showCity(name: string | undefined): void {
    const element = this.cityElement;
    if (!element) return;
    element.hidden = name === undefined;
    element.textContent = name ?? '';
  }

  /** Names as text elements, kept by text so that a redraw moves them rather than making them anew. */
  private showNames(labels: Label[], origin: L.Point): void {
    const names = this.names;
    if (!names) return;
    L.DomUtil.setPosition(names, origin);
    const kept = new Set<string>();
    for (const label of labels) {
      const key = `${label.kind}:${label.text}`;
      kept.add(key);
      let element = this.nameElements.get(key);
      if (!element) {
        element = L.DomUtil.create('span', `base-map-name ${label.kind}`, names);
        element.textContent = label.text;
        this.nameElements.set(key, element);
      }
      element.style.left = `${label.x}px`;
      element.style.top = `${label.y}px`;
    }
    for (const [key, element] of this.nameElements) {
      if (kept.has(key)) continue;
      element.remove();
      this.nameElements.delete(key);
    }
  }
}
