// @vitest-environment happy-dom
import { createTestPlatform } from '@testing/platform';
import { answerWebDialog, type Implementation, resetWebPage } from '@testing/platformConformance';
import { afterEach, describe, expect, it } from 'vitest';
import type { SignInFacility } from '../types';
import { createDevSignIn } from '../web/signIn';
import { platformTexts } from '../web/texts';
import { createWebUi } from '../web/ui';

interface SignInSubject {
  signIn: SignInFacility;
  /** Signs in with `provider`, the user agreeing wherever the platform asks. */
  login(provider: 'weixin' | 'apple'): ReturnType<SignInFacility['login']>;
}

function webSubject(): SignInSubject {
  const texts = platformTexts('zh-CN');
  const signIn = createDevSignIn(createWebUi(document.body, texts), texts, '1234abcd-5678-90ef');
  return {
    signIn,
    async login(provider) {
      const result = signIn.login({ provider });
      await answerWebDialog('confirm');
      return result;
    },
  };
}

function doubleSubject(): SignInSubject {
  const { signIn } = createTestPlatform();
  return { signIn, login: (provider) => signIn.login({ provider }) };
}

const implementations: Implementation<SignInSubject>[] = [
  { name: 'web', make: webSubject },
  { name: 'test double', make: doubleSubject },
];

describe.each(implementations)('sign-in ($name)', ({ make }) => {
  afterEach(resetWebPage);

  it('offers WeChat and Apple', async () => {
    const services = await make().signIn.getServices();
    expect(services.map((service) => service.id)).toEqual(['weixin', 'apple']);
  });

  it('signs in to WeChat with a code and the open id of the profile it then gives', async () => {
    const subject = make();
    const result = await subject.login('weixin');
    expect(result).toMatchObject({ provider: 'weixin', code: expect.any(String), openId: expect.any(String) });
    const profile = await subject.signIn.getUserInfo({ provider: 'weixin' });
    expect(profile.errMsg).toBe('getUserInfo:ok');
    expect(profile.userInfo.openId).toBe(result.openId);
  });

  it('signs in to Apple with an identity token and an authorisation code', async () => {
    const subject = make();
    expect(await subject.login('apple')).toMatchObject({
      provider: 'apple',
      identityToken: expect.any(String),
      authorizationCode: expect.any(String),
    });
    const profile = await subject.signIn.getUserInfo({ provider: 'apple' });
    expect(profile).toMatchObject({ errMsg: 'getUserInfo:ok', userInfo: { openId: expect.any(String) } });
  });

  it.each(['weixin', 'apple'] as const)('has no %s profile before a sign-in or after a sign-out', async (provider) => {
    const subject = make();
    await expect(subject.signIn.getUserInfo({ provider })).rejects.toMatchObject({ code: 'failed' });
    await subject.login(provider);
    await subject.signIn.logout({ provider });
    await expect(subject.signIn.getUserInfo({ provider })).rejects.toMatchObject({ code: 'failed' });
  });
});
