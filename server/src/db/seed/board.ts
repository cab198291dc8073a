/*
 * Builds a lively board: categories and share texts, then companies with drawn licences, then 40
 * posts with clicks, replies and answers. Companies are created before the posts and kept in a map
 * by owner, so that a post can carry a snapshot of its author's company and use that company's
 * city. Accounts and hot cities must already be in the database; without them the step stops after
 * the categories and share texts. Random choices share one generator, so the order of the draws
 * shapes the data.
 */
import sharp from 'sharp';
import { unixNow } from '../../clock';
import { type CompanySnapshot, POST_STATUS } from '../repos/boardPosts';
import type { SeedContext, SeedStep } from './index';

const DAY = 86_400;

/**
 * Each number here needs an entry in `TEXTS`, because a post picks its type first and then a text
 * from `TEXTS[type]`.
 */
const TYPES: [type: number, title: string][] = [
  [1, '招聘信息'],
  [2, '求职信息'],
  [3, '店铺转让'],
  [4, '食材供应'],
  [5, '素食活动'],
  [6, '其他'],
];

/** Titles and texts per category; `{city}` becomes the post's city. */
const TEXTS: Record<number, [title: string, content: string][]> = {
  1: [
    ['诚聘素食厨师', '{city}素食餐厅诚聘热菜厨师两名，要求有两年以上素食或粤菜经验，包吃住，月休四天，待遇面议。'],
    ['招聘前厅服务员', '门店扩张，招聘前厅服务员三名，有无经验均可，公司提供培训，排班灵活，欢迎学生兼职。'],
    ['招聘面点师傅', '{city}老字号素食馆招聘面点师傅一名，擅长包子、馒头、素饺者优先，工作稳定，五险齐全。'],
  ],
  2: [
    ['素食厨师求职', '本人从事素食烹饪八年，擅长素斋、素宴和创意素菜，希望在{city}找一家理念相合的餐厅长期合作。'],
    ['寻找餐饮兼职', '在读研究生，周末有空，做过咖啡店和茶饮店店员，熟悉收银和出品，希望在{city}素食餐厅兼职。'],
  ],
  3: [
    ['素食快餐店转让', '{city}写字楼底商素食快餐店整体转让，面积八十平米，设备齐全，客源稳定，因个人原因急转。'],
    ['茶饮小店低价转让', '地铁口附近茶饮小店转让，可做素食简餐，租约还有三年，房租合理，接手即可营业，价格可谈。'],
  ],
  4: [
    ['有机蔬菜基地直供', '自有有机蔬菜基地，每日清晨采摘，冷链配送到店，{city}市区满五百元免运费，欢迎餐厅洽谈合作。'],
    ['手工豆制品供应', '传统工艺手工豆腐、腐竹、豆干，不加消泡剂，可按餐厅需求定制规格，{city}及周边每日配送。'],
  ],
  5: [
    ['周末素食烹饪课', '本周六下午在{city}举办家常素菜烹饪课，老师现场示范三道时令素菜，名额二十人，欢迎报名参加。'],
    ['素食读书分享会', '每月一次的素食与健康读书分享会，本月主题是植物性饮食与运动，活动免费，提供素食茶点。'],
  ],
  6: [
    ['寻找素食饭搭子', '刚到{city}工作，想找几位喜欢素食的朋友一起探店，周末也可以一起去市场买菜做饭，欢迎联系。'],
    ['闲置厨房设备出售', '餐厅升级换下的商用蒸柜、冷藏柜和不锈钢操作台，九成新，{city}同城自提，价格优惠，先到先得。'],
  ],
};

const REPLIES = [
  '请问现在还招人吗？',
  '已私信，麻烦看一下。',
  '地址在哪里？离地铁站远吗？',
  '价格可以再优惠一点吗？',
  '支持素食，期待参加！',
  '可以加个微信详细聊聊吗？',
  '周末有时间，想过去看看。',
];

const ANSWERS = ['还在招，欢迎来电。', '已回复，请查收。', '地铁站出来步行五分钟。', '可以面谈。', '欢迎参加！'];

const COMPANIES = [
  {
    name: '青禾素食餐饮有限公司',
    address: '文三路188号',
    content: '专注健康素食的连锁餐饮品牌，在本市经营四家门店，提供午市套餐和素食宴席。',
  },
  {
    name: '莲心农业科技有限公司',
    address: '滨江大道66号',
    content: '有机蔬菜种植与配送企业，自有三百亩种植基地，为多家素食餐厅长期供货。',
  },
  {
    name: '一念素食文化传播',
    address: '人民路23号二楼',
    content: '组织素食烹饪课程、读书会和公益活动，倡导简单健康的植物性生活方式。',
  },
];

/** A licence photo: a framed paper with a seal; no text, so no font is needed. */
function licenceSvg(colour: string): string {
  // Six grey bars stand in for lines of writing, 40 apart from y = 120 down to y = 320.
  const lines = Array.from(
    { length: 6 },
    (_, i) => `<rect x="60" y="${120 + i * 40}" width="360" height="10" fill="#c9c1b0"/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="640"><rect width="480" height="640" fill="#8d6e63"/>
    <rect x="24" y="24" width="432" height="592" fill="#fbf7ee"/><rect x="140" y="56" width="200" height="28" fill="${colour}"/>
    ${lines.join('')}<circle cx="360" cy="520" r="56" fill="none" stroke="#c62828" stroke-width="8"/></svg>`;
}

/**
 * A final 市 is dropped so the name reads naturally inside a sentence: with 北京市, "{city}市区" becomes
 * "北京市区", not "北京市市区". Names with another ending stay whole.
 */
function fill(text: string, city: string): string {
  return text.replaceAll('{city}', city.replace(/市$/, ''));
}

async function seedBoard({ services, random, pictures }: SeedContext): Promise<void> {
  const { boardPosts, boardCompanies, boardReplies, config, places, profiles } = services.repos;
  const now = unixNow();
  for (const [type, title] of TYPES) await boardPosts.addType({ type, title, sort: type });
  // The remainder keeps the picture index valid when there are fewer than four banners.
  await config.set('boardShare', {
    title: '素食信息广场：招聘、转让、活动',
    image: pictures.banners[2 % pictures.banners.length],
    appImage: pictures.banners[3 % pictures.banners.length],
  });

  const uids = await profiles.uids();
  const cities = (await places.cities()).filter((city) => city.hot);
  // A reply needs a second account besides the author, and a post needs a city to pick.
  if (uids.length < 2 || cities.length === 0) return;

  // Keyed by owner, so one company per account is used for posts. With only two accounts the third
  // company falls to the first account again and takes the place of its earlier entry.
  const companies = new Map<number, { company: CompanySnapshot; city: (typeof cities)[number] }>();
  for (const [index, profile] of COMPANIES.entries()) {
    const uid = uids[index % uids.length];
    const city = cities[index % cities.length];
    const licence = await sharp(Buffer.from(licenceSvg(random.pick(['#2e7d32', '#1565c0', '#6a1b9a']))))
      .jpeg({ quality: 80 })
      .toBuffer();
    // When province and city have the same name, the region holds it once. The location is
    // "lng,lat" with six decimals, scattered around the city's centre.
    const fields = {
      co_name: profile.name,
      co_region: city.province === city.name ? city.name : `${city.province}${city.name}`,
      co_address: profile.address,
      co_location: `${(city.lng + random.normal() * 0.02).toFixed(6)},${(city.lat + random.normal() * 0.02).toFixed(6)}`,
      co_content: profile.content,
      co_cert: await services.media.store(licence, { pictype: 9, uid, rid: null }),
    };
    // The stored fields together with the new id form the snapshot that posts carry.
    companies.set(uid, { company: { co_id: await boardCompanies.create(uid, fields), ...fields }, city });
  }

  // The first posts go through every state that is not published, 5 standing for an unknown closed state.
  const states = [POST_STATUS.awaiting, POST_STATUS.failed, POST_STATUS.closed, 5];
  // Posts 0 to 11 run through the four states three times, so post 5 gets `states[1]`, failed. The
  // other 28 are published.
  for (let i = 0; i < 40; i++) {
    const uid = uids[i % uids.length];
    const owned = companies.get(uid);
    // The 0.6 chance is drawn only for authors who own a company; the rest always post as persons.
    const asCompany = owned !== undefined && random.chance(0.6);
    const company = asCompany ? owned.company : null;
    const city = asCompany ? owned.city : random.pick(cities);
    const type = random.pick(TYPES)[0];
    const [title, content] = random.pick(TEXTS[type]);
    // All three levels are stored as they are. The one-line `region` of a person's post leaves out
    // a name equal to the one before it: 北京市, 北京市, 老城区 becomes "北京市 老城区". Company posts leave
    // `region` empty.
    const fullregion = [city.province, city.name, random.pick(['中心城区', '高新区', '老城区'])];
    const status = i < 3 * states.length ? states[i % states.length] : POST_STATUS.published;
    // At least two hours old, so capping a reply at one hour ago can never date it before its
    // post.
    const postedAt = now - random.int(0, 45) * DAY - random.int(2, 20) * 3600;
    const binfoId = await boardPosts.create(
      uid,
      {
        type,
        body: company ? 2 : 1,
        title: fill(title, city.name),
        content: fill(content, city.name),
        region: company ? '' : fullregion.filter((name, n) => n === 0 || name !== fullregion[n - 1]).join(' '),
        fullregion,
        city: city.name,
        name: random.pick(['王先生', '李女士', '张经理', '陈师傅', '刘老师']),
        phone: `1${random.pick(['38', '39', '58', '86'])}${String(random.int(0, 99_999_999)).padStart(8, '0')}`,
        company,
        pics: random.sample(pictures.dishes, random.int(0, 3)),
      },
      status,
      postedAt,
    );
    // `create` takes a status but no reason, so the failed state is set once more with one.
    if (status === POST_STATUS.failed) await boardPosts.setStatus(binfoId, status, '联系方式无法核实');
    // Clicks and replies go to published posts only.
    if (status !== POST_STATUS.published) continue;
    await boardPosts.countClicks(binfoId, random.int(0, 300));

    // The author is left out, so nobody replies to their own post and the replies count towards
    // the author's counter.
    const writers = random.sample(
      uids.filter((other) => other !== uid),
      random.int(0, 4),
    );
    for (const [n, writer] of writers.entries()) {
      // Each reply draws its own delay, so times need not follow the loop: a first draw of 18,000
      // s gives five hours, while a second of 1,200 s gives 2 × 1,200 s, or 40 minutes.
      const at = Math.min(postedAt + (n + 1) * random.int(600, 6 * 3600), now - 3600);
      const photos = random.chance(0.2) ? [random.pick(pictures.dishes)] : [];
      const brId = await boardReplies.add(
        { board_id: binfoId, uid: writer, content: random.pick(REPLIES), pics: photos },
        uid,
        at,
      );
      // `answer` takes the stored reply, not its id, so it is read back first. About half the
      // replies are answered. A tenth of the others are removed by their writer, so an answered
      // reply is never removed.
      if (random.chance(0.5))
        await boardReplies.answer((await boardReplies.get(brId))!, random.pick(ANSWERS), uid, Math.min(at + 1800, now));
      else if (random.chance(0.1)) await boardReplies.remove(brId, writer);
    }
  }
}

/** Board categories, share texts, companies, posts in every state, replies and answers. */
export const boardStep: SeedStep = { name: 'board', run: seedBoard };
