/*
 * Runs the rewards step and looks at the outcome as the demo merchant, the verifier and a diner
 * would, through the endpoints. Signing in with the WeChat ids that the step used reaches the very
 * users it made. The tests only read the seeded records, which the hook creates anew before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addRestaurant, createTestServer, seedTestPlaces, type TestServer } from '../../testing';
import { seedContext } from './index';
import { rewardSteps } from './rewards';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer({
    seed: async (services) => {
      await seedTestPlaces(services);
      // Five restaurants in a row eastwards from 116.40 to 116.44, then one in Shanghai. The step
      // gives the merchant the one nearest to Beijing's centre and does nothing unless both cities
      // exist.
      for (let i = 0; i < 5; i++) await addRestaurant(services, { lng: 116.4 + i / 100 });
      await addRestaurant(services, { lng: 121.47, lat: 31.23 });
    },
  });
  const context = await seedContext(server.services, 7);
  for (const step of rewardSteps) await step.run(context);
});
afterEach(() => server.close());

describe('rewards seed step', () => {
  it('gives the demo merchant coupons of every kind and state, one of them already redeemed', async () => {
    const merchant = await server.signIn('demo-merchant');
    const [{ rid }] = (await server.post('Rest/getMyRestList', { sid: merchant.sid })).result;
    const coupons = (await server.post('CouponMan/getCouponList', { sid: merchant.sid, rid })).result;
    const kinds = new Set(coupons.map((c: { type: string }) => c.type));
    // The types arrive as strings and are sorted as strings, which puts '11' before '2'.
    expect([...kinds].sort()).toEqual(['1', '11', '2', '3']);
    const states = new Set(coupons.map((c: { status: string }) => c.status));
    expect([...states].sort()).toEqual(['0', '1', '2']);
    // One coupon ran from 40 days ago until 10 days ago, so it has expired although its status is
    // still 1.
    expect(coupons.some((c: { end: number }) => c.end < Date.now() / 1000)).toBe(true);
    expect(coupons.some((c: { codes: string; codes_url: string }) => c.codes !== '' && c.codes_url !== '')).toBe(true);
    // Three diners receive copies, but the step redeems just one, so the log has a single entry.
    const redeemed = coupons.find((c: { check: number }) => c.check > 0);
    const log = await server.post('CouponMan/verifyLog', { sid: merchant.sid, rid, cid: redeemed.cid, page: 1 });
    expect(log.result).toHaveLength(1);
  });

  it('grants the demo verifier and leaves one applicant waiting', async () => {
    const merchant = await server.signIn('demo-merchant');
    const verifier = await server.signIn('demo-verifier');
    const { rid } = (await server.post('CouponMan/veriferAuth', { sid: verifier.sid, rid: 0, action: 0 })).result;
    const list = await server.post('CouponMan/getAuthList', { sid: merchant.sid, rid, page: 1 });
    // 1 is the verifier whose application was granted, 0 the applicant still waiting.
    expect(list.result.map((v: { status: number }) => v.status).sort()).toEqual([0, 1]);
  });

  it('offers coupons in the diner list and a wheel to spin', async () => {
    const coupons = await server.post('Coupon/getCouponList', { position: '116.397474,39.907491', page: 1 });
    // The merchant's own restaurant is skipped when open coupons are handed out, which leaves four
    // others near Beijing with one each.
    expect(coupons.result.length).toBeGreaterThan(3);
    const wheel = (await server.post('Prize/getZhuanpanConfig', {})).result;
    expect(wheel.awards.length).toBe(8);
    // Four of the eight awards have type 0, the slots that only thank the player or wish better
    // luck.
    expect(wheel.awards.some((award: { type: number }) => award.type === 0)).toBe(true);
  });
});
