export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}
export function countResults(input: { reports: Array<Record<string, unknown> | null>; failedChecks: string[] }): Counts;
export function closingLine(counts: Counts): string;
