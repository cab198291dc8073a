// The replies the signed-in user wrote on board posts, with the authors' answers; the user deletes them here.

import type { PageEnv } from '@app/runtime/env';
import type { UserRecord } from '@contract/records';
import { type Fail, type InboxData, InboxPage, type PageRequest } from './inboxPage';
import { INBOX_TEXTS } from './texts';

export interface MyreplyData extends InboxData {
  /** The signed-in user, whose picture and name head each reply. */
  myInfo: UserRecord | null;
}

const DEFAULT_PICTURE = `${import.meta.env.BASE_URL}static/head_default.jpg`;

export default class MyreplyPage extends InboxPage<MyreplyData> {
  protected readonly title = INBOX_TEXTS.myRepliesTitle;
  /** Replies whose delete request is out, so a second tap sends no second request. */
  private readonly deleting = new Set<number>();

  constructor(env: PageEnv) {
    super(env, { myInfo: null });
  }

  get picture(): string {
    return this.data.myInfo?.headimgurl || DEFAULT_PICTURE;
  }

  protected requestPage(request: PageRequest, done: (result: unknown) => void, fail: Fail): void {
    this.env.api.getMyReplyListAction(request, done, fail);
  }

  protected clearCounter(): void {
    this.env.api.clearReplyBackCountAction();
  }

  protected override onSignedIn(): void {
    this.data.myInfo = this.env.app.state.userInfo;
  }

  async bindDeleteTap(id: number): Promise<void> {
    if (this.deleting.has(id)) return;
    const { platform, api, app } = this.env;
    this.deleting.add(id);
    const answer = await platform.ui
      .showModal({ title: '', content: INBOX_TEXTS.deleteQuestion })
      // A dialog that cannot open counts as cancelled: nothing is deleted unasked.
      .catch(() => ({ confirm: false }));
    if (!answer.confirm) {
      this.deleting.delete(id);
      return;
    }
    api.delMyBoardReplyAction(
      id,
      () => {
        this.deleting.delete(id);
        this.data.replyList = this.data.replyList.filter((reply) => reply.br_id !== id);
        void platform.ui.showToast({ title: INBOX_TEXTS.deleted, icon: 'success' });
      },
      (message) => {
        this.deleting.delete(id);
        void platform.ui
          .showModal({ title: '', content: message || app.state.Lang.request.failed, showCancel: false })
          .catch(() => undefined);
      },
    );
  }
}
