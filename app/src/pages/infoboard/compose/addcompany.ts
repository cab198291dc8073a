// A company profile for board posts: name, region, address, map position, introduction and licence photo. The
// page saves nothing itself: the profile goes back to the compose page ("addCompany") and to the service with
// the next post. Only the licence photo goes up at once.

import { nonEmptyText } from '@app/common/values';
import { choosePosition } from '@app/components/chooseLocation';
import type { RegionChoice } from '@app/components/pickers/regions';
import type { PageEnv } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import type { Query } from '@app/runtime/route';
import type { CompanyRecord } from '@contract/records';
import { ADD_COMPANY_EVENT } from './addinfo';
import { companyProblem, storedCompany } from './rules';
import { COMPANY, COMPANY_MESSAGES } from './texts';

export interface AddCompanyData {
  formData: CompanyRecord;
  /** What the position row shows once a position is there. */
  locationName: string;
  /** The licence photo chosen on this page, "" otherwise. */
  certImg: string;
  /** The licence photo is going up. */
  uploading: boolean;
  /** From the first tap on submit: the profile goes back once. */
  submitting: boolean;
}

const LICENCE_PICTURE = 9;
const LOGIN = '/pages/login/login';
const HOME = '/pages/index/index';

export default class AddCompanyPage extends Page<AddCompanyData> {
  /** A position is being chosen: a second tap opens no second chooser. */
  private choosing = false;
  /** Counts licence uploads: only the answer of the latest counts. */
  private upload = 0;

  constructor(env: PageEnv) {
    super(env, {
      formData: {
        co_id: 0,
        co_name: '',
        co_region: '',
        co_address: '',
        co_location: '',
        co_content: '',
        co_cert: '',
      },
      locationName: '',
      certImg: '',
      uploading: false,
      submitting: false,
    });
  }

  get regionLabel(): string {
    return this.data.formData.co_region === '' ? COMPANY.choose : this.data.formData.co_region;
  }

  get locationLabel(): string {
    return this.data.formData.co_location === '' ? COMPANY.choose : this.data.locationName;
  }

  get licenceLabel(): string {
    if (this.data.uploading) return COMPANY.licenceUploading;
    return this.data.formData.co_cert === '' ? COMPANY.licenceAdd : COMPANY.licenceUploaded;
  }

  override onLoad(query: Query): void {
    this.setNavTitle(COMPANY.title);
    const coid = nonEmptyText(query.coid);
    if (coid === undefined) return;
    // Only the profile the compose page left for this very company; anything else opens an empty form.
    const company = storedCompany(this.env.platform.storage.getSync('company'), coid);
    if (!company) return;
    this.data.formData = company;
    if (company.co_location !== '') this.data.locationName = COMPANY.chosen;
  }

  override onShow(): void {
    const { runtime } = this.env;
    runtime.showNavigationBarLoading();
    this.myLogin(
      () => runtime.hideNavigationBarLoading(),
      () => {
        runtime.hideNavigationBarLoading();
        void this.askToSignIn();
      },
    );
  }

  bindRegionChange(choice: RegionChoice): void {
    this.data.formData.co_region = choice.label;
  }

  async chooseLocation(): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    const position = await choosePosition(this.env);
    this.choosing = false;
    if (!position) return;
    this.data.formData.co_location = position.location;
    this.data.locationName = position.name === '' ? COMPANY.chosenPlace : position.name;
  }

  async chooseLicence(): Promise<void> {
    const { platform, api, app } = this.env;
    let path: string | undefined;
    try {
      const { tempFilePaths } = await platform.media.chooseImage({
        count: 1,
        sizeType: ['compressed'],
        sourceType: ['album', 'camera'],
      });
      path = tempFilePaths[0];
    } catch {
      // Dismissing the picker changes nothing.
    }
    if (path === undefined) return;
    const { data } = this;
    const upload = ++this.upload;
    data.certImg = path;
    data.formData.co_cert = '';
    data.uploading = true;
    const failed = () => {
      if (upload !== this.upload) return;
      data.uploading = false;
      data.certImg = '';
      data.formData.co_cert = '';
      void platform.ui.showToast({ title: COMPANY_MESSAGES.uploadFailed, icon: 'none' });
    };
    api.uploadImage(
      path,
      { sid: app.state.sid ?? '', pictype: LICENCE_PICTURE },
      (result) => {
        const pname = nonEmptyText(result?.pname);
        if (pname === undefined) {
          failed();
          return;
        }
        if (upload !== this.upload) return;
        data.uploading = false;
        data.formData.co_cert = pname;
      },
      failed,
    );
  }

  formSubmit(): void {
    const { data } = this;
    if (data.submitting) return;
    const { ui } = this.env.platform;
    const problem = companyProblem({ profile: data.formData, uploading: data.uploading });
    if (problem !== undefined) {
      void ui.showToast({ title: problem, icon: 'none' });
      return;
    }
    if (data.uploading) {
      void ui.showToast({ title: COMPANY_MESSAGES.uploading, icon: 'none' });
      return;
    }
    data.submitting = true;
    const { runtime } = this.env;
    runtime.events.emit(ADD_COMPANY_EVENT, { ...data.formData });
    void runtime.navigateBack();
  }

  private async askToSignIn(): Promise<void> {
    const { platform, runtime } = this.env;
    const answer = await platform.ui.showModal({ content: COMPANY_MESSAGES.signIn }).catch(() => undefined);
    if (answer?.confirm) void runtime.navigateTo(LOGIN);
    else void runtime.switchTab(HOME);
  }
}
