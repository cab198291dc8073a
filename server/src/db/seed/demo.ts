/*
 * Generates the base data of the demo in three steps that must run in the order of `demoSteps`.
 * Provinces, cities and landmarks come first, since restaurants are scattered around the stored
 * cities and the demo users are placed in the hot ones. Restaurants are collected in memory,
 * written in one call and then listed again as places for the map search. Text tables hold Chinese
 * and English as pairs, so one pick yields both languages. All chance comes from the generator in
 * the context, so an added, dropped or moved draw shifts everything generated after it.
 */
import { inOrder } from '../engine';
import type { NewRestaurant } from '../repos/restaurants';
import { CHINA, CITY_WEIGHTS } from './china';
import type { SeedStep } from './index';
import type { DemoPictures } from './pictures';
import type { Random } from './random';
import { demoUser } from './users';

/**
 * Combined with `NAME_ENDINGS` these give 22 × 10 = 220 names, so restaurants can share a name.
 */
const NAME_PARTS: [string, string][] = [
  ['禅', 'Zen'],
  ['莲', 'Lotus'],
  ['菩提', 'Bodhi'],
  ['如意', 'Ruyi'],
  ['清心', 'Pure Heart'],
  ['和善', 'Kindness'],
  ['悦', 'Joy'],
  ['福慧', 'Fuhui'],
  ['净心', 'Still Mind'],
  ['慈', 'Mercy'],
  ['自在', 'At Ease'],
  ['花间', 'Among Flowers'],
  ['山水', 'Hills and Waters'],
  ['竹林', 'Bamboo Grove'],
  ['云', 'Cloud'],
  ['甘露', 'Sweet Dew'],
  ['一叶', 'One Leaf'],
  ['妙香', 'Fine Fragrance'],
  ['绿野', 'Green Field'],
  ['素心', 'Plain Heart'],
  ['禾', 'Rice Shoot'],
  ['青葵', 'Green Mallow'],
];
const NAME_ENDINGS: [string, string][] = [
  ['素食', 'Vegetarian'],
  ['素菜馆', 'Vegetarian House'],
  ['蔬食', 'Veggie Kitchen'],
  ['斋', 'Vegetarian Hall'],
  ['素食餐厅', 'Vegetarian Restaurant'],
  ['蔬食小馆', 'Veggie Bistro'],
  ['素面馆', 'Noodle House'],
  ['素食自助', 'Vegetarian Buffet'],
  ['轻食', 'Light Meals'],
  ['素火锅', 'Veggie Hotpot'],
];
// Chinese and English forms side by side: a pick draws one random number either way, so the data set stays as it was.
const ROADS: [string, string][] = [
  ['和平路', 'Heping Rd'],
  ['解放路', 'Jiefang Rd'],
  ['人民路', 'Renmin Rd'],
  ['中山路', 'Zhongshan Rd'],
  ['建设路', 'Jianshe Rd'],
  ['文化路', 'Wenhua Rd'],
  ['新华路', 'Xinhua Rd'],
  ['胜利路', 'Shengli Rd'],
  ['青年路', 'Qingnian Rd'],
  ['花园路', 'Huayuan Rd'],
  ['朝阳路', 'Chaoyang Rd'],
  ['滨江路', 'Binjiang Rd'],
];
/**
 * Business areas for the cities that have no list of their own in `CITY_AREAS`.
 */
const AREAS: [string, string][] = [
  ['市中心', 'City Centre'],
  ['老城区', 'Old Town'],
  ['大学城', 'University Town'],
  ['高新区', 'Hi-Tech Zone'],
  ['火车站', 'Railway Station'],
  ['新区', 'New District'],
  ['万达广场', 'Wanda Plaza'],
  ['步行街', 'Pedestrian Street'],
  ['体育中心', 'Sports Centre'],
  ['滨江', 'Binjiang'],
];
/**
 * The keys must match the city names in `CHINA` exactly, including 市. A city that does not match
 * falls back to `AREAS` for its restaurants and gets no area places.
 */
const CITY_AREAS: Record<string, [string, string][]> = {
  北京市: [
    ['三里屯', 'Sanlitun'],
    ['国贸', 'Guomao'],
    ['王府井', 'Wangfujing'],
    ['中关村', 'Zhongguancun'],
    ['望京', 'Wangjing'],
    ['五道口', 'Wudaokou'],
    ['西单', 'Xidan'],
    ['东直门', 'Dongzhimen'],
    ['雍和宫', 'Yonghegong'],
    ['后海', 'Houhai'],
  ],
  上海市: [
    ['静安寺', "Jing'an Temple"],
    ['徐家汇', 'Xujiahui'],
    ['陆家嘴', 'Lujiazui'],
    ['人民广场', "People's Square"],
    ['新天地', 'Xintiandi'],
    ['五角场', 'Wujiaochang'],
    ['中山公园', 'Zhongshan Park'],
    ['淮海路', 'Huaihai Rd'],
  ],
  广州市: [
    ['天河城', 'Tianhe City'],
    ['北京路', 'Beijing Rd'],
    ['珠江新城', 'Zhujiang New Town'],
    ['体育西路', 'Tiyu West Rd'],
    ['上下九', 'Shangxiajiu'],
    ['番禺', 'Panyu'],
  ],
  深圳市: [
    ['福田', 'Futian'],
    ['南山', 'Nanshan'],
    ['华强北', 'Huaqiangbei'],
    ['科技园', 'Science Park'],
    ['东门', 'Dongmen'],
    ['前海', 'Qianhai'],
  ],
  成都市: [
    ['春熙路', 'Chunxi Rd'],
    ['宽窄巷子', 'Kuanzhai Alley'],
    ['文殊院', 'Wenshu Monastery'],
    ['太古里', 'Taiguli'],
    ['高新区', 'Hi-Tech Zone'],
  ],
  杭州市: [
    ['西湖', 'West Lake'],
    ['武林广场', 'Wulin Square'],
    ['滨江', 'Binjiang'],
    ['湖滨', 'Hubin'],
    ['灵隐', 'Lingyin'],
  ],
};
const TAGS: [string, string][] = [
  ['自助餐', 'Buffet'],
  ['外卖', 'Takeaway'],
  ['无五辛', 'No Five Pungent Spices'],
  ['有包间', 'Private Rooms'],
  ['可刷卡', 'Cards Accepted'],
  ['免费WiFi', 'Free WiFi'],
  ['停车位', 'Parking'],
  ['素食火锅', 'Veggie Hotpot'],
  ['茶饮', 'Tea and Drinks'],
  ['儿童友好', 'Child-Friendly'],
  ['宠物友好', 'Pet-Friendly'],
  ['有机食材', 'Organic Ingredients'],
  ['传统斋菜', 'Traditional Temple Food'],
  ['西式素食', 'Western Vegetarian'],
  ['日式料理', 'Japanese Cuisine'],
  ['私房菜', 'Private Kitchen'],
];
/**
 * The empty entry yields restaurants without opening hours.
 */
const HOURS = ['10:00-21:00', '11:00-22:00', '09:30-20:30', '11:00-21:30', '10:30-14:30', '07:00-20:00', ''];
/**
 * The position in this list also selects the chain's logo in `pictures.logos`, so there must be at
 * least as many logos as chains.
 */
const CHAINS: [string, string][] = [
  ['素满香', 'Sumanxiang'],
  ['禅悦蔬食', 'Chanyue Veggie'],
  ['莲花素食', 'Lotus Vegetarian'],
  ['菩提素食自助', 'Bodhi Buffet'],
  ['绿野仙踪', 'Green Wonderland'],
  ['一叶轻食', 'One Leaf Light'],
];
const CHUNSU_WEIGHTS: [number, number][] = [
  [-1, 0.25],
  [0, 0.3],
  [1, 0.25],
  [2, 0.2],
];

/**
 * Takes one random number and subtracts the weights until it drops below zero. With
 * `CHUNSU_WEIGHTS` a roll of 0.6 goes to 0.35, then 0.05, then -0.20, which returns 1. Weights
 * should add up to 1, and `options` must not be empty.
 */
function weighted<T>(random: Random, options: [T, number][]): T {
  let roll = random.next();
  for (const [value, weight] of options) {
    roll -= weight;
    if (roll < 0) return value;
  }
  // Reached when the weights, through rounding or a sum below 1, do not use up the roll; the last
  // option then takes the rest.
  return options[options.length - 1][0];
}

/** The English second name of a branch in a business area. */
function branchEn(areaEn: string): string {
  return areaEn ? `${areaEn} Branch` : '';
}

/**
 * Half are landlines with an area code of 0 and two or three digits, half are eleven-digit mobile
 * numbers. Both branches make two further draws.
 */
function telephone(random: Random): string {
  return random.chance(0.5)
    ? `0${random.int(10, 999)}-${random.int(10_000_000, 89_999_999)}`
    : `1${random.pick(['38', '39', '59', '86', '77'])}${random.int(10_000_000, 99_999_999)}`;
}

const provincesAndCities: SeedStep = {
  name: 'provinces and cities',
  async run({ services }) {
    const { places } = services.repos;
    // One transaction for the whole tree, so a failure part way leaves no province without its
    // cities.
    await services.repos.transaction(async () => {
      for (const [provinceIndex, [name, nameEn, lng, lat, cities]] of CHINA.entries()) {
        const provinceId = await places.addProvince({ name, name_en: nameEn, lng, lat, sort: provinceIndex });
        for (const [cityIndex, [cityName, cityEn, cityLng, cityLat, hot]] of cities.entries()) {
          // The sort number keeps cities grouped by province: the fifth city of the third province
          // gets 2 × 100 + 4 = 204. This holds for up to 100 cities in a province.
          const cityId = await places.addCity({
            province_id: provinceId,
            name: cityName,
            name_en: cityEn,
            lng: cityLng,
            lat: cityLat,
            hot: hot ?? 0,
            sort: provinceIndex * 100 + cityIndex,
          });
          // Strips the administrative ending for use in landmark names: 北京市 becomes 北京, so the
          // station is 北京火车站.
          const short = cityName.replace(/(市|地区|特别行政区)$/, '');
          // The last two numbers are offsets in degrees from the city's centre, the same for all
          // cities; -0.013 of latitude is about 1.4 km south.
          const landmarks: [string, string, number, number][] = [
            [`${short}火车站`, `${cityEn} Railway Station`, 0.021, -0.013],
            [`${short}人民公园`, `${cityEn} People's Park`, -0.008, 0.006],
            [`${short}博物馆`, `${cityEn} Museum`, 0.012, 0.011],
            [`${short}万达广场`, `${cityEn} Wanda Plaza`, -0.018, -0.009],
          ];
          for (const [title, titleEn, dLng, dLat] of landmarks) {
            // `toFixed` returns text, so the plus sign turns the rounded coordinate back into a
            // number.
            await places.addPlace({
              city_id: cityId,
              title,
              title_en: titleEn,
              lng: +(cityLng + dLng).toFixed(6),
              lat: +(cityLat + dLat).toFixed(6),
            });
          }
          for (const [index, [area, areaEn]] of (CITY_AREAS[cityName] ?? []).entries()) {
            // Areas are spread around the centre in steps of 45 degrees. Index 0 lies 0.05 degrees
            // to the east, index 2 lies 0.04 to the north.
            const angle = (index / 8) * 2 * Math.PI;
            await places.addPlace({
              city_id: cityId,
              title: area,
              title_en: areaEn,
              lng: +(cityLng + 0.05 * Math.cos(angle)).toFixed(6),
              lat: +(cityLat + 0.04 * Math.sin(angle)).toFixed(6),
            });
          }
        }
      }
    });
  },
};

/** One generated restaurant of a city; the benchmark's large data sets use it too. */
export function restaurantFor(
  random: Random,
  pictures: DemoPictures,
  city: { id: number; province_id: number; name: string; lng: number; lat: number },
  spread: number,
  tagIds: number[],
): NewRestaurant {
  const [first, firstEn] = random.pick(NAME_PARTS);
  const [ending, endingEn] = random.pick(NAME_ENDINGS);
  // The one area picked here is reused in the address, the business area and the branch name, so
  // these agree.
  const [area, areaEn] = random.pick(CITY_AREAS[city.name] ?? AREAS);
  // One in twenty gets 0; the others get a multiple of 5, starting at 20.
  const cppi = random.chance(0.05) ? 0 : random.int(4, 40) * 5;
  const status = weighted(random, [
    [1, 0.92],
    [2, 0.05],
    [0, 0.03],
  ]);
  // Drawn in the order of the fields below, as always, so the rest of the demo data does not shift.
  const nameEn = random.chance(0.85) ? `${firstEn} ${endingEn}` : '';
  // About three in ten are named as a branch of their area. The English branch name depends on
  // this one, so the two are present or absent together.
  const sname = random.chance(0.3) ? `${area}店` : '';
  const [road, roadEn] = random.pick(ROADS);
  const number = random.int(1, 400);
  // Longitude is scattered 1.2 times as wide because a degree of it is shorter on the ground than
  // one of latitude away from the equator. The grade lies between 4.0 and 10.0 in tenths: a draw
  // of 0.5 gives 70 / 10 = 7.
  return {
    name: `${first}${ending}`,
    name_en: nameEn,
    sname,
    sname_en: sname ? branchEn(areaEn) : '',
    address: `${area}${road}${number}号`,
    address_en: `${number} ${roadEn}, ${areaEn}`,
    province_id: city.province_id,
    city_id: city.id,
    bc: area,
    bc_en: areaEn,
    lng: +(city.lng + random.normal() * spread * 1.2).toFixed(6),
    lat: +(city.lat + random.normal() * spread).toFixed(6),
    telephone: telephone(random),
    chunsu: weighted(random, CHUNSU_WEIGHTS),
    cppi,
    status,
    opening_day: random.chance(0.8) ? '周一到周日' : '周二到周日',
    opening_time: random.pick(HOURS),
    logo: random.chance(0.7) ? random.pick(pictures.logos) : '',
    mpic: random.chance(0.6) ? random.pick(pictures.dishes) : '',
    summary: `${first}${ending}提供${random.pick(['家常素菜', '精致素食', '素食自助', '养生素膳', '创意蔬食'])}，食材新鲜，环境${random.pick(['安静', '雅致', '温馨', '明亮'])}。`,
    grade: Math.round(random.next() * 60 + 40) / 10,
    clicks: random.int(0, 1000),
    tags: random.sample(tagIds, random.int(0, 3)),
  };
}

const restaurants: SeedStep = {
  name: 'restaurants',
  async run({ services, random, pictures }) {
    const { restaurants: repo, places } = services.repos;
    const tagIds = await inOrder(TAGS, async ([tag, tagEn], index) => await repo.addTag(tag, index, tagEn));
    // The ids must stay in the order of `CHAINS`, since the branch loop below uses one index for
    // both.
    const brandIds = await inOrder(CHAINS, async ([name, nameEn]) => await repo.addBrand(name, nameEn));
    // The number 1 is the one the campaign restaurants carry as `coid` and the first app banner
    // has in its path.
    await repo.addCampaign(1, '素食推广季');
    const rows: NewRestaurant[] = [];
    for (const city of await places.cities()) {
      const weight = CITY_WEIGHTS[city.name];
      // A weighted city gets six restaurants per unit of weight and a wider scatter: a weight of
      // 30 would mean 180 restaurants and a spread of 0.04 + 0.02 = 0.06. Cities without a weight
      // get a handful close to the centre.
      const count = weight ? weight * 6 : random.int(1, 4);
      const spread = weight ? 0.04 + weight / 1500 : 0.02;
      for (let i = 0; i < count; i++) rows.push(restaurantFor(random, pictures, city, spread, tagIds));
    }
    // Chains: branches in the large cities share the chain's name and logo.
    const largeCities = (await places.cities()).filter((city) => CITY_WEIGHTS[city.name]);
    brandIds.forEach((brandId, index) => {
      const logo = pictures.logos[index];
      // The limit is drawn anew before every pass; as it is never below 6, a chain has at least
      // six branches.
      for (let i = 0; i < random.int(6, 16); i++) {
        const city = random.pick(largeCities);
        // A full restaurant is generated and its names and logo are then overridden. The branch
        // name comes from `bc`, which is always set, whereas the generated `sname` is often empty.
        const row = restaurantFor(random, pictures, city, 0.06, tagIds);
        rows.push({
          ...row,
          name: CHAINS[index][0],
          name_en: CHAINS[index][1],
          sname: `${row.bc}店`,
          sname_en: branchEn(row.bc_en ?? ''),
          brand_id: brandId,
          logo,
        });
      }
    });
    // Campaign 1 restaurants in a few cities, with their campaign material.
    for (const cityName of ['北京市', '上海市', '广州市', '深圳市', '成都市', '杭州市']) {
      // The assertion relies on all six names being in `CHINA`, so a renamed city there must be
      // renamed here too.
      const city = (await places.city(cityName))!;
      for (let i = 0; i < 8; i++) {
        // The generated row is spread first so that the fields after it win; status 1 replaces
        // whatever status was drawn.
        rows.push({
          ...restaurantFor(random, pictures, city, 0.05, tagIds),
          status: 1,
          coid: 1,
          cooper_banner: random.pick(pictures.banners),
          cooper_poster: random.sample(pictures.dishes, 2),
        });
      }
    }
    await repo.addMany(rows);
    // The map web service knows the restaurants as places too, by their full names.
    await services.repos.transaction(async () => {
      for (const row of rows) {
        // Status 0 restaurants are kept out of the place search. The null check is also needed
        // because a place must belong to a city.
        if (row.status === 0 || row.city_id === null) continue;
        // The branch follows in brackets, as in 禅素食(老城区店). The English form puts a space before
        // the bracket and stays empty when the restaurant has no English name.
        await places.addPlace({
          city_id: row.city_id,
          title: row.sname ? `${row.name}(${row.sname})` : row.name,
          title_en: row.name_en ? (row.sname_en ? `${row.name_en} (${row.sname_en})` : row.name_en) : '',
          lng: row.lng,
          lat: row.lat,
        });
      }
    });
  },
};

const accountsAndConfig: SeedStep = {
  name: 'demo users and app configuration',
  async run({ services, random, pictures }) {
    const { users, locations, config, places, profiles, points } = services.repos;
    const nicknames = [
      '小素',
      '青菜豆腐',
      'Lotus Lin',
      '吃素的猫',
      '绿叶',
      'Veggie Wang',
      '禅心',
      '阿蔬',
      '素食旅人',
      '豆豆',
    ];
    // At least one hot city must exist, as the remainder below has no valid result for an empty
    // list. The places step therefore has to run earlier.
    const hotCities = (await places.cities()).filter((city) => city.hot);
    for (const [index, nickname] of nicknames.entries()) {
      // The sign-in names run from demo-wechat-1 to demo-wechat-10. Avatars repeat when there are
      // fewer than ten, and `sex` alternates between 1 and 2.
      const uid = await demoUser(users, `demo-wechat-${index + 1}`, {
        nickname,
        headimgurl: pictures.avatars[index % pictures.avatars.length],
        sex: (index % 2) + 1,
      });
      // Seven users appear on the map and three do not, so both settings occur in the data.
      await profiles.setShowInMap(uid, index < 7);
      // This balance has no log entries yet; the accounts seed step later turns it into a history.
      await points.setUnloggedBalance(uid, random.int(0, 500));
      const city = hotCities[index % hotCities.length];
      await locations.report({
        uid,
        deviceId: '',
        locid: '',
        lat: city.lat + random.normal() * 0.02,
        lng: city.lng + random.normal() * 0.02,
      });
    }
    // Each entry is appid, path and url. Three open a page of the app by path, the last opens a
    // web page by url.
    const banners: [string, string, string][] = [
      ['', 'pages/cooper/cooper?coid=1', ''],
      ['', 'pages/zp/zp', ''],
      ['', 'pages/couponList/couponList', ''],
      ['', '', `${services.settings.publicBase}zelk/statement.html`],
    ];
    // The position selects the picture and is the sort number as well, so moving an entry changes
    // both.
    for (const [index, [appid, path, url]] of banners.entries()) {
      await config.addBanner({ image: pictures.banners[index], appid, path, url, sort: index });
    }
    await config.set('appShare', {
      url: `${services.settings.publicBase}zelk/`,
      title: 'Quorla 素食地图',
      summary: '一起发现素食的美好！',
      image: pictures.banners[0],
    });
    await config.set('shareTitle', { zh: '发现身边的素食餐厅', en: 'Find vegetarian restaurants near you' });
    await config.set('adList', { ad3: { show: 1, img: pictures.banners[1], type: 1, url: 'pages/zp/zp' } });
    await config.set('showPrizaWheel', 1);
  },
};

/** The places, pictures, restaurants, users and configuration of the demo data set. */
export const demoSteps: SeedStep[] = [provincesAndCities, restaurants, accountsAndConfig];
