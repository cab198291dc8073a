/**
 * Draws every picture of the app under app/src/static/ (config.json aside) from SVG written here,
 * in one style: rounded pictograms on a 24-unit grid with 2-unit strokes, brand green, warm orange, greys.
 * No text anywhere, so no font is needed. The output is deterministic: same bytes on every run.
 *
 *   tabbar/{home,list,board,article,mine}(-sel).png   tab icons, grey and selected green
 *   paopao0..3.png, cooper/1/paopao0..3.png           restaurant bubbles by vegetarian type, partner bubbles
 *   icon_lan.png, user_paopao1/2.png, icon_none.png   area bubble, nearby-user bubbles, fixed centre pin
 *   cooper/1/cover.png, cooper/1/banner.jpg           partner badge and banner
 *   index/{dingwei,haoyou,fenxiang}.png, location.png, hide.png, index_share2.png   map buttons
 *   sharemenu/{wechatfriend,wechatmoments,weibo,qq}.png, wechat.png                  share targets, sign-in mark
 *   close.png, delete.png, reply.png, detail/review.png, dish_photo_top_praise(_default).png, quan_icon.png
 *   logo_def.png, coupon/logo_def.png, head_default.jpg, quorla.jpg (brand QR), tequan.png, verify.png
 *   uploadPic.png, uploadPicEn.png, add_photo.png, addres/{photo,header,footer}.jpg
 *   fab-job/{addjob,manjob,message}.png, jobs/{fabuzhaopin,zhaopinliebiao,pinglunguanli,qiye,huifu}.png
 *   jobs/{daishenhe,yifabu,shenheshibai,yiguanbi}@2x.png   post state stamps
 *   app-plus/loader-1..3.png                          first-run guide: map, list, reviews
 *   mine/jifen.gif                                    spinning prize wheel
 *
 * Run: npx tsx scripts/draw-static.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import sharp from 'sharp';

/**
 * Resolved against this script's own URL, not the working directory, so the pictures land in the
 * same folder wherever the command is started.
 */
const OUT = fileURLToPath(new URL('../app/src/static/', import.meta.url));

/**
 * These strings go straight into SVG attributes. Some one-off tones, such as the share-target reds
 * and blues and the translucent whites, are written at their place of use, so a change here does
 * not reach them.
 */
const C = {
  brand: '#3cb371',
  brandDark: '#2e8b57',
  brandPale: '#e8f6ee',
  brandTint: '#d3efdf',
  warm: '#f5a623',
  warmPale: '#fff3df',
  grey: '#999999',
  greyLight: '#d8d8d8',
  greyPale: '#f4f5f4',
  ink: '#4a4a4a',
  white: '#ffffff',
  red: '#e64340',
  blue: '#4595e3',
  female: '#e6814a',
};

/** Callout colours of the restaurant types, indexed by bubble picture number (friendly, lacto-ovo, vegan, pure vegan). */
const TYPE_COLOURS = ['#990000', '#e89f04', '#00ada9', '#159401'];
/**
 * Takes the place of the type colour on partner bubbles and also colours the partner badge and
 * banner, so those pictures stay matched.
 */
const PARTNER = '#FF585D';

// ---------------------------------------------------------------- geometry

/** Two decimals keep the SVG text, and so the output bytes, stable. */
const n2 = (v: number): number => Number(v.toFixed(2));

/**
 * The tip must lie at least r below the head centre, otherwise the ratio given to acos exceeds 1
 * and the path fills with NaN. For the map bubble (38.5, 35, r 33, tip 83.5) the ratio is 33 /
 * 48.5 = 0.68, which puts the tangent points at (14.32, 57.45) and (62.68, 57.45).
 */
function pinPath(cx: number, cy: number, r: number, tipY: number): string {
  // Straight sides tangent to the head circle, meeting at the tip.
  const a = Math.acos(r / (tipY - cy));
  // The angle is measured at the head centre from the downward axis, so sine gives the sideways
  // offset and cosine the downward one. As the tangent points sit below the centre, the head arc
  // spans more than half a circle, which is why the path sets the large-arc flag.
  const dx = r * Math.sin(a);
  const dy = r * Math.cos(a);
  return `M${n2(cx)} ${n2(tipY)}L${n2(cx - dx)} ${n2(cy + dy)}A${r} ${r} 0 1 1 ${n2(cx + dx)} ${n2(cy + dy)}Z`;
}

/**
 * Walks twice as many vertices as the star has points, switching between the outer and inner
 * radius. The smaller the inner radius, the thinner the arms; sparkle uses this with 4 points and
 * an inner radius of 0.32 of the outer.
 */
function starPath(cx: number, cy: number, outer: number, inner: number, points = 5): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Starting at -90° puts the first tip straight up, since y grows downwards in SVG. Five points
    // give a step of 36°, four points a step of 45°.
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    pts.push(`${n2(cx + r * Math.cos(a))} ${n2(cy + r * Math.sin(a))}`);
  }
  return `M${pts.join('L')}Z`;
}

/**
 * Angles are radians and run clockwise on screen. The large-arc flag is fixed at 0, so a sector
 * must span less than half a turn and `from` must come before `to`; the wheel asks for 45° each
 * time.
 */
function sectorPath(cx: number, cy: number, r: number, from: number, to: number): string {
  const p = (a: number) => `${n2(cx + r * Math.cos(a))} ${n2(cy + r * Math.sin(a))}`;
  // Centre and radius are printed without rounding, so callers should pass short numbers to keep
  // the markup stable.
  return `M${cx} ${cy}L${p(from)}A${r} ${r} 0 0 1 ${p(to)}Z`;
}

// ---------------------------------------------------------------- pictograms (24-unit grid)

/** A pictogram: markup on a 24×24 grid; strokes inherit the ink, `tint` fills the main shape. */
type Glyph = (ink: string, tint: string) => string;

/**
 * The stroke is switched off explicitly because the surrounding group sets one; without that the
 * dot would grow by half the pen width all round.
 */
const dot = (x: number, y: number, r: number, ink: string) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${ink}" stroke="none"/>`;

/**
 * Shared outline of `board` and `chat`, which differ in what they draw inside it: text lines in
 * one, three dots in the other.
 */
const SPEECH = 'M6 4h12a3 3 0 0 1 3 3v7a3 3 0 0 1-3 3h-6l-4.5 3.5V17H6a3 3 0 0 1-3-3V7a3 3 0 0 1 3-3z';

/**
 * Shapes without a fill of their own inherit `none` from the group that glyph() wraps around them,
 * so they stay outlines. The `satisfies` at the end checks each entry as a Glyph but keeps the
 * literal keys, which GlyphName needs.
 */
const G = {
  pin: (_ink, tint) =>
    `<path d="M12 21.5c-3.6-3.4-7-7.3-7-11.5a7 7 0 0 1 14 0c0 4.2-3.4 8.1-7 11.5z" fill="${tint}"/><circle cx="12" cy="10" r="2.6"/>`,
  list: (ink, tint) =>
    `<rect x="3.5" y="3.5" width="17" height="17" rx="3.5" fill="${tint}"/><path d="M10.5 8.5h6M10.5 12h6M10.5 15.5h6"/>` +
    dot(7.5, 8.5, 1.2, ink) +
    dot(7.5, 12, 1.2, ink) +
    dot(7.5, 15.5, 1.2, ink),
  board: (_ink, tint) => `<path d="${SPEECH}" fill="${tint}"/><path d="M8 9h8M8 12.5h5"/>`,
  article: (_ink, tint) =>
    `<path d="M7 3h7l5 5v11a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z" fill="${tint}"/><path d="M14 3v5h5M8.5 13h7M8.5 16.5h4.5"/>`,
  person: (_ink, tint) =>
    `<circle cx="12" cy="8" r="4" fill="${tint}"/><path d="M4.5 20.5a7.5 6.5 0 0 1 15 0z" fill="${tint}"/>`,
  leaf: (_ink, tint) =>
    `<path d="M5.5 18.5C5.5 10 10.5 5 19.5 4.5c0 9-5 14-14 14z" fill="${tint}"/><path d="M4.5 19.5l8-8"/>`,
  egg: (_ink, tint) =>
    `<path d="M12 3.5c3.3 0 6.5 5.2 6.5 9.5a6.5 6.5 0 0 1-13 0c0-4.3 3.2-9.5 6.5-9.5z" fill="${tint}"/><path d="M9 13.5a3 3 0 0 1 1.5-2.8"/>`,
  sprout: (_ink, tint) =>
    `<path d="M12 21v-8.5"/><path d="M12 12.5C12 8 9.5 5 4.5 5c0 4.5 2.5 7.5 7.5 7.5z" fill="${tint}"/>` +
    `<path d="M12 15c0-3.8 2.5-6.5 7.5-6.5 0 3.8-2.5 6.5-7.5 6.5z" fill="${tint}"/>`,
  forkLeaf: (_ink, tint) =>
    `<path d="M4.5 3v5a3 3 0 0 0 6 0V3M7.5 3v5M7.5 11v10"/>` +
    `<path d="M13.5 20.5c0-6.5 2.5-10.5 7-11.5 0 6.5-2.5 10.5-7 11.5z" fill="${tint}"/><path d="M13.5 20.5l4-6"/>`,
  city: () => `<path d="M3 21h18M5 21V11l5-3v13M10 21V5l9 3.5V21M13 10.5h3M13 14h3M13 17.5h3"/>`,
  crosshair: (ink) =>
    `<circle cx="12" cy="12" r="7"/>${dot(12, 12, 2.5, ink)}<path d="M12 2v3M12 19v3M2 12h3M19 12h3"/>`,
  users: (_ink, tint) =>
    `<circle cx="9" cy="8" r="3.5" fill="${tint}"/><path d="M2.5 20a6.5 6 0 0 1 13 0z" fill="${tint}"/>` +
    `<path d="M15.5 4.6a3.4 3.4 0 0 1 0 6.8M17.5 14.2c2.3.8 4 2.8 4 5.8"/>`,
  share: () =>
    `<circle cx="18" cy="5.5" r="2.8"/><circle cx="6" cy="12" r="2.8"/><circle cx="18" cy="18.5" r="2.8"/><path d="M8.5 10.6l7-3.7M8.5 13.4l7 3.7"/>`,
  shareOut: () => `<path d="M4 13v6a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-6M12 3v12M7.5 7.5L12 3l4.5 4.5"/>`,
  navArrow: (_ink, tint) => `<path d="M3.5 11L20.5 3.5 13 20.5 11 13z" fill="${tint}"/>`,
  eyeOff: () =>
    `<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/><path d="M4 4l16 16"/>`,
  trash: () =>
    `<path d="M4 7h16M9.5 7V4.5h5V7M6 7l1 13a1.5 1.5 0 0 0 1.5 1.3h7A1.5 1.5 0 0 0 17 20l1-13M10 11v6M14 11v6"/>`,
  cross: () => `<path d="M7 7l10 10M17 7L7 17"/>`,
  check: () => `<path d="M5 12.5l4.5 4.5L19 7.5"/>`,
  clock: () => `<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>`,
  lock: (_ink, tint) =>
    `<rect x="5.5" y="10.5" width="13" height="10" rx="2" fill="${tint}"/><path d="M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5M12 14.5v2"/>`,
  thumb: (_ink, tint) =>
    `<path d="M7.5 10.5v10H4.5a1 1 0 0 1-1-1v-8a1 1 0 0 1 1-1z" fill="${tint}"/>` +
    `<path d="M7.5 10.5l3.8-6.8a2.3 2.3 0 0 1 3.2 2.1V9.5h4.8a2 2 0 0 1 2 2.3l-1.3 7A2 2 0 0 1 18 20.5H7.5z" fill="${tint}"/>`,
  camera: (_ink, tint) =>
    `<path d="M4 8h3l1.8-2.5h6.4L17 8h3a1.5 1.5 0 0 1 1.5 1.5V18a1.5 1.5 0 0 1-1.5 1.5H4A1.5 1.5 0 0 1 2.5 18V9.5A1.5 1.5 0 0 1 4 8z" fill="${tint}"/>` +
    `<circle cx="12" cy="13.5" r="3.5"/>`,
  plus: () => `<path d="M12 6v12M6 12h12"/>`,
  picture: (ink, tint) =>
    `<rect x="3" y="4.5" width="18" height="15" rx="2.5" fill="${tint}"/><path d="M3.5 17l5-5 4 4 2.5-2.5 5.5 5"/>` +
    dot(15.5, 9.5, 1.8, ink),
  store: (_ink, tint) =>
    `<path d="M5 11.5V20h14v-8.5" fill="${tint}"/><path d="M3 9l2-5h14l2 5M3 9a3 3 0 0 0 6 0 3 3 0 0 0 6 0 3 3 0 0 0 6 0M10 20v-4.5h4V20"/>`,
  docPlus: (_ink, tint) =>
    `<path d="M7 3h7l5 5v11a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z" fill="${tint}"/><path d="M14 3v5h5M12 11.5v6M9 14.5h6"/>`,
  sliders: () =>
    `<path d="M4 7h9M17 7h3M4 12h3M11 12h9M4 17h11M19 17h1"/><circle cx="15" cy="7" r="2"/><circle cx="9" cy="12" r="2"/><circle cx="17" cy="17" r="2"/>`,
  chat: (ink, tint) =>
    `<path d="${SPEECH}" fill="${tint}"/>` + dot(8, 10.5, 1.2, ink) + dot(12, 10.5, 1.2, ink) + dot(16, 10.5, 1.2, ink),
  pencilSquare: () =>
    `<path d="M11 4.5H6a2 2 0 0 0-2 2V18a2 2 0 0 0 2 2h11.5a2 2 0 0 0 2-2v-5"/><path d="M17.5 3.5a2.1 2.1 0 0 1 3 3L12 15l-4 1 1-4z"/>`,
  replyArrow: () => `<path d="M9.5 6.5l-5 5 5 5M4.5 11.5H14a6 6 0 0 1 6 6v1"/>`,
  building: () =>
    `<path d="M4.5 21V5a2 2 0 0 1 2-2h7a2 2 0 0 1 2 2v16M15.5 9h3a1 1 0 0 1 1 1v11M2.5 21h19M8 7.5h4M8 11.5h4M8 15.5h4"/>`,
  // Filled with the ink, so `tint` has no effect here, nor in `crown`. The centre sits at 12.5
  // because a five-point star reaches less far down than up: with radius 9.5 it covers y 3 to
  // about 20.2.
  star: (ink) => `<path d="${starPath(12, 12.5, 9.5, 4.2)}" fill="${ink}"/>`,
  percent: () => `<circle cx="7.5" cy="7.5" r="2.3"/><circle cx="16.5" cy="16.5" r="2.3"/><path d="M18 6L6 18"/>`,
  bowl: (_ink, tint) =>
    `<path d="M3 12.5h18a9 8 0 0 1-18 0z" fill="${tint}"/><path d="M12 12.5c0-4.5 2.5-7.5 7-8 0 4.5-2.5 7.5-7 8zM12 12.5C12 9.5 10 7.5 6.5 7"/>`,
  licence: () =>
    `<rect x="4" y="3" width="16" height="18" rx="2"/><path d="M8 8h8M8 11.5h5"/><circle cx="14.5" cy="16" r="2.2"/>`,
  // Six straight blades, each running from the rim to a point on an inner circle of radius 3.6
  // that lies 120° further round. For k = 0 the line goes from (20.5, 12) to (10.2, 15.12); the
  // other five are the same line turned in steps of 60°.
  aperture: () => {
    let blades = '';
    for (let k = 0; k < 6; k++) {
      const a = (k * Math.PI) / 3;
      const b = a + (2 * Math.PI) / 3;
      blades += `M${n2(12 + 8.5 * Math.cos(a))} ${n2(12 + 8.5 * Math.sin(a))}L${n2(12 + 3.6 * Math.cos(b))} ${n2(12 + 3.6 * Math.sin(b))}`;
    }
    return `<circle cx="12" cy="12" r="8.5"/><path d="${blades}"/>`;
  },
  megaphone: (_ink, tint) =>
    `<path d="M3 10v4a1 1 0 0 0 1 1h2l6 4.5v-15L6 9H4a1 1 0 0 0-1 1z" fill="${tint}"/><path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11"/>`,
  smile: (_ink, tint) =>
    `<path d="M12 3.5c4.7 0 8.5 3.4 8.5 7.5s-3.8 7.5-8.5 7.5c-1 0-2-.1-2.9-.4L5 20l1-3.5C4.5 15.2 3.5 13.2 3.5 11 3.5 6.9 7.3 3.5 12 3.5z" fill="${tint}"/>` +
    `<path d="M8.5 11.5a3.5 3.5 0 0 0 7 0"/>`,
  talk: (ink, tint) =>
    // Two speech bubbles, the front one with three dots.
    `<path d="M15 7.5c3.6.4 6.5 2.9 6.5 6 0 1.6-.8 3-2 4.1l.5 2.9-3-1.5c-.6.1-1.2.2-1.9.2"/>` +
    `<path d="M10 3.5c4.4 0 8 2.9 8 6.5s-3.6 6.5-8 6.5c-.9 0-1.8-.1-2.6-.4L4 17.5l.8-3.2C3.4 13.2 2 11.7 2 10c0-3.6 3.6-6.5 8-6.5z" fill="${tint}"/>` +
    dot(6.5, 10, 1.1, ink) +
    dot(10, 10, 1.1, ink) +
    dot(13.5, 10, 1.1, ink),
  crown: (ink) => `<path d="M3.5 18L2.5 8l5 4 4.5-7 4.5 7 5-4-1 10z" fill="${ink}"/><path d="M4 21h16"/>`,
  arrowRight: () => `<path d="M5 12h14M13 6l6 6-6 6"/>`,
} satisfies Record<string, Glyph>;

/**
 * Derived from the keys above, so a new pictogram becomes usable by adding its entry, and a
 * misspelt name fails type checking.
 */
type GlyphName = keyof typeof G;

/**
 * x and y are the top left corner of the square box the pictogram fills, and `size` is its side,
 * all in the units of the picture it is drawn into. glyphAt takes a centre instead and works out
 * the corner.
 */
interface Place {
  x: number;
  y: number;
  size: number;
  ink: string;
  /**
   * Left out, it becomes `none` and the main shape is a bare outline through which the background
   * shows.
   */
  tint?: string;
  /** Stroke width in picture units, whatever the glyph's size. */
  weight?: number;
}

/** Markup moved to (x, y) and scaled by k. */
const placed = (x: number, y: number, k: number, body: string, attrs = '') =>
  `<g transform="translate(${n2(x)} ${n2(y)}) scale(${Number(k.toFixed(3))})" ${attrs}>${body}</g>`;

/**
 * Scales the 24-unit drawing to `size` and puts the pen on the enclosing group, so the pictogram's
 * own shapes need not repeat stroke colour, width or caps.
 */
function glyph(name: GlyphName, { x, y, size, ink, tint = 'none', weight = 2 }: Place): string {
  const k = size / 24;
  // Dividing by k cancels the scaling that the group applies to the stroke. With size 32 and
  // weight 3.2, k is 1.333, the written width is 2.4, and the drawn line comes out 3.2 units wide
  // again.
  const pen = `fill="none" stroke="${ink}" stroke-width="${n2(weight / k)}" stroke-linecap="round" stroke-linejoin="round"`;
  return placed(x, y, k, G[name](ink, tint), pen);
}

/** A glyph centred on (cx, cy). */
const glyphAt = (name: GlyphName, cx: number, cy: number, p: Omit<Place, 'x' | 'y'>) =>
  glyph(name, { ...p, x: cx - p.size / 2, y: cy - p.size / 2 });

// ---------------------------------------------------------------- shared parts

/** A two-stop gradient, top to bottom or left to right; ids are unique per picture. */
const gradient = (id: string, top: string, bottom: string, horizontal = false) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${horizontal ? 1 : 0}" y2="${horizontal ? 0 : 1}">` +
  `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`;

/**
 * `extra` is pasted in as raw attributes, mostly for strokes. A radius of 0 gives square corners,
 * as the full-size backgrounds use.
 */
const rect = (x: number, y: number, w: number, h: number, r: number, fill: string, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`;

/**
 * Passing `none` as the fill together with a stroke in `extra` draws a ring, which the stamps and
 * the wheel rely on.
 */
const circle = (cx: number, cy: number, r: number, fill: string, extra = '') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;

/** Map bubble on the 77×86 design box: coloured pin, white face, pictogram; tip at the bottom centre. */
function bubble(colour: string, face: GlyphName, partner = false): string {
  // Half of the 3-unit outline falls outside the path, so the head reaches up to y 0.5 and the tip
  // down to about 85, just inside the 86-unit box. A larger radius or a lower tip would be cut
  // off.
  let s =
    `<path d="${pinPath(38.5, 35, 33, 83.5)}" fill="${colour}" stroke="${C.white}" stroke-width="3" stroke-linejoin="round"/>` +
    circle(38.5, 35, 24, C.white) +
    glyphAt(face, 38.5, 35, { size: 32, ink: colour, weight: 3.2 });
  // Added last so the badge lies over the pin's rim. Its centre and radius, with the outline, keep
  // it within x 73.25 and y 0.75, inside the 77-unit width.
  if (partner)
    s +=
      circle(62, 12, 10, C.warm, `stroke="${C.white}" stroke-width="2.5"`) +
      glyphAt('star', 62, 12, { size: 14, ink: C.white });
  return s;
}

/**
 * Runs parallel to TYPE_COLOURS: one picture number selects both the colour and the face. A new
 * type needs an entry in both lists at the same position.
 */
const TYPE_FACES: GlyphName[] = ['forkLeaf', 'egg', 'leaf', 'sprout'];

/** A bubble drawn `h` high with its tip on (x, y). */
const placedBubble = (x: number, y: number, h: number, colour: string, face: GlyphName) =>
  placed(x - (38.5 * h) / 86, y - (84 * h) / 86, h / 86, bubble(colour, face));

/** A restaurant bubble of picture number n, for illustrations. */
const typeBubble = (x: number, y: number, h: number, n: number) =>
  placedBubble(x, y, h, TYPE_COLOURS[n], TYPE_FACES[n]);

/** The brand mark: a green pin holding a leaf, centred in a box `size` high. */
const brandMark = (cx: number, cy: number, size: number) =>
  placedBubble(cx, cy + (41 * size) / 86, size, C.brand, 'leaf');

/** White round map button with a light rim and a soft shadow. */
const roundButton = (name: GlyphName, ink = C.ink) =>
  circle(20, 21, 18.5, 'rgba(0,0,0,0.10)') +
  circle(20, 20, 18, C.white, `stroke="#e3e3e3" stroke-width="1"`) +
  glyphAt(name, 20, 20, { size: 22, ink });

/** Coloured disc with a white pictogram, for share targets. */
const disc = (colour: string, name: GlyphName, tint = 'none') =>
  circle(25, 25, 24, colour) + glyphAt(name, 25, 25, { size: 28, ink: C.white, tint, weight: 2.4 });

/** Rounded square tile with a white pictogram, for menu rows. */
const tile = (colour: string, name: GlyphName) =>
  rect(1, 1, 26, 26, 7, colour) + glyphAt(name, 14, 14, { size: 18, ink: C.white });

/** "Add a picture" tile: pale dashed frame, pictogram, and a plus badge (round or square). */
function addTile(w: number, h: number, name: GlyphName, size: number, badge: 'round' | 'square'): string {
  const cx = w / 2;
  const cy = h / 2;
  // The badge hangs at the lower right of the pictogram and scales with it. For the 200×140 tile
  // with size 64, its centre is (126.88, 89.2) and its radius 12.8.
  const bx = cx + size * 0.42;
  const by = cy + size * 0.3;
  const br = size * 0.2;
  const mark =
    badge === 'round'
      ? circle(bx, by, br, C.brand, `stroke="${C.white}" stroke-width="2"`)
      : rect(bx - br, by - br, br * 2, br * 2, br * 0.35, C.brand, `stroke="${C.white}" stroke-width="2"`);
  // The order is the stacking order: the badge covers the corner of the pictogram, and the plus
  // must come after the badge. The pictogram is nudged up and left, away from the badge, and the
  // frame is inset by 1 so its dashed stroke is not clipped.
  return (
    rect(1, 1, w - 2, h - 2, 6, C.greyPale, `stroke="${C.greyLight}" stroke-width="1.5" stroke-dasharray="5 4"`) +
    glyphAt(name, cx - size * 0.06, cy - size * 0.04, { size, ink: '#b3b3b3', weight: 2.2 }) +
    mark +
    glyphAt('plus', bx, by, { size: br * 2, ink: C.white, weight: 2.2 })
  );
}

/** Round rubber stamp of a post state, tilted. */
const stamp = (colour: string, name: GlyphName) =>
  `<g transform="rotate(-14 30 30)" opacity="0.92">` +
  circle(30, 30, 27, 'none', `stroke="${colour}" stroke-width="2.5"`) +
  circle(30, 30, 21.5, C.white, `stroke="${colour}" stroke-width="1.2" fill-opacity="0.85"`) +
  `<path d="${starPath(7.5, 30, 2.6, 1.1)}${starPath(52.5, 30, 2.6, 1.1)}" fill="${colour}"/>` +
  glyphAt(name, 30, 30, { size: 26, ink: colour, weight: 3 }) +
  `</g>`;

/** Prize wheel with eight alternating segments, turned by `turn` degrees; fixed red pointer on top. */
function wheel(turn: number): string {
  // Layers build from the back: warm rim, segments, ring, rim dots, hub, pointer. The `turn` value
  // enters only the segment angles, so the rest stays still while the wheel spins.
  let s = circle(30, 31, 26, C.warm);
  for (let i = 0; i < 8; i++) {
    // The -90 makes segment 0 start at twelve o'clock when `turn` is 0; a larger `turn` moves it
    // clockwise.
    const a = ((turn + i * 45 - 90) * Math.PI) / 180;
    // Colours alternate by odd and even index, so turning by two segments, or 90°, gives the same
    // picture again. prizeWheelGif depends on that; an odd number of segments would break it.
    s += `<path d="${sectorPath(30, 31, 23, a, a + Math.PI / 4)}" fill="${i % 2 ? C.white : C.brand}"/>`;
  }
  s += circle(30, 31, 23, 'none', `stroke="${C.warmPale}" stroke-width="1.5"`);
  // Small lights in the middle of the rim, which spans radius 23 to 26. The 22.5° offset places
  // them halfway between the eight main directions.
  for (let i = 0; i < 8; i++) {
    const a = ((i * 45 + 22.5) * Math.PI) / 180;
    s += circle(n2(30 + 24.5 * Math.cos(a)), n2(31 + 24.5 * Math.sin(a)), 1.1, C.white);
  }
  s += circle(30, 31, 6, C.white, `stroke="${C.warm}" stroke-width="2"`);
  // The point ends at y 11.5 while the segments begin at y 8, so the pointer reaches 3.5 units
  // into them and has to be drawn after them.
  s += `<path d="M24.5 2.5h11L30 11.5z" fill="${C.red}" stroke="${C.white}" stroke-width="1.5" stroke-linejoin="round"/>`;
  return s;
}

/** Four-point sparkle. */
const sparkle = (cx: number, cy: number, r: number, fill: string) =>
  `<path d="${starPath(cx, cy, r, r * 0.32, 4)}" fill="${fill}"/>`;

// ---------------------------------------------------------------- larger scenes

/** Common frame of the guide pages: brand mark on top, pale disc behind the scene, caption badge below. */
function guidePage(scene: string, caption: GlyphName, colour: string, last: boolean): string {
  // Every part, including the passed scene, uses the same 375×667 page coordinates; nothing is
  // shifted on insertion. Scenes therefore have to be drawn around x 187.5 and fit between the
  // brand mark at the top and the caption badge at y 510.
  let s = rect(0, 0, 375, 667, 0, C.white) + brandMark(187.5, 78, 52) + circle(187.5, 320, 160, C.brandPale);
  s +=
    sparkle(60, 170, 8, C.warm) +
    sparkle(318, 210, 6, C.brand) +
    sparkle(330, 450, 9, C.warm) +
    sparkle(48, 470, 5, C.brand);
  // Comes after the pale disc and the sparkles, so the scene's filled cards hide whatever lies
  // beneath them.
  s += scene;
  s += circle(187.5, 540, 30, colour) + glyphAt(caption, 187.5, 540, { size: 30, ink: C.white, weight: 2.6 });
  if (last) {
    // The last page is the one a tap closes: a start button says so without words.
    s +=
      rect(117.5, 595, 140, 40, 20, C.brand) +
      glyphAt('arrowRight', 187.5, 615, { size: 24, ink: C.white, weight: 2.6 });
  }
  return s;
}

function guideMap(): string {
  let s = rect(77, 175, 221, 270, 22, '#eef7f1', `stroke="${C.brand}" stroke-width="2"`);
  // Roads go on the card first; the building blocks that follow cover them where they meet, and
  // the bubbles cover both.
  s += `<g stroke="${C.white}" stroke-width="11" stroke-linecap="round" fill="none">`;
  s += `<path d="M90 260L285 220M120 430L250 190M95 370L290 400"/></g>`;
  s +=
    rect(200, 300, 60, 44, 10, '#d2ecd9') +
    rect(105, 190, 50, 40, 10, '#d2ecd9') +
    rect(230, 380, 50, 40, 10, '#dbe9f7');
  // The coordinates name the tip of each bubble, not its centre. The 60-high one at y 390
  // therefore starts at about y 331.
  s +=
    typeBubble(135, 300, 50, 0) +
    typeBubble(240, 260, 56, 1) +
    typeBubble(175, 390, 60, 3) +
    typeBubble(262, 360, 46, 2);
  // A translucent halo under a solid dot.
  s +=
    circle(185, 245, 11, 'rgba(69,149,227,0.25)') +
    circle(185, 245, 5.5, C.blue, `stroke="${C.white}" stroke-width="2"`);
  return s;
}

function guideList(): string {
  let s = rect(82, 165, 211, 300, 22, C.white, `stroke="${C.greyLight}" stroke-width="1.5"`);
  // Rows start at y 185, 277 and 369. Each is 78 high, which leaves gaps of 14 and ends the last
  // at 447, inside the card's lower edge at 465. A fourth row would run out of the card.
  for (let i = 0; i < 3; i++) {
    const y = 185 + i * 92;
    // Picks the type shown in each row; the number indexes both TYPE_COLOURS and TYPE_FACES.
    const n = [3, 1, 2][i];
    s += rect(98, y, 179, 78, 14, i === 0 ? C.brandPale : C.greyPale);
    // The pictogram's centre is the middle of the 56-unit square: 108 + 28 = 136 across and y + 11
    // + 28 = y + 39 down.
    s +=
      rect(108, y + 11, 56, 56, 12, TYPE_COLOURS[n]) +
      glyphAt(TYPE_FACES[n], 136, y + 39, { size: 32, ink: C.white, weight: 2.4 });
    s += rect(176, y + 16, 86, 10, 5, '#c9c9c9') + rect(176, y + 35, 60, 8, 4, C.greyLight);
    s += glyphAt('pin', 182, y + 58, { size: 14, ink: C.brand }) + rect(193, y + 54, 34, 8, 4, C.greyLight);
  }
  return s;
}

function guideReview(): string {
  // A speech bubble whose body covers x 80 to 295 and y 170 to 340, with a tail down to y 366.
  // Stars, text bars and photos below are placed to stay inside that body.
  let s = `<path d="M100 170h175a20 20 0 0 1 20 20v130a20 20 0 0 1-20 20H170l-30 26v-26h-40a20 20 0 0 1-20-20V190a20 20 0 0 1 20-20z" fill="${C.white}" stroke="${C.warm}" stroke-width="2"/>`;
  // Four warm stars and a grey fifth, a rating of four out of five, with centres from x 124 to
  // 252.
  for (let i = 0; i < 5; i++)
    s += `<path d="${starPath(124 + i * 32, 215, 13, 5.6)}" fill="${i < 4 ? C.warm : C.greyLight}"/>`;
  s += rect(106, 250, 160, 10, 5, C.greyLight) + rect(106, 270, 120, 10, 5, C.greyLight);
  for (let i = 0; i < 3; i++)
    s += glyph('picture', { x: 104 + i * 56, y: 292, size: 40, ink: C.brand, tint: C.brandPale });
  // Tint and ink are both white here, which turns the outlined thumb into a solid one.
  s += circle(262, 400, 30, C.red) + glyphAt('thumb', 262, 399, { size: 30, ink: C.white, tint: C.white });
  return s;
}

// ---------------------------------------------------------------- the picture list

interface Picture {
  /**
   * Path below the output folder, with forward slashes for subfolders. The extension also chooses
   * the encoding: render() makes a JPEG for `.jpg` and a PNG for anything else.
   */
  file: string;
  /** Design box, in points. */
  w: number;
  h: number;
  /** Pixels per point. */
  scale: number;
  /**
   * SVG markup in design-box coordinates, put into the document unescaped and without its own svg
   * element.
   */
  body: string;
}

/**
 * Filled while the module runs and read by the loop at the end, so a picture has to be added
 * before that loop to be written.
 */
const pictures: Picture[] = [];
/**
 * Only queues the picture; nothing is rasterised yet. The default of 2 turns a 40×40 box into
 * 80×80 pixels. Two entries with the same file name would both be rendered, and the later one
 * would win.
 */
const add = (file: string, w: number, h: number, body: string, scale = 2) => pictures.push({ file, w, h, scale, body });

/**
 * File name first, pictogram second. They differ for `home`, which shows the pin, and `mine`,
 * which shows the person.
 */
const TABS: [string, GlyphName][] = [
  ['home', 'pin'],
  ['list', 'list'],
  ['board', 'board'],
  ['article', 'article'],
  ['mine', 'person'],
];
// Both states use the same position and size, so a tab icon does not jump when selected; only ink
// and tint change. The 24-unit pictogram leaves a margin of 1.5 in the 27-unit box, and scale 3
// gives 81×81 pixels.
for (const [name, g] of TABS) {
  add(`tabbar/${name}.png`, 27, 27, glyph(g, { x: 1.5, y: 1.5, size: 24, ink: C.grey }), 3);
  add(`tabbar/${name}-sel.png`, 27, 27, glyph(g, { x: 1.5, y: 1.5, size: 24, ink: C.brand, tint: C.brandTint }), 3);
}

// Map bubbles are designed 77×86 and shown at about 35×39 points; twice the design size keeps them sharp.
TYPE_COLOURS.forEach((colour, n) => {
  add(`paopao${n}.png`, 77, 86, bubble(colour, TYPE_FACES[n]));
  // All partner bubbles share one colour, so the face alone tells the restaurant types apart.
  add(`cooper/1/paopao${n}.png`, 77, 86, bubble(PARTNER, TYPE_FACES[n], true));
});
add('icon_lan.png', 77, 86, bubble(C.blue, 'city'));
add('user_paopao1.png', 77, 86, bubble(C.blue, 'person'));
add('user_paopao2.png', 77, 86, bubble(C.female, 'person'));
// Tip at 23.2 plus half of the 1.2 outline gives 23.8, just inside the 24-unit box.
add(
  'icon_none.png',
  24,
  24,
  `<path d="${pinPath(12, 8.5, 7.5, 23.2)}" fill="${C.brand}" stroke="${C.white}" stroke-width="1.2" stroke-linejoin="round"/>` +
    circle(12, 8.5, 3, C.white),
  4,
);

// The row of dots at the right is a dashed line: dashes of 0.1 with round caps look like discs 2
// units wide, one every 4.1 units, so the 16-unit line shows four.
add(
  'cooper/1/cover.png',
  60,
  20,
  rect(0.5, 0.5, 59, 19, 9.5, PARTNER) +
    glyphAt('star', 12, 10, { size: 13, ink: C.white }) +
    glyphAt('leaf', 27, 10, { size: 12, ink: C.white, tint: C.white, weight: 1.4 }) +
    `<path d="M36 10h16" stroke="${C.white}" stroke-width="2" stroke-linecap="round" stroke-dasharray="0.1 4"/>`,
);
// The map index doubles as the type number, so the four positions show each restaurant type once.
// The positions are bubble tips.
add(
  'cooper/1/banner.jpg',
  375,
  150,
  gradient('pb', PARTNER, C.warm, true) +
    rect(0, 0, 375, 150, 0, 'url(#pb)') +
    circle(70, 120, 60, 'rgba(255,255,255,0.12)') +
    circle(330, 20, 70, 'rgba(255,255,255,0.12)') +
    circle(187.5, 75, 46, C.white) +
    glyphAt('star', 187.5, 74, { size: 56, ink: PARTNER }) +
    [
      [50, 115],
      [105, 70],
      [275, 120],
      [330, 78],
    ]
      .map(([x, y], n) => typeBubble(x, y, 44, n))
      .join('') +
    sparkle(120, 30, 7, C.white) +
    sparkle(262, 128, 6, C.white) +
    sparkle(30, 40, 5, C.white),
);

// roundButton draws for a fixed 40×40 box, so these entries must keep that size; another box would
// crop the button or leave it off centre.
add('index/dingwei.png', 40, 40, roundButton('crosshair', C.brandDark));
add('index/haoyou.png', 40, 40, roundButton('users', C.brandDark));
add('index/fenxiang.png', 40, 40, roundButton('share', C.brandDark));
add('location.png', 40, 40, roundButton('navArrow', C.brandDark));
add('hide.png', 40, 40, roundButton('eyeOff', C.brandDark));
add('index_share2.png', 24, 24, glyph('shareOut', { x: 0, y: 0, size: 24, ink: C.brandDark }), 3);

// The tint equals the disc colour, so the front speech bubble hides the lines of the one behind
// it. With the default `none` the two outlines would cross.
add('sharemenu/wechatfriend.png', 50, 50, disc(C.brand, 'talk', C.brand));
add('sharemenu/wechatmoments.png', 50, 50, disc(C.warm, 'aperture'));
add('sharemenu/weibo.png', 50, 50, disc('#e05244', 'megaphone'));
add('sharemenu/qq.png', 50, 50, disc('#3d9be9', 'smile'));
// Same body, box and scale as the first share target, so both files hold the same picture; a
// change to one has to be made in the other as well.
add('wechat.png', 50, 50, disc(C.brand, 'talk', C.brand));

add('close.png', 20, 20, circle(10, 10, 9, 'rgba(0,0,0,0.55)') + glyphAt('cross', 10, 10, { size: 16, ink: C.white }));
add('delete.png', 20, 20, glyph('trash', { x: 1, y: 1, size: 18, ink: C.grey, weight: 1.6 }));
add('reply.png', 24, 24, glyph('replyArrow', { x: 0, y: 0, size: 24, ink: C.brandDark }));
add('detail/review.png', 24, 24, glyph('pencilSquare', { x: 0, y: 0, size: 24, ink: C.brandDark }));
add(
  'jobs/huifu.png',
  48,
  24,
  rect(1, 1, 46, 22, 11, C.white, `stroke="${C.brand}" stroke-width="1.5"`) +
    glyphAt('replyArrow', 24, 12, { size: 16, ink: C.brand, weight: 1.8 }),
);
// Shares position and size with the default variant after it, so the app can swap filled red for
// outlined grey without a shift.
add(
  'dish_photo_top_praise.png',
  20,
  20,
  glyph('thumb', { x: 1, y: 1, size: 18, ink: C.red, tint: C.red, weight: 1.6 }),
);
add('dish_photo_top_praise_default.png', 20, 20, glyph('thumb', { x: 1, y: 1, size: 18, ink: C.grey, weight: 1.6 }));
// The two arcs in the side edges run counter-clockwise and so cut inwards, forming the ticket's
// notches from y 7.5 to 12.5. The dashed white line at x 21 is the tear line.
add(
  'quan_icon.png',
  30,
  20,
  `<path d="M3 1.5h24a2 2 0 0 1 2 2v4a2.5 2.5 0 0 0 0 5v4a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2v-4a2.5 2.5 0 0 0 0-5v-4a2 2 0 0 1 2-2z" fill="${C.warm}"/>` +
    `<path d="M21 3.5v13" stroke="${C.white}" stroke-width="1.2" stroke-dasharray="2 2"/>` +
    glyphAt('percent', 11, 10, { size: 12, ink: C.white, weight: 1.6 }),
);

add(
  'logo_def.png',
  100,
  100,
  rect(0, 0, 100, 100, 0, C.brandPale) + glyphAt('bowl', 50, 50, { size: 56, ink: C.brand, tint: C.white, weight: 3 }),
);
add(
  'coupon/logo_def.png',
  60,
  60,
  rect(0, 0, 60, 60, 0, C.warmPale) + glyphAt('store', 30, 30, { size: 36, ink: C.warm, tint: C.white, weight: 2.4 }),
);
// The shoulders are a half ellipse standing on the lower edge with its top at y 70, which leaves
// 13 units of background below the head, which ends at y 57.
add(
  'head_default.jpg',
  100,
  100,
  rect(0, 0, 100, 100, 0, '#e4ece7') +
    circle(50, 40, 17, '#b9cdc1') +
    `<path d="M18 100a32 30 0 0 1 64 0z" fill="#b9cdc1"/>`,
);
// The crown spans y 27 to 73 and overlaps the card's upper edge at y 55, so it has to follow the
// card.
add(
  'tequan.png',
  250,
  200,
  gradient('tq', C.brand, C.brandDark) +
    rect(0, 0, 250, 200, 0, 'url(#tq)') +
    circle(30, 180, 50, 'rgba(255,255,255,0.10)') +
    circle(230, 20, 45, 'rgba(255,255,255,0.10)') +
    rect(60, 55, 130, 115, 18, C.white) +
    glyphAt('store', 125, 115, { size: 70, ink: C.brand, tint: C.brandPale, weight: 3 }) +
    glyphAt('crown', 125, 50, { size: 46, ink: C.warm, weight: 2.5 }) +
    sparkle(42, 60, 8, C.warmPale) +
    sparkle(212, 140, 7, C.warmPale),
);
// addTile centres its content from the width and height it is given, so they must repeat the box
// size passed to add.
add('verify.png', 200, 140, addTile(200, 140, 'licence', 64, 'round'));
add('uploadPic.png', 80, 80, addTile(80, 80, 'camera', 36, 'round'));
add('uploadPicEn.png', 80, 80, addTile(80, 80, 'camera', 36, 'square'));
add('add_photo.png', 100, 100, addTile(100, 100, 'picture', 44, 'round'));
// JPEG has no transparency, so the strip outside the rounded frame turns white when render()
// flattens the picture.
add('addres/photo.jpg', 345, 175, addTile(345, 175, 'store', 70, 'round'));
// Each leaf row is x, y, size and rotation in degrees. Rotating about the leaf's own centre keeps
// it where x and y put it.
add(
  'addres/header.jpg',
  375,
  150,
  gradient('hd', C.brand, C.brandDark, true) +
    rect(0, 0, 375, 150, 0, 'url(#hd)') +
    circle(40, 140, 60, 'rgba(255,255,255,0.10)') +
    circle(345, 10, 60, 'rgba(255,255,255,0.10)') +
    [
      [40, 30, 26, -20],
      [320, 115, 30, 30],
      [110, 118, 20, 10],
      [265, 32, 18, -40],
    ]
      .map(
        ([x, y, s, r]) =>
          `<g transform="rotate(${r} ${x} ${y})" opacity="0.35">${glyphAt('leaf', x, y, { size: s, ink: C.white, tint: C.white })}</g>`,
      )
      .join('') +
    circle(187.5, 82, 50, C.white) +
    glyphAt('store', 187.5, 88, { size: 58, ink: C.brand, tint: C.brandPale, weight: 2.6 }) +
    brandMark(222, 42, 40) +
    sparkle(120, 60, 6, C.warmPale) +
    sparkle(258, 92, 7, C.warmPale),
);
// The land strokes start at x 266, outside the globe's left edge at 270, and the clip path trims
// them to the circle. The sprout's stem ends at about y 49, just below the globe's top at 48, so
// it appears to grow from it.
add(
  'addres/footer.jpg',
  375,
  120,
  rect(0, 0, 375, 120, 0, C.brandPale) +
    // The ring passes behind the planet at the top and in front of it at the bottom.
    `<g transform="rotate(-16 70 62)" fill="none" stroke="${C.warm}" stroke-width="3">` +
    `<ellipse cx="70" cy="62" rx="42" ry="10"/>${circle(70, 62, 26, C.warm, 'stroke="none"')}` +
    `<path d="M28 62a42 10 0 0 0 84 0" stroke="${C.white}" stroke-width="5"/><path d="M28 62a42 10 0 0 0 84 0"/></g>` +
    `<defs><clipPath id="globe"><circle cx="300" cy="78" r="30"/></clipPath></defs>` +
    circle(300, 78, 30, C.brand) +
    `<path d="M266 64c8 4 14 0 22 6s16 2 26 6 12 0 20 2M266 86c10-3 18 3 28-1s16 2 27-2 8 0 14 1" clip-path="url(#globe)" stroke="${C.brandPale}" stroke-width="3" fill="none"/>` +
    glyphAt('sprout', 300, 38, { size: 30, ink: C.brandDark, tint: C.brand, weight: 2.2 }) +
    typeBubble(187.5, 88, 50, 3) +
    [
      [140, 30, 6, C.warm],
      [230, 24, 5, C.brand],
      [30, 20, 4, C.brand],
      [350, 22, 5, C.warm],
      [150, 100, 4, C.brand],
      [240, 104, 4, C.warm],
    ]
      .map(([x, y, r, c]) => sparkle(x as number, y as number, r as number, c as string))
      .join(''),
);

add('fab-job/addjob.png', 32, 32, glyphAt('docPlus', 16, 16, { size: 26, ink: C.brandDark }));
add('fab-job/manjob.png', 32, 32, glyphAt('sliders', 16, 16, { size: 26, ink: C.brandDark }));
add('fab-job/message.png', 32, 32, glyphAt('chat', 16, 16, { size: 26, ink: C.brandDark }));
add('jobs/fabuzhaopin.png', 28, 28, tile(C.warm, 'docPlus'));
add('jobs/zhaopinliebiao.png', 28, 28, tile(C.brand, 'list'));
add('jobs/pinglunguanli.png', 28, 28, tile(C.blue, 'chat'));
add(
  'jobs/qiye.png',
  20,
  20,
  circle(10, 10, 9, C.warm, `stroke="${C.white}" stroke-width="1.5"`) +
    glyphAt('building', 10, 10, { size: 12, ink: C.white, weight: 1.4 }),
);
add('jobs/daishenhe@2x.png', 60, 60, stamp(C.warm, 'clock'));
add('jobs/yifabu@2x.png', 60, 60, stamp(C.brand, 'check'));
add('jobs/shenheshibai@2x.png', 60, 60, stamp(C.red, 'cross'));
add('jobs/yiguanbi@2x.png', 60, 60, stamp(C.grey, 'lock'));

add('app-plus/loader-1.png', 375, 667, guidePage(guideMap(), 'pin', C.brand, false));
add('app-plus/loader-2.png', 375, 667, guidePage(guideList(), 'list', C.warm, false));
add('app-plus/loader-3.png', 375, 667, guidePage(guideReview(), 'star', TYPE_COLOURS[1], true));

/** The brand's QR code: a real code for the brand name, dark green, with the brand mark in its centre. */
function brandQr(): Picture {
  // Level H is the strongest error correction, able to restore roughly 30% of the code. That
  // margin is needed because the brand mark hides modules in the middle. The short text fits the
  // smallest code, 21 modules a side.
  const { modules } = QRCode.create('Quorla', { errorCorrectionLevel: 'H' });
  // Four empty modules on every side form the quiet zone that scanners need; with 21 modules the
  // whole picture measures 29 units.
  const q = 4;
  const side = modules.size + q * 2;
  let d = '';
  // The module data is one flat array in row order. Each dark module adds a unit square moved in
  // by the quiet zone, so row 0, column 0 starts at (4, 4).
  for (let r = 0; r < modules.size; r++)
    for (let c = 0; c < modules.size; c++) if (modules.data[r * modules.size + c]) d += `M${c + q} ${r + q}h1v1h-1z`;
  // The white square of 6×6 units clears a space for the mark, which is 5.4 high. Enlarging it
  // hides more modules and uses up the error correction.
  const mid = side / 2;
  const body =
    rect(0, 0, side, side, 0, C.white) +
    `<path d="${d}" fill="#1d5c3a" shape-rendering="crispEdges"/>` +
    rect(mid - 3, mid - 3, 6, 6, 1.2, C.white) +
    brandMark(mid, mid, 5.4);
  // One unit is one module, so a whole-number scale keeps module edges on pixel borders: 29 × 14 =
  // 406 pixels a side.
  return { file: 'quorla.jpg', w: side, h: side, scale: 14, body };
}
pictures.push(brandQr());

// ---------------------------------------------------------------- output

const svgDoc = (p: Pick<Picture, 'w' | 'h' | 'scale' | 'body'>) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${p.w * p.scale}" height="${p.h * p.scale}" viewBox="0 0 ${p.w} ${p.h}">${p.body}</svg>`;

/**
 * The SVG asks for w × scale by h × scale pixels while its viewBox stays in points, so bodies need
 * no knowledge of the scale.
 */
async function render(p: Picture): Promise<Buffer> {
  const img = sharp(Buffer.from(svgDoc(p)));
  // Flattening comes before encoding because JPEG cannot store alpha, and the unpainted areas
  // should come out white.
  if (p.file.endsWith('.jpg'))
    return img.flatten({ background: C.white }).jpeg({ quality: 84, mozjpeg: true }).toBuffer();
  // Palette mode reduces the picture to at most 256 colours, which suits flat artwork and keeps
  // files small; transparency is preserved.
  return img.png({ palette: true, quality: 95, compressionLevel: 9, effort: 10 }).toBuffer();
}

/** The prize-wheel button: one turn of the eight-segment wheel repeats every 90°, in eight frames. */
async function prizeWheelGif(): Promise<Buffer> {
  // Each frame turns the wheel by 90 / 8 = 11.25°, so the last stands at 78.75°. The next step
  // would be 90°, which looks like frame 0, so the loop closes without a jump or a duplicate
  // frame.
  const frames = 8;
  const size = { w: 60, h: 62, scale: 2 };
  // Frames render concurrently, but Promise.all returns them in index order, so the buffers can be
  // joined as they are. ensureAlpha guarantees the four channels that the raw description below
  // declares.
  const raw = await Promise.all(
    Array.from({ length: frames }, (_, i) =>
      sharp(Buffer.from(svgDoc({ ...size, body: wheel((i * 90) / frames) })))
        .ensureAlpha()
        .raw()
        .toBuffer(),
    ),
  );
  // Must equal the pixel size svgDoc produces, here 120×124, because raw buffers carry no
  // dimensions of their own.
  const width = size.w * size.scale;
  const height = size.h * size.scale;
  // The joined buffers form one strip 120 wide and 992 high, and pageHeight cuts it back into
  // eight frames. At 70 ms a frame the loop lasts 560 ms, and a loop count of 0 repeats it
  // forever.
  return sharp(Buffer.concat(raw), { raw: { width, height: height * frames, channels: 4, pageHeight: height } })
    .gif({ delay: Array(frames).fill(70), loop: 0, effort: 10 })
    .toBuffer();
}

/**
 * Creates missing subfolders, overwrites an existing file and returns the byte count for the
 * closing summary. It deletes nothing, so a picture dropped from the list leaves its old file
 * behind.
 */
function write(file: string, data: Buffer): number {
  const path = join(OUT, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  return data.length;
}

let total = 0;
// Pictures are rendered one after another. `total` is read before the await, so running these
// steps in parallel would lose counts. An error stops the run with the earlier files already
// replaced.
for (const p of pictures) total += write(p.file, await render(p));
// Written separately because render() has no branch for animation and would encode it as a PNG.
total += write('mine/jifen.gif', await prizeWheelGif());
// The extra 1 counts the GIF, which is not in the list.
console.log(`${pictures.length + 1} pictures, ${(total / 1024).toFixed(1)} kB, in ${OUT}`);
