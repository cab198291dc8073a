// The Mine tab: who is signed in, four counters, the account entries, the language switch, the cache, feedback,
// sign-out, the version with the brand's QR code, and the prize wheel's floating button when the service enables it.
import { LOGIN_ROUTE } from '@app/API/request';
import { type TextTable, tableFor } from '@app/common/lang';
import { isRecord } from '@app/common/values';
import type { PageEnv } from '@app/runtime/env';
import { Page, showFailure, signInFirst } from '@app/runtime/page';
import type { Timer } from '@app/runtime/timers';
import type { UserRecord } from '@contract/records';
import { clearCacheAndTell, confirmSignOut, measureCache } from './account';
import {
  ACCOUNT_ENTRIES,
  COUNTERS,
  cacheSizeText,
  counterText,
  FEEDBACK_ROUTE,
  isUserRecord,
  otherLanguageName,
  PRIZE_WHEEL_ROUTE,
} from './rules';
import { MINE_TEXTS } from './texts';

export interface MineData {
  logined: boolean;
  /** The user record shown; null while signed out. */
  userInfo: UserRecord | null;
  language: string;
  content: TextTable['mine'];
  /** The account screens' texts beyond `mine`. */
  account: TextTable['account'];
  /** Bytes of cached data, measured at load. */
  cacheSize: number;
  version: string;
  showPrizaWheel: boolean;
  /** The QR pop-up is open. */
  showQr: boolean;
  /** The page draws its own bar below the status bar. */
  statusBarHeight: number;
}

export interface CounterView {
  label: string;
  text: string;
}

export interface EntryView {
  label: string;
  icon: (typeof ACCOUNT_ENTRIES)[number]['icon'];
}

/** Holding the nickname this long shows the user's id. */
export const LONG_PRESS_MS = 600;
const STATIC = `${import.meta.env.BASE_URL}static/`;

export default class MinePage extends Page<MineData> {
  readonly defaultHead = `${STATIC}head_default.jpg`;
  readonly prizeWheelImage = `${STATIC}mine/jifen.gif`;
  readonly qrImage = `${STATIC}quorla.jpg`;
  /** Bumped by every show and by sign-out, so that replies meant for an earlier one are dropped. */
  private generation = 0;
  private savedFiles: string[] = [];
  private clearing = false;
  private press: Timer | undefined;

  constructor(env: PageEnv) {
    const { language, Lang } = env.app.state;
    super(env, {
      logined: false,
      userInfo: null,
      language,
      content: Lang.mine,
      account: Lang.account,
      cacheSize: 0,
      version: '',
      showPrizaWheel: false,
      showQr: false,
      statusBarHeight: 0,
    });
  }

  get counters(): CounterView[] {
    const user = this.data.userInfo;
    return COUNTERS.map(({ field, label }) => ({ label: this.data.content[label], text: counterText(user?.[field]) }));
  }

  get entries(): EntryView[] {
    return ACCOUNT_ENTRIES.map(({ label, icon }) => ({ label: this.data.content[label], icon }));
  }

  get cacheText(): string {
    return cacheSizeText(this.data.cacheSize, 'zero');
  }

  get languageName(): string {
    return otherLanguageName(this.data.language);
  }

  get closeLabel(): string {
    return tableFor(this.data.language).index.closeButton;
  }

  get headImage(): string {
    return this.data.userInfo?.headimgurl || this.defaultHead;
  }

  override onLoad(): void {
    const { platform, api } = this.env;
    const info = platform.system.getSystemInfo();
    this.setLanguage();
    this.data.statusBarHeight = info.statusBarHeight;
    this.data.version = MINE_TEXTS.versionPrefix + info.appVersion;
    void measureCache(platform).then(({ bytes, savedFiles }) => {
      this.data.cacheSize = bytes;
      this.savedFiles = savedFiles;
    });
    api.getOptions(
      (options) => {
        this.data.showPrizaWheel = isRecord(options) && Boolean(options.showPrizaWheel);
      },
      (msg) => platform.console.warn('mine.getOptions', msg),
    );
  }

  override onShow(): void {
    const { app, api, platform } = this.env;
    const { state } = app;
    // A switch made elsewhere (the settings page) shows here too.
    if (state.language !== this.data.language) this.setLanguage();
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    this.myLogin(
      () => {
        if (!current()) return;
        this.showUser(state.userInfo);
        api.getUserInfoAction(
          0,
          (user) => {
            if (!current() || !isUserRecord(user)) return;
            state.userInfo = user;
            this.showUser(user);
          },
          (msg) => platform.console.warn('mine.getUserInfo', msg),
        );
      },
      () => {
        // Signed out elsewhere (a refused session): the header must not keep the old user.
        if (current()) this.showUser(null);
      },
    );
  }

  override onHide(): void {
    this.data.showQr = false;
  }

  override onShareAppMessage() {
    return this.fixShare({
      title: this.env.app.state.Lang.index.shareTitle,
      path: '/pages/index/index',
      imageUrl: `${this.env.app.settings.shareSite}img/share/zelk_share2.jpg`,
    });
  }

  /** Re-reads the texts, the title and the tab labels from the app state. */
  setLanguage(): void {
    const { app } = this.env;
    const { language, Lang } = app.state;
    Object.assign(this.data, { language, content: Lang.mine, account: Lang.account });
    this.setOwnTitle(Lang.mine.title);
    app.setTabLabels();
  }

  // Entries

  bindHeadTap(): void {
    void this.env.runtime.navigateTo(LOGIN_ROUTE);
  }

  bindCounterTap(index: number): void {
    const counter = COUNTERS[index];
    if (counter) this.openSignedIn(counter.route);
  }

  bindEntryTap(index: number): void {
    const entry = ACCOUNT_ENTRIES[index];
    if (entry) this.openSignedIn(entry.route);
  }

  bindFeedbackTap(): void {
    void this.env.runtime.navigateTo(FEEDBACK_ROUTE);
  }

  bindPrizeWheelTap(): void {
    void this.env.runtime.navigateTo(PRIZE_WHEEL_ROUTE);
  }

  /** A finger down on the nickname: held until `LONG_PRESS_MS`, it shows the user's id. */
  pressNickname(): void {
    this.press?.cancel();
    this.press = this.timers.later(LONG_PRESS_MS, () => {
      const uid = this.data.userInfo?.uid;
      if (uid !== undefined) void this.env.platform.ui.showToast({ title: MINE_TEXTS.uidPrefix + uid, icon: 'none' });
    });
  }

  releaseNickname(): void {
    this.press?.cancel();
  }

  // Settings of the device

  async bindLanguageTap(): Promise<void> {
    if (await this.env.app.offerLanguageSwitch()) this.setLanguage();
  }

  async bindClearCacheTap(): Promise<void> {
    if (this.clearing) return;
    this.clearing = true;
    const { platform, app } = this.env;
    if (await clearCacheAndTell(platform, app.state, this.savedFiles)) {
      this.savedFiles = [];
      this.data.cacheSize = 0;
    }
    this.clearing = false;
  }

  async bindLogoutTap(): Promise<void> {
    const { platform, app } = this.env;
    if (!(await confirmSignOut(platform, app.state))) return;
    // A refresh still under way belongs to the user who left.
    this.generation++;
    this.showUser(null);
  }

  // The foot

  bindBrandTap(): void {
    this.data.showQr = true;
  }

  closeQr(): void {
    this.data.showQr = false;
  }

  previewQr(): void {
    const { platform, app } = this.env;
    platform.media
      .previewImage({ urls: [this.qrImage] })
      .catch(showFailure(platform, 'mine.previewQr', app.state.Lang.failure.preview));
  }

  // Internals

  private showUser(user: UserRecord | null): void {
    this.data.logined = user !== null;
    this.data.userInfo = user;
  }

  private openSignedIn(route: string): void {
    const { runtime } = this.env;
    if (this.data.logined) void runtime.navigateTo(route);
    else signInFirst(this.env, () => void runtime.navigateTo(route));
  }
}
