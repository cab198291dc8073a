// @vitest-environment happy-dom
import { createTestPlatform } from '@testing/platform';
import { dismissWebDialog, type Implementation, resetWebPage } from '@testing/platformConformance';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActionSheetOptions, ModalOptions, ModalResult, UiFacility } from '../types';
import { platformTexts } from '../web/texts';
import { createWebUi } from '../web/ui';

/** How the user answers: a button, or closing the dialog (Escape, the back gesture). */
type ModalAnswer = 'confirm' | 'cancel' | 'dismiss';

interface UiSubject {
  ui: UiFacility;
  /** Shows a modal and answers it as the user would. */
  modal(options: ModalOptions, answer: ModalAnswer): Promise<ModalResult>;
  /** Shows an action sheet and taps an item, or dismisses the sheet. */
  sheet(options: ActionSheetOptions, answer: number | 'dismiss'): Promise<{ tapIndex: number }>;
  /** The text of the toast on screen, or null. */
  toastShown(): string | null;
  loadingShown(): boolean;
}

function webSubject(): UiSubject {
  const ui = createWebUi(document.body, platformTexts('zh-CN'));
  const layer = (kind: string) => document.querySelector<HTMLElement>(`.pf-root .pf-layer--${kind}`);
  return {
    ui,
    modal(options, answer) {
      const result = ui.showModal(options);
      if (answer === 'dismiss') dismissWebDialog();
      else document.querySelector<HTMLButtonElement>(`.pf-root .pf-button--${answer}`)?.click();
      return result;
    },
    sheet(options, answer) {
      const result = ui.showActionSheet(options);
      if (answer === 'dismiss') dismissWebDialog();
      else document.querySelectorAll<HTMLButtonElement>('.pf-root .pf-sheet__items button')[answer]?.click();
      return result;
    },
    toastShown: () => layer('toast')?.textContent ?? null,
    loadingShown: () => layer('loading') !== null,
  };
}

function doubleSubject(): UiSubject {
  const { ui } = createTestPlatform();
  return {
    ui,
    modal(options, answer) {
      ui.answerModal(answer === 'confirm' ? 'confirm' : 'cancel');
      return ui.showModal(options);
    },
    sheet(options, answer) {
      ui.answerActionSheet(answer === 'dismiss' ? 'cancel' : answer);
      return ui.showActionSheet(options);
    },
    toastShown: () => ui.toast?.title ?? null,
    loadingShown: () => ui.loading !== null,
  };
}

const implementations: Implementation<UiSubject>[] = [
  { name: 'web', make: webSubject },
  { name: 'test double', make: doubleSubject },
];

describe.each(implementations)('ui kit ($name)', ({ make }) => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetWebPage();
  });

  it.each([
    ['confirmed', 'confirm', { confirm: true, cancel: false }],
    ['cancelled', 'cancel', { confirm: false, cancel: true }],
    ['dismissed', 'dismiss', { confirm: false, cancel: true }],
  ] as const)('answers a modal the user %s', async (_way, answer, result) => {
    expect(await make().modal({ title: '', content: '确定删除？' }, answer)).toEqual(result);
  });

  it('counts a modal without cancel button as confirmed when it is dismissed', async () => {
    expect(await make().modal({ title: '提交成功', showCancel: false }, 'dismiss')).toEqual({
      confirm: true,
      cancel: false,
    });
  });

  it('gives the index of the tapped action-sheet item, and rejects a dismissed sheet as cancelled', async () => {
    const subject = make();
    const itemList = ['简体中文', 'English'];
    expect(await subject.sheet({ itemList }, 1)).toEqual({ tapIndex: 1 });
    await expect(subject.sheet({ itemList }, 'dismiss')).rejects.toMatchObject({
      code: 'cancelled',
      errMsg: 'showActionSheet:fail cancel',
    });
  });

  it('shows a toast for 1500 ms by default, or for its own duration', async () => {
    const subject = make();
    await subject.ui.showToast({ title: '已收藏', icon: 'none' });
    vi.advanceTimersByTime(1499);
    expect(subject.toastShown()).toBe('已收藏');
    vi.advanceTimersByTime(1);
    expect(subject.toastShown()).toBeNull();
    await subject.ui.showToast({ title: '登录成功', icon: 'success', duration: 3000 });
    vi.advanceTimersByTime(2999);
    expect(subject.toastShown()).toBe('登录成功');
    vi.advanceTimersByTime(1);
    expect(subject.toastShown()).toBeNull();
  });

  it('replaces a shown toast, the newer one keeping its full time', async () => {
    const subject = make();
    await subject.ui.showToast({ title: 'first', icon: 'none' });
    vi.advanceTimersByTime(1000);
    await subject.ui.showToast({ title: 'second', icon: 'error' });
    vi.advanceTimersByTime(1000);
    expect(subject.toastShown()).toBe('second');
    subject.ui.hideToast();
    expect(subject.toastShown()).toBeNull();
  });

  it('keeps toast and loading independent, and hides a loading that is not there harmlessly', async () => {
    const subject = make();
    subject.ui.hideLoading();
    await subject.ui.showLoading({ title: '上传中', mask: true });
    await subject.ui.showToast({ title: '评论发布成功', icon: 'success' });
    subject.ui.hideLoading();
    expect(subject.toastShown()).toBe('评论发布成功');
    await subject.ui.showLoading();
    subject.ui.hideToast();
    expect(subject.loadingShown()).toBe(true);
  });
});
