// @vitest-environment happy-dom
import { review } from '@testing/builders';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reviewCard, reviewDate } from './reviewCard';
import ReviewCard from './reviewCard.vue';

const REPLIES = [
  { uid: 0, nickname: '店家', content: '谢谢光临' },
  { uid: 8, nickname: '阿明', content: '同感' },
];

describe('reviewCard', () => {
  it('lights the stars up to the grade and dates the review without zero padding', () => {
    const card = reviewCard(
      review({ grade: 3, like_count: 4, create_time: new Date(2026, 2, 5, 12).getTime() / 1000 }),
      'entry',
    );
    expect(card.stars).toEqual([true, true, true, false, false]);
    expect(card.date).toBe('2026-3-5');
    expect(card.likeCount).toBe('(4)');
  });

  it.each([
    ['entry', '阿明'],
    ['full', '阿明:同感'],
  ] as const)("labels a merchant reply, and as %s shows another's as %s", (form, other) => {
    expect(reviewCard(review({ reply: REPLIES }), form).replies).toEqual([
      { merchant: true, text: '谢谢光临' },
      { merchant: false, text: other },
    ]);
  });

  it('shows a malformed record as an empty card, and a reply without a writer as nobody', () => {
    const card = reviewCard({ photos: 'x', reply: 'y', like_count: 'many', grade: null }, 'entry');
    expect(card).toMatchObject({ photos: [], replies: [], likeCount: '(0)', liked: false, mine: false, date: '' });
    expect(card.stars).toEqual([false, false, false, false, false]);
    expect(reviewCard(null, 'full').nickname).toBe('');
    expect(reviewCard({ reply: [{ content: '？' }, null] }, 'full').replies).toEqual([
      { merchant: false, text: ':？' },
      { merchant: false, text: ':' },
    ]);
  });

  it('reads a like and authorship given as text', () => {
    expect(reviewCard({ is_like: '1', is_mine: '1' }, 'entry')).toMatchObject({ liked: true, mine: true, isLike: '1' });
    expect(reviewDate(undefined)).toBe('');
  });
});

describe('reviewCard view', () => {
  const mountCard = (fields: Parameters<typeof review>[0], form: 'entry' | 'full' = 'entry') =>
    mount(ReviewCard, { props: { card: reviewCard(review(fields), form), language: 'zh' } });

  it('reports each control on its own, and a tap elsewhere as opening the review', async () => {
    const view = mountCard({ is_mine: 1, photos: ['https://img.test/a.jpg', 'https://img.test/b.jpg'] });
    await view.get('[data-testid="review-like"]').trigger('click');
    await view.findAll('.photo')[1].trigger('click');
    await view.get('[data-testid="review-delete"]').trigger('click');
    await view.get('.head').trigger('click');
    expect(view.emitted('open')).toBeUndefined();
    await view.get('.content').trigger('click');
    expect(view.emitted()).toMatchObject({ like: [[]], photo: [[1]], remove: [[]], head: [[]], open: [[]] });
  });

  it('offers delete on own reviews only, names its picture controls and shows the like state', () => {
    const view = mountCard({ is_like: 1, like_count: 5 });
    expect(view.find('[data-testid="review-delete"]').exists()).toBe(false);
    const like = view.get('[data-testid="review-like"]');
    expect(like.attributes('aria-pressed')).toBe('true');
    expect(like.attributes('aria-label')).toBe('赞 (5)');
    expect(like.get('img').attributes('src')).toContain('dish_photo_top_praise.png');
    expect(view.get('.avatar').attributes('src')).toContain('static/logo_def.png');
  });

  it.each([
    ['entry', ['商家回复：谢谢光临', '阿明']],
    ['full', ['商家回复：谢谢光临', '阿明:同感']],
  ] as const)('as %s shows the replies as %j, the merchant label in red', (form, lines) => {
    const view = mountCard({ reply: REPLIES }, form);
    expect(view.findAll('.replies li').map((line) => line.text())).toEqual(lines);
    expect(view.get('.merchant').text()).toBe('商家回复：');
  });
});
