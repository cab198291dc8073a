// The feedback form: a text, an optional photo and an optional contact. Signing in is not needed; a stored
// session is restored quietly and travels with the feedback.
import type { TextTable } from '@app/common/lang';
import { chooseOnePhoto } from '@app/common/photoUploads';
import type { PageEnv } from '@app/runtime/env';
import { Page, showSent } from '@app/runtime/page';

export interface FeedbackData {
  content: TextTable['feedback'];
  language: string;
  text: string;
  contact: string;
  /** The chosen photo's file path; "" for none. */
  photo: string;
  /** From the first tap on submit until its outcome (for good after a success). */
  submitting: boolean;
}

/** What the service takes at most. */
export const MAX_TEXT = 1000;
export const MAX_CONTACT = 100;

export default class FeedbackPage extends Page<FeedbackData> {
  readonly addTile = `${import.meta.env.BASE_URL}static/add_photo.png`;

  constructor(env: PageEnv) {
    const { language, Lang } = env.app.state;
    super(env, { content: Lang.feedback, language, text: '', contact: '', photo: '', submitting: false });
  }

  override onLoad(): void {
    const { language, Lang } = this.env.app.state;
    this.data.content = Lang.feedback;
    this.data.language = language;
    this.setOwnTitle(Lang.feedback.title);
    this.myLogin();
  }

  /** One photo; a new choice replaces the earlier one. */
  async bindPhotoTap(): Promise<void> {
    if (this.data.submitting) return;
    const path = await chooseOnePhoto(this.env.platform, 'feedback.bindPhotoTap');
    if (path) this.data.photo = path;
  }

  bindFormSubmit(): void {
    const { data } = this;
    const { api, app, platform } = this.env;
    if (data.submitting) return;
    if (data.text.trim() === '') {
      void platform.ui.showToast({ title: data.content.placeholder, icon: 'none' });
      return;
    }
    data.submitting = true;
    void platform.ui.showLoading({ title: data.content.submitting, mask: true });
    api.saveFeedbackAction(
      { content: data.text, contact: data.contact.trim() },
      data.photo,
      async () => {
        await showSent(platform.ui, {
          title: data.content.suc_title,
          content: data.content.suc_msg,
          confirmText: app.state.Lang.index.yesButton,
        });
        this.finish();
      },
      (msg) => {
        platform.ui.hideLoading();
        data.submitting = false;
        void platform.ui.showModal({ title: '', content: msg, showCancel: false });
      },
    );
  }

  private finish(): void {
    const { runtime } = this.env;
    if (runtime.getCurrentPages().length > 1) void runtime.navigateBack();
    else void runtime.switchTab('/pages/mine/mine');
  }
}
