// Runs the benchmarks and prints their figures. `npm run bench` measures the demo data set (about a minute and a
// half); `npm run bench -- --large` adds the demo data with 1,000,000 more restaurants (built once in about four
// minutes and kept under the system's temporary folder, then about two minutes a run).
import { runBubbleBenchmark } from './bubbles';
import { benchData } from './data';
import { runHandlerBenchmark } from './handler';
import { runHttpBenchmark } from './http';
import { runSearchBenchmark } from './search';
import { runUploadLoadTest } from './uploads';

const large = process.argv.includes('--large');
const started = Date.now();

const demo = await benchData(0);
await runHandlerBenchmark(demo.dataDir, 'demo data');
await runHttpBenchmark(demo.dataDir, 'demo data');
if (large) {
  const big = await benchData(1_000_000);
  if (big.builtIn !== null)
    console.log(`(1,000,000 restaurants built in ${big.builtIn.toFixed(0)} s, kept for next time)`);
  await runHandlerBenchmark(big.dataDir, 'demo data and 1,000,000 restaurants');
  await runHttpBenchmark(big.dataDir, 'demo data and 1,000,000 restaurants');
}
const uploadsOk = await runUploadLoadTest(demo.dataDir);
console.log('');
await runBubbleBenchmark();
await runSearchBenchmark();
console.log(`\nbenchmarks took ${((Date.now() - started) / 1000).toFixed(0)} s`);
if (!uploadsOk) process.exitCode = 1;
