import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestForLog } from './app';
import { createTestServer, type TestServer } from './testing';

let server: TestServer;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'quorla-dist-'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Pomelia</title>');
  writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
  server = await createTestServer({ settings: { appDist: dist } });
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

describe('request logs', () => {
  it('show the path without its query, which may carry a token', () => {
    expect(requestForLog({ method: 'GET', url: '/api/couponMan/getCouponCodes?token=secret' })).toEqual({
      method: 'GET',
      path: '/api/couponMan/getCouponCodes',
    });
  });
});
