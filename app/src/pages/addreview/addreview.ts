// The review form: three star scales, impressions, a text and up to nine photos. The photos go up one at a
// time before the review is saved with their names; a failed upload keeps what went up for the next try.
import { fillText, type TextTable } from '@app/common/lang';
import { choosePhotos, MAX_PHOTOS, uploadPhotos } from '@app/common/photoUploads';
import { isRecord } from '@app/common/values';
import type { PageEnv } from '@app/runtime/env';
import { Page, showSent, signInFirst } from '@app/runtime/page';
import type { Query } from '@app/runtime/route';
import type { Timer } from '@app/runtime/timers';
import {
  formProblem,
  type ImpressionEntry,
  reviewRecord,
  SCALE_KEYS,
  type Scale,
  type ScaleKey,
  starScore,
} from './reviewForm';
import { UPLOAD_FAILED_TITLE } from './texts';

export interface AddReviewData {
  info: Record<string, unknown> | null;
  grades: Scale[];
  /** The level text of each scale. */
  content: Record<ScaleKey, string>;
  impressLib: ImpressionEntry[];
  /** The input for an own impression is shown. */
  showCust: boolean;
  /** What the own-impression input holds. */
  custom: string;
  photos: string[];
  /** Picture name of each photo already uploaded, by its path. */
  uploaded: Record<string, string>;
  formData: { rid: string; content: string };
  Lang: TextTable['addreview'];
  language: string;
  /** From the first tap on submit until its outcome (for good after a success). */
  submitting: boolean;
}

const REVIEW_PICTURE = 5;
const START_SCORE = 5;
/** Holding a photo this long removes it. */
export const LONG_PRESS_MS = 600;

export default class AddReviewPage extends Page<AddReviewData> {
  private press: Timer | undefined;

  constructor(env: PageEnv) {
    const Lang = env.app.state.Lang.addreview;
    super(env, {
      info: null,
      grades: [],
      content: { env: '', serv: '', taste: '' },
      impressLib: [],
      showCust: true,
      custom: '',
      photos: [],
      uploaded: {},
      formData: { rid: '0', content: '' },
      Lang,
      language: env.app.state.language,
      submitting: false,
    });
  }

  /** The add tile is a picture with its text in it: one per language. */
  get addTile(): string {
    const picture = this.data.Lang.language === 'zh' ? 'uploadPic' : 'uploadPicEn';
    return `${import.meta.env.BASE_URL}static/${picture}.png`;
  }

  get canAddPhoto(): boolean {
    return this.data.photos.length < MAX_PHOTOS;
  }

  override onLoad(query: Query): void {
    const { app, api } = this.env;
    const { data } = this;
    data.Lang = app.state.Lang.addreview;
    data.language = app.state.language;
    this.setNavTitle(data.Lang.title);
    data.formData.rid = query.rid ? String(query.rid) : '0';
    const labels = [data.Lang.grade_a, data.Lang.grade_b, data.Lang.grade_c];
    data.grades = SCALE_KEYS.map((key, index) => ({ key, score: START_SCORE, text: labels[index] }));
    for (const key of SCALE_KEYS) data.content[key] = data.Lang.levels[START_SCORE];

    const known = app.state.restInfo;
    if (known && String(known.rid) === data.formData.rid) {
      data.info = known;
      this.setOwnTitle(known.name);
    } else {
      api.getRestaurantInfoAction(data.formData.rid, (info) => {
        if (typeof info !== 'object' || info === null) return;
        data.info = info as unknown as Record<string, unknown>;
        this.setOwnTitle(info.name);
      });
    }

    this.myLogin(
      () => this.loadImpressions(),
      () => signInFirst(this.env, () => this.loadImpressions()),
    );
  }

  override onShareAppMessage() {
    const name = String(this.data.info?.name ?? '');
    const title = fillText(this.data.Lang.shareTitle, { name });
    return this.fixShare({ title, path: `/pages/addreview/addreview?rid=${this.data.formData.rid}` });
  }

  changeStar(key: ScaleKey, star: number): void {
    const scale = this.data.grades.find((candidate) => candidate.key === key);
    if (!scale) return;
    scale.score = starScore(star, scale.score);
    this.data.content[key] = this.data.Lang.levels[scale.score];
  }

  changeImp(idx: number): void {
    const entry = this.data.impressLib[idx];
    if (entry) entry.css = entry.css === 'active' ? '' : 'active';
  }

  /** An empty input adds nothing. */
  saveCust(): void {
    const title = this.data.custom.trim();
    if (title === '' || !this.data.showCust) return;
    this.data.impressLib.push({ impid: 0, title, css: 'active' });
    this.data.showCust = false;
    this.data.custom = '';
  }

  async selectImg(): Promise<void> {
    await choosePhotos(this.env.platform.media, this.data.photos);
  }

  /** A finger down on a photo: held until `LONG_PRESS_MS`, it removes the photo. */
  pressPhoto(idx: number): void {
    this.press?.cancel();
    this.press = this.timers.later(LONG_PRESS_MS, () => this.delImg(idx));
  }

  releasePhoto(): void {
    this.press?.cancel();
  }

  delImg(idx: number): void {
    if (this.data.submitting) return;
    const [removed] = this.data.photos.splice(idx, 1);
    if (removed !== undefined) delete this.data.uploaded[removed];
  }

  submitForm(): void {
    if (this.data.submitting) return;
    this.data.submitting = true;
    this.myLogin(
      () => this.checkAndSend(),
      () => {
        this.data.submitting = false;
        void this.env.runtime.navigateTo('/pages/login/login');
      },
    );
  }

  private loadImpressions(): void {
    this.env.api.getImpressLib((result) => {
      const library: ImpressionEntry[] = (Array.isArray(result) ? result : [])
        .filter(isRecord)
        .map((entry) => ({ impid: Number(entry.impid) || 0, title: String(entry.title ?? ''), css: '' as const }))
        .filter((entry) => entry.impid !== 0);
      // An own impression added before the library arrived stays.
      this.data.impressLib = [...library, ...this.data.impressLib.filter((entry) => entry.impid === 0)];
    });
  }

  private checkAndSend(): void {
    const { data } = this;
    const { ui } = this.env.platform;
    const problem = formProblem({ content: data.formData.content, photos: data.photos });
    if (problem) {
      data.submitting = false;
      void ui.showToast({ title: data.Lang[problem], icon: 'none' });
      return;
    }
    if (data.photos.length === 0) {
      this.save();
      return;
    }
    void ui.showLoading({ title: data.Lang.upload_image, mask: true });
    const { api, app, platform } = this.env;
    uploadPhotos({
      api,
      form: data,
      // The form's own id: the restaurant record may never have loaded.
      fields: { sid: app.state.sid ?? '', pictype: REVIEW_PICTURE, rid: data.formData.rid },
      language: data.language,
      done: () => {
        platform.ui.hideLoading();
        this.save();
      },
      failed: (msg) => {
        platform.ui.hideLoading();
        data.submitting = false;
        void platform.ui.showModal({ title: UPLOAD_FAILED_TITLE, content: msg, showCancel: false });
      },
    });
  }

  private save(): void {
    const { data } = this;
    const { api, platform } = this.env;
    void platform.ui.showLoading({ title: data.Lang.submitting, mask: true });
    api.saveReview(
      reviewRecord({ ...data, rid: data.formData.rid, content: data.formData.content }),
      async (result) => {
        const message = typeof result?.message === 'string' ? result.message : '';
        await showSent(platform.ui, {
          title: data.Lang.suc_title,
          content: message + data.Lang.suc_content,
          confirmText: data.Lang.suc_btn,
        });
        this.finish();
      },
      (msg) => {
        platform.ui.hideLoading();
        data.submitting = false;
        void platform.ui.showToast({ title: msg, icon: 'none' });
      },
    );
  }

  private finish(): void {
    const { runtime } = this.env;
    if (runtime.getCurrentPages().length > 1) void runtime.navigateBack();
    else void runtime.navigateTo(`/pages/detail/detail?rid=${this.data.formData.rid}`);
  }
}
