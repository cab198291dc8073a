import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PictureStoreKind } from '../settings';
import { createTestServer, type TestServer, testPng } from '../testing';
import { type PictureBody, type PictureFiles, pictureFiles } from './files';
import { MediaStore } from './store';

let server: TestServer;
let dataDir: string;
beforeAll(async () => {
  server = await createTestServer();
  dataDir = mkdtempSync(path.join(tmpdir(), 'quorla-media-'));
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function bytesOf(body: PictureBody): Promise<Buffer> {
  if (!(body instanceof Readable)) return body;
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** A store on the given picture files, noting every variant it keeps. */
function countingStore(kind: PictureStoreKind) {
  const files = pictureFiles(kind, dataDir, server.services.repos.pictureFiles);
  const kept: string[] = [];
  const counting: PictureFiles = {
    open: (pname, variant) => files.open(pname, variant),
    read: (pname, variant) => files.read(pname, variant),
    async keep(pname, variant, data) {
      kept.push(variant);
      await files.keep(pname, variant, data);
    },
  };
  return { media: new MediaStore(counting, server.services.repos.pictures), kept };
}

const owner = { pictype: 5, uid: null, rid: null };

describe.each(['local', 'database'] as const)('pictures in the %s store', (kind) => {
  it('serves the original as it was normalised, with its type', async () => {
    const { media } = countingStore(kind);
    const pname = await media.store(await testPng(30), owner);
    const picture = await media.original(pname);
    expect(picture?.mime).toBe('image/png');
    expect((await sharp(await bytesOf(picture!.body)).metadata()).width).toBe(30);
  });

  it('makes each derived version once, for requests arriving together and for another node after them', async () => {
    const { media, kept } = countingStore(kind);
    const pname = await media.store(await testPng(50), owner);
    const thumbnails = await Promise.all(Array.from({ length: 5 }, () => media.thumbnail(pname)));
    const bubbles = [await media.bubble(pname, 2), await media.bubble(pname, 2)];
    expect(kept).toEqual(['', 'thumb.jpg', 'paopao2.png']);
    const other = countingStore(kind);
    const later = await other.media.thumbnail(pname);
    expect(other.kept).toEqual([]);
    const first = await bytesOf(thumbnails[0]!.body);
    for (const thumbnail of [...thumbnails, later]) expect(await bytesOf(thumbnail!.body)).toEqual(first);
    expect(thumbnails[0]?.mime).toBe('image/jpeg');
    expect(bubbles.map((bubble) => bubble?.mime)).toEqual(['image/png', 'image/png']);
    expect((await sharp(await bytesOf(bubbles[1]!.body)).metadata()).width).toBe(154);
  });

  it('answers nothing for a picture whose bytes were never kept', async () => {
    const { media } = countingStore(kind);
    const pname = `${'c'.repeat(31)}${kind === 'local' ? '1' : '2'}.png`;
    await server.services.repos.pictures.add({ pname, ...owner, mime: 'image/png', width: 1, height: 1, bytes: 1 });
    expect(await media.original(pname)).toBeNull();
    expect(await media.thumbnail(pname)).toBeNull();
  });
});
