// The prize wheel: the service draws, the page only turns the wheel so that the won sector stops under the pointer,
// then tells the result. The wheel's angle only ever grows, so every turn goes forward.
import { fillText } from '@app/common/lang';
import { asRecord, numberOf } from '@app/common/values';
import type { PageEnv, ShareAnswer } from '@app/runtime/env';
import { Page, signInFirst } from '@app/runtime/page';
import { WHEEL_TEXTS } from './texts';
import {
  idleTurn,
  SPIN_MS,
  sectorFill,
  sectorsOf,
  spinTurn,
  subtitleOf,
  type WheelSector,
  type WheelTurn,
} from './wheel';

const MY_PRIZES = '/pages/zp/myprize';

export interface WheelData {
  title: string;
  subtitle: string;
  awardsList: WheelSector[];
  /** The wheel's target rotation, clockwise; only grows. */
  runDeg: number;
  /** How the wheel turns to `runDeg`. */
  motion: Omit<WheelTurn, 'deg'>;
  /** "disabled" while the spin button must not react, else "". */
  btnDisabled: '' | 'disabled';
  cost: number;
  max: number;
  /** Shown instead of the wheel's sectors when a loaded configuration has none. */
  notice: string;
  /** Nobody is signed in: a tap on the button leads to sign-in, greyed or not. */
  guest: boolean;
}

export default class WheelPage extends Page<WheelData> {
  /** From the first tap on the button until the spin's outcome is known and shown. */
  private spinning = false;
  /** Bumped by each load, so that only the latest load's reply counts. */
  private generation = 0;
  private closed = false;

  constructor(env: PageEnv) {
    super(env, {
      title: WHEEL_TEXTS.title,
      subtitle: '',
      awardsList: [],
      runDeg: 0,
      motion: { ms: 0, easing: 'linear' },
      btnDisabled: 'disabled',
      cost: 0,
      max: 0,
      notice: '',
      guest: env.app.state.userInfo === null,
    });
  }

  /** The sectors' colours, for the view. */
  get wheelFill(): string {
    return sectorFill(this.data.awardsList.length);
  }

  /** Whether a tap on the button does nothing. */
  get spinOff(): boolean {
    return this.data.btnDisabled === 'disabled' && !this.data.guest;
  }

  override onLoad(): void {
    const done = () => {
      this.data.guest = this.env.app.state.userInfo === null;
    };
    this.myLoginWithBarLoading(done, done);
  }

  override onReady(): void {
    this.setOwnTitle(WHEEL_TEXTS.navTitle);
    this.loadConfig();
  }

  override onPullDownRefresh(): void {
    // A reload re-enables the button and turns the wheel: never while a spin is under way.
    if (this.spinning) {
      this.env.runtime.stopPullDownRefresh();
      return;
    }
    this.loadConfig();
  }

  override onUnload(): void {
    this.closed = true;
  }

  override onShareAppMessage(): ShareAnswer {
    return this.fixShare({ title: WHEEL_TEXTS.shareTitle, path: '/pages/zp/zp' });
  }

  bindMyPrizesTap(): void {
    void this.env.runtime.navigateTo(MY_PRIZES);
  }

  /** The centre button. Without a user it leads to sign-in, whose return reloads the spins the user has. */
  bindSpinTap(): void {
    const { data } = this;
    if (this.spinning) return;
    if (this.env.app.state.userInfo === null) {
      signInFirst(this.env, () => this.loadConfig());
      return;
    }
    if (data.btnDisabled === 'disabled') return;
    this.spinning = true;
    data.btnDisabled = 'disabled';
    this.env.api.doZhuanpanAction(
      (result) => {
        if (this.closed) return;
        const pid = numberOf(asRecord(result)?.pid);
        const index = data.awardsList.findIndex((sector) => sector.pid === pid);
        const turn = spinTurn(data.runDeg, index, data.awardsList.length);
        if (turn === undefined) {
          this.spinning = false;
          this.alert(WHEEL_TEXTS.unknownPrize.title, WHEEL_TEXTS.unknownPrize.content);
          return;
        }
        const sector = data.awardsList[index];
        this.turnTo(turn);
        this.timers.later(SPIN_MS, () => this.showResult(sector));
      },
      (msg) => {
        if (this.closed) return;
        this.spinning = false;
        this.alert(msg);
      },
    );
  }

  private loadConfig(): void {
    const { platform, runtime, api } = this.env;
    const { data } = this;
    const generation = ++this.generation;
    const finish = () => {
      platform.ui.hideLoading();
      runtime.stopPullDownRefresh();
    };
    void platform.ui.showLoading({});
    api.getZhuanpanConfigAction(
      (result) => {
        if (this.closed || generation !== this.generation) return;
        finish();
        data.guest = this.env.app.state.userInfo === null;
        const config = asRecord(result);
        data.cost = numberOf(config?.cost) ?? 0;
        data.max = numberOf(config?.max) ?? 0;
        data.subtitle = subtitleOf(data.cost, data.max, WHEEL_TEXTS.subtitle);
        // A reload sent before a spin began may answer during it: the wheel and the button stay the spin's.
        if (this.spinning) return;
        data.awardsList = sectorsOf(config?.awards);
        data.notice = data.awardsList.length === 0 ? WHEEL_TEXTS.empty : '';
        const canSpin = (numberOf(config?.chance) ?? 0) > 0 && data.awardsList.length > 0;
        data.btnDisabled = canSpin ? '' : 'disabled';
        this.turnTo(idleTurn(data.runDeg));
      },
      (msg) => {
        if (this.closed || generation !== this.generation) return;
        finish();
        this.alert(msg);
      },
    );
  }

  private turnTo(turn: WheelTurn): void {
    const { deg, ...motion } = turn;
    this.data.runDeg = deg;
    this.data.motion = motion;
  }

  private showResult(sector: WheelSector): void {
    this.spinning = false;
    // Enabled whatever spins remain: the service refuses the next one when none is left.
    this.data.btnDisabled = '';
    const { ui } = this.env.platform;
    if (sector.type > 0) {
      const { won } = WHEEL_TEXTS;
      void ui
        .showModal({
          title: won.title,
          content: fillText(won.content, { name: sector.award }),
          cancelText: won.cancel,
          confirmText: won.confirm,
        })
        .then(({ cancel }) => {
          if (cancel) void this.env.runtime.navigateTo(MY_PRIZES);
        })
        .catch(() => {});
      return;
    }
    this.alert(WHEEL_TEXTS.blank.title, WHEEL_TEXTS.blank.content);
  }

  private alert(title: string, content = ''): void {
    void this.env.platform.ui.showModal({ title, content, showCancel: false }).catch(() => {});
  }
}
