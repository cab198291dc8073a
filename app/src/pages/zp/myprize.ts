// My prizes: the prizes won on the wheel, page by page from a tap on the foot; an unclaimed one takes a shipping
// address, a claimed one shows its shipping with the tracking number to copy. The page closes without a user.

import { messageTimeText } from '@app/common/timeText';
import { asRecord, nonEmptyText } from '@app/common/values';
import type { LoadContent, LoadStatus } from '@app/components/listFoot';
import type { RegionChoice } from '@app/components/pickers/regions';
import type { PageEnv } from '@app/runtime/env';
import { Page, showFailure } from '@app/runtime/page';
import { completeShipping, type PrizeRow, type PrizeState, prizeRowsOf, prizeState } from './prizes';
import { PRIZE_TEXTS } from './texts';

export interface MyPrizeData {
  list: PrizeRow[];
  pageIndex: number;
  loadStatus: LoadStatus;
  loadContent: LoadContent;
  /** The shipping form's fields; they keep what was typed until the page is left. */
  consignee: string;
  phone: string;
  /** The street address, without the region. */
  address: string;
  /** The chosen region's label; "" until one is chosen. */
  regionText: string;
  /** The chosen region's names, for the picker to open at. */
  region: string[];
  formShown: boolean;
  /** The row the form claims; -1 while none. */
  claimIndex: number;
  /** The row whose shipping the pop-up shows. */
  shipping: PrizeRow | null;
  /** From the first tap on "提交" until the service answers. */
  submitting: boolean;
  /** The table's word for today, before the time of a prize won today. */
  today: string;
}

export default class MyPrizePage extends Page<MyPrizeData> {
  constructor(env: PageEnv) {
    super(env, {
      list: [],
      pageIndex: 1,
      loadStatus: 'more',
      loadContent: PRIZE_TEXTS.loadContent,
      consignee: '',
      phone: '',
      address: '',
      regionText: '',
      region: [],
      formShown: false,
      claimIndex: -1,
      shipping: null,
      submitting: false,
      today: env.app.state.Lang.timeText.today,
    });
  }

  override onLoad(): void {
    const { runtime, app } = this.env;
    this.data.today = app.state.Lang.timeText.today;
    this.setNavTitle(PRIZE_TEXTS.navTitle);
    this.myLoginWithBarLoading(
      () => this.fetch(),
      () => void runtime.navigateBack(),
    );
  }

  // The foot says "点击或上拉": pulling up past the end asks too.
  override onReachBottom(): void {
    this.fetch();
  }

  /** The next page, unless paging ended or a page is on its way. */
  fetch(): void {
    const { data } = this;
    if (data.loadStatus !== 'more') return;
    data.loadStatus = 'loading';
    this.env.api.getMyPrizeListAction(
      data.pageIndex,
      (result) => {
        const rows = prizeRowsOf(result);
        data.pageIndex++;
        data.loadStatus = rows.length === 0 ? 'noMore' : 'more';
        data.list.push(...rows);
      },
      (msg) => {
        // The foot offers the same page again rather than staying at "加载中".
        data.loadStatus = 'more';
        void this.env.platform.ui.showModal({ title: msg, showCancel: false }).catch(() => {});
      },
    );
  }

  stateOf(row: PrizeRow): PrizeState {
    return prizeState(row);
  }

  timeOf(row: PrizeRow): string {
    return messageTimeText(row.create_time, this.data.today);
  }

  bindClaimTap(index: number): void {
    if (this.data.submitting || this.data.list[index]?.used !== 0) return;
    this.data.claimIndex = index;
    this.data.formShown = true;
  }

  bindFormClose(): void {
    this.data.formShown = false;
  }

  bindRegionChange(choice: RegionChoice): void {
    this.data.regionText = choice.label;
    this.data.region = [...choice.names];
  }

  bindFormSubmit(): void {
    const { data } = this;
    const { api, platform } = this.env;
    const prize = data.list[data.claimIndex];
    if (data.submitting || prize === undefined) return;
    const entry = completeShipping(data);
    if (entry === undefined) {
      void platform.ui.showToast({ title: PRIZE_TEXTS.incomplete, icon: 'none' });
      return;
    }
    data.submitting = true;
    api.usePrizeShippingAction(
      { prize: prize.id, ...entry, address: data.regionText + entry.address },
      (result) => {
        data.submitting = false;
        Object.assign(prize, { used: 1, ...entry });
        data.formShown = false;
        const title = nonEmptyText(asRecord(result)?.msg) ?? PRIZE_TEXTS.submitted;
        void platform.ui.showModal({ title, showCancel: false }).catch(() => {});
      },
      (msg) => {
        // The form stays open with what was typed, and says why.
        data.submitting = false;
        void platform.ui.showToast({ title: msg, icon: 'none' });
      },
    );
  }

  bindShippingTap(index: number): void {
    const row = this.data.list[index];
    if (row !== undefined && row.used === 1) this.data.shipping = row;
  }

  bindShippingClose(): void {
    this.data.shipping = null;
  }

  bindTrackingTap(): void {
    const code = this.data.shipping?.shipping_code ?? '';
    if (code === '') return;
    const { platform } = this.env;
    platform.clipboard
      .setClipboardData(code)
      .then(() => platform.ui.showToast({ title: PRIZE_TEXTS.copied, icon: 'none' }))
      .catch(showFailure(platform, 'myprize.bindTrackingTap', PRIZE_TEXTS.copyFailed));
  }
}
