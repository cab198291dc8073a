// @vitest-environment happy-dom
import { review } from '@testing/builders';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ReviewList from './reviewList.vue';

describe('reviewList view', () => {
  it('reports each control with its data, and a tap elsewhere as opening the review', async () => {
    const view = mount(ReviewList, {
      props: {
        list: [
          review({ revid: 11, is_mine: 1, photos: ['https://img.test/a.jpg', 'https://img.test/b.jpg'] }),
          review({ revid: 12, is_like: 1, reply: [{ uid: 8, nickname: '阿明', content: '同感' }] }),
        ],
        language: 'zh',
      },
    });
    const [first, second] = view.findAll('[data-testid="review-item"]');

    await first.get('[data-testid="review-like"]').trigger('click');
    await first.findAll('.photo')[1].trigger('click');
    await first.get('[data-testid="review-delete"]').trigger('click');
    await first.get('.head').trigger('click');
    await second.get('[data-testid="review-like"]').trigger('click');
    await second.get('.content').trigger('click');

    expect(view.emitted('bindReviewLike')).toEqual([[{ islike: 0, idx: 0 }], [{ islike: 1, idx: 1 }]]);
    expect(view.emitted('bindShowPic')).toEqual([[{ vidx: 0, idx: 1 }]]);
    expect(view.emitted('bindDeleteReview')).toEqual([[{ idx: 0 }]]);
    expect(view.emitted('bindHeadTap')).toEqual([[{ idx: 0 }]]);
    expect(view.emitted('bindToRewviewDetail')).toEqual([[{ revid: 12, idx: 1 }]]);
    // An entry of the list shows only who replied.
    expect(second.get('.replies').text()).toBe('阿明');
  });

  it('shows nothing for a list that is not one', () => {
    const view = mount(ReviewList, { props: { list: 'oops' as never, language: 'zh' } });
    expect(view.findAll('[data-testid="review-item"]')).toHaveLength(0);
  });
});
