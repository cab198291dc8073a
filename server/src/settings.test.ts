import { availableParallelism } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

describe('loadSettings', () => {
  it('needs nothing for the local start', () => {
    expect(loadSettings({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      signingKey: '8c5f3a1e9b7d2460fa13ce58b9d07e42',
      publicBase: 'http://127.0.0.1:8080/',
      signinVerifier: 'dev',
      autoApprove: true,
      appDist: path.resolve('dist/app'),
      workers: Math.min(availableParallelism(), 16),
      logLevel: 'warn',
    });
  });

  it('runs one worker under the test runner', () => {
    expect(loadSettings({ VITEST: 'true' }).workers).toBe(1);
    expect(loadSettings({ VITEST: 'true', WORKERS: '4' }).workers).toBe(4);
  });

  it('follows the port in the default picture base and adds the closing slash to a given one', () => {
    expect(loadSettings({ PORT: '9000' }).publicBase).toBe('http://127.0.0.1:9000/');
    expect(loadSettings({ PUBLIC_BASE: 'https://pics.example.com' }).publicBase).toBe('https://pics.example.com/');
  });

  it('uses the real verifier and no auto-approve once it listens beyond loopback', () => {
    expect(loadSettings({ HOST: '0.0.0.0' })).toMatchObject({ signinVerifier: 'real', autoApprove: false });
    expect(loadSettings({ HOST: '0.0.0.0', SIGNIN_VERIFIER: 'dev', AUTO_APPROVE: 'on' })).toMatchObject({
      signinVerifier: 'dev',
      autoApprove: true,
    });
  });

  it.each([
    ['PORT', 'eighty'],
    ['SIGNIN_VERIFIER', 'trust-me'],
    ['SIGNING_KEY', 'short'],
    ['WORKERS', 'all'],
    ['LOG_LEVEL', 'loud'],
    ['PICTURE_STORE', 's3'],
  ])('refuses a malformed %s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
