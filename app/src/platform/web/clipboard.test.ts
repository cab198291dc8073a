// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createWebClipboard } from './clipboard';

describe('createWebClipboard', () => {
  it('writes through the clipboard API without showing anything', async () => {
    const writeText = vi.fn(async () => {});
    await createWebClipboard({ writeText }).setClipboardData('CODE-1');
    expect(writeText).toHaveBeenCalledWith('CODE-1');
    expect(document.body.children).toHaveLength(0);
  });
});
