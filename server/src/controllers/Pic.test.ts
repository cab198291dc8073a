import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing';

let server: TestServer;
let sid: string;
let png: Buffer;

beforeAll(async () => {
  server = await createTestServer();
  sid = (await server.signIn()).sid;
  png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#00ada9' } })
    .png()
    .toBuffer();
});
afterAll(() => server.close());

const get = (url: string) => server.app.inject({ method: 'GET', url });

describe('Pic/uploadPic', () => {
  it('stores a picture under a server-made name and serves it at its address', async () => {
    const reply = await server.upload(
      'Pic/uploadPic',
      { sid, pictype: 5, rid: 1 },
      { data: png, filename: '../../x.png' },
    );
    expect(reply.code).toBe(1);
    expect(reply.result.pname).toMatch(/^[0-9a-f]{32}\.png$/);
    const served = await get(`/api/pic/getpic/pname/${reply.result.pname}`);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect((await sharp(served.rawPayload).metadata()).width).toBe(40);
  });

  it('applies the orientation of a JPEG', async () => {
    const rotated = await sharp({ create: { width: 60, height: 20, channels: 3, background: '#990000' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const reply = await server.upload('Pic/uploadPic', { sid, pictype: 3 }, { data: rotated });
    const served = await get(`/api/pic/getpic/pname/${reply.result.pname}`);
    const meta = await sharp(served.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([20, 60]);
  });

  it('serves a thumbnail and the four bubble versions', async () => {
    const { result } = await server.upload('Pic/uploadPic', { sid, pictype: 2 }, { data: png });
    const thumb = await get(`/api/pic/getpic/pname/${result.pname}/v/1/thumb`);
    expect(thumb.headers['content-type']).toBe('image/jpeg');
    for (const n of [0, 1, 2, 3]) {
      const bubble = await get(`/api/pic/getpic/pname/${result.pname}/v/2/paopao/${n}`);
      expect(bubble.statusCode).toBe(200);
      expect(bubble.headers['content-type']).toBe('image/png');
    }
    expect((await get(`/api/pic/getpic/pname/${result.pname}/v/2/paopao/4`)).statusCode).toBe(404);
  });

  it.each([
    ['a text file', Buffer.from('hello, not a picture')],
    ['an SVG document', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')],
    ['a truncated PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
  ])('refuses %s', async (_case, data) => {
    const reply = await server.upload('Pic/uploadPic', { sid, pictype: 5 }, { data });
    expect(reply.code).toBe(0);
    expect(reply.msg).toContain('图片');
  });

  it('refuses a request without a file or without a session', async () => {
    expect((await server.upload('Pic/uploadPic', { sid, pictype: 5 })).msg).toBe('请选择图片');
    expect((await server.upload('Pic/uploadPic', { pictype: 5 }, { data: png })).code).toBe(404);
  });

  it('refuses a file above the size limit with a message', async () => {
    const small = await createTestServer({ settings: { fileLimit: 1000 } });
    const { sid: other } = await small.signIn();
    const big = await sharp({ create: { width: 400, height: 400, channels: 3, background: '#fff' } })
      .png({ compressionLevel: 0 })
      .toBuffer();
    const reply = await small.upload('Pic/uploadPic', { sid: other, pictype: 5 }, { data: big });
    expect(reply).toMatchObject({ code: 0, msg: '文件过大' });
    await small.close();
  });
});

describe('GET pic/getpic/pname', () => {
  it.each([
    '../../etc/passwd',
    '..%2F..%2Fetc%2Fpasswd',
    `${'a'.repeat(32)}.png`,
    'quorla.db',
    `${'a'.repeat(32)}.png/../../quorla.db`,
  ])('refuses %s with an envelope, never a file', async (name) => {
    const reply = await get(`/api/pic/getpic/pname/${name}`);
    expect(reply.headers['content-type']).toContain('application/json');
    expect(reply.json().code).toBe(0);
  });

  it('looks up only names it made, whatever reaches the store', async () => {
    expect(await server.services.media.original('../../etc/passwd')).toBeNull();
    expect(await server.services.media.original(`${'a'.repeat(32)}.png`)).toBeNull();
  });
});
