import { CHINA_UTC_OFFSET, unixNow } from '../../clock';
import { inOrder } from '../engine';
import type { NewCoupon } from '../repos/coupons';
import type { SeedContext, SeedStep } from './index';
import { demoUser } from './users';

const DAY = 86_400;
/** Coupons of the seed are valid from their first day in China time. */

type CouponKind = Pick<NewCoupon, 'type' | 'cpv' | 'full' | 'sub' | 'note' | 'description' | 'conditions'>;

const KINDS: CouponKind[] = [
  { type: 1, cpv: 8.8, full: 0, sub: 0, note: '', conditions: ['不与其他优惠同享'] },
  { type: 2, cpv: 0, full: 100, sub: 20, note: '', conditions: ['不与其他优惠同享', '每桌限用一张'] },
  { type: 3, cpv: 0, full: 0, sub: 0, note: '招牌素汤一份', conditions: ['每桌限用一张'] },
  {
    type: 11,
    cpv: 0,
    full: 0,
    sub: 0,
    note: '奉斋套餐',
    description: '奉斋是请人吃一餐素食，体验素食的美味与健康。凭此券可免费享用素食套餐一份。',
    conditions: ['仅限堂食', '每人限领一张'],
  },
];

/** Midnight China time of the day `days` from today. */
function dayStart(days: number): number {
  const t = unixNow();
  return Math.floor((t + CHINA_UTC_OFFSET) / DAY) * DAY - CHINA_UTC_OFFSET + days * DAY;
}

async function seedRewards({ services, random, pictures }: SeedContext): Promise<void> {
  const { users, managers, verifiers, coupons, prizes, places, restaurants, points } = services.repos;
  const beijing = await places.city('北京市');
  const shanghai = await places.city('上海市');
  if (!beijing || !shanghai) return;

  // The demo merchant manages the restaurant nearest the centre of Beijing and has one granted verifier
  // and one applicant waiting for the decision.
  const merchant = await demoUser(users, 'demo-merchant', { nickname: '素心店长', headimgurl: pictures.avatars[0] });
  const home = (await managers.managed(merchant))[0]?.rid ?? (await restaurants.nearest(beijing, Infinity, 1))[0]?.rid;
  if (home === undefined) return;
  await managers.grant(merchant, home);
  const verifier = await demoUser(users, 'demo-verifier', { nickname: '收银小李', headimgurl: pictures.avatars[1] });
  await verifiers.apply(home, verifier);
  const [application] = await verifiers.ofRestaurant(home, 1, 0);
  await verifiers.setStatus(application.id, home, 1);
  const applicant = await demoUser(users, 'demo-staff', { nickname: '服务员小王', headimgurl: pictures.avatars[2] });
  await verifiers.apply(home, applicant);

  const valid = { startAt: dayStart(0), endAt: dayStart(60) - 1 };
  // The merchant's restaurant shows every kind and every state in the console.
  const ownCoupons = await inOrder(
    KINDS,
    async (kind) => await coupons.add({ ...kind, rid: home, target: 1, issued: 50, status: 1, ...valid }),
  );
  await coupons.add({
    ...KINDS[0],
    rid: home,
    target: 2,
    issued: 5,
    status: 1,
    ...valid,
    shareTitle: '店长专享八八折',
  });
  await coupons.add({ ...KINDS[1], rid: home, target: 1, issued: 30, status: 0, ...valid });
  await coupons.add({ ...KINDS[2], rid: home, target: 1, issued: 20, status: 2, ...valid });
  await coupons.add({
    ...KINDS[0],
    rid: home,
    target: 1,
    issued: 20,
    status: 1,
    startAt: dayStart(-40),
    endAt: dayStart(-10) - 1,
  });
  // The last coupon of a kind: one left to receive.
  await coupons.add({ ...KINDS[2], rid: home, target: 1, issued: 1, status: 1, ...valid });

  // Open coupons around the centres of two large cities, for the diners' coupon list.
  for (const city of [beijing, shanghai]) {
    for (const hit of await restaurants.nearest(city, 20_000, 12)) {
      if (hit.rid === home) continue;
      await coupons.add({
        ...random.pick(KINDS),
        rid: hit.rid,
        target: 1,
        issued: random.int(10, 200),
        status: 1,
        ...valid,
      });
    }
  }

  // Demo diners hold copies; one of them was already redeemed at the merchant's restaurant.
  const diners = await inOrder([1, 2, 3], async (n) => await demoUser(users, `demo-wechat-${n}`));
  for (const diner of diners) {
    for (const cid of ownCoupons.slice(0, 2)) await coupons.receive(cid, diner, '');
  }
  const redeemed = (await coupons.held(diners[0], 1, 0))[0];
  if (redeemed?.code) await coupons.redeem(redeemed.code, home, verifier, 1);

  await prizes.configure({ cost: 10, daily_max: 5 });
  for (const award of [
    { name: '素食餐券50元', type: 1, weight: 5, stock: 20 },
    { name: '谢谢参与', type: 0, weight: 40, stock: null },
    { name: '有机蔬菜礼盒', type: 2, weight: 3, stock: 10 },
    { name: '再接再厉', type: 0, weight: 30, stock: null },
    { name: '环保购物袋', type: 3, weight: 15, stock: 100 },
    { name: '谢谢参与', type: 0, weight: 40, stock: null },
    { name: '素食食谱一本', type: 4, weight: 10, stock: 50 },
    { name: '再接再厉', type: 0, weight: 30, stock: null },
  ]) {
    await prizes.addAward(award);
  }
  await points.award(merchant, 100, '新用户奖励');
}

/** Coupons of every kind and state, the demo merchant's verifiers, and the prize wheel. */
export const rewardSteps: SeedStep[] = [{ name: 'coupons, verifiers and the prize wheel', run: seedRewards }];
