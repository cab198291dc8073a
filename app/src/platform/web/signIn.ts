import {
  type AppleUserInfo,
  type LoginResult,
  PlatformErrorCode,
  SignInErrorCode,
  type SignInFacility,
  type SignInProvider,
  type UserInfoByProvider,
  type UserInfoResult,
  type WeixinUserInfo,
} from '../types';
import { failure } from './errors';
import { type PlatformTexts, SIGN_IN_SERVICE_NAMES } from './texts';
import type { WebUi } from './ui';

/** Every code and token a stand-in hands out starts so, so that a server can tell it from a real one. */
export const DEV_MARK = 'dev';

const PROVIDER_NAMES: Record<SignInProvider, string> = { weixin: 'WeChat', apple: 'Apple' };
const CANCEL_CODES: Record<SignInProvider, number> = {
  weixin: SignInErrorCode.weixinCancelled,
  apple: SignInErrorCode.appleCancelled,
};

function devCode(): string {
  return `${DEV_MARK}-${Math.random().toString(36).slice(2, 12)}`;
}

/**
 * Development stand-in for WeChat and Apple sign-in, which a browser cannot do: a labelled
 * dialog lets the developer accept or change a stable development identity.
 */
export function createDevSignIn(ui: WebUi, texts: PlatformTexts, deviceId: string) {
  const stableId = deviceId.replace(/-/g, '').slice(0, 12);
  const profiles: Partial<UserInfoByProvider> = {};

  const askIdentity = async (provider: SignInProvider): Promise<Record<string, string>> => {
    const answer = await ui.openDialog({
      dev: true,
      title: `${texts.devLabel} · ${PROVIDER_NAMES[provider]} ${texts.signIn}`,
      content: texts.devNote,
      fields: [
        { name: 'openId', label: 'open id', value: `${DEV_MARK}-${provider}-${stableId}` },
        ...(provider === 'weixin'
          ? [{ name: 'unionId', label: 'union id', value: `${DEV_MARK}-union-${stableId}` }]
          : []),
        { name: 'nickName', label: 'nickname', value: `Dev ${stableId.slice(0, 4)}` },
      ],
      cancelText: texts.cancel,
      confirmText: texts.signIn,
    });
    if (!answer.confirm) throw failure('login', CANCEL_CODES[provider], 'cancel');
    const openId = answer.values.openId.trim();
    if (!openId) throw failure('login', PlatformErrorCode.failed, 'open id is empty');
    return { ...answer.values, openId };
  };

  return {
    getServices: async () => [
      { id: 'weixin', description: SIGN_IN_SERVICE_NAMES.weixin },
      { id: 'apple', description: SIGN_IN_SERVICE_NAMES.apple },
    ],

    async login({ provider }): Promise<LoginResult> {
      const identity = await askIdentity(provider);
      if (provider === 'weixin') {
        const profile: WeixinUserInfo = {
          openId: identity.openId,
          unionId: identity.unionId?.trim() || identity.openId,
          nickName: identity.nickName,
          gender: 0,
          avatarUrl: '',
        };
        profiles.weixin = profile;
        return { provider, code: devCode(), openId: profile.openId };
      }
      const profile: AppleUserInfo = {
        openId: identity.openId,
        email: '',
        authorizationCode: devCode(),
        identityToken: DEV_MARK,
        realUserStatus: 1,
        fullName: { nickname: identity.nickName },
      };
      profiles.apple = profile;
      return { provider, identityToken: profile.identityToken, authorizationCode: profile.authorizationCode };
    },

    async getUserInfo<P extends SignInProvider>({ provider }: { provider: P }): Promise<UserInfoResult<P>> {
      const userInfo = profiles[provider] as UserInfoByProvider[P] | undefined;
      if (!userInfo) throw failure('getUserInfo', PlatformErrorCode.failed, 'not logged in');
      return { errMsg: 'getUserInfo:ok', userInfo };
    },

    async logout({ provider }) {
      delete profiles[provider];
    },
  } satisfies SignInFacility;
}
