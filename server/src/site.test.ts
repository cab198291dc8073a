import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestForLog } from './app';
import { addRestaurant, createTestServer, type TestServer } from './testing';

let server: TestServer;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'quorla-dist-'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Pomelia</title>');
  writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, 'assets', 'index-B1x2y3z4.js'), `export const words = '${'素食 '.repeat(2000)}';`);
  server = await createTestServer({
    settings: { appDist: dist },
    seed: async (services) => {
      for (let i = 0; i < 50; i++) await addRestaurant(services, { name: `素食${i}` });
    },
  });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string) => server.app.inject({ method: 'GET', url });

describe('the share site and the built app', () => {
  it.each([
    ['/', '<title>Pomelia</title>'],
    ['/zelk/', '<title>Pomelia</title>'],
    ['/zelk', '<title>Pomelia</title>'],
    ['/zelk/index.html', '<title>Pomelia</title>'],
    ['/zelk/app.js', 'console.log(1)'],
    ['/app.js', 'console.log(1)'],
  ])('serves the built app at %s', async (url, content) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain(content);
  });

  it('serves the privacy statement', async () => {
    const reply = await get('/zelk/statement.html');
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.body).toContain('隐私条款');
  });

  it.each(['/img/share/zelk_app_share3.png', '/zelk/img/share/zelk_share_board.jpg'])(
    'draws the share picture %s',
    async (url) => {
      const reply = await get(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^image\//);
    },
  );

  it.each(['/img/share/other.png', '/zelk/../../etc/passwd', '/zelk/%2e%2e/%2e%2e/etc/passwd'])(
    'serves nothing for %s',
    async (url) => {
      const reply = await get(url);
      expect(reply.body).not.toContain('root:');
      expect(reply.statusCode === 404 || reply.json().code === 0).toBe(true);
    },
  );
});

describe('compression and caching', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('compresses a large reply with %s for a client that asks', async (encoding, decompress) => {
    const asked = (url: string) => server.app.inject({ url, headers: { 'accept-encoding': `${encoding}, identity` } });
    const script = await asked('/assets/index-B1x2y3z4.js');
    expect(script.headers['content-encoding']).toBe(encoding);
    expect(decompress(script.rawPayload).toString()).toContain('素食 素食');
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/Map/getRestList',
      headers: { 'accept-encoding': `${encoding}, identity`, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `position=&radius=0&num=50&skey=${server.sign('', 0)}`,
    });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(decompress(reply.rawPayload).toString()).result).toHaveLength(50);
  });

  it('sends the reply as it is to a client that does not ask', async () => {
    const reply = await get('/assets/index-B1x2y3z4.js');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toContain('素食 素食');
  });

  it.each([
    ['/assets/index-B1x2y3z4.js', 'public, max-age=31536000, immutable'],
    ['/zelk/assets/index-B1x2y3z4.js', 'public, max-age=31536000, immutable'],
    ['/', 'public, no-cache'],
    ['/index.html', 'public, no-cache'],
    ['/zelk/', 'public, no-cache'],
    ['/app.js', 'public, no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });
});

describe('request logs', () => {
  it('show the path without its query, which may carry a token', () => {
    expect(requestForLog({ method: 'GET', url: '/api/couponMan/getCouponCodes?token=secret' })).toEqual({
      method: 'GET',
      path: '/api/couponMan/getCouponCodes',
    });
  });
});
