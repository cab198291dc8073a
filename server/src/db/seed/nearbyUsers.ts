import { unixNow } from '../../clock';
import type { Services } from '../../services';
import type { SeedStep } from './index';
import { demoUser } from './users';

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Cities whose centres get a few visible users, so the nearby users map is lively around them. */
const CITIES = ['北京市', '上海市', '广州市', '深圳市', '成都市', '杭州市'];
const NICKNAMES = ['素心', '菩提叶', 'Green Chen', '小白菜', '清风', '莲子'];
/** Ages of the position reports: from just now to a few days, all inside the map's week. */
const AGES = [2 * MINUTE, 25 * MINUTE, 3 * HOUR, 20 * HOUR, 2 * DAY, 5 * DAY];
const USERS_PER_CITY = 4;

/** The WeChat id of the demo's n-th nearby user, counted from 0. */
const externalId = (n: number) => `demo-nearby-${n + 1}`;
/** How old the n-th user's report is, kept the same whenever it is stamped. */
const reportAge = (n: number) => AGES[(n + Math.floor(n / USERS_PER_CITY)) % AGES.length];

/** Runs last: the steps before it draw the same random numbers as without it. */
export const nearbyUsersStep: SeedStep = {
  name: 'users on the nearby users map',
  async run({ services, random, pictures }) {
    const { users, profiles, locations, places } = services.repos;
    const now = unixNow();
    for (const [cityIndex, cityName] of CITIES.entries()) {
      const city = await places.city(cityName);
      if (!city) continue;
      for (let i = 0; i < USERS_PER_CITY; i++) {
        const n = cityIndex * USERS_PER_CITY + i;
        const uid = await demoUser(users, externalId(n), {
          nickname: NICKNAMES[n % NICKNAMES.length],
          headimgurl: pictures.avatars[n % pictures.avatars.length],
          sex: (n % 2) + 1,
        });
        await profiles.setShowInMap(uid, true);
        await locations.report({
          uid,
          deviceId: '',
          locid: '',
          lat: city.lat + random.normal() * 0.03,
          lng: city.lng + random.normal() * 0.03,
          createdAt: now - reportAge(n),
        });
      }
    }
  },
};

/**
 * The map shows a week of reports, so the demo's own nearby users would leave it a week after the seed: their
 * reports are dated forward again to their ages from now (never back, and nobody else's). Returns how many of
 * the demo's users were found.
 */
export async function refreshDemoNearbyUsers(services: Services): Promise<number> {
  const { users, locations } = services.repos;
  const now = unixNow();
  let found = 0;
  for (let n = 0; n < CITIES.length * USERS_PER_CITY; n++) {
    const uid = await users.wechatUid(externalId(n));
    if (uid === undefined) continue;
    found++;
    await locations.restamp(uid, now - reportAge(n));
  }
  return found;
}
