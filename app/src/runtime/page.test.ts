import { PlatformError, PlatformErrorCode } from '@app/platform/types';
import { createTestPlatform } from '@testing/platform';
import { describe, expect, it } from 'vitest';
import { showSent } from './page';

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
