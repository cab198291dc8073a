import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import type { PicturesRepo } from '../db/repos/pictures';
import { ApiError } from '../transport/errors';
import { ORIGINAL, type PictureBody, type PictureFiles } from './files';
import { JobQueue } from './jobs';
import { isPname } from './urls';

/** The bubble colours by picture number n (0: vegetarian-friendly, 1: lacto-ovo, 2: vegan, 3: vegan without the five pungent spices). */
export const BUBBLE_COLOURS = ['#990000', '#e89f04', '#00ada9', '#159401'] as const;

const FORMATS = {
  jpeg: { ext: 'jpg', mime: 'image/jpeg' },
  png: { ext: 'png', mime: 'image/png' },
  webp: { ext: 'webp', mime: 'image/webp' },
  gif: { ext: 'gif', mime: 'image/gif' },
} as const;

const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** Decoding bombs are refused before any pixel is decoded. */
const MAX_PIXELS = 40_000_000;
const THUMB_SIZE = 320;
/** Twice the bubble's design size (77 x 86), for sharp screens. */
const BUBBLE_WIDTH = 154;
const BUBBLE_HEIGHT = 172;
/** Picture jobs of one process at a time, and waiting; each job may use a few more threads of libvips. */
const PICTURE_JOBS = 2;
const WAITING_JOBS = 64;

// libvips threads per job: with a few jobs per worker and a worker per core, more would only contend.
sharp.concurrency(2);

export interface StoredPicture {
  mime: string;
  body: PictureBody;
}

export interface PictureOwner {
  pictype: number;
  uid: number | null;
  rid: number | null;
}

/**
 * Uploaded and generated pictures, named by the server-made pname only, their bytes in the picture files (the data
 * folder or the database). Derived versions (thumbnails, bubbles) are made on first use and kept beside them.
 */
export class MediaStore {
  private readonly jobs = new JobQueue(PICTURE_JOBS, WAITING_JOBS);
  /** Derived versions being made, so that requests arriving together make each once. */
  private readonly making = new Map<string, Promise<Buffer | null>>();

  constructor(
    private readonly files: PictureFiles,
    private readonly pictures: PicturesRepo,
  ) {}

  /** Accepts the bytes only when they are a JPEG, PNG, WebP or GIF picture; applies the orientation; answers the pname. */
  async store(data: Buffer, owner: PictureOwner): Promise<string> {
    const { format, output, width, height } = await this.jobs.run(() => normalised(data));
    const pname = `${randomBytes(16).toString('hex')}.${FORMATS[format].ext}`;
    // The bytes first: a picture row is never without them.
    await this.files.keep(pname, ORIGINAL, output);
    await this.pictures.add({ pname, ...owner, mime: FORMATS[format].mime, width, height, bytes: output.length });
    return pname;
  }

  /** The stored picture of a pname we made, or null for any other name. */
  async original(pname: string): Promise<StoredPicture | null> {
    if (!(await this.known(pname))) return null;
    const body = await this.files.open(pname, ORIGINAL);
    return body && { mime: MIME_BY_EXT[pname.split('.')[1]], body };
  }

  async thumbnail(pname: string): Promise<StoredPicture | null> {
    return await this.derive(pname, 'thumb.jpg', 'image/jpeg', (input) =>
      sharp(input).resize(THUMB_SIZE, THUMB_SIZE, { fit: 'cover' }).jpeg({ quality: 80 }).toBuffer(),
    );
  }

  /** The logo inside a map bubble of colour n. */
  async bubble(pname: string, n: number): Promise<StoredPicture | null> {
    const colour = BUBBLE_COLOURS[n];
    if (!colour) return null;
    return await this.derive(pname, `paopao${n}.png`, 'image/png', (input) => bubblePicture(input, colour));
  }

  private async known(pname: string): Promise<boolean> {
    return isPname(pname) && (await this.pictures.get(pname)) !== null;
  }

  private async derive(
    pname: string,
    variant: string,
    mime: string,
    make: (input: Buffer) => Promise<Buffer>,
  ): Promise<StoredPicture | null> {
    if (!(await this.known(pname))) return null;
    const kept = await this.files.open(pname, variant);
    if (kept) return { mime, body: kept };
    const key = `${pname}.${variant}`;
    let made = this.making.get(key);
    if (!made) {
      made = this.jobs
        .run(async () => {
          const input = await this.files.read(pname, ORIGINAL);
          if (!input) return null;
          const output = await make(input);
          await this.files.keep(pname, variant, output);
          return output;
        })
        .finally(() => this.making.delete(key));
      this.making.set(key, made);
    }
    const output = await made;
    return output && { mime, body: output };
  }
}

/** The accepted picture re-encoded (orientation applied, metadata dropped), or a refusal for anything else. */
async function normalised(
  data: Buffer,
): Promise<{ format: keyof typeof FORMATS; output: Buffer; width: number; height: number }> {
  let format: keyof typeof FORMATS;
  let output: Buffer;
  let width: number;
  let height: number;
  try {
    const image = sharp(data, { limitInputPixels: MAX_PIXELS, animated: true });
    const meta = await image.metadata();
    if (!meta.format || !(meta.format in FORMATS)) throw new ApiError('只能上传图片（JPEG、PNG、WebP、GIF）');
    format = meta.format as keyof typeof FORMATS;
    if (format === 'gif') {
      output = data;
      width = meta.width ?? 0;
      height = meta.pageHeight ?? meta.height ?? 0;
    } else {
      // Re-encoding applies the EXIF orientation and drops the metadata (camera, GPS position).
      const result = await sharp(data, { limitInputPixels: MAX_PIXELS })
        .rotate()
        .toFormat(format, { quality: 85 })
        .toBuffer({ resolveWithObject: true });
      output = result.data;
      width = result.info.width;
      height = result.info.height;
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw new ApiError('只能上传图片（JPEG、PNG、WebP、GIF）');
  }
  return { format, output, width, height };
}

async function bubblePicture(logo: Buffer, colour: string): Promise<Buffer> {
  const cx = BUBBLE_WIDTH / 2;
  const r = cx - 4;
  const inner = Math.round(r * 0.86);
  const pin = `<svg xmlns="http://www.w3.org/2000/svg" width="${BUBBLE_WIDTH}" height="${BUBBLE_HEIGHT}">
    <path d="M ${cx - r * 0.55} ${cx + r * 0.83} L ${cx} ${BUBBLE_HEIGHT - 2} L ${cx + r * 0.55} ${cx + r * 0.83} Z" fill="${colour}"/>
    <circle cx="${cx}" cy="${cx}" r="${r}" fill="${colour}" stroke="#ffffff" stroke-width="3"/>
  </svg>`;
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${inner * 2}" height="${inner * 2}"><circle cx="${inner}" cy="${inner}" r="${inner}"/></svg>`,
  );
  const face = await sharp(logo)
    .resize(inner * 2, inner * 2, { fit: 'cover' })
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer();
  return sharp(Buffer.from(pin))
    .composite([{ input: face, left: Math.round(cx - inner), top: Math.round(cx - inner) }])
    .png()
    .toBuffer();
}
