import { CHINA_UTC_OFFSET, unixNow } from '../../clock';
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

function seedRewards({ services, random, pictures }: SeedContext): void {
  const { users, managers, verifiers, coupons, prizes, places, restaurants, points } = services.repos;
  const beijing = places.city('北京市');
  const shanghai = places.city('上海市');
  if (!beijing || !shanghai) return;

  // The demo merchant manages the restaurant nearest the centre of Beijing and has one granted verifier
  // and one applicant waiting for the decision.
  const merchant = demoUser(users, 'demo-merchant', { nickname: '素心店长', headimgurl: pictures.avatars[0] });
  const home = managers.managed(merchant)[0]?.rid ?? restaurants.nearest(beijing, Infinity, 1)[0]?.rid;
  if (home === undefined) return;
  managers.grant(merchant, home);
  const verifier = demoUser(users, 'demo-verifier', { nickname: '收银小李', headimgurl: pictures.avatars[1] });
  verifiers.apply(home, verifier);
  const [application] = verifiers.ofRestaurant(home, 1, 0);
  verifiers.setStatus(application.id, home, 1);
  const applicant = demoUser(users, 'demo-staff', { nickname: '服务员小王', headimgurl: pictures.avatars[2] });
  verifiers.apply(home, applicant);

  const valid = { startAt: dayStart(0), endAt: dayStart(60) - 1 };
  // The merchant's restaurant shows every kind and every state in the console.
  const ownCoupons = KINDS.map((kind) =>
    coupons.add({ ...kind, rid: home, target: 1, issued: 50, status: 1, ...valid }),
  );
  coupons.add({ ...KINDS[0], rid: home, target: 2, issued: 5, status: 1, ...valid, shareTitle: '店长专享八八折' });
  coupons.add({ ...KINDS[1], rid: home, target: 1, issued: 30, status: 0, ...valid });
  coupons.add({ ...KINDS[2], rid: home, target: 1, issued: 20, status: 2, ...valid });
  coupons.add({
    ...KINDS[0],
    rid: home,
    target: 1,
    issued: 20,
    status: 1,
    startAt: dayStart(-40),
    endAt: dayStart(-10) - 1,
  });
  // The last coupon of a kind: one left to receive.
  coupons.add({ ...KINDS[2], rid: home, target: 1, issued: 1, status: 1, ...valid });

  // Open coupons around the centres of two large cities, for the diners' coupon list.
  for (const city of [beijing, shanghai]) {
    for (const hit of restaurants.nearest(city, 20_000, 12)) {
      if (hit.rid === home) continue;
      coupons.add({ ...random.pick(KINDS), rid: hit.rid, target: 1, issued: random.int(10, 200), status: 1, ...valid });
    }
  }

  // Demo diners hold copies; one of them was already redeemed at the merchant's restaurant.
  const diners = [1, 2, 3].map((n) => demoUser(users, `demo-wechat-${n}`));
  for (const diner of diners) {
    for (const cid of ownCoupons.slice(0, 2)) coupons.receive(cid, diner, '');
  }
  const redeemed = coupons.held(diners[0], 1, 0)[0];
  if (redeemed?.code) coupons.redeem(redeemed.code, home, verifier, 1);

  prizes.configure({ cost: 10, daily_max: 5 });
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
    prizes.addAward(award);
  }
  points.award(merchant, 100, '新用户奖励');
}

/** Coupons of every kind and state, the demo merchant's verifiers, and the prize wheel. */
export const rewardSteps: SeedStep[] = [{ name: 'coupons, verifiers and the prize wheel', run: seedRewards }];
