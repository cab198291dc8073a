// The app shell: the app state, the process events (launch, show, hide, script error, push) and the page-wide
// functions that every page calls as its own.
import type { UserRecord } from '@contract/records';
import { createServiceClient, type ServiceClient } from './API/API';
import {
  createRequestLayer,
  dinerProfile,
  isSuccessCode,
  LOGIN_ROUTE,
  postForm,
  type RequestLayer,
} from './API/request';
import { DEFAULT_CITY } from './common/cities';
import { chooseLanguage, fillText, languageTag, sameTable, type TextTable, tableFor } from './common/lang';
import { isSecureAddress, isTrustedUpdateAddress } from './common/urlGate';
import { asRecord } from './common/values';
import { createMerchantClient, type MerchantClient } from './pagesA/API/API';
import type { LocationRecord, Platform } from './platform/types';
import { showFailure } from './runtime/page';
import type { Settings } from './settings';
import { LANGUAGE_CHOICES, SHELL_TEXTS } from './texts';

export type { UserRecord };

export type LocatedAction = (longitude: number, latitude: number) => void;
/** Called by the city picker with the chosen city's Chinese name and the name as shown. */
export type CityAction = (city: string, show: string) => void;

/** The one record all pages share for the life of the process. */
export interface AppState {
  ver: string;
  debug: boolean;
  longitude: number | null;
  latitude: number | null;
  city: string;
  myCity?: string;
  cityShow: string;
  citySelected: string;
  restInfo: Record<string, unknown> | null;
  restPhotos: unknown[];
  userInfo: UserRecord | null;
  sid: string | null;
  banners: unknown[] | null;
  locId: string | null;
  locationSubmitted: boolean;
  language: string;
  Lang: TextTable;
  locationCallback: LocatedAction;
  loginCallback: (() => void) | null;
  formatCitys: unknown;
  rid?: number | string;
  version?: string;
  indexCityCallback: CityAction | null;
  listCityCallback: CityAction | null;
  scene: number;
}

/** What a page returns to a share request. */
export interface ShareRecord {
  title: string;
  /** Absent: the platform shares the page that answered. */
  path?: string;
  imageUrl?: string;
  [field: string]: unknown;
}

/** The page-system operations the shell relies on. */
export interface ShellRuntime {
  setTabBarItem(index: number, text: string): void;
  setDocumentLanguage(tag: string): void;
  setNavigationBarTitle(title: string): void;
  navigateTo(url: string): Promise<unknown>;
  getCurrentPages(): readonly { route: string }[];
  /** Opens a route that came from outside the code; the app's own tab list decides tab or push. */
  openExternalRoute(path: string): boolean;
}

export interface AppShellDeps {
  platform: Platform;
  runtime: ShellRuntime;
  settings: Settings;
  /** The static configuration file. */
  config: { debug?: unknown };
}

/** The codes a user can switch to, as stored under "language". */
export type ChosenLanguage = (typeof LANGUAGE_CHOICES)[number]['code'];

/** What the version check found: a newer version offered, none, or no usable answer. */
export type VersionCheck = 'offered' | 'current' | 'unknown';

export const DEFAULT_POSITION = { longitude: 116.397474, latitude: 39.907491 } as const;
const ERROR_REPORT_LIMIT = 500;
const nothing = () => {};

/** A push payload as a record: records as they are, JSON texts parsed; anything else counts as absent. */
export function pushPayload(payload: unknown): Record<string, unknown> | undefined {
  if (typeof payload !== 'string') return asRecord(payload);
  try {
    return asRecord(JSON.parse(payload));
  } catch {
    return undefined;
  }
}

/** Appends one query pair to a route, with "&" when it already has a query and "?" otherwise. */
export function appendQuery(path: string, key: string, value: string): string {
  return `${path}${path.includes('?') ? '&' : '?'}${key}=${encodeURIComponent(value)}`;
}

export class AppShell {
  readonly state: AppState;
  readonly request: RequestLayer;
  readonly api: ServiceClient;
  readonly merchant: MerchantClient;
  private readonly platform: Platform;
  private readonly runtime: ShellRuntime;
  /** The build settings, shared with the pages. */
  readonly settings: Settings;
  private readonly config: { debug?: unknown };
  private loginOpening = false;

  constructor({ platform, runtime, settings, config }: AppShellDeps) {
    this.platform = platform;
    this.runtime = runtime;
    this.settings = settings;
    this.config = config;
    const { language, Lang } = chooseLanguage(
      platform.system.getSystemInfo().language,
      platform.storage.getSync('language'),
    );
    this.state = {
      ver: '2.5.4',
      debug: config.debug === true,
      longitude: null,
      latitude: null,
      city: '',
      cityShow: '',
      citySelected: '',
      restInfo: null,
      restPhotos: [],
      userInfo: null,
      sid: null,
      banners: null,
      locId: null,
      locationSubmitted: false,
      language,
      Lang,
      locationCallback: nothing,
      loginCallback: null,
      formatCitys: null,
      indexCityCallback: null,
      listCityCallback: null,
      scene: 0,
    };
    if (language !== 'zh') this.setTabLabels();
    runtime.setDocumentLanguage(languageTag(language));
    const onSessionRefused = (sentSid: string | null) => this.sessionRefused(sentSid);
    this.request = createRequestLayer({
      state: this.state,
      platform,
      settings,
      profile: dinerProfile(platform.system.getSystemInfo().deviceId),
      onSessionRefused,
    });
    this.api = createServiceClient({ state: this.state, request: this.request, platform });
    this.merchant = createMerchantClient({ state: this.state, platform, settings, onSessionRefused });
  }

  // Process events

  onLaunch(query: Readonly<Record<string, string>>): void {
    if (this.config.debug === true || Object.hasOwn(query, 'debug')) {
      this.state.debug = true;
      void this.platform.ui.showToast({ title: SHELL_TEXTS.testHostNotice, icon: 'none' });
    }
    this.setTabLabels();
    void this.checkVersion();
    this.platform.push.onClick(({ payload }) => this.openPushedPage(pushPayload(payload)));
    this.platform.push.onReceive(({ payload }) => void this.showPushedMessage(pushPayload(payload)));
  }

  onShow(): void {
    this.getLocation((longitude, latitude) => {
      const waiting = this.state.locationCallback;
      this.state.locationCallback = nothing;
      waiting(longitude, latitude);
    });
    // A badge left standing is harmless; the next return to the foreground clears it again.
    void this.platform.push.setBadgeNumber(0).catch(nothing);
  }

  onHide(): void {}

  /** Reports an uncaught script error to the service; the user sees nothing. */
  onError(message: unknown): void {
    const host = this.settings.errorReportHost || this.request.getBaseUrl();
    void postForm(this.platform.http, host + 'User/reportUserAct', {
      platform: 10,
      lang: this.state.language,
      uid: this.state.userInfo?.uid ?? 0,
      // The session id never travels in an error report.
      sn: '',
      act: 'script_error',
      val: String(message).slice(0, ERROR_REPORT_LIMIT),
    });
  }

  // Page-wide functions

  /** Fetches the position and the city, updates the app state and reports the location. */
  getLocation(onLocated: LocatedAction = nothing, onFailed: () => void = nothing): void {
    this.platform.location.getLocation({ type: 'gcj02' }).then(
      (record) => this.located(record, onLocated),
      () => {
        this.state.longitude = DEFAULT_POSITION.longitude;
        this.state.latitude = DEFAULT_POSITION.latitude;
        this.state.myCity = DEFAULT_CITY;
        onFailed();
      },
    );
  }

  setNavTitle(title: string): void {
    this.runtime.setNavigationBarTitle(title);
  }

  /** The session check: calls exactly one of the two actions, restoring a stored session when there is one. */
  myLogin(onSignedIn: () => void = nothing, onNotSignedIn: () => void = nothing): void {
    const { state } = this;
    if (state.sid !== null && state.userInfo !== null) {
      onSignedIn();
      return;
    }
    const stored = this.platform.storage.getSync('zelk_auth_sid');
    if (typeof stored !== 'string' || stored === '') {
      onNotSignedIn();
      return;
    }
    state.sid = stored;
    this.api.getUserInfoAction(
      0,
      (result) => {
        const user = asRecord(result);
        if (user && typeof user.uid === 'number' && user.uid > 0) {
          state.userInfo = result;
          onSignedIn();
          return;
        }
        this.forgetSession(true);
        onNotSignedIn();
      },
      (_msg, noReply) => {
        // Without a reply the stored id may still be good: keep it for the next check.
        this.forgetSession(!noReply);
        onNotSignedIn();
      },
    );
  }

  /** Completes a share record with the test-mode marks and the sharer's id; a record without path gets the title mark only. */
  fixShare<T extends ShareRecord>(record: T): T {
    if (this.state.debug) record.title = record.title + SHELL_TEXTS.testTitleMark;
    if (record.path === undefined) return record;
    if (this.state.debug) record.path = appendQuery(record.path, 'debug', 'true');
    const user = this.state.userInfo;
    if (user !== null && !record.path.includes('fromuid')) {
      record.path = appendQuery(record.path, 'fromuid', String(user.uid));
    }
    return record;
  }

  // Language

  /**
   * Offers the two languages in an action sheet. A language of the other table is asked for in the current
   * table (whose confirmation texts are written in the other language) and, once confirmed, becomes the
   * language of this run and of the next starts. Resolves true when the language changed.
   */
  async offerLanguageSwitch(): Promise<boolean> {
    const { platform, state } = this;
    let tapIndex: number;
    try {
      ({ tapIndex } = await platform.ui.showActionSheet({ itemList: LANGUAGE_CHOICES.map((choice) => choice.label) }));
    } catch {
      return false;
    }
    const picked = LANGUAGE_CHOICES[tapIndex]?.code;
    if (picked === undefined || sameTable(picked, state.language)) return false;
    const { mine, index } = state.Lang;
    const answer = await platform.ui
      .showModal({
        title: mine.langTitle,
        content: mine.langContent,
        cancelText: index.cancelButton,
        confirmText: index.yesButton,
      })
      .catch(() => ({ confirm: false }));
    if (!answer.confirm) return false;
    this.switchLanguage(picked);
    return true;
  }

  /** Makes `language` the app's language now and at the next starts; screens take it when they load or re-check it. */
  switchLanguage(language: ChosenLanguage): void {
    this.state.language = language;
    this.state.Lang = tableFor(language);
    this.runtime.setDocumentLanguage(languageTag(language));
    // Unstored, the choice still holds for this run; the next start falls back to the phone's language.
    void this.platform.storage
      .set('language', language)
      .catch((error) => this.platform.console.error('App.switchLanguage', error));
  }

  /** Labels the five tabs from the current table. */
  setTabLabels(): void {
    this.state.Lang.tabbar.forEach((label, index) => {
      this.runtime.setTabBarItem(index, label);
    });
  }

  // Internals

  private located(record: LocationRecord, onLocated: LocatedAction): void {
    const { state, platform } = this;
    // The stored record only stands in for a fix not yet made; this run has one now.
    void platform.storage.set('location', record).catch(nothing);
    const longitude = Number(record.longitude);
    const latitude = Number(record.latitude);
    state.longitude = longitude;
    state.latitude = latitude;
    const setCity = (city: string) => {
      state.city = city;
      state.myCity = city;
    };
    if (record.address) {
      setCity(record.address.city || record.address.province || DEFAULT_CITY);
      onLocated(longitude, latitude);
    } else {
      this.api.getGeoCoder(
        `${latitude},${longitude}`,
        '',
        (result) => {
          const city = asRecord(asRecord(result)?.address_component)?.city;
          if (typeof city === 'string' && city !== '') {
            // Like the stored location: it only stands in until a fix and its city arrive.
            void platform.storage.set('city', city).catch(nothing);
            setCity(city);
          } else {
            setCity(DEFAULT_CITY);
          }
          onLocated(longitude, latitude);
        },
        () => {
          setCity(DEFAULT_CITY);
          onLocated(longitude, latitude);
        },
      );
    }
    this.api.submitLoction();
  }

  private forgetSession(removeStored: boolean): void {
    this.state.sid = null;
    // An id left in the store is refused again by the next session check, which then tries to remove it once more.
    if (removeStored) void this.platform.storage.remove('zelk_auth_sid').catch(nothing);
  }

  /** The service refused a session: nobody is signed in, unless a sign-in has come since the request went out. */
  private sessionRefused(sentSid: string | null): void {
    if (this.state.sid === sentSid) {
      this.state.userInfo = null;
      this.forgetSession(sentSid !== null);
    }
    this.openLogin();
  }

  /** A run of refused sessions opens one login page, not a stack of them. */
  private openLogin(): void {
    const pages = this.runtime.getCurrentPages();
    if (this.loginOpening || pages[pages.length - 1]?.route === LOGIN_ROUTE.slice(1)) return;
    this.loginOpening = true;
    this.runtime.navigateTo(LOGIN_ROUTE).finally(() => {
      this.loginOpening = false;
    });
  }

  /** Asks the service for a newer client: offers a new version, or installs an update package in the background. */
  async checkVersion(): Promise<VersionCheck> {
    const info = this.platform.system.getSystemInfo();
    const reply = await postForm(this.platform.http, this.request.getBaseUrl() + 'Index/getNewVersion', {
      app_code: 2,
      language: this.state.language,
      system: info.osName,
      name: info.appName,
      appid: info.appId,
      version: info.appVersion,
    });
    const envelope = asRecord(reply?.data);
    const result = asRecord(envelope?.result);
    if (!envelope || !isSuccessCode(envelope.code) || !result) return 'unknown';
    const type = Number(result.type);
    if (type === 1) {
      await this.offerNewVersion(result);
      return 'offered';
    }
    if (type === 2) {
      await this.installUpdatePackage(result.wgtUrl);
      return 'offered';
    }
    return 'current';
  }

  private async offerNewVersion(result: Record<string, unknown>): Promise<void> {
    const texts = this.state.Lang.index;
    const answer = await this.platform.ui.showModal({
      title: texts.updateMsg,
      content: typeof result.note === 'string' ? result.note : '',
      confirmText: texts.yesButton,
      cancelText: texts.cancelButton,
    });
    if (answer.confirm && isSecureAddress(result.pkgUrl)) {
      const failed = showFailure(this.platform, 'App.offerNewVersion', this.state.Lang.failure.link);
      await this.platform.urls.openUrl(result.pkgUrl).catch(failed);
    }
  }

  private async installUpdatePackage(address: unknown): Promise<void> {
    if (!isTrustedUpdateAddress(address, this.settings)) return;
    let tempFilePath: string;
    try {
      const download = await this.platform.http.downloadFile({ url: address, timeout: 60000 });
      if (download.statusCode !== 200) return;
      tempFilePath = download.tempFilePath;
    } catch {
      // The package updates in the background, unasked: the next start checks the version again.
      return;
    }
    try {
      await this.platform.update.install(tempFilePath, { force: false });
    } catch (error) {
      this.platform.console.error('App.installUpdatePackage', 'install fail...', error);
      return;
    }
    this.platform.update.restart();
  }

  private openPushedPage(payload: Record<string, unknown> | undefined): void {
    const pagePath = payload?.pagePath;
    if (typeof pagePath !== 'string' || pagePath === '') return;
    this.runtime.openExternalRoute(pagePath);
  }

  private async showPushedMessage(payload: Record<string, unknown> | undefined): Promise<void> {
    if (typeof payload?.text !== 'string') return;
    const answer = await this.platform.ui.showModal({
      title: SHELL_TEXTS.pushTitle,
      content: fillText(SHELL_TEXTS.pushContent, { text: payload.text }),
    });
    if (answer.confirm) this.openPushedPage(payload);
  }
}
