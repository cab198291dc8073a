// Runs the benchmarks and prints their figures. `npm run bench -- 100000` limits the radius benchmark to that size.
import { runBubbleBenchmark } from './bubbles';
import { runRadiusBenchmark } from './radius';
import { runSearchBenchmark } from './search';

const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0);
await runBubbleBenchmark();
runRadiusBenchmark(sizes.length > 0 ? sizes : undefined);
await runSearchBenchmark();
