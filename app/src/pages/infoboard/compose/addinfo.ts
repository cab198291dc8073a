// Writing a board post, or editing one of the user's own: category, publisher (a person with a region or one of
// the user's companies), contact, title, description and up to nine pictures. Pictures go up as soon as they are
// chosen; the post waits for them. Every new or edited post goes back to the staff's review.
import { fillText } from '@app/common/lang';
import { choosePhotos, MAX_PHOTOS, photoRoom } from '@app/common/photoUploads';
import { nonEmptyText, textOf } from '@app/common/values';
import type { RegionChoice } from '@app/components/pickers/regions';
import type { PageEnv, ShareAnswer } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import type { Query } from '@app/runtime/route';
import type { BoardTypeRecord, CompanyRecord } from '@contract/records';
import { POST_UPDATED_EVENT } from '../events';
import {
  categoryList,
  companyList,
  companyOf,
  fullRegion,
  PERSON,
  type PostBody,
  type PostForm,
  pictureAddress,
  postProblem,
  postRecord,
  regionNames,
} from './rules';
import { COMPOSE, COMPOSE_MESSAGES } from './texts';

/** A picture of the post: `pname` is "" while its upload runs. */
export interface PostPicture {
  key: number;
  /** What the tile shows: the chosen file, or the stored picture for one the edited post brought. */
  src: string;
  pname: string;
}

export interface AddInfoData {
  formData: PostForm;
  typePickerData: BoardTypeRecord[];
  /** The chosen category, -1 while none. */
  typeIndex: number;
  compayList: CompanyRecord[];
  /** The chosen company. */
  compayIndex: number;
  /** The entry under the company wheel, not confirmed yet. */
  compayIndexTemp: number;
  sheetShown: boolean;
  pictures: PostPicture[];
  /** In edit mode, until the post being edited has arrived; saving waits for it. */
  loadingPost: boolean;
  /** From the first tap on send until its outcome. */
  submitting: boolean;
  shareObj: { title: string; imageUrl: string };
}

export const ADD_COMPANY_EVENT = 'addCompany';
export const REGION_START = [0, 0, 1] as const;
/** The loading indicator goes at the latest after this long, whatever the loads do. */
export const LOADING_MS = 5000;
/** How long a failed send keeps the form busy, against a tap that was already on its way. */
export const SETTLE_MS = 500;
/** The company sheet rises again this long after an edited company came back. */
export const SHEET_AGAIN_MS = 500;
const POST_PICTURE = 11;
const COMPANY_PAGE = '/pages/infoboard/addcompany';
const LOGIN = '/pages/login/login';
const BOARD_TAB = '/pages/infoboard/infoboard';
const SHARE_PATH = '/pages/infoboard/addinfo';
const STORED = {
  name: 'binfo_name',
  phone: 'binfo_phone',
  region: 'binfo_region',
  fullregion: 'binfo_fullregion',
  company: 'company',
} as const;

export default class AddInfoPage extends Page<AddInfoData> {
  private initialised = false;
  /** The company being edited on the company page; undefined while a new one is added there. */
  private editingCompany: number | undefined;
  private nextPictureKey = 1;
  /** A save question is open: a second tap asks nothing more. */
  private asking = false;

  constructor(env: PageEnv) {
    const storage = env.platform.storage;
    const stored = (key: string) => textOf(storage.getSync(key));
    super(env, {
      formData: {
        binfo_id: '',
        title: '',
        content: '',
        body: PERSON,
        region: stored(STORED.region),
        fullregion: stored(STORED.fullregion),
        name: stored(STORED.name),
        phone: stored(STORED.phone),
      },
      typePickerData: [],
      typeIndex: -1,
      compayList: [],
      compayIndex: 0,
      compayIndexTemp: 0,
      sheetShown: false,
      pictures: [],
      loadingPost: false,
      submitting: false,
      shareObj: { title: '', imageUrl: '' },
    });
  }

  get editing(): boolean {
    return this.data.formData.binfo_id !== '';
  }

  get categoryLabels(): string[] {
    return this.data.typePickerData.map((category) => category.title);
  }

  get categoryLabel(): string {
    return this.data.typePickerData[this.data.typeIndex]?.title ?? COMPOSE.choose;
  }

  get chosenCompany(): CompanyRecord | undefined {
    return this.data.compayList[this.data.compayIndex];
  }

  get companyLabel(): string {
    return this.chosenCompany?.co_name ?? COMPOSE.choose;
  }

  get regionLabel(): string {
    return this.data.formData.region === '' ? COMPOSE.choose : this.data.formData.region;
  }

  /** The region picker opens at what the form holds. */
  get regionValue(): string[] {
    return regionNames(this.data.formData.fullregion);
  }

  get canAddPicture(): boolean {
    return this.data.pictures.length < MAX_PHOTOS;
  }

  get buttonLabel(): string {
    if (this.editing) return this.data.submitting ? COMPOSE.saving : COMPOSE.save;
    return this.data.submitting ? COMPOSE.submitting : COMPOSE.submit;
  }

  override onLoad(query: Query): void {
    const id = nonEmptyText(query.binfo_id);
    if (id !== undefined) {
      this.data.formData.binfo_id = id;
      this.data.loadingPost = true;
    }
    this.setNavTitle(id === undefined ? COMPOSE.title : COMPOSE.editTitle);
  }

  override onShow(): void {
    const { runtime } = this.env;
    runtime.showNavigationBarLoading();
    this.myLogin(
      () => {
        runtime.hideNavigationBarLoading();
        if (this.initialised) return;
        this.initialised = true;
        this.initialise();
      },
      () => {
        runtime.hideNavigationBarLoading();
        void this.askToSignIn();
      },
    );
  }

  override onUnload(): void {
    this.env.runtime.events.off(ADD_COMPANY_EVENT, this.onCompany);
  }

  override onShareAppMessage(): ShareAnswer {
    // The share fixer adds the sharer's fromuid.
    return this.fixShare({ ...this.data.shareObj, path: SHARE_PATH });
  }

  bindTypeChange(index: number): void {
    if (index >= 0 && index < this.data.typePickerData.length) this.data.typeIndex = index;
  }

  bindBodyChange(body: PostBody): void {
    this.data.formData.body = body;
  }

  bindRegionChange(choice: RegionChoice): void {
    this.data.formData.region = choice.label;
    this.data.formData.fullregion = fullRegion(choice.names);
  }

  /** "选择公司": the sheet, or the company page while the user has no company. */
  openCompanies(): void {
    if (this.data.compayList.length === 0) {
      this.addCompany();
      return;
    }
    this.data.compayIndexTemp = this.data.compayIndex;
    this.data.sheetShown = true;
  }

  bindCompanyWheel(index: number): void {
    if (index >= 0 && index < this.data.compayList.length) this.data.compayIndexTemp = index;
  }

  confirmCompany(): void {
    this.data.compayIndex = this.data.compayIndexTemp;
    this.data.sheetShown = false;
  }

  closeCompanies(): void {
    this.data.sheetShown = false;
  }

  addCompany(): void {
    this.editingCompany = undefined;
    this.openCompanyPage(COMPANY_PAGE);
  }

  editCompany(index: number): void {
    const company = this.data.compayList[index];
    if (!company) return;
    this.env.platform.storage.setSync(STORED.company, JSON.stringify(company));
    this.editingCompany = index;
    this.openCompanyPage(`${COMPANY_PAGE}?coid=${company.co_id}`);
  }

  async addImage(): Promise<void> {
    const { platform, api, app } = this.env;
    const { pictures } = this.data;
    const paths = pictures.map((picture) => picture.src);
    // Uploads still running count: they take places too.
    if (photoRoom(paths) === 0) {
      void platform.ui.showToast({ title: COMPOSE_MESSAGES.tooManyPictures, icon: 'none' });
      return;
    }
    const before = paths.length;
    await choosePhotos(platform.media, paths);
    // Two pickers may have been open at once: the limit holds over both.
    for (const path of paths.slice(before, before + MAX_PHOTOS - this.data.pictures.length)) {
      const picture: PostPicture = { key: this.nextPictureKey++, src: path, pname: '' };
      this.data.pictures.push(picture);
      api.uploadImage(
        path,
        { sid: app.state.sid ?? '', pictype: POST_PICTURE },
        (result) => {
          const pname = nonEmptyText(result?.pname);
          if (pname === undefined) this.uploadFailed(picture.key);
          else this.uploaded(picture.key, pname);
        },
        () => this.uploadFailed(picture.key),
      );
    }
  }

  async delImage(key: number): Promise<void> {
    if (this.data.submitting) return;
    const { ui } = this.env.platform;
    const answer = await ui.showModal({ content: COMPOSE_MESSAGES.deleteQuestion }).catch(() => undefined);
    const index = this.data.pictures.findIndex((picture) => picture.key === key);
    if (!answer?.confirm || index < 0 || this.data.submitting) return;
    this.data.pictures.splice(index, 1);
    void ui.showToast({ title: COMPOSE_MESSAGES.deleted, icon: 'none' });
  }

  async formSubmit(): Promise<void> {
    const { data } = this;
    if (data.submitting || this.asking) return;
    const { ui } = this.env.platform;
    if (this.editing) {
      this.asking = true;
      const answer = await ui.showModal({ content: COMPOSE_MESSAGES.saveQuestion }).catch(() => undefined);
      this.asking = false;
      if (!answer?.confirm || data.submitting) return;
    }
    const message = this.sendProblem();
    if (message !== undefined) {
      void ui.showToast({ title: message, icon: 'none' });
      return;
    }
    data.submitting = true;
    this.send();
  }

  private sendProblem(): string | undefined {
    const { data } = this;
    if (data.loadingPost) return COMPOSE_MESSAGES.postLoading;
    const problem = postProblem(this.choices());
    if (problem !== undefined) return problem;
    if (data.pictures.some((picture) => picture.pname === '')) return COMPOSE_MESSAGES.uploading;
    return undefined;
  }

  private choices() {
    const { data } = this;
    return { form: data.formData, category: data.typePickerData[data.typeIndex], company: this.chosenCompany };
  }

  private send(): void {
    const { data } = this;
    const { api, platform, runtime } = this.env;
    const { storage, ui } = platform;
    const choices = this.choices();
    const record = postRecord(
      choices,
      data.pictures.map((picture) => picture.pname),
    );
    if (record.body === PERSON) {
      storage.setSync(STORED.region, record.region);
      storage.setSync(STORED.fullregion, record.fullregion);
    }
    storage.setSync(STORED.name, record.name);
    storage.setSync(STORED.phone, record.phone);
    void ui.showLoading({ title: COMPOSE_MESSAGES.sending, mask: true });
    api.submitBoardInfoAction(
      record,
      async (result) => {
        // The indicator goes at once: the page may leave before any timer of its own runs. The form stays busy
        // until it leaves, so the same post is never sent twice.
        ui.hideLoading();
        if (this.editing) runtime.events.emit(POST_UPDATED_EVENT, { binfo_id: data.formData.binfo_id });
        const content = nonEmptyText(result?.msg) ?? COMPOSE_MESSAGES.submitted;
        await ui.showModal({ content, showCancel: false }).catch(() => undefined);
        if (runtime.getCurrentPages().length > 1) void runtime.navigateBack();
        else void runtime.switchTab(BOARD_TAB);
      },
      (msg) => {
        ui.hideLoading();
        this.timers.later(SETTLE_MS, () => {
          data.submitting = false;
        });
        void ui.showModal({ content: msg, showCancel: false });
      },
    );
  }

  private initialise(): void {
    this.showLoading();
    this.loadConfig();
  }

  private showLoading(): void {
    const { ui } = this.env.platform;
    void ui.showLoading({});
    this.timers.later(LOADING_MS, () => ui.hideLoading());
  }

  /** Configuration, then companies, then the post being edited; in edit mode a failure offers another try. */
  private loadConfig(): void {
    const { api, app } = this.env;
    const { data } = this;
    api.getBoardConfigAction(
      { page: 'addinfo', lang: app.state.language, ver: app.state.ver },
      (config) => {
        data.typePickerData = categoryList(config?.typeList);
        for (const key of ['name', 'phone', 'region'] as const) {
          const value = nonEmptyText(config?.[key]);
          if (value !== undefined) data.formData[key] = value;
        }
        data.shareObj.title = nonEmptyText(config?.shareTitle) ?? data.shareObj.title;
        data.shareObj.imageUrl = nonEmptyText(config?.shareImg) ?? data.shareObj.imageUrl;
        api.getMyCompanyAction(
          (companies) => {
            data.compayList = companyList(companies);
            this.loadPost();
          },
          (msg) => this.loadFailed(msg),
        );
      },
      (msg) => this.loadFailed(msg),
    );
  }

  private loadPost(): void {
    const { api, platform } = this.env;
    const { data } = this;
    if (!this.editing) {
      platform.ui.hideLoading();
      return;
    }
    api.getMyBoardInfoDetailAction(
      { binfo_id: data.formData.binfo_id },
      (post) => {
        const index = data.typePickerData.findIndex((category) => category.type === post?.type);
        data.typeIndex = index;
        const company = data.compayList.findIndex((entry) => entry.co_id === post?.co_id);
        if (company >= 0) {
          data.compayIndex = company;
          data.compayIndexTemp = company;
        }
        const form = data.formData;
        form.body = post?.body === 2 ? 2 : PERSON;
        form.title = textOf(post?.title);
        form.name = textOf(post?.name);
        form.phone = textOf(post?.phone);
        form.content = textOf(post?.content);
        if (form.body === PERSON) form.region = textOf(post?.region);
        const base = this.env.app.request.getBaseUrl();
        const names = Array.isArray(post?.pics) ? post.pics.filter((name) => nonEmptyText(name) !== undefined) : [];
        data.pictures = names.slice(0, MAX_PHOTOS).map((pname) => ({
          key: this.nextPictureKey++,
          src: pictureAddress(base, pname),
          pname,
        }));
        data.loadingPost = false;
        platform.ui.hideLoading();
      },
      (msg) => this.loadFailed(msg),
    );
  }

  /** A new post loads silently; an edited one cannot be saved without its post, so the user decides. */
  private async loadFailed(msg: string): Promise<void> {
    const { platform, runtime } = this.env;
    platform.ui.hideLoading();
    if (!this.editing) return;
    const answer = await platform.ui
      .showModal({
        content: fillText(COMPOSE_MESSAGES.loadFailed, { reason: msg }),
        confirmText: COMPOSE_MESSAGES.retry,
        cancelText: COMPOSE_MESSAGES.back,
      })
      .catch(() => undefined);
    if (answer?.confirm) {
      this.showLoading();
      this.loadConfig();
    } else if (runtime.getCurrentPages().length > 1) void runtime.navigateBack();
    else void runtime.switchTab(BOARD_TAB);
  }

  private async askToSignIn(): Promise<void> {
    const { platform, runtime } = this.env;
    const answer = await platform.ui.showModal({ content: COMPOSE_MESSAGES.signIn }).catch(() => undefined);
    if (answer?.confirm) void runtime.navigateTo(LOGIN);
    else void runtime.switchTab(BOARD_TAB);
  }

  private openCompanyPage(url: string): void {
    const { events } = this.env.runtime;
    this.data.sheetShown = false;
    events.off(ADD_COMPANY_EVENT, this.onCompany);
    events.on(ADD_COMPANY_EVENT, this.onCompany);
    void this.env.runtime.navigateTo(url);
  }

  private readonly onCompany = (payload: unknown) => {
    this.env.runtime.events.off(ADD_COMPANY_EVENT, this.onCompany);
    const company = companyOf(payload);
    if (!company) return;
    const { data } = this;
    const index = this.editingCompany;
    if (index !== undefined && index < data.compayList.length) {
      data.compayList[index] = company;
      data.compayIndexTemp = index;
      this.timers.later(SHEET_AGAIN_MS, () => {
        data.sheetShown = true;
      });
      return;
    }
    data.compayList.push(company);
    data.compayIndex = data.compayList.length - 1;
    data.compayIndexTemp = data.compayIndex;
  };

  private uploaded(key: number, pname: string): void {
    const picture = this.data.pictures.find((entry) => entry.key === key);
    if (picture) picture.pname = pname;
  }

  private uploadFailed(key: number): void {
    const index = this.data.pictures.findIndex((entry) => entry.key === key);
    // A picture deleted while it went up needs no word.
    if (index < 0) return;
    this.data.pictures.splice(index, 1);
    void this.env.platform.ui.showToast({ title: COMPOSE_MESSAGES.uploadFailed, icon: 'none' });
  }
}
