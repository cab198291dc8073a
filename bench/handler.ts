// The whole handler path of the service's list replies in process (routing, form parsing, signature, session,
// the query, tags, records, JSON), beside its parts, the floor of fetching the same rows by key, and the
// trivial operation's ceiling, measured in the same run over centres in several cities. On PostgreSQL also the
// plain PostGIS nearest-neighbour query of the same circle, the floor the list's own query is held to.
import { buildServer } from '../server/src/app';
import { inOrder } from '../server/src/db/engine';
import { PostgresEngine } from '../server/src/db/postgres';
import { MAX_SORTED_RADIUS } from '../server/src/db/repos/restaurantLists';
import { restaurantListRecords } from '../server/src/records/restaurant';
import { loadSettings } from '../server/src/settings';
import { envelopeBytes } from '../server/src/transport/router';
import {
  type BenchTarget,
  centres,
  ms,
  openTargetEngine,
  positionText,
  signedBody,
  type Timing,
  targetLabel,
  time,
  timeInTurns,
} from './common';

const NONE = { cityId: null, brand: null, coid: null, chunsu: null };
/** The region query of num 1000: the nearest 1000 within 20 km in a large city, all there are in a small one. */
const MAP_RADIUS = 20_000;

/** The nearest-neighbour query at its plainest, on the same circle as the list's. */
const POSTGIS_NEAREST_SQL = `SELECT rid FROM restaurants
  WHERE listed = 1 AND status <> 0 AND ST_DWithin(geog, ST_SetSRID(ST_MakePoint(?, ?), 4326)::geography, ?, false)
  ORDER BY geog <-> ST_SetSRID(ST_MakePoint(?, ?), 4326)::geography LIMIT 1000`;

export interface HandlerFigures {
  /** Map/getRestList num 1000: the handler path (the list's query, rows, records, JSON). */
  path: Timing;
  /** The same through Fastify (inject). */
  inject: Timing;
  nearest: Timing;
  /** The plain PostGIS query; PostgreSQL only. */
  postgis: Timing | null;
}

export async function runHandlerBenchmark(target: BenchTarget, runs = 400): Promise<HandlerFigures> {
  const engine = openTargetEngine(target);
  const settings = loadSettings({ DATA_DIR: target.dataDir, APP_DIST: '/nonexistent' });
  const app = await buildServer(settings, engine);
  const { restaurants, restaurantLists, places } = app.services.repos;
  const points = centres(runs);
  const inject = (route: string, body: string) =>
    app.inject({
      method: 'POST',
      url: `/api/${route}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });
  const mapBody = (i: number) =>
    signedBody({ city: '', position: positionText(points[i]), radius: MAP_RADIUS, page: 1, num: 1000 });
  const check = async (route: string, body: string) => {
    const reply = (await inject(route, body)).json();
    if (reply.code !== 1) throw new Error(`${route} answered ${reply.code} ${reply.msg}`);
  };
  await check('Map/getRestList', mapBody(0));

  const query = (i: number) =>
    ({ filter: NONE, centre: points[i], radius: MAP_RADIUS, order: 'distance', limit: 1000, offset: 0 }) as const;
  const page = async (i: number) => await restaurantLists.page(query(i));
  const ids = await inOrder(points, (_, i) => page(i));
  const beijing = (await places.city('北京市'))?.id ?? null;

  // Each operation runs over all centres, so that each finds the caches as the others do.
  const rows: [string, Timing][] = [];
  const add = async (name: string, call: (i: number) => unknown) => rows.push([name, await time(runs, call)]);
  const records = async (i: number) =>
    await restaurantListRecords(app.services, { rids: ids[i] }, null, points[i], 'zh');
  const built = await inOrder(points, (_, i) => records(i));
  // The path and its floors take turns at each centre: their ratios are what the figures are held to.
  const plain = engine instanceof PostgresEngine ? engine.prepare<number[], number>(POSTGIS_NEAREST_SQL).pluck() : null;
  const [path, floor, postgis] = await timeInTurns(runs, [
    async (i) => envelopeBytes(await restaurantListRecords(app.services, { query: query(i) }, null, points[i], 'zh')),
    async (i) => await restaurants.rows(ids[i]),
    ...(plain
      ? [async (i: number) => await plain.all(points[i].lng, points[i].lat, MAP_RADIUS, points[i].lng, points[i].lat)]
      : []),
  ]);
  rows.push(['Map/getRestList num 1000: the handler path', path]);
  await add('  nearest 1000', page);
  await add('  rows with their tags', async (i) => await restaurantLists.rows(ids[i], 'zh'));
  await add('  records as JSON (rows, tags, distances)', records);
  await add('  the reply around them', (i) => envelopeBytes(built[i]));
  await add('  the same through Fastify (inject)', (i) => inject('Map/getRestList', mapBody(i)));
  rows.push(['floor: the same rows by key', floor]);
  if (postgis) rows.push(['floor: plain PostGIS nearest 1000', postgis]);
  await add('list page: 5 km by grade, num 5', (i) =>
    inject(
      'Map/getRestList',
      signedBody({ city: '', position: positionText(points[i]), radius: 5000, page: 1, num: 5, sortby: 2 }),
    ),
  );
  await add(`worst sorted: ${MAX_SORTED_RADIUS / 1000} km, vegan, by price, num 1000`, (i) =>
    inject(
      'Map/getRestList',
      signedBody({
        city: '',
        position: positionText(points[i]),
        radius: MAX_SORTED_RADIUS,
        page: 1,
        num: 1000,
        sortby: 3,
        type: '2',
      }),
    ),
  );
  if (beijing !== null) {
    await add('city page: Beijing by price, page 20 of 5', () =>
      inject('Map/getRestList', signedBody({ city: '北京市', position: '', radius: 0, page: 20, num: 5, sortby: 3 })),
    );
    await add('first load: Beijing nearest a centre, num 10', (i) =>
      inject('Map/getRestList', signedBody({ city: '北京市', position: positionText(points[i]), radius: 0, page: 1 })),
    );
  }
  await add('trivial: Map/translateCity (ceiling)', () =>
    inject('Map/translateCity', 'city=%E5%8C%97%E4%BA%AC%E5%B8%82'),
  );
  await app.close();
  await engine.close();

  console.log(`\nin process, ${targetLabel(target)}: ${runs} samples each, centres over 10 cities`);
  console.log(`${'operation'.padEnd(52)}   median      p99`);
  for (const [name, timing] of rows) console.log(`${name.padEnd(52)} ${ms(timing.median)} ${ms(timing.p99)}`);
  const figure = (prefix: string) => rows.find(([name]) => name.startsWith(prefix))?.[1] ?? null;
  console.log(`handler path / rows by key: ${(path.median / floor.median).toFixed(2)}x (median)`);
  if (postgis)
    console.log(`handler path / plain PostGIS nearest: ${(path.median / postgis.median).toFixed(2)}x (median)`);
  return {
    path,
    inject: figure('  the same through Fastify') as Timing,
    nearest: figure('  nearest 1000') as Timing,
    postgis: postgis ?? null,
  };
}
