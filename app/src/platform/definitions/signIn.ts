// Sign-in (WeChat, Apple).

export type SignInProvider = 'weixin' | 'apple';

/** Numeric codes the providers report on failure. */
export const SignInErrorCode = {
  /** WeChat: the user cancelled. */
  weixinCancelled: -100,
  /** WeChat: the user cancelled in the WeChat app. */
  weixinUserCancel: -2,
  /** WeChat: the WeChat app is not installed. */
  weixinNotInstalled: -8,
  /** Apple: the user cancelled. */
  appleCancelled: 1001,
} as const;

export interface LoginResult {
  provider: SignInProvider;
  /** WeChat: the authorisation code the server exchanges to check the sign-in. */
  code?: string;
  /** WeChat: the access token and open id, for the server to check against WeChat. */
  accessToken?: string;
  openId?: string;
  /** WeChat: seconds until the access token expires. */
  expiresIn?: number;
  /** Apple: the identity token (a signed JWT the server verifies). */
  identityToken?: string;
  /** Apple: the authorisation code. */
  authorizationCode?: string;
}

export interface WeixinUserInfo {
  openId: string;
  unionId: string;
  nickName: string;
  /** 0 unknown, 1 male, 2 female. */
  gender: number;
  /** Address of the profile picture. */
  avatarUrl: string;
}

export interface AppleUserInfo {
  /** Apple's stable user id. */
  openId: string;
  /** May be "" (the user hid it, or on a later sign-in). */
  email: string;
  authorizationCode: string;
  /** A signed JWT the server verifies. */
  identityToken: string;
  /** 0 unsupported, 1 unknown, 2 likely real. */
  realUserStatus: number;
  /** Given only at the first sign-in; every part may be missing. */
  fullName: { familyName?: string; givenName?: string; nickname?: string };
}

export interface UserInfoByProvider {
  weixin: WeixinUserInfo;
  apple: AppleUserInfo;
}

export interface UserInfoResult<P extends SignInProvider> {
  /** "getUserInfo:ok" on success (the app checks it for Apple). */
  errMsg: string;
  userInfo: UserInfoByProvider[P];
}

export interface SignInService {
  id: SignInProvider;
  /** Display name, e.g. "微信登录". */
  description: string;
}

/**
 * Sign-in with the providers. Failures reject with the provider's numeric code
 * (`SignInErrorCode`) where it gives one, otherwise with a `PlatformErrorCode`.
 */
export interface SignInFacility {
  /** The providers this device offers. */
  getServices(): Promise<SignInService[]>;
  login(options: { provider: SignInProvider }): Promise<LoginResult>;
  /** The profile of the user signed in with `provider`; fails when nobody is. */
  getUserInfo<P extends SignInProvider>(options: { provider: P }): Promise<UserInfoResult<P>>;
  /** Forgets the provider's sign-in; harmless when nobody is signed in. */
  logout(options: { provider: SignInProvider }): Promise<void>;
}
