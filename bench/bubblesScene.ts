// What the bubble benchmark's driver and its page agree on.
export const ORIGIN = 'http://bench.invalid';
export const SHANGHAI = { longitude: 121.4737, latitude: 31.2304 };

export type RunKind = 'floor' | 'canvas' | 'img' | 'div';
export type RedrawKind = 'floor' | 'base' | 'bubbles';

export interface Redraw {
  drawn: number;
  framed: number;
  decode: number;
}

/** What the page offers the driver, as `window.bench`. */
export interface BenchPage {
  run(kind: RunKind, replyText: string): Promise<number>;
  redraw(kind: RedrawKind, zoom: number, replyText: string): Promise<Redraw>;
}
