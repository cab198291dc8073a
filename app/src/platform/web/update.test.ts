// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTempFiles } from './tempFiles';
import { platformTexts } from './texts';
import { createWebUi } from './ui';
import { createWebUpdate } from './update';

const texts = platformTexts('zh-CN');
let container: HTMLElement;

function dialog(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[role="dialog"]');
}

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('createWebUpdate', () => {
  it('installs only a downloaded file, after a labelled notice, and restarts by reloading', async () => {
    const tempFiles = createTempFiles();
    const reload = vi.fn();
    const update = createWebUpdate({ ui: createWebUi(container, texts), texts, tempFiles, reload });
    await expect(update.install('https://elsewhere.example/pkg.wgt')).rejects.toMatchObject({ code: 'failed' });

    const installed = update.install(tempFiles.add(new Blob(['package'])));
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('开发替身'));
    dialog()?.querySelector<HTMLButtonElement>('.pf-button--confirm')?.click();
    await expect(installed).resolves.toBeUndefined();
    update.restart();
    expect(reload).toHaveBeenCalledOnce();
  });
});
