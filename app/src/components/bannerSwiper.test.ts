// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AUTOPLAY_MS, swipeStep, wrapIndex } from './bannerSwiper';
import BannerSwiper from './bannerSwiper.vue';

afterEach(() => {
  vi.useRealTimers();
});

const items = [{ image: 'a.jpg' }, { image: 'b.jpg' }, { image: 'c.jpg' }];

describe('bannerSwiper rules', () => {
  it.each([
    [3, 3, 0],
    [-1, 3, 2],
    [1, 3, 1],
    [5, 0, 0],
  ])('step %i of %i slides lands on %i', (index, count, slide) => {
    expect(wrapIndex(index, count)).toBe(slide);
  });

  it.each([
    [-60, 1],
    [60, -1],
    [10, 0],
  ])('a move of %i px steps %i', (deltaX, step) => {
    expect(swipeStep(deltaX)).toBe(step);
  });
});

describe('bannerSwiper', () => {
  const current = (view: ReturnType<typeof mount>) => view.find('.dot.active').attributes('aria-label');

  it('plays round in a circle and reports a tap with the slide index', async () => {
    vi.useFakeTimers();
    const view = mount(BannerSwiper, { props: { items } });
    expect(current(view)).toBe('1 / 3');
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS * 3);
    expect(current(view)).toBe('1 / 3');
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS);
    expect(current(view)).toBe('2 / 3');
    await view.get('.slide[data-index="1"]').trigger('click');
    expect(view.emitted('select')).toEqual([[1]]);
    view.unmount();
  });

  it('a swipe changes the slide and is no tap', async () => {
    const view = mount(BannerSwiper, { props: { items } });
    const swiper = view.get('.banner-swiper');
    await swiper.trigger('pointerdown', { clientX: 200 });
    await swiper.trigger('pointerup', { clientX: 100 });
    await view.get('.slide[data-index="0"]').trigger('click');
    expect(current(view)).toBe('2 / 3');
    expect(view.emitted('select')).toBeUndefined();
    view.unmount();
  });
});
