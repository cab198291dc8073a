import { unixNow } from '../clock';
import type { NewCoupon } from '../db/repos/coupons';
import type { Services } from '../services';
import { addRestaurant, type TestServer } from '../testing';

const DAY = 86_400;

/** An open discount coupon on sale for a month, unless told otherwise; answers its cid. */
export function addCoupon(services: Services, rid: number, overrides: Partial<NewCoupon> = {}): number {
  return services.repos.coupons.add({
    rid,
    type: 1,
    cpv: 8,
    full: 0,
    sub: 0,
    note: '',
    conditions: ['不与其他优惠同享'],
    target: 1,
    issued: 10,
    status: 1,
    startAt: unixNow() - DAY,
    endAt: unixNow() + 30 * DAY,
    ...overrides,
  });
}

/** Validity that ended yesterday. */
export const EXPIRED = { startAt: unixNow() - 10 * DAY, endAt: unixNow() - DAY };

/** A restaurant with its manager, and a diner. */
export async function restaurantWithManager(server: TestServer) {
  const rid = addRestaurant(server.services);
  const manager = await server.signIn();
  server.services.repos.managers.grant(manager.uid, rid);
  const diner = await server.signIn();
  return { rid, manager, diner };
}
