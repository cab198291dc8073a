// The error report: the user ticks what is wrong about a restaurant, may add a photo, a remark, a contact and,
// for a wrong position, the right one, and sends it. Signing in is not needed; a stored session goes along.
import { failureText } from '@app/API/request';
import type { TextTable } from '@app/common/lang';
import { chooseOnePhoto } from '@app/common/photoUploads';
import { choosePosition } from '@app/components/chooseLocation';
import type { PageEnv } from '@app/runtime/env';
import { Page, showSent } from '@app/runtime/page';
import type { Query } from '@app/runtime/route';
import {
  locationPrefix,
  MAX_CONTACT,
  MAX_REMARK,
  type ReportItem,
  reportItems,
  reportProblem,
  reportRecord,
  toggledCodes,
  WRONG_POSITION,
} from './rules';

export interface ErrorReportData {
  Lang: TextTable['report'];
  /** The button of the success dialog. */
  okText: string;
  language: string;
  rid: string;
  items: ReportItem[];
  /** The ticked codes, in the order of `items`. */
  err_code: string[];
  /** The chosen position as the remark starts with it ("lng,lat" and two spaces), or "". */
  location: string;
  /** The tile's picture: the placeholder until a photo is chosen. */
  photo: string;
  /** The chosen photo's path; one at most. */
  tempFilePaths: string[];
  remarkValue: string;
  inputValue: string;
  /** From the first tap on submit until its outcome (for good after a success). */
  submitting: boolean;
}

export const PHOTO_PLACEHOLDER = `${import.meta.env.BASE_URL}static/add_photo.png`;

export default class ErrorReportPage extends Page<ErrorReportData> {
  constructor(env: PageEnv) {
    const { state } = env.app;
    super(env, {
      Lang: state.Lang.report,
      okText: state.Lang.index.yesButton,
      language: state.language,
      rid: '',
      items: [],
      err_code: [],
      location: '',
      photo: PHOTO_PLACEHOLDER,
      tempFilePaths: [],
      remarkValue: '',
      inputValue: '',
      submitting: false,
    });
  }

  override onLoad(query: Query): void {
    const { state } = this.env.app;
    const { data } = this;
    data.Lang = state.Lang.report;
    data.okText = state.Lang.index.yesButton;
    data.language = state.language;
    this.setNavTitle(data.Lang.title);
    data.rid = typeof query.rid === 'string' ? query.rid : '';
    data.items = reportItems(data.Lang);
    // A stored session is restored quietly, to go along with the report.
    this.myLogin(
      () => {},
      () => {},
    );
  }

  isTicked(code: string): boolean {
    return this.data.err_code.includes(code);
  }

  /** A tap on a kind; newly ticking the wrong position asks for the right one (unticking keeps it). */
  bindItemToggle(code: string): void {
    const wasTicked = this.isTicked(code);
    this.data.err_code = toggledCodes(this.data.err_code, code);
    if (code === WRONG_POSITION && !wasTicked) void this.choosePosition();
  }

  bindRemarkInput(value: string): void {
    this.data.remarkValue = value.slice(0, MAX_REMARK);
  }

  bindContactInput(value: string): void {
    this.data.inputValue = value.slice(0, MAX_CONTACT);
  }

  async bindPhotoTap(): Promise<void> {
    const path = await chooseOnePhoto(this.env.platform, 'error.bindPhotoTap');
    if (path === undefined) return;
    this.data.tempFilePaths = [path];
    this.data.photo = path;
  }

  bindSubmit(): void {
    const { data } = this;
    const { api, platform } = this.env;
    if (data.submitting) return;
    data.submitting = true;
    if (reportProblem({ codes: data.err_code, remark: data.remarkValue })) {
      data.submitting = false;
      void platform.ui.showToast({ title: data.Lang.check_msg, icon: 'none' });
      return;
    }
    void platform.ui.showLoading({ title: data.Lang.submitting, mask: true });
    api.errorRecoverAction(
      reportRecord({
        rid: data.rid,
        codes: data.err_code,
        location: data.location,
        remark: data.remarkValue,
        contact: data.inputValue,
      }),
      data.tempFilePaths[0],
      async () => {
        await showSent(platform.ui, {
          title: data.Lang.suc_title,
          content: data.Lang.suc_msg,
          confirmText: data.okText,
        });
        this.finish();
      },
      (msg) => {
        platform.ui.hideLoading();
        data.submitting = false;
        void platform.ui.showToast({ title: failureText(msg, data.language), icon: 'none' });
      },
    );
  }

  private async choosePosition(): Promise<void> {
    const position = await choosePosition(this.env);
    if (position) this.data.location = locationPrefix(position.location);
  }

  private finish(): void {
    const { runtime } = this.env;
    if (runtime.getCurrentPages().length > 1) void runtime.navigateBack();
    else void runtime.reLaunch(`/pages/detail/detail?rid=${this.data.rid}`);
  }
}
