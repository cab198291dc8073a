/*
 * Signs in through the dialog, waits for the opening page, then proves that the session outlives a
 * reload by asking the service with the stored id. The order matters: the id is read again after
 * the reload, so the final request depends on what the device kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, startStack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.stop();
});

describe('signing in', () => {
  it('signs in with the development WeChat stand-in, returns to the opening page and survives a reload', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN' });
    await page.goto(`${stack.origin}/#/pages/login/login`);
    await page.getByRole('button', { name: '微信登录' }).click();

    const dialog = page.getByRole('dialog').filter({ hasText: '开发替身' });
    await expect.poll(() => dialog.count()).toBe(1);
    await dialog.getByRole('button', { name: '登录' }).click();

    await expect.poll(() => page.getByText('登录成功').count()).toBeGreaterThan(0);
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10_000 }).toBe('#/pages/index/index');

    const storedSession = () => page.evaluate(() => localStorage.getItem('pomelia:zelk_auth_sid'));
    expect(await storedSession()).toBeTruthy();
    await page.reload();
    // The entry is stored as JSON and must be parsed to get the bare id.
    const sid = JSON.parse((await storedSession()) ?? 'null');
    // The function runs inside the page, where the relative path resolves against the stack's
    // origin. It cannot see the test's variables, so the id is handed over as an argument.
    const sessionCheck = await page.evaluate(async (sessionId) => {
      // With uid 0 sent, a positive uid in the reply cannot be an echo of the request.
      const body = new URLSearchParams({ uid: '0', sid: String(sessionId), platform: '10' });
      const reply = await fetch('/api/User/getUserInfo', { method: 'POST', body });
      return reply.json();
    }, sid);
    expect(sessionCheck.code).toBe(1);
    expect(sessionCheck.result.uid).toBeGreaterThan(0);
    await context.close();
  });
});
