// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AUTOPLAY_MS, slideName, swipeStep, wrapIndex } from './carousel';
import Carousel from './carousel.vue';

afterEach(() => {
  vi.useRealTimers();
});

const pictures = ['a.jpg', 'b.jpg', 'c.jpg'];

describe('carousel rules', () => {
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
    [Number.NaN, 0],
  ])('a move of %d px steps %i', (deltaX, step) => {
    expect(swipeStep(deltaX)).toBe(step);
  });

  it.each([
    ['', 0, 3, '1 / 3'],
    ['横幅', 1, 3, '横幅 2/3'],
  ])('names slide %#', (label, index, count, name) => {
    expect(slideName(label, index, count)).toBe(name);
  });
});

describe('carousel', () => {
  const current = (view: ReturnType<typeof mount>) => view.find('.dot.active').attributes('aria-label');

  it('plays round in a circle and reports a tap with the slide index', async () => {
    vi.useFakeTimers();
    const view = mount(Carousel, { props: { pictures } });
    expect(current(view)).toBe('1 / 3');
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS * 3);
    expect(current(view)).toBe('1 / 3');
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS);
    expect(current(view)).toBe('2 / 3');
    await view.get('.slide[data-index="1"]').trigger('click');
    expect(view.emitted('tap')).toEqual([[1]]);
    view.unmount();
  });

  it('a swipe changes the slide and is no tap', async () => {
    const view = mount(Carousel, { props: { pictures } });
    const carousel = view.get('.carousel');
    await carousel.trigger('pointerdown', { clientX: 200 });
    await carousel.trigger('pointerup', { clientX: 100 });
    await view.get('.slide[data-index="0"]').trigger('click');
    expect(current(view)).toBe('2 / 3');
    expect(view.emitted('tap')).toBeUndefined();
    view.unmount();
  });

  it('chooses a slide from its dot', async () => {
    const view = mount(Carousel, { props: { pictures } });
    await view.findAll('button.dot')[2].trigger('click');
    expect(current(view)).toBe('3 / 3');
    expect(view.emitted('change')).toEqual([[2]]);
    view.unmount();
  });

  it('with marks, names the pictures after the label, hides the dots and reports each change', async () => {
    vi.useFakeTimers();
    const view = mount(Carousel, { props: { pictures, label: '引导图', indicators: 'marks', interval: 3000 } });
    expect(view.findAll('.slide').map((slide) => slide.attributes('aria-label'))).toEqual([
      '引导图 1/3',
      '引导图 2/3',
      '引导图 3/3',
    ]);
    expect(view.find('button.dot').exists()).toBe(false);
    expect(view.get('.dots').attributes('aria-hidden')).toBe('true');
    await vi.advanceTimersByTimeAsync(3000 * 3);
    expect(view.emitted('change')).toEqual([[1], [2], [0]]);
    view.unmount();
  });

  it('shows one picture without dots or autoplay, and an empty list without failing', async () => {
    vi.useFakeTimers();
    const view = mount(Carousel, { props: { pictures: ['a.jpg'] } });
    expect(view.find('.dots').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS * 2);
    expect(view.emitted('change')).toBeUndefined();
    await view.setProps({ pictures: [] });
    expect(view.findAll('.slide')).toHaveLength(0);
    view.unmount();
  });
});
