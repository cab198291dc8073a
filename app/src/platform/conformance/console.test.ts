import { createTestPlatform } from '@testing/platform';
import type { Implementation } from '@testing/platformConformance';
import { describe, expect, it } from 'vitest';
import type { ConsoleFacility } from '../types';
import { createWebConsole } from '../web/console';

type Level = 'log' | 'warn' | 'error';

interface ConsoleSubject {
  console: ConsoleFacility;
  /** What reached the runtime's console, as level, source and arguments. */
  written(): [Level, string, unknown[]][];
}

function webSubject(): ConsoleSubject {
  const lines: [Level, string, unknown[]][] = [];
  const target =
    (level: Level) =>
    (label: string, ...args: unknown[]) => {
      lines.push([level, label.replace(/^\[(.*)\]$/, '$1'), args]);
    };
  return {
    console: createWebConsole({ log: target('log'), warn: target('warn'), error: target('error') }),
    written: () => lines,
  };
}

function doubleSubject(): ConsoleSubject {
  const platform = createTestPlatform();
  return {
    console: platform.console,
    written: () => platform.console.entries.map((entry) => [entry.level, entry.source, entry.args]),
  };
}

const implementations: Implementation<ConsoleSubject>[] = [
  { name: 'web', make: webSubject },
  { name: 'test double', make: doubleSubject },
];

describe.each(implementations)('console ($name)', ({ make }) => {
  it.each(['log', 'warn', 'error'] as const)('writes a %s with its source and arguments as given', (level) => {
    const subject = make();
    const error = new Error('install fail');
    subject.console[level]('App.onLaunch', error, { rid: 12 }, undefined);
    expect(subject.written()).toEqual([[level, 'App.onLaunch', [error, { rid: 12 }, undefined]]]);
  });
});
