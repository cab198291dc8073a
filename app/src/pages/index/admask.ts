// The advertisement window over the home map: shows the configured picture and closes itself by a countdown
// that is never reset, so only the first showing in a process lasts about five seconds.
import { tableFor } from '@app/common/lang';
import { asRecord } from '@app/common/values';
import type { PageEnv } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import type { Timer } from '@app/runtime/timers';

export interface AdmaskData {
  maskTimeOut: number;
  /** Kept from the home map; the window does not show it. */
  closeButton: string;
  adObj: { img?: unknown; [field: string]: unknown };
  /** Accessible name of the picture, which opens the advertisement. */
  label: string;
}

const TICK_MS = 1000;

export default class AdmaskPage extends Page<AdmaskData> {
  private ticker: Timer | undefined;

  constructor(env: PageEnv) {
    super(env, { maskTimeOut: 4, closeButton: 'Close', adObj: {}, label: '' });
  }

  override onLoad(): void {
    this.data.label = tableFor(this.env.app.state.language).a11y.openAdvertisement;
    this.env.runtime.events.on('set-admask', this.onSetAdmask);
  }

  override onUnload(): void {
    this.env.runtime.events.off('set-admask', this.onSetAdmask);
  }

  /** The advertisement's picture; none shows no advertisement. */
  get picture(): string | undefined {
    const { img } = this.data.adObj;
    return typeof img === 'string' ? img : undefined;
  }

  /** A tap on the picture opens the advertisement. */
  bindAdTap(): void {
    this.env.runtime.events.emit('admask-click', { idx: 2 });
  }

  private readonly onSetAdmask = (payload: unknown): void => {
    const record = asRecord(payload);
    const ad = asRecord(record?.adObj);
    if (!ad) return;
    this.data.adObj = ad;
    if (typeof record?.closeButton === 'string') this.data.closeButton = record.closeButton;
    // One countdown at a time, even when the home map is shown again before this one ended.
    this.ticker?.cancel();
    this.ticker = this.timers.every(TICK_MS, () => this.tick());
  };

  private tick(): void {
    if (this.data.maskTimeOut > 0) {
      this.data.maskTimeOut -= 1;
      return;
    }
    this.ticker?.cancel();
    this.env.runtime.events.emit('admask-click', { idx: 1 });
  }
}
