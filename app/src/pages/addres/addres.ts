// The form by which anyone proposes a restaurant the guide lacks: the full form in Chinese, a short one in
// English. Photos (Chinese form only) go up one at a time before the proposal is sent with their names.
import { fillText, type TextTable } from '@app/common/lang';
import { choosePhotos, MAX_PHOTOS, pictureNames, uploadPhotos } from '@app/common/photoUploads';
import { isRecord, nonEmptyText } from '@app/common/values';
import { type ChosenPosition, choosePosition } from '@app/components/chooseLocation';
import type { RegionChoice } from '@app/components/pickers/regions';
import type { PageEnv, ShareAnswer } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import type { Timer } from '@app/runtime/timers';
import { COPPER_EVENT } from './cropper';
import {
  type FormRow,
  FRIENDLY_TYPE,
  formProblem,
  lastFoundingDay,
  NO_TYPE,
  submission,
  type TagEntry,
  type TypedFields,
} from './rules';
import { CHINESE_FORM, CHINESE_TYPES, CHOSEN_PLACE, ENGLISH_FORM, ENGLISH_TYPES, PHOTO_TEXTS } from './texts';

export interface AddResData {
  formData: TypedFields;
  /** The region picker's province, city and district names; [] while none. */
  region: string[];
  /** The chosen district's code. */
  cityCode: string;
  /** The region's label, "" until chosen. */
  regionText: string;
  /** The last day the founding-date picker offers: today. */
  endDate: string;
  /** The type picker's index, `NO_TYPE` while none. */
  chunsu: number;
  /** The main-picture tile: the placeholder, then the cropped picture. */
  photo: string;
  /** The cropped main picture's local path, "" while none. */
  tempFilePaths: string;
  /** Opening and closing time, "HH:mm" (English form only). */
  stime: string;
  etime: string;
  tagList: TagEntry[];
  /** "lng,lat" with 6 decimals, "" while none. */
  location: string;
  locationName: string;
  /** Local paths of the photos in the order chosen. */
  pictures: string[];
  /** Picture name of each photo already uploaded, by its path. */
  uploaded: Record<string, string>;
  /** The error bar. */
  message: string;
  messageShown: boolean;
  /** The row the form scrolls to; a new record each time, so the same row can be scrolled to twice. */
  scrollTarget: { row: FormRow } | null;
  language: string;
  content: TextTable['addres'];
  /** From the first tap on submit until its outcome (for good after a success). */
  submitting: boolean;
}

export type Layout = 'chinese' | 'english' | 'none';

/** The region picker's wheels open at the first province's first city's second district. */
export const REGION_START = [0, 0, 1] as const;
export const ERROR_BAR_MS = 1000;
const STATIC = `${import.meta.env.BASE_URL}static/`;
export const PICTURES = {
  header: `${STATIC}addres/header.jpg`,
  footer: `${STATIC}addres/footer.jpg`,
  /** The main-picture tile before a picture was cropped. */
  placeholder: `${STATIC}addres/photo.jpg`,
} as const;
const SUBMISSION_PICTURE = 3;
const CROPPER = '/pages/addres/cropper';
const MAIN_PICTURE_FLAG = 'mpic';
const LOGIN = '/pages/login/login';
const HOME = '/pages/index/index';
const SHARE_PICTURE = 'img/share/zelk_share_addres1.jpg';

export default class AddResPage extends Page<AddResData> {
  private errorTimer: Timer | undefined;
  /** A position is being chosen: a second tap opens no second chooser. */
  private choosing = false;

  constructor(env: PageEnv) {
    const { language, Lang } = env.app.state;
    super(env, {
      formData: {
        resname: '',
        resphone: '',
        resaddress: '',
        resconsum: '',
        resarea: '',
        reschair: '',
        resroom: '',
        date: '',
      },
      region: [],
      cityCode: '',
      regionText: '',
      endDate: lastFoundingDay(new Date()),
      chunsu: NO_TYPE,
      photo: PICTURES.placeholder,
      tempFilePaths: '',
      stime: '',
      etime: '',
      tagList: [],
      location: '',
      locationName: '',
      pictures: [],
      uploaded: {},
      message: '',
      messageShown: false,
      scrollTarget: null,
      language,
      content: Lang.addres,
      submitting: false,
    });
  }

  get layout(): Layout {
    if (this.data.language === '') return 'none';
    return this.data.language === 'zh' ? 'chinese' : 'english';
  }

  get typeLabels(): readonly string[] {
    return this.layout === 'chinese' ? CHINESE_TYPES : ENGLISH_TYPES;
  }

  /** The chosen type's label; while none, the Chinese form asks for a choice and the English one stays blank. */
  get typeLabel(): string {
    return this.typeLabels[this.data.chunsu] ?? (this.layout === 'chinese' ? CHINESE_FORM.choose : '');
  }

  get regionLabel(): string {
    return this.data.regionText === '' ? CHINESE_FORM.choose : this.data.regionText;
  }

  get dateLabel(): string {
    return this.data.formData.date === '' ? CHINESE_FORM.choose : this.data.formData.date;
  }

  /** The two time pickers side by side read "08:00 -" and "- 21:00". */
  get openingLabels(): { opens: string; closes: string } {
    return { opens: `${this.data.stime} -`, closes: `- ${this.data.etime}` };
  }

  get locationLabel(): string {
    const { location, locationName } = this.data;
    if (this.layout === 'chinese') return location === '' ? CHINESE_FORM.choose : locationName;
    return location === '' ? ENGLISH_FORM.select : location;
  }

  get photoCardTitle(): string {
    return this.data.chunsu === FRIENDLY_TYPE ? CHINESE_FORM.menuPhotos : CHINESE_FORM.photos;
  }

  get canAddPhoto(): boolean {
    return this.data.pictures.length < MAX_PHOTOS;
  }

  override onLoad(): void {
    const { app, api, runtime } = this.env;
    const { data } = this;
    data.language = app.state.language;
    data.content = app.state.Lang.addres;
    this.setNavTitle(data.content.title);
    // Restores a stored session silently: only adding photos needs one.
    this.myLogin();
    runtime.events.on(COPPER_EVENT, this.onCropped);
    api.getRestTagListAction((result) => {
      data.tagList = (Array.isArray(result) ? result : []).filter(isRecord).flatMap((tag) => {
        const name = nonEmptyText(tag.tag_name);
        const id = tag.tag_id;
        return name !== undefined && (typeof id === 'number' || typeof id === 'string')
          ? [{ tag_id: id, tag_name: name, act: false }]
          : [];
      });
    });
  }

  override onUnload(): void {
    this.env.runtime.events.off(COPPER_EVENT, this.onCropped);
  }

  override onShareAppMessage(): ShareAnswer {
    return this.fixShare({
      title: this.data.content.title,
      path: '/pages/addres/addres',
      imageUrl: this.env.app.settings.shareSite + SHARE_PICTURE,
    });
  }

  bindPhoneFocus(): void {
    void this.env.platform.ui.showToast({ title: CHINESE_FORM.phoneHint, icon: 'none' });
  }

  bindRegionChange(choice: RegionChoice): void {
    this.data.region = [...choice.names];
    this.data.cityCode = choice.codes[2];
    this.data.regionText = choice.label;
  }

  bindTypeChange(index: number): void {
    if (index >= 0 && index < this.typeLabels.length) this.data.chunsu = index;
  }

  bindDateChange(day: string): void {
    this.data.formData.date = day;
  }

  bindStartTimeChange(time: string): void {
    this.data.stime = time;
  }

  bindEndTimeChange(time: string): void {
    this.data.etime = time;
  }

  toggleTag(index: number): void {
    const tag = this.data.tagList[index];
    if (tag) tag.act = !tag.act;
  }

  openCropper(): void {
    void this.env.runtime.navigateTo(CROPPER);
  }

  async chooseLocation(): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    const position = await choosePosition(this.env);
    this.choosing = false;
    if (position) this.takePosition(position);
  }

  /** Photos need a signed-in user; without one the login page opens. */
  addImage(): void {
    this.myLogin(
      () => void choosePhotos(this.env.platform.media, this.data.pictures),
      () => void this.env.runtime.navigateTo(LOGIN),
    );
  }

  async delImage(index: number): Promise<void> {
    const path = this.data.pictures[index];
    if (path === undefined || this.data.submitting) return;
    const { ui } = this.env.platform;
    const answer = await ui.showModal({ content: PHOTO_TEXTS.deleteQuestion }).catch(() => undefined);
    // The photo may have moved while the question was open; a submission started meanwhile keeps it.
    const current = this.data.pictures.indexOf(path);
    if (!answer?.confirm || current < 0 || this.data.submitting) return;
    this.data.pictures.splice(current, 1);
    delete this.data.uploaded[path];
    void ui.showToast({ title: PHOTO_TEXTS.deleted, icon: 'none' });
  }

  formSubmit(): void {
    const { data } = this;
    if (data.submitting) return;
    const problem = formProblem(data);
    if (problem) {
      this.showError(data.content[problem.message], problem.row);
      return;
    }
    data.submitting = true;
    const { api, app, platform } = this.env;
    void platform.ui.showLoading({ title: data.content.submitting, mask: true });
    uploadPhotos({
      api,
      form: { photos: data.pictures, uploaded: data.uploaded },
      fields: { sid: app.state.sid ?? '', pictype: SUBMISSION_PICTURE },
      language: data.language,
      done: () => this.send(),
      failed: (msg) => {
        platform.ui.hideLoading();
        data.submitting = false;
        void platform.ui.showModal({
          title: data.content.msg_title,
          content: fillText(PHOTO_TEXTS.uploadFailed, { reason: msg }),
          showCancel: false,
        });
      },
    });
  }

  private readonly onCropped = (payload: unknown) => {
    const event = isRecord(payload) ? payload : {};
    const path = nonEmptyText(event.filePath);
    if (path === undefined || event.flag !== MAIN_PICTURE_FLAG) return;
    this.data.tempFilePaths = path;
    this.data.photo = path;
  };

  private takePosition({ location, name }: ChosenPosition): void {
    this.data.location = location;
    this.data.locationName = name === '' ? CHOSEN_PLACE : name;
  }

  private showError(message: string, row: FormRow): void {
    const { data } = this;
    data.message = message;
    data.messageShown = true;
    data.scrollTarget = { row };
    this.errorTimer?.cancel();
    this.errorTimer = this.timers.later(ERROR_BAR_MS, () => {
      data.messageShown = false;
    });
  }

  private send(): void {
    const { data } = this;
    const { api, platform } = this.env;
    const record = submission(
      { ...data, pics: pictureNames({ photos: data.pictures, uploaded: data.uploaded }) },
      this.layout === 'chinese',
    );
    api.addres(
      record,
      record.upfile,
      async () => {
        platform.ui.hideLoading();
        const { index } = this.env.app.state.Lang;
        const answer = await platform.ui
          .showModal({
            title: data.content.msg_title,
            content: data.content.msg_success,
            cancelText: index.cancelButton,
            confirmText: index.yesButton,
          })
          .catch(() => undefined);
        if (answer?.confirm) this.leave();
      },
      (msg) => {
        platform.ui.hideLoading();
        data.submitting = false;
        void platform.ui.showModal({ title: data.content.msg_title, content: msg, showCancel: false });
      },
    );
  }

  private leave(): void {
    const { runtime } = this.env;
    if (runtime.getCurrentPages().length > 1) void runtime.navigateBack();
    else void runtime.switchTab(HOME);
  }
}
