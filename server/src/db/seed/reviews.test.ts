/*
 * Runs the reviews step on a small server and compares what the endpoints return with the
 * restaurant's stored figures. The setup order matters: places, campaign and restaurants come
 * first, then the merchant's grant, then the step, which reads all of them to choose its targets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addRestaurant, createTestServer, seedTestPlaces, type TestServer } from '../../testing';
import { seedContext } from './index';
import { reviewsStep } from './reviews';

let server: TestServer;
/**
 * Set inside the seed callback, so it is usable only once createTestServer has resolved.
 */
let managed: number;
let merchant: { uid: number; sid: string };

beforeEach(async () => {
  server = await createTestServer({
    seed: async (services) => {
      await seedTestPlaces(services);
      await services.repos.restaurants.addCampaign(1, '推广季');
      managed = await addRestaurant(services, { name: '店长的店' });
      await addRestaurant(services, { coid: 1 });
    },
  });
  merchant = await server.signIn();
  // Must precede the step: a managed restaurant gets 14 reviews and possible merchant replies, any
  // other at most six reviews and no reply.
  await server.services.repos.managers.grant(merchant.uid, managed);
  await reviewsStep.run(await seedContext(server.services, 7));
});
afterEach(() => server.close());

describe('reviews seed step', () => {
  it('gives the managed restaurant reviews, photos and merchant replies that its figures agree with', async () => {
    const detail = (await server.post('Rest/getRestaurantInfo', { rid: managed })).result;
    const reviews: { reply: { uid: number }[] }[] = [];
    // The number of pages is not known beforehand, so reading goes on until a page comes back
    // empty.
    for (let page = 1; ; page++) {
      const { result } = await server.post('Review/getUserReview', { rid: managed, page });
      if (result.length === 0) break;
      reviews.push(...result);
    }
    expect(reviews.length).toBe(detail.review_count);
    expect(detail.review_count).toBeGreaterThan(10);
    expect(detail.grade).toBeGreaterThan(0);
    // A reply with uid 0 is the merchant's. Each of the 14 reviews has a 40% chance of one, and
    // the fixed seed makes the outcome repeatable.
    expect(reviews.some((review) => review.reply.some((reply) => reply.uid === 0))).toBe(true);
    const photos = (await server.post('Albumn/getPhotoListByRest', { rid: managed })).result;
    expect(photos.length).toBe(detail.photo_count);
    expect(photos[0].thumb_pic).toMatch(/^http:\/\/127\.0\.0\.1:8080\/api\/pic\/getpic\/pname\/.+\/v\/1\/thumb$/);
    const shop = await server.post('Review/getMyShopReview', { sid: merchant.sid, rid: 0, page: 1 });
    // One page holds ten entries, fewer than the 14 reviews written.
    expect(shop.result.length).toBe(10);
  });

  it('fills the impression library and the campaign cities and goods', async () => {
    expect((await server.post('Review/getImpressLib')).result.length).toBeGreaterThan(5);
    // The step adds a city only if a campaign restaurant lies in it, and the single one here is in
    // Beijing.
    expect((await server.post('RestCooper/getCooperCity', { coid: 1 })).result).toEqual([
      { zh: '北京市', en: 'Beijing' },
    ]);
    const goods = (await server.post('RestCooper/getCooperGoodsList', { coid: 1 })).result;
    expect(goods.length).toBeGreaterThan(0);
    expect(goods.every((entry: { image: string }) => entry.image.startsWith('http'))).toBe(true);
  });
});
