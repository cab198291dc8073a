import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RestaurantDetailRecord } from '../contract/records';
import { type Stack, startStack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.stop();
});

async function restaurantInfo(rid: number): Promise<RestaurantDetailRecord> {
  const reply = await fetch(`${stack.origin}/api/Rest/getRestaurantInfo`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `rid=${rid}`,
  });
  return ((await reply.json()) as { result: RestaurantDetailRecord }).result;
}

/** The first demo restaurant in business that has reviews. */
async function reviewedRestaurant(): Promise<RestaurantDetailRecord> {
  for (let rid = 1; rid <= 100; rid++) {
    const record = await restaurantInfo(rid);
    if (record.status === 1 && record.review_count > 0 && record.cppi > 0) return record;
  }
  throw new Error('the demo data has no reviewed restaurant');
}

describe('restaurant detail at phone size', () => {
  it('opens a restaurant by its route and shows its name, price, hours and reviews', async () => {
    const record = await reviewedRestaurant();
    const { context, page } = await stack.newPhone({ locale: 'zh-CN' });
    await page.goto(`${stack.origin}/#/pages/detail/detail?rid=${record.rid}`);

    const screen = page.locator('section[data-route="pages/detail/detail"]');
    const text = (testId: string) =>
      screen
        .getByTestId(testId)
        .textContent()
        .then((content) => content?.trim());
    await expect.poll(() => text('detail-name')).toBe(record.name);
    expect(await text('detail-price')).toBe(`${record.cppi}元/人`);
    expect(await text('detail-hours')).toContain(record.opening_time);
    await expect.poll(() => screen.getByTestId('review-item').count()).toBeGreaterThan(0);
    expect(await screen.locator('.navbar-title').textContent()).toBe('店面详情');

    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/detail.png' });
    await context.close();
  });
});
