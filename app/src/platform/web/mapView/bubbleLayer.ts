// Draws the markers (bubble pictures) and their callouts on one canvas over the map, and finds what a tap hit.
// One canvas holds a thousand bubbles without the page stuttering, where a DOM element per marker does not.
import L from 'leaflet';
import type { MapMarker } from '../../types';
import {
  type Box,
  bubbleBoxes,
  CALLOUT_POINTER,
  type CalloutLayout,
  calloutLayout,
  contains,
  estimateWidth,
  iconAddress,
  type Measure,
  markerBox,
  markerLatLng,
  type Point,
} from './geometry';

/** Extra canvas around the view, as a fraction of its size, so that a drag does not uncover blank edges. */
const PADDING = 0.3;
/** Sharper than 2 costs memory without a visible gain. */
const MAX_PIXEL_RATIO = 2;

export type BubbleHit = { kind: 'marker' | 'callout'; id: number };

interface Placed {
  marker: MapMarker;
  latLng: L.LatLng;
  icon: string;
}

interface Drawn {
  id: number;
  marker: Box;
  callout?: CalloutLayout;
  source: Placed;
}

/** Pictures by address, each loaded once; a picture that fails draws as a plain dot. */
class PictureCache {
  private readonly pictures = new Map<string, HTMLImageElement | 'failed'>();

  constructor(private readonly onLoaded: () => void) {}

  get(address: string): HTMLImageElement | 'failed' | undefined {
    const found = this.pictures.get(address);
    if (found === 'failed' || found?.complete) return found;
    if (!found) this.load(address);
    return undefined;
  }

  private load(address: string): void {
    const picture = new Image();
    picture.decoding = 'async';
    picture.onload = () => this.onLoaded();
    picture.onerror = () => {
      this.pictures.set(address, 'failed');
      this.onLoaded();
    };
    this.pictures.set(address, picture);
    picture.src = address;
  }
}

export class BubbleLayer extends L.Layer {
  private map: L.Map | undefined;
  private canvas: HTMLCanvasElement | undefined;
  private context: CanvasRenderingContext2D | null = null;
  private placed: Placed[] = [];
  private drawn: Drawn[] = [];
  /** The marker whose tap-shown callout is open. */
  private selected: number | undefined;
  private frame: number | undefined;
  private readonly pictures = new PictureCache(() => {
    // A loaded picture gives a marker without a size in its record its own.
    this.scheduleDraw();
    this.onBoxesChange();
  });

  /** `onBoxesChange` hears of every change of what the bubbles take on screen other than the map's own moves. */
  constructor(
    private readonly base: string,
    private readonly onBoxesChange: () => void,
  ) {
    super();
  }

  override onAdd(map: L.Map): this {
    this.map = map;
    const canvas = L.DomUtil.create('canvas', 'leaflet-zoom-hide');
    canvas.style.position = 'absolute';
    canvas.style.pointerEvents = 'none';
    map.getPanes().overlayPane.appendChild(canvas);
    this.canvas = canvas;
    this.context = canvas.getContext?.('2d') ?? null;
    map.on('moveend resize viewreset', this.scheduleDraw, this);
    this.draw();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend resize viewreset', this.scheduleDraw, this);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.canvas?.remove();
    this.canvas = undefined;
    this.map = undefined;
    return this;
  }

  /** Markers without a valid position are left out; the rest draw in zIndex order, later ones on top. */
  setMarkers(markers: readonly MapMarker[]): void {
    const placed: Placed[] = [];
    for (const marker of markers) {
      const position = markerLatLng(marker);
      if (!position || typeof marker.id !== 'number') continue;
      placed.push({
        marker,
        latLng: L.latLng(position.latitude, position.longitude),
        icon: iconAddress(String(marker.iconPath ?? ''), this.base),
      });
    }
    this.placed = placed
      .map((entry, order) => ({ entry, order }))
      .sort((a, b) => (a.entry.marker.zIndex ?? 0) - (b.entry.marker.zIndex ?? 0) || a.order - b.order)
      .map(({ entry }) => entry);
    if (this.selected !== undefined && !this.placed.some((entry) => entry.marker.id === this.selected)) {
      this.selected = undefined;
    }
    this.scheduleDraw();
    this.onBoxesChange();
  }

  /** Opens the tap-shown callout of a marker (or closes it with undefined). */
  select(id: number | undefined): void {
    this.selected = id;
    this.scheduleDraw();
    this.onBoxesChange();
  }

  /** The screen boxes the bubbles take as the map stands, in container points. */
  boxes(): Box[] {
    this.layout();
    return bubbleBoxes(this.drawn);
  }

  /** The callout or marker at a container point, top-most first. */
  hitTest(point: Point): BubbleHit | undefined {
    this.layout();
    for (let i = this.drawn.length - 1; i >= 0; i--) {
      const { callout, id } = this.drawn[i];
      if (callout && contains(callout.box, point)) return { kind: 'callout', id };
    }
    for (let i = this.drawn.length - 1; i >= 0; i--) {
      if (contains(this.drawn[i].marker, point)) return { kind: 'marker', id: this.drawn[i].id };
    }
    return undefined;
  }

  private scheduleDraw(): void {
    if (!this.map || this.frame !== undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.draw();
    });
  }

  private measure: Measure = (text, fontSize) => {
    const context = this.context;
    if (!context) return estimateWidth(text, fontSize);
    context.font = `${fontSize}px sans-serif`;
    return context.measureText(text).width;
  };

  /** Screen boxes of every marker and visible callout, in container points. */
  private layout(): void {
    const map = this.map;
    if (!map) {
      this.drawn = [];
      return;
    }
    this.drawn = this.placed.map((source) => {
      const { marker } = source;
      const box = markerBox(map.latLngToContainerPoint(source.latLng), this.pictureSize(source));
      const display = marker.callout?.display ?? 'BYCLICK';
      const open = marker.callout && (display === 'ALWAYS' || marker.id === this.selected);
      return {
        id: marker.id,
        marker: box,
        callout: open ? calloutLayout(marker.callout!, box, this.measure) : undefined,
        source,
      };
    });
  }

  /** The record's size, or the picture's own once it has loaded. */
  private pictureSize(source: Placed): Pick<MapMarker, 'width' | 'height' | 'anchor'> {
    const { marker } = source;
    if (marker.width && marker.height) return marker;
    const picture = this.pictures.get(source.icon);
    if (picture && picture !== 'failed') {
      return {
        width: marker.width ?? picture.naturalWidth,
        height: marker.height ?? picture.naturalHeight,
        anchor: marker.anchor,
      };
    }
    return marker;
  }

  private draw(): void {
    const { map, canvas } = this;
    if (!map || !canvas) return;
    this.layout();
    const size = map.getSize();
    const pad = size.multiplyBy(PADDING).round();
    const origin = map.containerPointToLayerPoint(pad.multiplyBy(-1));
    const width = size.x + 2 * pad.x;
    const height = size.y + 2 * pad.y;
    const ratio = Math.min(MAX_PIXEL_RATIO, window.devicePixelRatio || 1);
    L.DomUtil.setPosition(canvas, origin);
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    const context = this.context;
    if (context) {
      context.setTransform(ratio, 0, 0, ratio, pad.x * ratio, pad.y * ratio);
      context.clearRect(-pad.x, -pad.y, width, height);
      for (const item of this.drawn) this.drawMarker(context, item);
      for (const item of this.drawn) if (item.callout) drawCallout(context, item.callout, item.source.marker);
    }
  }

  private drawMarker(context: CanvasRenderingContext2D, item: Drawn): void {
    const { left, top, width, height } = item.marker;
    const picture = this.pictures.get(item.source.icon);
    if (picture && picture !== 'failed') {
      context.drawImage(picture, left, top, width, height);
      return;
    }
    if (picture === undefined) return;
    context.fillStyle = '#888888';
    context.beginPath();
    context.arc(left + width / 2, top + height / 2, Math.min(width, height) / 3, 0, 2 * Math.PI);
    context.fill();
  }
}

function drawCallout(context: CanvasRenderingContext2D, layout: CalloutLayout, marker: MapMarker): void {
  const callout = marker.callout!;
  const { left, top, width, height } = layout.box;
  const radius = Math.min(callout.borderRadius ?? 0, width / 2, height / 2);
  const tipX = left + width / 2;
  context.beginPath();
  context.roundRect(left, top, width, height, radius);
  context.moveTo(tipX - CALLOUT_POINTER, top + height);
  context.lineTo(tipX, top + height + CALLOUT_POINTER);
  context.lineTo(tipX + CALLOUT_POINTER, top + height);
  context.closePath();
  context.fillStyle = callout.bgColor ?? '#ffffff';
  context.fill();
  if (callout.borderWidth || callout.borderColor) {
    context.lineWidth = callout.borderWidth ?? 0.5;
    context.strokeStyle = callout.borderColor ?? '#000000';
    context.stroke();
  }
  context.fillStyle = callout.color ?? '#000000';
  context.font = `${layout.fontSize}px sans-serif`;
  context.textBaseline = 'middle';
  const align = callout.textAlign ?? 'center';
  context.textAlign = align;
  const x = align === 'left' ? left + layout.padding : align === 'right' ? left + width - layout.padding : tipX;
  layout.lines.forEach((line, index) => {
    context.fillText(line, x, top + layout.padding + layout.lineHeight * (index + 0.5));
  });
}
