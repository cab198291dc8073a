// The settings list: check for updates, the cache with its size, the language, feedback and, while signed in,
// sign-out. Nothing in the app links here; a notification can open it.
import type { TextTable } from '@app/common/lang';
import type { PageEnv } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import { clearCacheAndTell, confirmSignOut, measureCache } from '../account';
import { cacheSizeText, FEEDBACK_ROUTE } from '../rules';

export interface SettingsData {
  logined: boolean;
  language: string;
  content: TextTable['mine'];
  account: TextTable['account'];
  /** Bytes of cached data. */
  cacheSize: number;
  /** From a tap on the update row until the service answers. */
  checking: boolean;
}

export default class SettingsPage extends Page<SettingsData> {
  /** Bumped by every session check and measurement, so that answers to an earlier one are dropped. */
  private generation = 0;
  private savedFiles: string[] = [];
  private clearing = false;

  constructor(env: PageEnv) {
    const { language, Lang } = env.app.state;
    super(env, { logined: false, language, content: Lang.mine, account: Lang.account, cacheSize: 0, checking: false });
  }

  get cacheText(): string {
    return cacheSizeText(this.data.cacheSize, 'bytes');
  }

  override onLoad(): void {
    this.setLanguage();
    this.refresh();
  }

  /** Checks the session and measures the cache again. */
  override onPullDownRefresh(): void {
    this.refresh(() => this.env.runtime.stopPullDownRefresh());
  }

  /** Re-reads the texts and the title; the tab labels keep their language until the Mine tab shows. */
  setLanguage(): void {
    const { language, Lang } = this.env.app.state;
    Object.assign(this.data, { language, content: Lang.mine, account: Lang.account });
    this.setOwnTitle(Lang.mine.list_f);
  }

  async bindUpdateTap(): Promise<void> {
    if (this.data.checking) return;
    this.data.checking = true;
    const { app, platform } = this.env;
    const found = await app.checkVersion();
    this.data.checking = false;
    // An offer speaks for itself.
    if (found === 'offered') return;
    const title = found === 'current' ? this.data.account.versionLatest : app.state.Lang.request.failed;
    void platform.ui.showToast({ title, icon: 'none' });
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

  async bindLanguageTap(): Promise<void> {
    if (await this.env.app.offerLanguageSwitch()) this.setLanguage();
  }

  bindFeedbackTap(): void {
    void this.env.runtime.navigateTo(FEEDBACK_ROUTE);
  }

  async bindLogoutTap(): Promise<void> {
    const { platform, app } = this.env;
    if (!(await confirmSignOut(platform, app.state))) return;
    this.generation++;
    this.data.logined = false;
  }

  private refresh(done: () => void = () => {}): void {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    let pending = 2;
    const settled = () => {
      if (--pending === 0) done();
    };
    this.myLogin(
      () => {
        if (current()) this.data.logined = true;
        settled();
      },
      () => {
        if (current()) this.data.logined = false;
        settled();
      },
    );
    void measureCache(this.env.platform).then(({ bytes, savedFiles }) => {
      if (current()) {
        this.data.cacheSize = bytes;
        this.savedFiles = savedFiles;
      }
      settled();
    });
  }
}
