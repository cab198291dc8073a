// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevPush, DEV_PUSH_CLIENT_ID } from './push';
import { createDevShare } from './share';
import { createDevSignIn, DEV_MARK } from './signIn';
import { platformTexts } from './texts';
import { createWebUi } from './ui';

const texts = platformTexts('zh-CN');
let container: HTMLElement;

function dialog(): HTMLElement {
  const found = document.querySelector<HTMLElement>('[role="dialog"]');
  if (!found) throw new Error('no dialog shown');
  return found;
}

function press(kind: 'confirm' | 'cancel') {
  dialog().querySelector<HTMLButtonElement>(`.pf-button--${kind}`)?.click();
}

function fill(name: string, value: string) {
  const input = dialog().querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!input) throw new Error(`no field ${name}`);
  input.value = value;
}

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('createDevSignIn', () => {
  const signIn = () => createDevSignIn(createWebUi(container, texts), texts, '1234abcd-5678-90ef');

  it('labels its dialog as a development stand-in', async () => {
    const login = signIn().login({ provider: 'weixin' });
    expect(dialog().textContent).toContain('开发替身');
    expect(dialog().textContent).toContain('WeChat');
    press('cancel');
    await login.catch(() => {});
  });

  it('signs in to WeChat with a stable development identity and a marked code', async () => {
    const facility = signIn();
    const login = facility.login({ provider: 'weixin' });
    fill('nickName', '测试用户');
    press('confirm');
    const result = await login;
    expect(result.code?.startsWith(`${DEV_MARK}-`)).toBe(true);
    const profile = await facility.getUserInfo({ provider: 'weixin' });
    expect(profile.errMsg).toBe('getUserInfo:ok');
    expect(profile.userInfo).toMatchObject({ nickName: '测试用户', gender: 0, avatarUrl: '' });

    const again = signIn();
    const second = again.login({ provider: 'weixin' });
    press('confirm');
    await second;
    expect((await again.getUserInfo({ provider: 'weixin' })).userInfo.unionId).toBe(profile.userInfo.unionId);
  });

  it('signs in to Apple with the identity token "dev"', async () => {
    const facility = signIn();
    const login = facility.login({ provider: 'apple' });
    press('confirm');
    expect(await login).toMatchObject({ provider: 'apple', identityToken: 'dev' });
    const profile = await facility.getUserInfo({ provider: 'apple' });
    expect(profile).toMatchObject({ errMsg: 'getUserInfo:ok', userInfo: { identityToken: 'dev' } });
  });

  it.each([
    ['weixin', -100],
    ['apple', 1001],
  ] as const)('rejects a cancelled %s sign-in with the provider’s cancel code', async (provider, code) => {
    const login = signIn().login({ provider });
    press('cancel');
    await expect(login).rejects.toMatchObject({ code });
  });
});

describe('createDevShare', () => {
  it('shows what would be shared, copies the link and resolves on confirm', async () => {
    const copy = vi.fn(async () => {});
    const share = createDevShare(createWebUi(container, texts), texts, copy).share({
      provider: 'weixin',
      scene: 'WXSceneTimeline',
      type: 'webpage',
      href: 'https://share.example/detail?rid=1',
      title: '素食餐厅',
      summary: '好吃',
    });
    await vi.waitFor(() => expect(dialog().textContent).toContain('素食餐厅'));
    expect(dialog().textContent).toContain('开发替身');
    expect(copy).toHaveBeenCalledWith('https://share.example/detail?rid=1');
    press('confirm');
    await expect(share).resolves.toBeUndefined();
  });

  it('does not claim the link was copied when copying fails', async () => {
    const copy = vi.fn(async () => {
      throw new Error('refused');
    });
    const share = createDevShare(createWebUi(container, texts), texts, copy).share({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 'webpage',
      href: 'https://share.example/detail?rid=1',
      title: '素食餐厅',
      summary: '好吃',
    });
    await vi.waitFor(() => expect(dialog().textContent).toContain(texts.shareNoteNotCopied));
    expect(dialog().textContent).not.toContain(texts.shareNote);
    press('cancel');
    await expect(share).rejects.toMatchObject({ code: 'cancelled' });
  });
});

describe('createDevPush', () => {
  it('reports the development client id', async () => {
    expect(await createDevPush({}).facility.getClientId()).toEqual({ clientId: DEV_PUSH_CLIENT_ID });
  });

  it('clears a badge it does not have, but refuses to show a number without one', async () => {
    const push = createDevPush({});
    await expect(push.facility.setBadgeNumber(0)).resolves.toBeUndefined();
    await expect(push.facility.setBadgeNumber(3)).rejects.toMatchObject({ code: 'unavailable' });
  });
});
