// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformTexts } from './texts';
import { createWebUi } from './ui';

let container: HTMLElement;

function setup() {
  return createWebUi(container, platformTexts('zh-CN'));
}

function byRole(role: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`.pf-root [role="${role}"]`)];
}

function button(name: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('.pf-root button')].find(
    (node) => node.textContent === name,
  );
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

describe('createWebUi', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    container = document.createElement('div');
    document.body.append(container);
  });
  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it('keeps toast, loading and modal on screen together', async () => {
    const ui = setup();
    await ui.showLoading({ title: '上传中', mask: true });
    void ui.showModal({ title: '提示', content: '发布成功', showCancel: false });
    await ui.showToast({ title: '评论发布成功', icon: 'success' });
    expect(byRole('dialog')).toHaveLength(1);
    expect(byRole('status').map((node) => node.textContent)).toEqual(['上传中', '评论发布成功']);

    ui.hideLoading();
    expect(byRole('status').map((node) => node.textContent)).toEqual(['评论发布成功']);
    expect(byRole('dialog')).toHaveLength(1);
  });

  it('announces an error toast as an alert, and others as a status', async () => {
    const ui = setup();
    await ui.showToast({ title: 'first', icon: 'none' });
    expect(byRole('status').map((node) => node.textContent)).toEqual(['first']);
    await ui.showToast({ title: 'second', icon: 'error' });
    expect(byRole('alert').map((node) => node.textContent)).toEqual(['second']);
  });

  it('draws a modal without cancel button with its one button', () => {
    const ui = setup();
    void ui.showModal({ title: '提交成功', showCancel: false });
    expect(document.querySelectorAll('.pf-root button')).toHaveLength(1);
  });

  it('shows the caller’s button texts and names the dialog by its title', async () => {
    const ui = setup();
    const answer = ui.showModal({ title: '更新提示', content: '有新版本', confirmText: '更新', cancelText: '稍后' });
    const dialog = byRole('dialog')[0];
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('更新提示');
    expect(document.activeElement).toBe(button('更新'));
    button('稍后').click();
    expect(await answer).toMatchObject({ cancel: true });
  });

  it('answers two open modals each on its own', async () => {
    const ui = setup();
    const first = ui.showModal({ content: 'first', showCancel: false });
    const second = ui.showModal({ content: 'second' });
    const [, secondDialog] = byRole('dialog');
    secondDialog.querySelector<HTMLButtonElement>('.pf-button--cancel')?.click();
    expect(await second).toMatchObject({ cancel: true });
    byRole('dialog')[0].querySelector<HTMLButtonElement>('.pf-button--confirm')?.click();
    expect(await first).toMatchObject({ confirm: true });
  });

  it('keeps a toast on screen while the container’s owner replaces the container’s content', async () => {
    const ui = setup();
    await ui.showToast({ title: '当前为测试环境', icon: 'none' });
    container.textContent = '';
    expect(byRole('status').map((node) => node.textContent)).toEqual(['当前为测试环境']);
  });

  it('blurs the focused input when asked to hide the keyboard', () => {
    const ui = setup();
    const input = document.createElement('input');
    container.append(input);
    input.focus();
    ui.hideKeyboard();
    expect(document.activeElement).not.toBe(input);
  });
});
