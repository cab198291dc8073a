// Console.

/** Diagnostics to the runtime's console only. `source` names where the message comes from ("App.onLaunch"). */
export interface ConsoleFacility {
  log(source: string, ...args: unknown[]): void;
  warn(source: string, ...args: unknown[]): void;
  error(source: string, ...args: unknown[]): void;
}
