// The new-coupon form: type, publishing mode, content, validity, count and up to three conditions. The checks
// run in a fixed order and stop at the first refusal; the form keeps its contents after any failure.
import type { PageEnv } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import type { Query } from '@app/runtime/route';
import { currentRid } from '../currentRestaurant';
import {
  type CouponForm,
  type CouponType,
  couponDraft,
  couponProblem,
  dayBefore,
  defaultValidity,
  mayTurnOn,
  type Publishing,
  plainDayText,
} from './couponForm';
import { PRESET_CONDITIONS, PROBLEM_TEXTS, ADD_COUPON_TEXTS as T } from './texts';

export interface AddCouponData {
  rid: string;
  form: CouponForm;
  /** The earliest day the start may take: today in China. */
  today: string;
  /** From the first tap on "提交" until its outcome. */
  submitting: boolean;
}

export default class AddCouponPage extends Page<AddCouponData> {
  constructor(env: PageEnv) {
    const { today, end } = defaultValidity(Date.now());
    super(env, {
      rid: '0',
      form: {
        ctype: 1,
        target: 1,
        cpv: '',
        full: '',
        sub: '',
        note: '',
        max: '',
        start: today,
        end,
        presets: PRESET_CONDITIONS.map((text) => ({ text, chosen: false })),
        custom: false,
        customText: '',
      },
      today,
      submitting: false,
    });
  }

  override onLoad(query: Query): void {
    this.data.rid = currentRid(query, this.env.app.state);
    this.setNavTitle(T.title);
  }

  chooseType(ctype: CouponType): void {
    this.data.form.ctype = ctype;
  }

  chooseTarget(target: Publishing): void {
    this.data.form.target = target;
  }

  /** A start past the end takes the end along. */
  changeStart(day: string): void {
    const { form } = this.data;
    form.start = plainDayText(day);
    if (dayBefore(form.end, form.start)) form.end = form.start;
  }

  changeEnd(day: string): void {
    this.data.form.end = plainDayText(day);
  }

  togglePreset(index: number): void {
    const preset = this.data.form.presets[index];
    if (!preset) return;
    if (!preset.chosen && !this.mayAddCondition()) return;
    preset.chosen = !preset.chosen;
  }

  toggleCustom(): void {
    const { form } = this.data;
    if (!form.custom && !this.mayAddCondition()) return;
    form.custom = !form.custom;
  }

  async submit(): Promise<void> {
    const { data } = this;
    const { merchant, platform, runtime } = this.env;
    if (data.submitting) return;
    data.submitting = true;
    const problem = couponProblem(data.form);
    if (problem) {
      await this.tell(PROBLEM_TEXTS[problem]);
      data.submitting = false;
      return;
    }
    merchant.addCoupon(
      data.rid,
      couponDraft(data.form),
      async () => {
        const answer = await platform.ui
          .showModal({ title: T.tipTitle, content: T.submitted })
          .catch(() => ({ confirm: true }));
        if (answer.confirm) void runtime.navigateBack();
        else data.submitting = false;
      },
      async (msg) => {
        await this.tell(msg);
        data.submitting = false;
      },
    );
  }

  private mayAddCondition(): boolean {
    if (mayTurnOn(this.data.form)) return true;
    void this.env.platform.ui.showToast({ title: T.tooManyConditions, icon: 'none' });
    return false;
  }

  private async tell(content: string): Promise<void> {
    await this.env.platform.ui.showModal({ title: T.tipTitle, content, showCancel: false }).catch(() => {});
  }
}
