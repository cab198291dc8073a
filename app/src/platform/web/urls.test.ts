// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformTexts } from './texts';
import { createWebUi } from './ui';
import { createWebUrls } from './urls';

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

describe('createWebUrls', () => {
  it('hands an address to the browser', async () => {
    const open = vi.fn();
    await createWebUrls({ ui: createWebUi(container, texts), texts, open }).openUrl('https://example.com/app');
    expect(open).toHaveBeenCalledWith('https://example.com/app');
  });

  it('opens nothing for an address it refuses', async () => {
    const open = vi.fn();
    const urls = createWebUrls({ ui: createWebUi(container, texts), texts, open });
    await expect(urls.openUrl('javascript:alert(1)')).rejects.toMatchObject({ code: 'failed' });
    await expect(urls.openWebWindow('javascript:alert(1)')).rejects.toMatchObject({ code: 'failed' });
    expect(open).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it('shows the web window as a framed layer that its close button removes', async () => {
    const urls = createWebUrls({ ui: createWebUi(container, texts), texts, open: vi.fn() });
    await urls.openWebWindow('http://127.0.0.1:8080/zelk/statement.html');
    expect(dialog()?.querySelector('iframe')?.getAttribute('src')).toBe('http://127.0.0.1:8080/zelk/statement.html');
    dialog()?.querySelector('button')?.click();
    expect(dialog()).toBeNull();
  });
});
