import type { ConsoleFacility } from '../definitions/console';

export function createWebConsole(target: Pick<Console, 'log' | 'warn' | 'error'>) {
  return {
    log: (source, ...args) => target.log(`[${source}]`, ...args),
    warn: (source, ...args) => target.warn(`[${source}]`, ...args),
    error: (source, ...args) => target.error(`[${source}]`, ...args),
  } satisfies ConsoleFacility;
}
