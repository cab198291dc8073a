// The console's entry: the restaurants the user manages, each leading to its store home, and the ways to claim
// another. A user who manages none but verifies coupons is taken to the verifier page once per life of the page;
// one who is neither is asked once to claim a restaurant.
import type { PageEnv, ShareAnswer } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import { consoleShare, LOGIN, type ManagedRestaurant, managedRestaurantsOf, storeHomeRoute } from '../console';
import { ENTRY_TEXTS } from './texts';

export interface EntryData {
  logined: boolean;
  restList: ManagedRestaurant[];
  isVerifer: boolean;
}

export const CLAIM = '/pagesA/auth/auth';
export const VERIFIER = '/pagesA/couponVerifer/couponVerifer';
const HOME_TAB = '/pages/index/index';

export default class ConsoleEntryPage extends Page<EntryData> {
  private redirected = false;
  private prompted = false;

  constructor(env: PageEnv) {
    super(env, { logined: false, restList: [], isVerifer: false });
  }

  override onShow(): void {
    const { platform } = this.env;
    void platform.ui.showLoading({ title: ENTRY_TEXTS.loading, mask: true });
    this.myLogin(
      () => {
        this.data.logined = true;
        this.loadRestaurants();
      },
      () => {
        platform.ui.hideLoading();
        this.data.logined = false;
      },
    );
  }

  override onShareAppMessage(): ShareAnswer {
    return this.fixShare(consoleShare());
  }

  // Actions

  bindRestaurantTap(rid: number): void {
    void this.env.runtime.navigateTo(storeHomeRoute(rid));
  }

  bindClaimTap(): void {
    void this.env.runtime.navigateTo(CLAIM);
  }

  bindVerifierTap(): void {
    void this.env.runtime.navigateTo(VERIFIER);
  }

  bindLoginTap(): void {
    void this.env.runtime.navigateTo(LOGIN);
  }

  bindHomeTap(): void {
    void this.env.runtime.switchTab(HOME_TAB);
  }

  // Internals

  private loadRestaurants(): void {
    const { merchant, platform } = this.env;
    this.setOwnTitle(ENTRY_TEXTS.chooseTitle);
    merchant.getMyRestList(
      (result) => {
        platform.ui.hideLoading();
        const list = managedRestaurantsOf(result);
        if (list.length > 0 || this.redirected) {
          this.data.restList = list;
          return;
        }
        this.data.restList = [];
        this.askVerifier();
      },
      (message) => {
        platform.ui.hideLoading();
        platform.console.error('console.getMyRestList', message);
      },
    );
  }

  private askVerifier(): void {
    this.env.merchant.veriferAuth(
      0,
      0,
      () => {
        this.data.isVerifer = true;
        if (this.redirected) return;
        this.redirected = true;
        this.bindVerifierTap();
      },
      () => void this.promptClaim(),
    );
  }

  private async promptClaim(): Promise<void> {
    if (this.prompted) return;
    this.prompted = true;
    const answer = await this.env.platform.ui
      .showModal({ content: ENTRY_TEXTS.claimPrompt, confirmText: ENTRY_TEXTS.claimConfirm })
      .catch(() => ({ confirm: false }));
    if (answer.confirm) this.bindClaimTap();
  }
}
