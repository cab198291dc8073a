/*
 * Fills the database with impressions, campaign goods and cities, album photos, and reviews with
 * likes and merchant replies. The library and the reviewers are made first, because each review
 * picks from them; then the target restaurants are gathered and handled one by one. Everything
 * draws on the run's shared generator and picture pool, so the order of the random calls is part
 * of the result. The whole step runs in one transaction.
 */
import { unixNow } from '../../clock';
import { inOrder } from '../engine';
import { NO_FILTER } from '../repos/restaurants';
import type { SeedContext, SeedStep } from './index';
import { demoUser } from './users';

const DAY = 86_400;

/**
 * Chinese title, then English title. The position in the list becomes the sort value.
 */
const IMPRESSIONS: [string, string][] = [
  ['环境好', 'Nice setting'],
  ['服务热情', 'Warm service'],
  ['分量足', 'Generous portions'],
  ['性价比高', 'Good value'],
  ['菜品新鲜', 'Fresh dishes'],
  ['口味清淡', 'Light flavours'],
  ['适合聚餐', 'Good for groups'],
  ['停车方便', 'Easy parking'],
  ['上菜快', 'Quick service'],
  ['安静', 'Quiet'],
  ['有特色', 'Distinctive'],
  ['适合带孩子', 'Good with children'],
];
/**
 * Titles that reviewers typed themselves; they are stored with a null impid because they are not
 * in the library.
 */
const OWN_IMPRESSIONS = ['素饺好吃', '老板很好', '有猫', '窗景不错'];

/**
 * The empty entry here and in the closings varies the length. No body is empty, so a composed text
 * never is either.
 */
const OPENINGS = ['第二次来了，', '朋友推荐来的，', '路过发现的，', '周末和家人来，', '午餐时间来，', ''];
const BODIES = [
  '素烧鹅做得很地道，豆腐煲也不错。',
  '菌菇汤很鲜，素肉口感像真的一样。',
  '环境很安静，适合一个人慢慢吃。',
  '价格实惠，分量很足，吃得很饱。',
  '服务员很热情，上菜也快。',
  '凉菜一般，热菜很有水准。',
  '自助的品种很多，甜品也好吃。',
  '口味偏清淡，适合喜欢原味的人。',
];
const CLOSINGS = ['还会再来。', '推荐！', '整体不错。', '就是人有点多。', ''];
const MERCHANT_REPLIES = ['感谢您的光临，期待再次为您服务！', '谢谢您的建议，我们会继续改进。', '感谢支持，欢迎常来！'];
const REVIEWERS = [
  '素食小白',
  '豆腐西施',
  'Green Li',
  '菩提',
  '吃草的兔子',
  'Mia Chen',
  '蔬客',
  '一碗清粥',
  '素心',
  '慢慢吃',
];
const DISHES = ['素烧鹅', '罗汉斋', '松茸汤', '素宫保', '麻婆豆腐', '香菇饺子', '素春卷', '杂粮饭'];
/**
 * Title, price and page path, in the order in which the loop below unpacks them.
 */
const GOODS: [string, number, string][] = [
  ['素食月饼礼盒', 128, 'pages/goods/detail?id=101'],
  ['有机杂粮套装', 68, 'pages/goods/detail?id=102'],
  ['植物奶一箱', 59, 'pages/goods/detail?id=103'],
  ['素肉零食组合', 39, 'pages/goods/detail?id=104'],
];

/** Ordinary restaurants that get reviews and album photos, besides the campaign and managed ones. */
const REVIEWED_RESTAURANTS = 600;

function reviewText({ random }: SeedContext): string {
  return random.pick(OPENINGS) + random.pick(BODIES) + random.pick(CLOSINGS);
}

/** Impression library, campaign 1 material, album photos and reviews with likes and merchant replies. */
async function seedReviews(context: SeedContext): Promise<void> {
  const { services, random, pictures } = context;
  const { impressions, cooper, albums, reviews, restaurants, places, users, managers, messages, restaurantDetails } =
    services.repos;
  const now = unixNow();

  // Titles are kept together with their new ids, so that a review can attach library entries
  // directly.
  const library = await inOrder(IMPRESSIONS, async ([title, titleEn], sort) => ({
    title,
    impid: await impressions.add(title, sort, titleEn),
  }));

  const campaign = { ...NO_FILTER, coid: 1 };
  let citySort = 0;
  for (const city of await places.cities()) {
    // Asking for a single row is enough to learn whether the campaign has a restaurant in the
    // city. The counter advances only when a city is added, so if just the first and third match
    // they get 0 and 1.
    if ((await restaurants.ordered({ ...campaign, cityId: city.id }, 'grade', 1, 0)).length > 0) {
      await cooper.addCity(1, { zh: city.name, en: city.name_en }, citySort++);
    }
  }
  for (const [sort, [title, price, path]] of GOODS.entries()) {
    await cooper.addGoods(1, { image: pictures.dishes[sort % pictures.dishes.length], title, price, path }, sort);
  }

  // About one reviewer in five has no avatar, so the demo data also covers that case.
  const reviewers = await inOrder(
    REVIEWERS,
    async (nickname, index) =>
      await demoUser(users, `demo-reviewer-${index + 1}`, {
        nickname,
        headimgurl: random.chance(0.8) ? pictures.avatars[index % pictures.avatars.length] : '',
        sex: (index % 2) + 1,
      }),
  );

  const campaignRids = await restaurants.ordered(campaign, 'grade', 1000, 0);
  const managed = new Set(await managers.managedRestaurants());
  const popular = await restaurants.ordered(NO_FILTER, 'popularity', REVIEWED_RESTAURANTS, 0);
  // The set drops duplicates: a restaurant that is managed, in the campaign and popular is still
  // filled only once.
  const targets = [...new Set([...managed, ...campaignRids, ...popular])];

  for (const rid of targets) {
    const isCampaign = campaignRids.includes(rid);
    const photoCount = isCampaign || managed.has(rid) ? random.int(4, 8) : random.int(0, 4);
    // A sample cannot be larger than the pool, hence the cap. With 12 dishes and at most 8 photos
    // it does not take effect.
    await albums.append(
      rid,
      null,
      random.sample(pictures.dishes, Math.min(photoCount, pictures.dishes.length)).map((pname) => ({
        pname,
        aname: isCampaign && random.chance(0.7) ? random.pick(DISHES) : '',
      })),
    );

    const reviewCount = managed.has(rid) ? 14 : random.int(0, 6);
    const restaurant = await restaurantDetails.get(rid);
    for (let i = 0; i < reviewCount; i++) {
      const uid = await random.pick(reviewers);
      const withPhotos = random.chance(0.3);
      const chosen = random.sample(library, random.int(0, 3));
      const own = random.chance(0.1) ? [{ title: random.pick(OWN_IMPRESSIONS), impid: null }] : [];
      // Text may be missing only when there are photos, so no review is blank: 0.3 × 0.2 gives
      // about 6% with photos alone. Dates are spread over the past year, so insertion order is not
      // date order.
      const revid = await reviews.add({
        rid,
        uid,
        content: withPhotos && random.chance(0.2) ? '' : reviewText(context),
        env: random.int(3, 5),
        serv: random.int(2, 5),
        taste: random.int(3, 5),
        photos: withPhotos ? random.sample(pictures.dishes, random.int(1, 3)) : [],
        impressions: [...chosen, ...own],
        createdAt: now - random.int(0, 365 * DAY),
      });
      for (const liker of random.sample(reviewers, random.int(0, 4))) await reviews.like(revid, liker);
      // The chance is drawn last, so reviews of other restaurants use up no random number here.
      if (managed.has(rid) && restaurant && random.chance(0.4)) {
        const content = random.pick(MERCHANT_REPLIES);
        await reviews.addMerchantReply(revid, rid, restaurant.name, content);
        // The review's author is notified with the same text and the review's id, under the
        // restaurant's name and logo.
        await messages.send(uid, {
          type: 2,
          content,
          revid,
          senderNickname: restaurant.name,
          senderHeadimgurl: restaurant.logo,
        });
      }
    }
  }
}

export const reviewsStep: SeedStep = {
  name: 'impressions, albums, reviews and campaign material',
  async run(context) {
    // A failure partway should not leave reviews without their likes, replies or messages, so all
    // the writes succeed or fail together.
    await context.services.repos.transaction(async () => await seedReviews(context));
  },
};
