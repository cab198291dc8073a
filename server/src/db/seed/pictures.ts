/*
 * Generates the placeholder images that the demo records share. Small functions compose SVG text
 * from random picks, one helper renders that text with sharp and puts the result in the media
 * store, and the exported function builds the four pools from the strings the store returns. All
 * choices come from the generator passed in, which the seed steps go on using, so one more or one
 * fewer draw here changes the data that follows.
 */
import sharp from 'sharp';
import type { MediaStore } from '../../media/store';
import type { Random } from './random';

const PALETTE = ['#159401', '#00ada9', '#e89f04', '#990000', '#4595e3', '#7a5c3e', '#d1495b', '#2e7d32', '#6a4c93'];
const LIGHT = ['#f6f1e7', '#eef7ea', '#fdf3e1', '#e8f4f8', '#f9ecef'];

/** A round logo: a coloured disc with a leaf or a bowl; no text, so no font is needed. */
function logoSvg(random: Random): string {
  // The mark is filled with the background colour, so it looks cut out of the disc. Picking the
  // two colours from separate lists keeps them distinct.
  const fg = random.pick(PALETTE);
  const bg = random.pick(LIGHT);
  const leaf = random.chance(0.5);
  const mark = leaf
    ? `<path d="M100 40 C150 60 160 130 100 165 C40 130 50 60 100 40 Z" fill="${bg}"/>
       <path d="M100 55 L100 160" stroke="${fg}" stroke-width="6"/>`
    : `<path d="M45 100 H155 C150 140 130 160 100 160 C70 160 50 140 45 100 Z" fill="${bg}"/>
       <circle cx="80" cy="85" r="12" fill="${bg}"/><circle cx="105" cy="75" r="14" fill="${bg}"/>
       <circle cx="128" cy="88" r="10" fill="${bg}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">
    <rect width="200" height="200" fill="${bg}"/><circle cx="100" cy="100" r="92" fill="${fg}"/>${mark}</svg>`;
}

/** A main picture: a table seen from above with a few dishes of vegetables. */
function dishSvg(random: Random): string {
  const table = random.pick(['#c8a27a', '#8d6e63', '#e0cda9', '#a1887f']);
  const plates = Array.from({ length: random.int(2, 4) }, () => {
    // The ranges keep a whole plate on the 800 by 450 canvas: with the largest radius of 100, x =
    // 120 leaves 20 at the left and y = 340 leaves 10 at the bottom.
    const x = random.int(120, 680);
    const y = random.int(110, 340);
    const r = random.int(60, 100);
    const food = Array.from({ length: 5 }, () => {
      // Offsets of at most half the radius keep the centre of each piece on the plate's inner
      // disc: for r = 100 the farthest is about 71 from the middle, and the disc reaches 80.
      const dx = random.int(-r / 2, r / 2);
      const dy = random.int(-r / 2, r / 2);
      return `<circle cx="${x + dx}" cy="${y + dy}" r="${random.int(8, 22)}" fill="${random.pick(PALETTE)}"/>`;
    }).join('');
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff"/><circle cx="${x}" cy="${y}" r="${r * 0.8}" fill="#f3f3f3"/>${food}`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450"><rect width="800" height="450" fill="${table}"/>${plates}</svg>`;
}

/** A banner: coloured bands and circles. */
function bannerSvg(random: Random): string {
  // Both picks may give the same colour, and the banner then has a plain ground.
  const a = random.pick(PALETTE);
  const b = random.pick(PALETTE);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300">
    <defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
    <rect width="750" height="300" fill="url(#g)"/>
    <circle cx="620" cy="150" r="110" fill="#ffffff" opacity="0.25"/><circle cx="120" cy="250" r="70" fill="#ffffff" opacity="0.2"/></svg>`;
}

/** An avatar: a head and shoulders on a coloured ground. */
function avatarSvg(random: Random): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160"><rect width="160" height="160" fill="${random.pick(PALETTE)}"/>
    <circle cx="80" cy="62" r="30" fill="#ffffff"/><path d="M25 160 C30 110 130 110 135 160 Z" fill="#ffffff"/></svg>`;
}

/**
 * Returns the store's string for the picture, which is what records keep. The picture is stored
 * with neither a user nor a restaurant, since many records share it.
 */
async function draw(media: MediaStore, svg: string, format: 'png' | 'jpeg', pictype: number): Promise<string> {
  const data = await sharp(Buffer.from(svg)).toFormat(format, { quality: 82 }).toBuffer();
  return await media.store(data, { pictype, uid: null, rid: null });
}

export interface DemoPictures {
  logos: string[];
  dishes: string[];
  banners: string[];
  avatars: string[];
}

/** A small pool of generated pictures that the demo records share. */
export async function drawDemoPictures(media: MediaStore, random: Random): Promise<DemoPictures> {
  // The renders overlap, yet the result is repeatable: each callback composes its SVG before its
  // first await, so the generator is read in index order, and Promise.all keeps that order in the
  // list.
  const many = (count: number, make: () => Promise<string>) => Promise.all(Array.from({ length: count }, make));
  return {
    logos: await many(24, async () => await draw(media, logoSvg(random), 'png', 2)),
    dishes: await many(12, async () => await draw(media, dishSvg(random), 'jpeg', 1)),
    banners: await many(4, async () => await draw(media, bannerSvg(random), 'jpeg', 0)),
    avatars: await many(10, async () => await draw(media, avatarSvg(random), 'png', 0)),
  };
}
