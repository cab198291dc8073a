import { describe, expect, it } from 'vitest';
import { closingLine, countResults } from './count-results.mjs';

const report = (passed: number, failed = 0, extra: Record<string, unknown> = {}) => ({
  numPassedTests: passed,
  numFailedTests: failed,
  numFailedTestSuites: 0,
  numPendingTests: 0,
  numTodoTests: 0,
  success: failed === 0,
  ...extra,
});

describe('countResults', () => {
  it.each([
    { name: 'all green', failedChecks: [], reports: [report(10), report(3)], line: '13 passed, 0 failed' },
    { name: 'a failed type check', failedChecks: ['type check'], reports: [report(10)], line: '10 passed, 1 failed' },
    {
      name: 'failed lint and build',
      failedChecks: ['lint', 'build'],
      reports: [report(4)],
      line: '4 passed, 2 failed',
    },
    { name: 'a missing report', failedChecks: [], reports: [report(4), null], line: '4 passed, 1 failed' },
    { name: 'failed tests', failedChecks: [], reports: [report(4, 2)], line: '4 passed, 2 failed' },
    {
      name: 'an unhandled error outside the tests',
      failedChecks: [],
      reports: [report(4, 0, { success: false })],
      line: '4 passed, 1 failed',
    },
    {
      name: 'skipped tests',
      failedChecks: [],
      reports: [report(4, 0, { numPendingTests: 2 })],
      line: '4 passed, 0 failed, 2 skipped',
    },
  ])('counts $name', ({ failedChecks, reports, line }) => {
    expect(closingLine(countResults({ reports, failedChecks }))).toBe(line);
  });
});
