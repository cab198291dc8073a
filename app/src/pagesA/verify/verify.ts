// The claim form: a photo of the business licence and a phone number. The claim uploads the photo, then posts
// the claim; the service's staff decide on it later.
import { isPlatformError, PlatformErrorCode } from '@app/platform/types';
import type { PageEnv } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import { decodeComponent, type Query } from '@app/runtime/route';
import { LOGIN } from '../console';
import { VERIFY_TEXTS } from './texts';

export interface ClaimFormData {
  rid: string;
  name: string;
  /** The licence photo's local path; "" before one is chosen. */
  picture: string;
  phone: string;
  /** From the tap on submit until the claim failed (after a success the form is left). */
  submitting: boolean;
}

export default class ClaimFormPage extends Page<ClaimFormData> {
  constructor(env: PageEnv) {
    super(env, { rid: '', name: '', picture: '', phone: '', submitting: false });
  }

  override onLoad(query: Query): void {
    this.data.rid = decodeComponent(query.rid ?? '');
    this.data.name = decodeComponent(query.name ?? '');
    this.myLogin(undefined, () => void this.env.runtime.navigateTo(LOGIN));
  }

  // Actions

  async bindChoosePicture(): Promise<void> {
    const { platform } = this.env;
    try {
      const { tempFilePaths } = await platform.media.chooseImage({
        count: 1,
        sizeType: ['compressed'],
        sourceType: ['album', 'camera'],
      });
      if (tempFilePaths[0]) this.data.picture = tempFilePaths[0];
    } catch (error) {
      // A cancelled pick keeps the picture chosen before.
      if (!(isPlatformError(error) && error.code === PlatformErrorCode.cancelled)) {
        platform.console.warn('verify.bindChoosePicture', error);
      }
    }
  }

  bindSubmit(): void {
    const { data } = this;
    const { merchant, platform, runtime } = this.env;
    if (data.submitting) return;
    const missing = claimFormFailure(data);
    if (missing !== undefined) {
      void platform.ui.showToast({ title: missing, icon: 'none' });
      return;
    }
    data.submitting = true;
    void merchant.authRestAction(
      data.rid,
      data.picture,
      data.phone.trim(),
      '',
      async () => {
        await platform.ui
          .showModal({ title: VERIFY_TEXTS.doneTitle, content: VERIFY_TEXTS.doneText, showCancel: false })
          .catch(() => {});
        void runtime.navigateBack();
      },
      (message) => {
        data.submitting = false;
        void platform.ui
          .showModal({ title: VERIFY_TEXTS.errorTitle, content: message, showCancel: false })
          .catch(() => {});
      },
    );
  }
}

/** The first missing part of the claim, in the form's order; only an empty phone counts as wrong. */
export function claimFormFailure({ picture, phone }: Pick<ClaimFormData, 'picture' | 'phone'>): string | undefined {
  if (picture === '') return VERIFY_TEXTS.noPicture;
  if (phone.trim() === '') return VERIFY_TEXTS.noPhone;
  return undefined;
}
