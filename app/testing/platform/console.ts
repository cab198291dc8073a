import type { ConsoleFacility } from '@app/platform/types';
import type { Recorder } from './core';

export interface ConsoleEntry {
  level: 'log' | 'warn' | 'error';
  source: string;
  args: unknown[];
}

export interface TestConsole extends ConsoleFacility {
  /** Everything written, oldest first. */
  readonly entries: ConsoleEntry[];
}

export function createTestConsole(recorder: Recorder) {
  const entries: ConsoleEntry[] = [];
  const logTo =
    (level: ConsoleEntry['level']) =>
    (source: string, ...args: unknown[]) => {
      recorder.record(`console.${level}`, [source, ...args]);
      entries.push({ level, source, args });
    };
  return { log: logTo('log'), warn: logTo('warn'), error: logTo('error'), entries } satisfies TestConsole;
}
