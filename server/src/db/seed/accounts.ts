/*
 * Fills the accounts that already exist with things to look at: articles first, then a banner,
 * messages and a points history. The first seeded article ties the parts together, as its id goes
 * into the banner's path and its id and title into a notice for every account. Random choices come
 * from the context's shared generator, so changing the number or order of draws changes what later
 * code gets. Dates are computed backwards from the current time in seconds.
 */
import { unixNow } from '../../clock';
import { articlePageUrl } from '../../controllers/Quorla';
import type { SeedContext, SeedStep } from './index';

const DAY = 86_400;

/** Titles and descriptions per article type (1 restaurants, 2 recipes, 3 comics, 4 events, 5 weekly talk, 11 health, 12 jobs). */
const ARTICLE_TYPES: Record<string, [string, string][]> = {
  '1': [
    ['藏在胡同里的素食小馆', '一碗菌菇汤，一段慢时光'],
    ['城市天台上的素食花园', '在高楼之间吃一顿田园午餐'],
    ['老街素面馆的三十年', '一碗面，守着一条街的早晨'],
    ['一家只做素斋的茶室', '茶香与素食的安静相遇'],
    ['周末打卡：湖边素食餐厅', '看得见风景的一桌素菜'],
  ],
  '2': [
    ['十分钟做好的豆腐料理', '嫩豆腐的五种吃法'],
    ['秋天的第一锅南瓜汤', '温暖又简单的家常做法'],
    ['不放五辛也好吃的炒饭', '香菇与青豆的好搭档'],
    ['自制素饺子全攻略', '从和面到调馅一步步来'],
    ['夏日凉拌菜合集', '清爽开胃的六道小菜'],
  ],
  '3': [
    ['小青菜的冒险', '第一话：走出菜园'],
    ['豆腐先生的一天', '早餐、午餐和晚餐'],
    ['蘑菇家族', '雨后长出来的好朋友'],
    ['胡萝卜跑步记', '一根胡萝卜的马拉松'],
    ['米饭和它的朋友们', '一起来凑一桌'],
  ],
  '4': [
    ['周六素食野餐会', '带一道素菜，交一群朋友'],
    ['素食烹饪体验课报名中', '跟着厨师学三道拿手菜'],
    ['城市骑行与素食午餐', '二十公里后的那一碗面'],
    ['素食读书会第十二期', '一起读一本关于食物的书'],
    ['农场采摘亲子日', '认识蔬菜从土地开始'],
  ],
  '5': [
    ['为什么越来越多人选择素食', '本周话题：饮食与生活方式'],
    ['素食者怎样补充蛋白质', '豆类、谷物与坚果的搭配'],
    ['外出就餐如何点素菜', '几个实用的小技巧'],
    ['素食与运动', '听听跑者们怎么说'],
    ['一周素食餐单', '简单、均衡、好坚持'],
  ],
  '11': [
    ['蔬菜的颜色与营养', '每天吃够五种颜色'],
    ['全谷物入门', '从一碗杂粮饭开始'],
    ['少油少盐的烹饪方法', '清淡也能有滋味'],
    ['四季饮食小常识', '顺时而食'],
    ['饮水与健康', '喝水这件小事'],
  ],
  '12': [
    ['素食餐厅招聘厨师', '熟悉素食菜品，有经验者优先'],
    ['连锁素食品牌招聘店长', '负责门店日常运营'],
    ['素食烘焙坊招聘学徒', '零基础可学，包培训'],
    ['素食社区招聘活动策划', '喜欢组织活动，热爱素食'],
    ['素食外卖招聘配送员', '时间灵活，就近上岗'],
  ],
};

const PARAGRAPHS = [
  '素食不只是一种饮食选择，也是一种与自然相处的方式。',
  '选用当季的新鲜蔬菜，少油少盐，保留食材本来的味道。',
  '欢迎把你喜欢的素食餐厅推荐给我们，让更多人发现身边的美味。',
  '本文图片与内容仅为演示数据。',
];

/**
 * The description always leads; three of the four stock paragraphs follow, separated by blank
 * lines.
 */
function articleBody(context: SeedContext, desc: string): string {
  return [desc, ...context.random.sample(PARAGRAPHS, 3)].join('\n\n');
}

interface SeededArticle {
  id: number;
  title: string;
}

/** Articles of every type: the first two of each type are also hot (the tab's default list). */
async function seedArticles(context: SeedContext): Promise<SeededArticle[]> {
  const { services, random, pictures } = context;
  const seeded: SeededArticle[] = [];
  // Integer-like keys are walked in ascending order, so the first article of type 1 is seeded
  // first, and `run` takes that one as the hot article.
  for (const [type, items] of Object.entries(ARTICLE_TYPES)) {
    for (const [index, [title, desc]] of items.entries()) {
      // Each add is awaited before the next begins, which keeps the random draws and the returned
      // list in source order.
      seeded.push({
        title,
        id: await services.repos.articles.add({
          type,
          hot: index < 2,
          wx_title: title,
          wx_desc: desc,
          wx_pic: random.pick(pictures.dishes),
          wx_pic_1: random.chance(0.5) ? random.pick(pictures.banners) : '',
          body: articleBody(context, desc),
          sort: 0,
        }),
      });
    }
  }
  return seeded;
}

/** A few system notices for every account (one opens a page of the app, one a web page), over the last days. */
async function seedMessages({ services, random }: SeedContext, uids: number[], article: SeededArticle): Promise<void> {
  const { messages } = services.repos;
  const now = unixNow();
  const articleUrl = articlePageUrl(services.settings.publicBase, article.id);
  for (const uid of uids) {
    // The age ranges do not overlap, so the welcome is the oldest notice and the article the
    // newest. The extra 3600 keeps the newest at least an hour in the past even when zero days are
    // drawn.
    const notices = [
      { content: '欢迎来到 Quorla！在地图上发现身边的素食餐厅。', url: '', age: random.int(20, 30) * DAY },
      { content: '积分抽奖开始了，快来试试手气。', url: '/pages/zp/zp', age: random.int(3, 10) * DAY },
      { content: `本周热文：${article.title}`, url: articleUrl, age: random.int(0, 2) * DAY + 3600 },
    ];
    for (const notice of notices) {
      await messages.send(uid, { type: 1, content: notice.content, url: notice.url, createdAt: now - notice.age });
    }
  }
}

/** Turns every demo balance into a history: the opening balance, then gains and a spend on the wheel. */
async function seedPointsHistory({ services, random }: SeedContext, uids: number[]): Promise<void> {
  const { points } = services.repos;
  const now = unixNow();
  for (const uid of uids) {
    // Dated 60 days back, the opening entry precedes the gains, which start after day 45. It has
    // to run before the awards so that it covers only the balance the account brought along.
    await points.reconcile(uid, '历史积分', now - 60 * DAY);
    let at = now - 45 * DAY;
    const gains = ['发表点评', '每日签到', '推荐餐厅', '分享餐厅', '上传照片'];
    // The bound is drawn again before each pass, so the loop ends at the first draw that is not
    // above `i`. The lowest draw is 6, hence at least six gains. Drawing the bound once would
    // change the random sequence.
    for (let i = 0; i < random.int(6, 14); i++) {
      at += random.int(1, 4) * DAY;
      // Steps of up to four days can run past today: twelve steps of four days make 48, more than
      // the 45 available. The cap keeps such entries from being dated in the future.
      await points.award(uid, random.pick([2, 5, 5, 10, 20]), random.pick(gains), Math.min(at, now));
    }
    await points.spend(uid, 20, '积分抽奖', Math.min(at + 3600, now));
  }
}

/** Articles, the banner of the hot article, messages and points history of the demo accounts. */
export const accountsStep: SeedStep = {
  name: 'articles, messages and points history',
  async run(context) {
    const { services, pictures } = context;
    // Articles come first because the banner and the notices need the id of a stored article.
    const [hotArticle] = await seedArticles(context);
    await services.repos.config.addBanner({
      image: pictures.banners[pictures.banners.length - 1],
      appid: '',
      path: `pages/webview/webview?article_id=${hotArticle.id}`,
      url: '',
      sort: 10,
    });
    // Read at this point, so accounts opened later get neither messages nor history.
    const uids = await services.repos.profiles.uids();
    await seedMessages(context, uids, hotArticle);
    await seedPointsHistory(context, uids);
  },
};
