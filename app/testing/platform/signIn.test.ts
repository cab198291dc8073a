import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform';

describe('test platform sign-in', () => {
  it('counts a scripted sign-in as signed in, giving the profile of the options', async () => {
    const platform = createTestPlatform({ users: { weixin: { nickName: '小林' } } });
    platform.answerOnce('signIn.login', { provider: 'weixin', code: 'wx-code', openId: 'wx-open' });
    await platform.signIn.login({ provider: 'weixin' });
    const profile = await platform.signIn.getUserInfo({ provider: 'weixin' });
    expect(profile.userInfo.nickName).toBe('小林');
  });
});
