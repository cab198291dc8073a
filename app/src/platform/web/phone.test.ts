// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createWebPhone } from './phone';

describe('createWebPhone', () => {
  it.each([
    ['010-12345678', 'tel:010-12345678'],
    [' +86 (21) 5555 0101 ', 'tel:+862155550101'],
  ])('hands %j to the dialler', async (number, href) => {
    const follow = vi.fn();
    await createWebPhone(follow).makePhoneCall(number);
    expect(follow).toHaveBeenCalledWith(href);
  });

  it.each(['', 'javascript:alert(1)', '123?x=1', '12#34'])('refuses %j without following a link', async (number) => {
    const follow = vi.fn();
    await expect(createWebPhone(follow).makePhoneCall(number)).rejects.toMatchObject({ code: 'failed' });
    expect(follow).not.toHaveBeenCalled();
  });
});
