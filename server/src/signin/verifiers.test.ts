import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, type JWK, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unixNow } from '../clock';
import { createTestServer, type TestServer } from '../testing';
import { developmentVerifier, realVerifier } from './verifiers';

const ISSUER = 'https://appleid.apple.com';
const AUDIENCE = 'com.quorla.test';

/** A stand-in for the key set and the WeChat check, on a free loopback port. */
let standIn: Server;
let base: string;
let signingKey: CryptoKey;
let strangerKey: CryptoKey;
const wechatTokens = new Map<string, { openid: string; unionid: string }>();

beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  signingKey = pair.privateKey;
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  const jwk: JWK = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  standIn = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    response.setHeader('content-type', 'application/json');
    if (url.pathname === '/keys') return response.end(JSON.stringify({ keys: [jwk] }));
    const known = wechatTokens.get(url.searchParams.get('access_token') ?? '');
    if (url.pathname === '/sns/userinfo' && known && known.openid === url.searchParams.get('openid')) {
      return response.end(JSON.stringify({ ...known, nickname: 'x' }));
    }
    response.end(JSON.stringify({ errcode: 40001, errmsg: 'invalid credential' }));
  });
  await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}`;
  wechatTokens.set('good-token', { openid: 'open-1', unionid: 'union-1' });
});
afterAll(() => new Promise((resolve) => standIn.close(resolve)));

const verifier = () =>
  realVerifier({
    wechatVerifyUrl: `${base}/sns/userinfo`,
    appleJwksUrl: `${base}/keys`,
    appleIssuer: ISSUER,
    appleAudience: AUDIENCE,
    timeoutMs: 2000,
  });

function appleToken(
  options: { key?: CryptoKey; sub?: string; iss?: string; aud?: string; exp?: string | number } = {},
) {
  return new SignJWT({})
    .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
    .setSubject(options.sub ?? 'apple-user-1')
    .setIssuer(options.iss ?? ISSUER)
    .setAudience(options.aud ?? AUDIENCE)
    .setIssuedAt()
    .setExpirationTime(options.exp ?? '10m')
    .sign(options.key ?? signingKey);
}

describe('the real Apple verifier', () => {
  it('accepts a token signed by the key set and answers its subject', async () => {
    const token = await appleToken();
    await expect(verifier().verify(3, { token, openid: 'apple-user-1' })).resolves.toBe('apple-user-1');
  });

  it.each([
    ['a token signed by another key', () => appleToken({ key: strangerKey }), {}],
    ['another issuer', () => appleToken({ iss: 'https://evil.example' }), {}],
    ['another audience', () => appleToken({ aud: 'com.other.app' }), {}],
    ['an expired token', () => appleToken({ exp: unixNow() - 60 }), {}],
    ['an openid that is not the subject', () => appleToken(), { openid: 'someone-else' }],
    ['a malformed token', async () => 'not.a.jwt', {}],
  ])('refuses %s', async (_case, makeToken, fields) => {
    const token = await makeToken();
    await expect(verifier().verify(3, { token, ...fields })).rejects.toThrow('登录验证失败');
  });

  it('refuses a bare openid without a token', async () => {
    await expect(verifier().verify(3, { openid: 'apple-user-1' })).rejects.toThrow('缺少参数');
  });
});

describe('the real WeChat verifier', () => {
  it('accepts an access token that the endpoint confirms for the union id', async () => {
    const fields = { wx_id: 'union-1', access_token: 'good-token', openid: 'open-1' };
    await expect(verifier().verify(2, fields)).resolves.toBe('union-1');
  });

  it.each([
    ['an unknown token', { wx_id: 'union-1', access_token: 'bad', openid: 'open-1' }, '登录验证失败'],
    ['a token of another union id', { wx_id: 'union-2', access_token: 'good-token', openid: 'open-1' }, '登录验证失败'],
    ['a token of another open id', { wx_id: 'union-1', access_token: 'good-token', openid: 'open-2' }, '登录验证失败'],
    ['a bare union id', { wx_id: 'union-1' }, '缺少参数'],
  ])('refuses %s', async (_case, fields, message) => {
    await expect(verifier().verify(2, fields)).rejects.toThrow(message);
  });

  it('refuses when the endpoint cannot be reached', async () => {
    const unreachable = realVerifier({
      wechatVerifyUrl: 'http://127.0.0.1:9/sns/userinfo',
      appleJwksUrl: `${base}/keys`,
      appleIssuer: ISSUER,
      appleAudience: AUDIENCE,
      timeoutMs: 500,
    });
    await expect(
      unreachable.verify(2, { wx_id: 'union-1', access_token: 'good-token', openid: 'open-1' }),
    ).rejects.toThrow('登录验证失败');
  });
});

describe('the development verifier', () => {
  it('trusts the id the app sends', async () => {
    await expect(developmentVerifier.verify(2, { wx_id: 'anyone' })).resolves.toBe('anyone');
    await expect(developmentVerifier.verify(3, { openid: 'apple-x' })).resolves.toBe('apple-x');
  });
});

describe('index/login with the real verifier', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer({
      settings: {
        signinVerifier: 'real',
        wechatVerifyUrl: `${base}/sns/userinfo`,
        appleJwksUrl: `${base}/keys`,
        appleIssuer: ISSUER,
        appleAudience: AUDIENCE,
      },
    });
  });
  afterAll(() => server.close());

  it('refuses a bare WeChat id with a message and no uid', async () => {
    const reply = await server.post('index/login', { login_type: 2, wx_id: 'union-1', platform: 10 });
    expect(reply.code).toBe(0);
    expect(reply.result.uid).toBeUndefined();
  });

  it('signs in with a verified Apple token', async () => {
    const reply = await server.post('index/login', {
      login_type: 3,
      token: await appleToken(),
      openid: '',
      platform: 10,
    });
    expect(reply.result.uid).toBeGreaterThan(0);
    expect(reply.result.sid).toMatch(/^[0-9a-f]{48}$/);
  });
});
