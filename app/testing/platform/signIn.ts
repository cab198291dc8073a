import {
  type AppleUserInfo,
  PlatformError,
  PlatformErrorCode,
  type SignInFacility,
  type SignInProvider,
  type UserInfoByProvider,
  type UserInfoResult,
  type WeixinUserInfo,
} from '@app/platform/types';
import { SIGN_IN_SERVICE_NAMES } from '@app/platform/web/texts';
import { copy, type Recorder } from './core';

export interface TestUsers {
  weixin?: Partial<WeixinUserInfo>;
  apple?: Partial<AppleUserInfo>;
}

const DEFAULT_USERS: UserInfoByProvider = {
  weixin: {
    openId: 'test-wx-openid',
    unionId: 'test-wx-unionid',
    nickName: '测试用户',
    gender: 1,
    avatarUrl: 'https://example.invalid/avatar.png',
  },
  apple: {
    openId: 'test-apple-user',
    email: 'test@example.invalid',
    authorizationCode: 'test-apple-code',
    identityToken: 'test-apple-token',
    realUserStatus: 2,
    fullName: { familyName: '测', givenName: '试' },
  },
};

/** Sign-in that succeeds unless scripted otherwise; like a browser, it gives a profile only while signed in. */
export function createTestSignIn(recorder: Recorder, overrides: TestUsers = {}) {
  const { run } = recorder;
  const users: UserInfoByProvider = {
    weixin: { ...DEFAULT_USERS.weixin, ...overrides.weixin },
    apple: { ...DEFAULT_USERS.apple, ...overrides.apple },
  };
  // A scripted sign-in counts as well as the default one.
  const signedIn = new Set<SignInProvider>();
  return {
    getServices: () =>
      run('signIn.getServices', [], () => [
        { id: 'weixin' as const, description: SIGN_IN_SERVICE_NAMES.weixin },
        { id: 'apple' as const, description: SIGN_IN_SERVICE_NAMES.apple },
      ]),
    login: (request) =>
      run('signIn.login', [request], () =>
        request.provider === 'weixin'
          ? {
              provider: 'weixin' as const,
              code: 'test-wx-code',
              accessToken: 'test-wx-access-token',
              openId: users.weixin.openId,
              expiresIn: 7200,
            }
          : {
              provider: 'apple' as const,
              identityToken: users.apple.identityToken,
              authorizationCode: users.apple.authorizationCode,
            },
      ).then((result) => {
        signedIn.add(request.provider);
        return result;
      }),
    getUserInfo: <P extends SignInProvider>(request: { provider: P }) =>
      run('signIn.getUserInfo', [request], () => {
        if (!signedIn.has(request.provider)) {
          throw new PlatformError(PlatformErrorCode.failed, 'getUserInfo:fail not logged in');
        }
        return {
          errMsg: 'getUserInfo:ok',
          userInfo: copy(users[request.provider] as UserInfoByProvider[SignInProvider]),
        };
      }) as Promise<UserInfoResult<P>>,
    logout: (request) =>
      run('signIn.logout', [request], () => {
        signedIn.delete(request.provider);
      }),
  } satisfies SignInFacility;
}
