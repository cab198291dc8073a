import { PlatformError, PlatformErrorCode } from '@app/platform/types';
import { createTestPlatform } from '@testing/platform';
import { describe, expect, it } from 'vitest';
import type { PageEnv } from './env';
import { Page, showSent } from './page';

describe('showSent', () => {
  it.each([
    ['is confirmed', { confirm: true, cancel: false }],
    ['cannot open', new PlatformError(PlatformErrorCode.unavailable, 'showModal:fail')],
  ])('ends the loading mask and settles once the dialog %s', async (_case, answer) => {
    const platform = createTestPlatform();
    platform.answerOnce('ui.showModal', answer);
    await showSent(platform.ui, { title: '提交成功', content: '谢谢', confirmText: '好的' });
    expect(platform.callsOf('ui.hideLoading')).toHaveLength(1);
    expect(platform.callsOf('ui.showModal')[0].args[0]).toEqual({
      title: '提交成功',
      content: '谢谢',
      confirmText: '好的',
      showCancel: false,
    });
  });
});

describe('myLoginWithBarLoading', () => {
  it.each([
    ['signed in', 0, 'signed in'],
    ['not signed in', 1, 'not signed in'],
  ])('shows the bar loading until the session is known, then runs the %s branch', (_case, answerIndex, ran) => {
    const log: string[] = [];
    let answers: (() => void)[] = [];
    const env = {
      runtime: {
        showNavigationBarLoading: () => log.push('loading'),
        hideNavigationBarLoading: () => log.push('loaded'),
      },
      app: {
        myLogin: (onSignedIn: () => void, onNotSignedIn: () => void) => {
          answers = [onSignedIn, onNotSignedIn];
        },
      },
    } as unknown as PageEnv;
    class Screen extends Page {}
    new Screen(env, {}).myLoginWithBarLoading(
      () => log.push('signed in'),
      () => log.push('not signed in'),
    );
    expect(log).toEqual(['loading']);
    answers[answerIndex]();
    expect(log).toEqual(['loading', 'loaded', ran]);
  });
});
