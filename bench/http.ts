// HTTP throughput and latency of the started service (primary and workers) with autocannon at 1, 10 and 50
// connections: the map's 1000-row query over centres in several cities, the nearby list's sorted page, and the
// trivial operation's ceiling, measured in the same run. p50 and p99 come from every request's latency.
import autocannon from 'autocannon';
import { type BenchTarget, centres, positionText, signedBody, startServer, targetEnv, targetLabel } from './common';

const CONNECTIONS = [1, 10, 50];
const MIN_SAMPLES = 200;
const WARM_UP_SECONDS = 2;

interface Operation {
  name: string;
  path: string;
  bodies: string[];
  headers?: Record<string, string>;
}

export const MAP_OPERATION = 'Map/getRestList num 1000 (20 km)';

function operations(): Operation[] {
  const points = centres(200, 9);
  return [
    {
      name: MAP_OPERATION,
      path: '/api/Map/getRestList',
      bodies: points.map((centre) =>
        signedBody({ city: '', position: positionText(centre), radius: 20_000, page: 1, num: 1000 }),
      ),
    },
    {
      name: 'list page: 5 km by grade, num 5',
      path: '/api/Map/getRestList',
      bodies: points.map((centre) =>
        signedBody({ city: '', position: positionText(centre), radius: 5000, page: 1, num: 5, sortby: 2 }),
      ),
    },
    {
      name: 'trivial: Map/translateCity',
      path: '/api/Map/translateCity',
      bodies: ['city=%E5%8C%97%E4%BA%AC%E5%B8%82'],
    },
  ];
}

export interface Figures {
  rps: number;
  p50: number;
  p99: number;
  samples: number;
}

async function load(base: string, operation: Operation, connections: number, seconds: number): Promise<Figures> {
  const run = (options: { duration?: number; amount?: number }) =>
    autocannon({
      url: base,
      connections,
      // Threads of requests, so that the client is not what limits the figures: two threads could not read the
      // 1000-row replies of 50 connections as fast as the service sends them (about 900 req/s against 1,200).
      workers: connections >= 50 ? 4 : connections >= 10 ? 2 : undefined,
      ...options,
      requests: operation.bodies.map((body) => ({
        method: 'POST',
        path: operation.path,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...operation.headers },
        body,
      })),
    });
  let result = await run({ duration: seconds });
  if (result.requests.total < MIN_SAMPLES) result = await run({ amount: MIN_SAMPLES });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(
      `${operation.name}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`,
    );
  }
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    samples: result.requests.total,
  };
}

async function firstReplyOk(base: string, operation: Operation): Promise<void> {
  const response = await fetch(base + operation.path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: operation.bodies[0],
  });
  const reply = (await response.json()) as { code: number; msg: string };
  if (reply.code !== 1) throw new Error(`${operation.name} answered ${reply.code} ${reply.msg}`);
}

export async function runHttpBenchmark(target: BenchTarget, seconds = 4): Promise<Map<string, Figures>> {
  const server = await startServer(target.dataDir, targetEnv(target));
  const figures = new Map<string, Figures>();
  try {
    const ops = operations();
    for (const operation of ops) await firstReplyOk(server.base, operation);
    console.log(
      `\nHTTP, ${targetLabel(target)}: ${server.workers} workers, ${seconds} s a run (at least ${MIN_SAMPLES} requests)`,
    );
    console.log(`${'operation'.padEnd(36)} conns      req/s   p50 ms   p99 ms  samples`);
    for (const operation of ops) {
      // Unmeasured: every worker compiles its code and fills its caches first, as a service running for a while has.
      await load(server.base, operation, 50, WARM_UP_SECONDS);
      for (const connections of CONNECTIONS) {
        const f = await load(server.base, operation, connections, seconds);
        figures.set(`${operation.name}@${connections}`, f);
        console.log(
          `${operation.name.padEnd(36)} ${String(connections).padStart(5)} ${f.rps.toFixed(0).padStart(10)} ${String(f.p50).padStart(8)} ${String(f.p99).padStart(8)} ${String(f.samples).padStart(8)}`,
        );
      }
    }
    // What a phone that asks for gzip costs the server, at the highest load.
    const [map] = ops;
    const gzip = await load(server.base, { ...map, headers: { 'accept-encoding': 'gzip' } }, 50, seconds);
    console.log(
      `${`${map.name}, gzip`.padEnd(36)} ${'50'.padStart(5)} ${gzip.rps.toFixed(0).padStart(10)} ${String(gzip.p50).padStart(8)} ${String(gzip.p99).padStart(8)} ${String(gzip.samples).padStart(8)}`,
    );
  } finally {
    await server.stop();
  }
  return figures;
}
