// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createWebPlatform } from './index';

describe('createWebPlatform', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    localStorage.clear();
  });

  it('reports and overlays the centred phone column, not the whole wide window', async () => {
    window.innerWidth = 1280;
    const host = document.createElement('div');
    document.body.append(host);
    const platform = createWebPlatform({ root: host, placeSearchUrl: 'http://127.0.0.1:8080/api/Map/getSuggestion' });
    expect(platform.system.getSystemInfo().windowWidth).toBe(430);
    await platform.ui.showToast({ title: '已收藏', icon: 'success' });
    const layers = document.querySelector<HTMLElement>('.pf-root');
    expect(layers?.style.left).toBe('425px');
    expect(layers?.style.width).toBe('430px');
    expect(layers?.querySelector('[role="status"]')?.textContent).toBe('已收藏');
  });

  it('keeps stored values in localStorage across platform instances', () => {
    const options = { placeSearchUrl: 'http://127.0.0.1:8080/api/Map/getSuggestion' };
    createWebPlatform(options).storage.setSync('mask_showed', ['12']);
    expect(createWebPlatform(options).storage.getSync('mask_showed')).toEqual(['12']);
  });
});
