// The login page: sign-in with WeChat or, from iOS 13 on, with Apple. The sign-in operation keeps the session;
// this page reports the outcome, closes after a success and runs the action the opening page left for it.
import type { AppleSignInFields, WeChatSignInFields } from '@app/API/API';
import { tableFor } from '@app/common/lang';
import {
  type AppleUserInfo,
  isPlatformError,
  type LoginResult,
  SignInErrorCode,
  type SystemInfo,
  type WeixinUserInfo,
} from '@app/platform/types';
import type { PageEnv } from '@app/runtime/env';
import { Page, showFailure } from '@app/runtime/page';
import type { Timer } from '@app/runtime/timers';
import { MESSAGES, NOTICE } from './texts';

export interface LoginData {
  /** Set once a sign-in succeeded and the page closes. */
  logined: boolean;
  btnContent: string;
  appleBtnContent: string;
  /** The app's version text, sent with the sign-in. */
  version: string;
  push_cid: string;
  sysInfo: SystemInfo | null;
  showAppleLogin: boolean;
}

const SUCCESS_TOAST_MS = 1000;
const CLOSE_DELAY_MS = 1000;
const FAILURE_TOAST_MS = 2000;
const FIRST_IOS_WITH_APPLE_SIGN_IN = 13;
const PROFILE_OK = 'getUserInfo:ok';

/** Apple sign-in exists from iOS 13; the system text carries the OS name before its version ("iOS 16.2"). */
export function showsAppleSignIn(info: Pick<SystemInfo, 'platform' | 'system'>): boolean {
  if (info.platform !== 'ios') return false;
  const major = /(\d+)$/.exec(String(info.system).split('.')[0].trim())?.[1];
  return major !== undefined && Number(major) >= FIRST_IOS_WITH_APPLE_SIGN_IN;
}

function errorCode(error: unknown): number | string | undefined {
  return isPlatformError(error) ? error.code : undefined;
}

function errorMessage(error: unknown): string {
  return isPlatformError(error) ? error.errMsg : '';
}

export function weixinFailureText(error: unknown): string {
  const code = errorCode(error);
  if (code === SignInErrorCode.weixinCancelled || code === SignInErrorCode.weixinUserCancel) {
    return MESSAGES.weixinCancelled;
  }
  if (code === SignInErrorCode.weixinNotInstalled) return MESSAGES.weixinMissing;
  return MESSAGES.weixinFailed;
}

export function appleFailureText(error: unknown): string {
  return errorCode(error) === SignInErrorCode.appleCancelled ? MESSAGES.appleCancelled : errorMessage(error);
}

/** Family name then given name, unless the profile carries a nickname; missing parts count as empty. */
export function appleNickname(fullName: AppleUserInfo['fullName'] | null | undefined): string {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const nickname = text(fullName?.nickname);
  return nickname !== '' ? nickname : text(fullName?.familyName) + text(fullName?.givenName);
}

type DeviceFields = Pick<WeChatSignInFields, 'app_version' | 'phonemodel' | 'phonebrand' | 'os' | 'igetui_cid'>;

export function weixinSignInRecord(
  login: LoginResult,
  profile: WeixinUserInfo,
  device: DeviceFields,
): WeChatSignInFields {
  const record: WeChatSignInFields = {
    wx_id: profile.unionId,
    nickname: profile.nickName,
    sex: profile.gender,
    headimgurl: profile.avatarUrl,
    ...device,
  };
  // What WeChat handed out for this sign-in, so that the service can check it.
  if (login.code) record.code = login.code;
  if (login.accessToken) record.access_token = login.accessToken;
  if (login.openId) record.openid = login.openId;
  return record;
}

export function appleSignInRecord(profile: AppleUserInfo, device: DeviceFields): AppleSignInFields {
  return {
    openid: profile.openId,
    nickname: appleNickname(profile.fullName),
    email: profile.email,
    acode: profile.authorizationCode,
    token: profile.identityToken,
    realstatus: profile.realUserStatus,
    ...device,
  };
}

export default class LoginPage extends Page<LoginData> {
  readonly notice = NOTICE;
  private closeTimer: Timer | undefined;
  private closed = false;

  constructor(env: PageEnv) {
    const texts = tableFor('zh').login;
    super(env, {
      logined: false,
      btnContent: texts.weixin,
      appleBtnContent: texts.apple,
      version: '',
      push_cid: '',
      sysInfo: null,
      showAppleLogin: false,
    });
  }

  override onLoad(): void {
    const { platform, app } = this.env;
    const info = platform.system.getSystemInfo();
    const texts = app.state.Lang.login;
    Object.assign(this.data, {
      sysInfo: info,
      btnContent: texts.weixin,
      appleBtnContent: texts.apple,
      showAppleLogin: showsAppleSignIn(info),
      version: info.appVersion,
    });
    this.setNavTitle(texts.title);
    // The installed package knows its version better after an update package. Without an answer the page
    // keeps the runtime's version and sends an empty push id.
    platform.system.getAppProperties().then(
      (properties) => {
        this.data.version = properties.version;
      },
      () => {},
    );
    platform.push.getClientId().then(
      ({ clientId }) => {
        this.data.push_cid = clientId;
      },
      () => {},
    );
  }

  override onUnload(): void {
    this.closed = true;
    // Left while the success toast showed: the sign-in succeeded all the same.
    if (this.closeTimer?.pending) this.data.logined = true;
    const { state } = this.env.app;
    const callback = state.loginCallback;
    state.loginCallback = null;
    if (this.data.logined && callback) callback();
  }

  get privacyUrl(): string {
    return this.env.app.settings.shareSite + 'statement.html';
  }

  async bindWeixinLoginTap(): Promise<void> {
    const { signIn } = this.env.platform;
    this.showBusy();
    let login: LoginResult;
    try {
      login = await signIn.login({ provider: 'weixin' });
    } catch (error) {
      this.failed(weixinFailureText(error));
      return;
    }
    let profile: WeixinUserInfo;
    try {
      ({ userInfo: profile } = await signIn.getUserInfo({ provider: 'weixin' }));
    } catch {
      this.failed(MESSAGES.failed);
      return;
    }
    this.env.api.loginAction(
      weixinSignInRecord(login, profile, this.deviceFields()),
      () => this.succeeded(),
      (message) => this.failed(message),
    );
  }

  async bindAppleLoginTap(): Promise<void> {
    const { signIn } = this.env.platform;
    this.showBusy();
    try {
      await signIn.login({ provider: 'apple' });
    } catch (error) {
      this.failed(appleFailureText(error));
      return;
    }
    let profile: AppleUserInfo;
    try {
      const answer = await signIn.getUserInfo({ provider: 'apple' });
      if (answer.errMsg !== PROFILE_OK) {
        this.failed(answer.errMsg);
        return;
      }
      profile = answer.userInfo;
    } catch (error) {
      this.failed(errorMessage(error));
      return;
    }
    this.env.api.appleLoginAction(
      appleSignInRecord(profile, this.deviceFields()),
      () => this.succeeded(),
      (message) => this.failed(message),
    );
  }

  bindPrivacyTap(): void {
    const { platform, app } = this.env;
    platform.urls
      .openWebWindow(this.privacyUrl)
      .catch(showFailure(platform, 'login.bindPrivacyTap', app.state.Lang.failure.link));
  }

  private deviceFields(): DeviceFields {
    const info = this.data.sysInfo;
    return {
      app_version: this.data.version,
      phonemodel: info?.model ?? '',
      phonebrand: info?.brand ?? '',
      os: info?.system ?? '',
      igetui_cid: this.data.push_cid,
    };
  }

  private showBusy(): void {
    void this.env.platform.ui.showLoading({ mask: true });
  }

  private succeeded(): void {
    const { ui } = this.env.platform;
    ui.hideLoading();
    // A page already left must not close whichever page is on top now.
    if (this.closed) return;
    void ui.showToast({ title: MESSAGES.success, icon: 'success', duration: SUCCESS_TOAST_MS, mask: true });
    this.closeTimer = this.timers.later(CLOSE_DELAY_MS, () => {
      this.data.logined = true;
      void this.env.runtime.navigateBack();
    });
  }

  private failed(message: string): void {
    const { ui } = this.env.platform;
    ui.hideLoading();
    if (this.closed) return;
    void ui.showToast({ title: message || MESSAGES.failed, icon: 'none', duration: FAILURE_TOAST_MS });
  }
}
