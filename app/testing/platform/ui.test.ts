import { PlatformErrorCode } from '@app/platform/types';
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform';

describe('test platform ui kit', () => {
  it('confirms modals by default and takes scripted answers in order', async () => {
    const platform = createTestPlatform();
    platform.ui.answerModal('cancel');
    await expect(platform.ui.showModal({ content: 'a' })).resolves.toEqual({ confirm: false, cancel: true });
    await expect(platform.ui.showModal({ content: 'b' })).resolves.toEqual({ confirm: true, cancel: false });
    expect(platform.ui.modals.map((modal) => modal.content)).toEqual(['a', 'b']);
  });

  it('confirms a modal without cancel button whatever was scripted', async () => {
    const platform = createTestPlatform();
    platform.ui.answerModal('cancel');
    await expect(platform.ui.showModal({ title: '提示', showCancel: false })).resolves.toMatchObject({ confirm: true });
  });

  it('cancels action sheets by default and answers a scripted index', async () => {
    const platform = createTestPlatform();
    await expect(platform.ui.showActionSheet({ itemList: ['简体中文', 'English'] })).rejects.toMatchObject({
      code: PlatformErrorCode.cancelled,
    });
    platform.ui.answerActionSheet(1);
    await expect(platform.ui.showActionSheet({ itemList: ['简体中文', 'English'] })).resolves.toEqual({ tapIndex: 1 });
  });
});
