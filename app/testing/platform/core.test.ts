import { PlatformError, SignInErrorCode } from '@app/platform/types';
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform';

describe('test platform scripted answers', () => {
  it('rejects with a scripted error code once, then answers by default', async () => {
    const platform = createTestPlatform();
    platform.answerOnce('signIn.login', new PlatformError(SignInErrorCode.weixinCancelled, 'login:fail cancel'));
    await expect(platform.signIn.login({ provider: 'weixin' })).rejects.toMatchObject({ code: -100 });
    await expect(platform.signIn.login({ provider: 'weixin' })).resolves.toMatchObject({ provider: 'weixin' });
  });

  it('holds a deferred answer until the test settles it', async () => {
    const platform = createTestPlatform();
    const fix = platform.defer('location.getLocation');
    const located = platform.location.getLocation({ type: 'gcj02' });
    fix.resolve({ latitude: 31.2, longitude: 121.4, accuracy: 5, altitude: 0, speed: 0, address: { city: '上海市' } });
    await expect(located).resolves.toMatchObject({ address: { city: '上海市' } });
  });

  it('records every call in order with its arguments', async () => {
    const platform = createTestPlatform();
    platform.storage.getSync('language');
    await platform.push.setBadgeNumber(0);
    platform.console.warn('App.onLaunch', 'install fail');
    expect(platform.calls.map((call) => call.method)).toEqual([
      'storage.getSync',
      'push.setBadgeNumber',
      'console.warn',
    ]);
    expect(platform.callsOf('push.setBadgeNumber')[0].args).toEqual([0]);
    expect(platform.push.badge).toBe(0);
  });
});
