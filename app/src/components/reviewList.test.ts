// @vitest-environment happy-dom
import { review } from '@testing/builders';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reviewCard, reviewDate } from './reviewList';
import ReviewList from './reviewList.vue';

describe('reviewCard', () => {
  it('lights the stars up to the grade and dates the review without zero padding', () => {
    const card = reviewCard(
      review({ grade: 3, like_count: 4, create_time: new Date(2026, 2, 5, 12).getTime() / 1000 }),
    );
    expect(card.stars).toEqual([true, true, true, false, false]);
    expect(card.date).toBe('2026-3-5');
    expect(card.likeCount).toBe('(4)');
  });

  it('labels a merchant reply and shows only the nickname of any other', () => {
    const card = reviewCard(
      review({
        reply: [
          { uid: 0, nickname: '店家', content: '谢谢光临' },
          { uid: 8, nickname: '阿明', content: '同感' },
        ],
      }),
    );
    expect(card.replies).toEqual([
      { merchant: true, text: '谢谢光临' },
      { merchant: false, text: '阿明' },
    ]);
  });

  it('shows a malformed record as an empty card', () => {
    const card = reviewCard({ photos: 'x', reply: 'y', like_count: 'many', grade: null });
    expect(card).toMatchObject({ photos: [], replies: [], likeCount: '(0)', liked: false, mine: false, date: '' });
    expect(card.stars).toEqual([false, false, false, false, false]);
    expect(reviewCard(null).nickname).toBe('');
  });

  it('reads a like and authorship given as text', () => {
    expect(reviewCard({ is_like: '1', is_mine: '1' })).toMatchObject({ liked: true, mine: true, isLike: '1' });
    expect(reviewDate(undefined)).toBe('');
  });
});

describe('reviewList view', () => {
  it('reports each control with its data, and a tap elsewhere as opening the review', async () => {
    const view = mount(ReviewList, {
      props: {
        list: [
          review({ revid: 11, is_mine: 1, photos: ['https://img.test/a.jpg', 'https://img.test/b.jpg'] }),
          review({ revid: 12, is_like: 1 }),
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
  });

  it('offers delete on own reviews only, names its picture controls and shows the like state', () => {
    const view = mount(ReviewList, { props: { list: [review({ is_like: 1, like_count: 5 })], language: 'zh' } });
    expect(view.find('[data-testid="review-delete"]').exists()).toBe(false);
    const like = view.get('[data-testid="review-like"]');
    expect(like.attributes('aria-pressed')).toBe('true');
    expect(like.attributes('aria-label')).toBe('赞 (5)');
    expect(like.get('img').attributes('src')).toContain('dish_photo_top_praise.png');
    expect(view.get('.avatar').attributes('src')).toContain('static/logo_def.png');
  });
});
