// Adds up Vitest JSON reports and the checks that ran before them into one plain closing line.
// A failed check (type check, lint, build), a missing report and a run that failed outside its tests each count
// as one failure.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** @param {{ reports: Array<Record<string, number> | null>, failedChecks: string[] }} input */
export function countResults({ reports, failedChecks }) {
  let passed = 0;
  let failed = failedChecks.length;
  let skipped = 0;
  for (const report of reports) {
    if (report === null) {
      failed += 1;
      continue;
    }
    passed += report.numPassedTests ?? 0;
    const failures = (report.numFailedTests ?? 0) + (report.numFailedTestSuites ?? 0);
    // An unhandled error fails the run without failing a test.
    failed += failures === 0 && report.success === false ? 1 : failures;
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  }
  return { passed, failed, skipped };
}

export function closingLine({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;
}

function readReport(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    console.error(`no test report at ${file}`);
    return null;
  }
}

/** Arguments: `--failed NAME` once per failed check, then the report files. */
function parseArgs(args) {
  const failedChecks = [];
  const files = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--failed') failedChecks.push(args[++i] ?? 'unnamed check');
    else files.push(args[i]);
  }
  return { failedChecks, files };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { failedChecks, files } = parseArgs(process.argv.slice(2));
  for (const name of failedChecks) console.error(`failed: ${name}`);
  const counts = countResults({ reports: files.map(readReport), failedChecks });
  console.log(closingLine(counts));
  process.exit(counts.failed > 0 ? 1 : 0);
}
