import { unixNow } from '../../clock';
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
        const uid = await demoUser(users, `demo-nearby-${n + 1}`, {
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
          createdAt: now - AGES[(n + cityIndex) % AGES.length],
        });
      }
    }
  },
};
