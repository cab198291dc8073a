// Runs the benchmarks and prints their figures. `npm run bench` measures the demo data set, and the map's list at
// 100,000 more restaurants on both engines; `npm run bench -- --large` adds 1,000,000 more restaurants on both.
// The large sets are built once (the SQLite file under the system's temporary folder, the PostgreSQL database in
// the benchmarks' private cluster under data/bench) and kept for the next runs.

import { runBubbleBenchmark } from './bubbles';
import { type BenchTarget, ms, type Timing } from './common';
import { benchData } from './data';
import { type HandlerFigures, runHandlerBenchmark } from './handler';
import { type Figures, MAP_OPERATION, runHttpBenchmark } from './http';
import { postgresAvailable, postgresBenchData, startBenchCluster, stopBenchCluster } from './postgresData';
import { runSearchBenchmark } from './search';
import { runUploadLoadTest } from './uploads';

const large = process.argv.includes('--large');
const started = Date.now();
const sizes = large ? [100_000, 1_000_000] : [100_000];

interface Row {
  target: BenchTarget;
  handler: HandlerFigures;
  http: Map<string, Figures>;
}

async function measure(target: BenchTarget): Promise<Row> {
  return { target, handler: await runHandlerBenchmark(target), http: await runHttpBenchmark(target) };
}

const demo = await benchData(0);
await measure({ engine: 'SQLite', data: 'demo data', dataDir: demo.dataDir });

const rows: Row[] = [];
const withPostgres = postgresAvailable();
const adminUrl = withPostgres ? await startBenchCluster() : null;
try {
  for (const extra of sizes) {
    const data = `demo data and ${extra.toLocaleString('en')} restaurants`;
    const sqlite = await benchData(extra);
    if (sqlite.builtIn !== null) console.log(`(SQLite: ${data} built in ${sqlite.builtIn.toFixed(0)} s, kept)`);
    rows.push(await measure({ engine: 'SQLite', data, dataDir: sqlite.dataDir }));
    if (adminUrl) {
      const postgres = await postgresBenchData(adminUrl, extra);
      if (postgres.builtIn !== null)
        console.log(`(PostgreSQL: ${data} built in ${postgres.builtIn.toFixed(0)} s, kept)`);
      rows.push(await measure({ engine: 'PostgreSQL', data, ...postgres }));
    }
  }
} finally {
  if (adminUrl) stopBenchCluster();
}
printSummary(rows);
if (!withPostgres) {
  console.log(
    'PostgreSQL rows skipped: no PostgreSQL server binaries (apt-get install postgresql postgresql-15-postgis-3)',
  );
}

const uploadsOk = await runUploadLoadTest(demo.dataDir);
console.log('');
await runBubbleBenchmark();
await runSearchBenchmark();
console.log(`\nbenchmarks took ${((Date.now() - started) / 1000).toFixed(0)} s`);
if (!uploadsOk) process.exitCode = 1;

function ratio(over: Timing, floor: Timing | null): string {
  return floor ? `${(over.median / floor.median).toFixed(2)}x` : '-';
}

/** The map's list on both engines side by side, and on PostgreSQL against the plain PostGIS query. */
function printSummary(rows: Row[]): void {
  console.log(
    `\n${MAP_OPERATION}: medians in ms in process (path: the list's query, rows, records and JSON; inject: the whole`,
  );
  console.log(
    "request through Fastify; nearest: the list's query; PostGIS: the plain nearest-neighbour query); over HTTP p50",
  );
  console.log('at 1 connection and req/s at 50');
  console.log(
    `${'data'.padEnd(40)} ${'engine'.padEnd(10)}     path   inject  nearest  PostGIS  nearest/PostGIS  path/PostGIS  HTTP p50    req/s`,
  );
  for (const { target, handler, http } of rows) {
    const one = http.get(`${MAP_OPERATION}@1`);
    const fifty = http.get(`${MAP_OPERATION}@50`);
    const postgis = handler.postgis;
    console.log(
      [
        target.data.padEnd(40),
        target.engine.padEnd(10),
        ms(handler.path.median),
        ms(handler.inject.median),
        ms(handler.nearest.median),
        postgis ? ms(postgis.median) : '-'.padStart(8),
        ratio(handler.nearest, postgis).padStart(16),
        ratio(handler.path, postgis).padStart(13),
        String(one?.p50 ?? '-').padStart(9),
        (fifty?.rps.toFixed(0) ?? '-').padStart(8),
      ].join(' '),
    );
  }
}
