// The replies other users wrote to the signed-in user's posts; the user answers each unanswered reply once.
import type { PageEnv } from '@app/runtime/env';
import { type Fail, type InboxData, InboxPage, type PageRequest } from './inboxPage';
import { INBOX_TEXTS } from './texts';

export interface InforeplyData extends InboxData {
  /** The reply whose answer form is open, -1 for none. */
  backReplyIdx: number;
  backContent: string;
  /** An answer is on its way: no second one is sent. */
  sending: boolean;
}

export const ANSWER_MAX_LENGTH = 300;

export default class InforeplyPage extends InboxPage<InforeplyData> {
  protected readonly title = INBOX_TEXTS.toMyPostsTitle;

  constructor(env: PageEnv) {
    super(env, { backReplyIdx: -1, backContent: '', sending: false });
  }

  protected requestPage(request: PageRequest, done: (result: unknown) => void, fail: Fail): void {
    this.env.api.getMyInfoReplyListAction(request, done, fail);
  }

  protected clearCounter(): void {
    this.env.api.clearBoardReplyCountAction();
  }

  // Answering

  /** Opens the reply's answer form, or closes it when it is the open one; one form at a time. */
  bindAnswerTap(index: number): void {
    const reply = this.data.replyList[index];
    if (reply?.back_info !== '') return;
    this.data.backReplyIdx = this.data.backReplyIdx === index ? -1 : index;
  }

  bindAnswerInput(text: string): void {
    this.data.backContent = text.slice(0, ANSWER_MAX_LENGTH);
  }

  bindAnswerCancel(): void {
    Object.assign(this.data, { backReplyIdx: -1, backContent: '' });
  }

  bindAnswerSend(): void {
    const { data } = this;
    const reply = data.replyList[data.backReplyIdx];
    if (!reply || data.sending) return;
    const { platform, api, app } = this.env;
    const content = data.backContent.trim();
    if (content === '') {
      void platform.ui.showToast({ title: INBOX_TEXTS.answerEmpty, icon: 'none' });
      return;
    }
    data.sending = true;
    api.saveBoardBackReplyAction(
      { board_id: reply.board_id, reply_id: reply.br_id, content },
      () => {
        data.sending = false;
        reply.back_info = content;
        if (data.replyList[data.backReplyIdx] === reply) this.bindAnswerCancel();
        void platform.ui.showToast({ title: INBOX_TEXTS.answerSent, icon: 'success' });
      },
      (message) => {
        data.sending = false;
        void platform.ui.showToast({ title: message || app.state.Lang.request.failed, icon: 'none' });
      },
    );
  }
}
