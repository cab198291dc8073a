// One post of the board: its pictures, publisher and company, the replies with their pictures, the author's
// answers, sharing and calling.
import { choosePhotos, type PhotoUploads, pictureNames, uploadPhotos, uploadQueue } from '@app/common/photoUploads';
import type { LoadStatus } from '@app/components/listFoot';
import { phoneNumbers, pickNumber } from '@app/components/phoneCall';
import type { ShareOptions } from '@app/platform/types';
import type { PageEnv, ShareAnswer } from '@app/runtime/env';
import { Page, showFailure } from '@app/runtime/page';
import type { Query } from '@app/runtime/route';
import type { BoardReplyRecord } from '@contract/records';
import {
  emptyPost,
  freshReplies,
  mapPosition,
  pictureAddress,
  repliesOf,
  type ShownPost,
  shownPost,
  visibleReplies,
} from './post/rules';
import { DETAIL_MESSAGES, SHARE_SHEET } from './post/texts';

export interface ReplyDraft extends PhotoUploads {
  content: string;
  focus: boolean;
}

/** A picture of the reply form: its address, and whether it is still on its way. */
export interface DraftPicture {
  path: string;
  src: string;
  uploading: boolean;
}

export interface InfoDetailData {
  binfo_id: string;
  reply_id: string;
  location: string;
  myuid: number;
  info: ShownPost;
  replyList: BoardReplyRecord[];
  replyIds: number[];
  replyPageIndex: number;
  showMoreReply: boolean;
  loading: boolean;
  loadStatus: LoadStatus;
  showReplyBox: boolean;
  reply: ReplyDraft;
  replySaving: boolean;
  /** Photos being uploaded now. */
  uploading: boolean;
  backReplyIdx: number;
  backContent: string;
  backSaving: boolean;
  shareShown: boolean;
  imgPrefix: string;
}

const REPLY_PICTURE_TYPE = 11;
const FOCUS_DELAY_MS = 500;
const SHOW_MORE_DELAY_MS = 100;
const LOADING_HIDE_MS = 500;
const LOGIN = '/pages/login/login';
const COMPOSE = '/pages/infoboard/addinfo';
const ROUTE = 'pages/infoboard/infodetail';

const emptyDraft = (): ReplyDraft => ({ content: '', focus: false, photos: [], uploaded: {} });

export default class InfoDetailPage extends Page<InfoDetailData> {
  private deleting = false;

  constructor(env: PageEnv) {
    super(env, {
      binfo_id: '',
      reply_id: '0',
      location: '',
      myuid: 0,
      info: emptyPost(),
      replyList: [],
      replyIds: [],
      replyPageIndex: 1,
      showMoreReply: false,
      loading: false,
      loadStatus: 'more',
      showReplyBox: false,
      reply: emptyDraft(),
      replySaving: false,
      uploading: false,
      backReplyIdx: -1,
      backContent: '',
      backSaving: false,
      shareShown: false,
      imgPrefix: env.app.request.getBaseUrl(),
    });
  }

  // Lifecycle

  override onLoad(query: Query): void {
    const { app, platform } = this.env;
    if (app.state.longitude === null) {
      this.getLocation(
        (longitude, latitude) => {
          this.data.location = `${longitude},${latitude}`;
        },
        () => {
          this.data.location = '';
        },
      );
    }
    if (query.binfo_id === undefined || query.binfo_id === '') return;
    this.data.binfo_id = String(query.binfo_id);
    if (query.reply_id !== undefined && query.reply_id !== '') this.data.reply_id = String(query.reply_id);
    void platform.ui.showLoading();
    this.loadPost();
  }

  override onShow(): void {
    this.myLogin(() => {
      this.data.myuid = this.env.app.state.userInfo?.uid ?? 0;
    });
  }

  override onReachBottom(): void {
    if (this.data.showMoreReply) this.fetchReplies();
  }

  override onShareAppMessage(): ShareAnswer {
    const { shareImg } = this.data.info;
    return this.fixShare({
      title: this.shareTitle(),
      path: `${ROUTE}?binfo_id=${this.data.binfo_id}`,
      ...(shareImg ? { imageUrl: shareImg } : {}),
    });
  }

  override onShareTimeline(): ShareAnswer {
    const { title, logo } = this.data.info;
    return { title, ...(logo ? { imageUrl: logo } : {}) };
  }

  // What the view shows

  get shownReplies(): BoardReplyRecord[] {
    return visibleReplies(this.data.replyList, this.data.showMoreReply);
  }

  get isAuthor(): boolean {
    return this.data.myuid !== 0 && this.data.myuid === Number(this.data.info.uid);
  }

  get draftPictures(): DraftPicture[] {
    const { photos, uploaded } = this.data.reply;
    return photos.map((path) => {
      const pname = uploaded[path];
      return pname === undefined
        ? { path, src: path, uploading: true }
        : { path, src: pictureAddress(this.data.imgPrefix, pname), uploading: false };
    });
  }

  /** The author answers replies of others that have no answer yet. */
  canAnswer(reply: BoardReplyRecord): boolean {
    return this.isAuthor && reply.back_info === '' && Number(reply.uid) !== this.data.myuid;
  }

  isMine(reply: BoardReplyRecord): boolean {
    return this.data.myuid !== 0 && Number(reply.uid) === this.data.myuid;
  }

  // Loading

  private loadPost(): void {
    const { api, platform } = this.env;
    const { data } = this;
    api.getBoardInfoDetailAction(
      { binfo_id: data.binfo_id, reply_id: data.reply_id, location: data.location },
      (result) => {
        const post = shownPost(result);
        this.setOwnTitle(post.title);
        data.info = post;
        data.replyList.push(...freshReplies(post.replyList, data.replyIds));
        platform.ui.hideLoading();
        this.fetchReplies();
      },
      (message) => {
        platform.ui.hideLoading();
        void platform.ui.showModal({ title: '', content: message, showCancel: false });
      },
    );
  }

  fetchReplies(): void {
    const { data } = this;
    const { api, platform } = this.env;
    if (data.loading || data.loadStatus === 'noMore') return;
    data.loading = true;
    data.loadStatus = 'loading';
    api.getBoardReplyListAction(
      { board_id: data.binfo_id, page: data.replyPageIndex },
      (result) => {
        data.loading = false;
        const replies = repliesOf(result);
        data.loadStatus = replies.length === 0 ? 'noMore' : 'more';
        data.replyList.push(...freshReplies(replies, data.replyIds));
        data.replyPageIndex += 1;
      },
      (message) => {
        data.loading = false;
        data.loadStatus = 'more';
        platform.console.error('infodetail.fetchReplies', message);
      },
    );
  }

  bindShowMore(): void {
    this.fetchReplies();
    this.timers.later(SHOW_MORE_DELAY_MS, () => {
      this.data.showMoreReply = true;
    });
  }

  // The reply form

  bindReplyTap(): void {
    this.myLogin(
      () => {
        const { data } = this;
        data.showReplyBox = !data.showReplyBox;
        this.timers.later(FOCUS_DELAY_MS, () => {
          data.reply.focus = !data.reply.focus;
        });
      },
      () => void this.askToSignIn(),
    );
  }

  bindReplyInput(text: string): void {
    this.data.reply.content = text;
  }

  async bindAddPicture(): Promise<void> {
    const { platform } = this.env;
    const { reply } = this.data;
    // Pictures still uploading count: the service takes no more than nine in all.
    if (reply.photos.length >= 9) {
      void platform.ui.showToast({ title: DETAIL_MESSAGES.tooManyPictures, icon: 'none' });
      return;
    }
    await choosePhotos(platform.media, reply.photos);
    this.startUploads();
  }

  async bindRemovePicture(path: string): Promise<void> {
    const { platform } = this.env;
    const answer = await platform.ui
      .showModal({ title: '', content: DETAIL_MESSAGES.deletePicture })
      .catch(() => ({ confirm: false }));
    if (!answer.confirm) return;
    const { reply } = this.data;
    reply.photos = reply.photos.filter((photo) => photo !== path);
    void platform.ui.showToast({ title: DETAIL_MESSAGES.deleted, icon: 'none' });
  }

  bindReplyReset(): void {
    const focus = this.data.reply.focus;
    this.data.reply = { ...emptyDraft(), focus };
  }

  bindReplySend(): void {
    const { data } = this;
    const { api, platform } = this.env;
    if (data.replySaving) return;
    if (data.reply.content.trim().length < 2) {
      void platform.ui.showToast({ title: DETAIL_MESSAGES.replyTooShort, icon: 'none' });
      return;
    }
    if (data.uploading) {
      void platform.ui.showToast({ title: DETAIL_MESSAGES.uploading, icon: 'none' });
      return;
    }
    data.replySaving = true;
    void platform.ui.showLoading();
    const hideLoading = () => this.timers.later(LOADING_HIDE_MS, () => platform.ui.hideLoading());
    api.saveBoardReplyAction(
      { board_id: data.binfo_id, content: data.reply.content, pics: pictureNames(data.reply).join(',') },
      (result) => {
        data.showReplyBox = false;
        data.replySaving = false;
        hideLoading();
        data.replyList.unshift(...freshReplies(repliesOf(result), data.replyIds));
        void platform.ui.showToast({ title: DETAIL_MESSAGES.replySent, icon: 'success' });
        data.reply = emptyDraft();
      },
      (message) => {
        data.replySaving = false;
        hideLoading();
        void platform.ui.showModal({ title: '', content: message, showCancel: false });
      },
    );
  }

  /** Uploads the photos waiting, one run at a time; photos added meanwhile go with the next run. */
  private startUploads(): void {
    const { data } = this;
    const { api, platform } = this.env;
    const queue = uploadQueue(data.reply);
    if (data.uploading || queue.length === 0) return;
    data.uploading = true;
    const draft = data.reply;
    uploadPhotos({
      api,
      form: draft,
      fields: { pictype: REPLY_PICTURE_TYPE },
      language: 'zh',
      done: () => {
        data.uploading = false;
        this.startUploads();
      },
      failed: (message) => {
        data.uploading = false;
        platform.console.error('infodetail.upload', message);
        void platform.ui.showToast({ title: DETAIL_MESSAGES.uploadFailed, icon: 'none' });
        // The picture that failed leaves the form; the others still go.
        const failed = queue.find((path) => draft.uploaded[path] === undefined);
        draft.photos = draft.photos.filter((path) => path !== failed);
        this.startUploads();
      },
    });
  }

  // The author's answer

  bindBackReplyTap(index: number): void {
    const { data } = this;
    data.backContent = '';
    data.backReplyIdx = data.backReplyIdx === index ? -1 : index;
  }

  bindBackInput(text: string): void {
    this.data.backContent = text;
  }

  bindBackCancel(): void {
    this.data.backContent = '';
    this.data.backReplyIdx = -1;
  }

  bindBackSend(): void {
    const { data } = this;
    const { api, platform } = this.env;
    const reply = data.replyList[data.backReplyIdx];
    if (!reply || data.backSaving) return;
    const content = data.backContent.trim();
    if (content === '') {
      void platform.ui.showToast({ title: DETAIL_MESSAGES.answerEmpty, icon: 'none' });
      return;
    }
    data.backSaving = true;
    api.saveBoardBackReplyAction(
      { board_id: data.binfo_id, reply_id: reply.br_id, content },
      () => {
        data.backSaving = false;
        void platform.ui.showToast({ title: DETAIL_MESSAGES.answerSent, icon: 'success' });
        reply.back_info = content;
        this.bindBackCancel();
      },
      (message) => {
        data.backSaving = false;
        void platform.ui.showToast({ title: message, icon: 'none' });
      },
    );
  }

  // Own replies

  async bindDeleteReply(reply: BoardReplyRecord): Promise<void> {
    const { api, platform } = this.env;
    if (this.deleting || !this.isMine(reply)) return;
    const answer = await platform.ui
      .showModal({ title: '', content: DETAIL_MESSAGES.deleteReply })
      .catch(() => ({ confirm: false }));
    if (!answer.confirm || this.deleting) return;
    this.deleting = true;
    api.delMyBoardReplyAction(
      reply.br_id,
      () => {
        this.deleting = false;
        const { data } = this;
        data.replyList = data.replyList.filter((item) => item.br_id !== reply.br_id);
        data.backReplyIdx = -1;
        void platform.ui.showToast({ title: DETAIL_MESSAGES.deleted, icon: 'success' });
      },
      (message) => {
        this.deleting = false;
        void platform.ui.showModal({ title: '', content: message, showCancel: false });
      },
    );
  }

  // Pictures, address, calling

  bindPicTap(index: number): void {
    this.preview(this.data.info.pics, index);
  }

  bindReplyPhotoTap(reply: BoardReplyRecord, index: number): void {
    this.preview(reply.photos, index);
  }

  bindAddressTap(): void {
    const { platform, app } = this.env;
    const { info } = this.data;
    const position = mapPosition(info.location);
    if (!position) return;
    void platform.ui.showLoading();
    platform.location
      .openLocation({ ...position, name: info.co_name, address: info.address, scale: 16 })
      .catch(showFailure(platform, 'infodetail.openLocation', app.state.Lang.failure.navigate))
      .finally(() => platform.ui.hideLoading());
  }

  async bindCallTap(): Promise<void> {
    const { platform } = this.env;
    const numbers = phoneNumbers(this.data.info.phone);
    if (numbers.length === 0) return;
    if (platform.system.getSystemInfo().platform === 'windows') {
      void platform.ui.showModal({ title: '', content: numbers.join('\n'), showCancel: false });
      return;
    }
    const chosen = await pickNumber(platform, numbers);
    if (!chosen) return;
    try {
      await platform.phone.makePhoneCall(chosen);
    } catch (error) {
      platform.console.error('infodetail.call', error);
      await platform.clipboard.setClipboardData(chosen).then(
        () => platform.ui.showToast({ title: DETAIL_MESSAGES.phoneCopied, icon: 'none' }),
        (copyError: unknown) => platform.console.error('infodetail.copy', copyError),
      );
    }
  }

  bindComposeTap(): void {
    void this.env.runtime.navigateTo(COMPOSE);
  }

  // Sharing

  bindShareTap(): void {
    if (Number(this.data.info.status) === 1) this.data.shareShown = true;
  }

  bindShareCancel(): void {
    this.data.shareShown = false;
  }

  /** The sheet stays open after a choice. */
  bindShareChoose(index: number): void {
    const { settings } = this.env.app;
    const { info, binfo_id } = this.data;
    const webUrl = `${settings.shareSite}#/${ROUTE}?binfo_id=${binfo_id}`;
    const title = this.shareTitle();
    const options: ShareOptions =
      index === 0
        ? {
            provider: 'weixin',
            scene: 'WXSceneSession',
            type: 'miniProgram',
            title,
            imageUrl: info.shareImg || settings.shareSite + SHARE_SHEET.friendPicture,
            miniProgram: { id: settings.ownMiniProgramId, path: `/${ROUTE}?binfo_id=${binfo_id}`, type: 0, webUrl },
          }
        : {
            provider: 'weixin',
            scene: 'WXSceneTimeline',
            type: 'webpage',
            href: webUrl,
            title,
            summary: SHARE_SHEET.summary,
            imageUrl: info.appshareimg || settings.shareSite + SHARE_SHEET.momentsPicture,
          };
    const { share, ui, console } = this.env.platform;
    share.share(options).catch((error: unknown) => {
      console.error('infodetail.share', error);
      void ui.showToast({ title: SHARE_SHEET.failed, icon: 'none' });
    });
  }

  // Internals

  private shareTitle(): string {
    return this.data.info.shareTitle || this.data.info.title;
  }

  private preview(urls: readonly string[], current: number): void {
    if (urls.length === 0) return;
    const { platform, app } = this.env;
    platform.media
      .previewImage({ urls: [...urls], current })
      .catch(showFailure(platform, 'infodetail.preview', app.state.Lang.failure.preview));
  }

  private async askToSignIn(): Promise<void> {
    const { platform, runtime } = this.env;
    const answer = await platform.ui
      .showModal({ title: '', content: DETAIL_MESSAGES.signInFirst })
      .catch(() => ({ confirm: false }));
    if (answer.confirm) void runtime.navigateTo(LOGIN);
  }
}
