import {
  type ActionSheetOptions,
  type LoadingOptions,
  type ModalOptions,
  PlatformError,
  PlatformErrorCode,
  type ToastOptions,
  type UiFacility,
} from '@app/platform/types';
import type { Recorder } from './core';

export interface TestUiControls {
  /** Every toast shown, oldest first. */
  readonly toasts: ToastOptions[];
  /** The toast on screen now: cleared after its duration (default 1500 ms) or by `hideToast`. */
  readonly toast: ToastOptions | null;
  readonly modals: ModalOptions[];
  /** The loading indicator on screen now, or null. */
  readonly loading: LoadingOptions | null;
  /** Every `showLoading`, oldest first. */
  readonly loadings: LoadingOptions[];
  readonly actionSheets: ActionSheetOptions[];
  /** How the next modal is answered (queued; default "confirm"). A modal without cancel button always confirms. */
  answerModal(answer: 'confirm' | 'cancel'): void;
  /** How the next action sheet is answered (queued; default "cancel"). */
  answerActionSheet(answer: number | 'cancel'): void;
}

export type TestUi = UiFacility & TestUiControls;

export function createTestUi(recorder: Recorder) {
  const { record, run } = recorder;
  const toasts: ToastOptions[] = [];
  let toast: ToastOptions | null = null;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  const modals: ModalOptions[] = [];
  let loading: LoadingOptions | null = null;
  const loadings: LoadingOptions[] = [];
  const actionSheets: ActionSheetOptions[] = [];
  const modalAnswers: ('confirm' | 'cancel')[] = [];
  const sheetAnswers: (number | 'cancel')[] = [];

  return {
    showToast: (request) =>
      run('ui.showToast', [request], () => {
        toasts.push(request);
        toast = request;
        clearTimeout(toastTimer);
        toastTimer = setTimeout(() => {
          toast = null;
        }, request.duration ?? 1500);
      }),
    hideToast() {
      record('ui.hideToast', []);
      clearTimeout(toastTimer);
      toast = null;
    },
    showModal: (request) =>
      run('ui.showModal', [request], () => {
        modals.push(request);
        const confirm = request.showCancel === false || (modalAnswers.shift() ?? 'confirm') === 'confirm';
        return { confirm, cancel: !confirm };
      }),
    showLoading: (request) =>
      run('ui.showLoading', [request], () => {
        loading = request ?? {};
        loadings.push(loading);
      }),
    hideLoading() {
      record('ui.hideLoading', []);
      loading = null;
    },
    showActionSheet: (request) =>
      run('ui.showActionSheet', [request], () => {
        actionSheets.push(request);
        const answer = sheetAnswers.shift() ?? 'cancel';
        if (answer === 'cancel') {
          throw new PlatformError(PlatformErrorCode.cancelled, 'showActionSheet:fail cancel');
        }
        return { tapIndex: answer };
      }),
    hideKeyboard() {
      record('ui.hideKeyboard', []);
    },
    toasts,
    get toast() {
      return toast;
    },
    modals,
    get loading() {
      return loading;
    },
    loadings,
    actionSheets,
    answerModal: (answer) => modalAnswers.push(answer),
    answerActionSheet: (answer) => sheetAnswers.push(answer),
  } satisfies TestUi;
}
