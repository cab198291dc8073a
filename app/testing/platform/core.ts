// What every facility of the test double shares: the record of calls, the scripted answers by method name, and the
// file paths the double hands out.

import type { FilePath, MapViewOperations, PlaceSearchClient, Platform, SavedFilesStore } from '@app/platform/types';
import { PlatformError } from '@app/platform/types';

type AnyFunction = (...args: never[]) => unknown;
type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;
type MethodsOf<F extends keyof Platform> = {
  [K in keyof Platform[F] & string as Platform[F][K] extends AnyFunction ? `${F}.${K}` : never]: Platform[F][K];
};

/** Every platform method by its dotted name, plus the methods of handles the facilities give out. */
export type PlatformMethods = UnionToIntersection<{ [F in keyof Platform]: MethodsOf<F> }[keyof Platform]> & {
  [K in keyof SavedFilesStore as `storage.savedFiles.${K}`]: SavedFilesStore[K];
} & { [K in keyof MapViewOperations as `map.${K}`]: MapViewOperations[K] } & {
  'placeSearch.getSuggestion': PlaceSearchClient['getSuggestion'];
};
export type MethodName = keyof PlatformMethods & string;
export type ArgsOf<M extends MethodName> = PlatformMethods[M] extends (...args: infer A) => unknown ? A : never;
type ReturnOf<M extends MethodName> = PlatformMethods[M] extends (...args: never[]) => infer R ? R : never;

/** The methods that answer through a Promise; only they can be scripted. */
export type AsyncMethodName = { [M in MethodName]: ReturnOf<M> extends Promise<unknown> ? M : never }[MethodName];
export type ResultOf<M extends AsyncMethodName> = Awaited<ReturnOf<M>>;

/** One recorded call. `target` names the map id or the place-search key for calls on handles. */
export interface PlatformCall<M extends MethodName = MethodName> {
  method: M;
  args: ArgsOf<M>;
  target?: string;
}

/** An answer the test settles later, e.g. to deliver replies out of order. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/**
 * A scripted answer: the result itself, a `PlatformError` to reject with, a `Deferred` settled by the
 * test, or a function of the call's arguments returning any of the former or a Promise.
 */
export type Answer<M extends AsyncMethodName> =
  | ResultOf<M>
  | PlatformError
  | Deferred<ResultOf<M>>
  | ((...args: ArgsOf<M>) => ResultOf<M> | Promise<ResultOf<M>>);

function settle<T>(answer: unknown, args: readonly unknown[]): Promise<T> {
  if (answer instanceof PlatformError) return Promise.reject(answer);
  if (answer instanceof Deferred) return answer.promise as Promise<T>;
  if (typeof answer === 'function') return (async () => answer(...args))() as Promise<T>;
  return Promise.resolve(answer as T);
}

/**
 * Whether `path` may be a file the platform handed out. The double takes any local-looking path (tests write
 * `temp://` paths by hand), but never a web address, which a browser refuses like every path it did not hand out.
 */
export function isFilePath(path: FilePath): boolean {
  const trimmed = path.trim();
  return trimmed !== '' && !/^(https?:)?\/\//i.test(trimmed);
}

/** A deep copy, as a value that crossed the bridge to the device and back would be. */
export function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Runs an asynchronous method: records the call, then answers with the script or else with `fallback`. */
export type RunMethod = <M extends AsyncMethodName>(
  method: M,
  args: ArgsOf<M>,
  fallback: () => ResultOf<M> | Promise<ResultOf<M>>,
  target?: string,
) => Promise<ResultOf<M>>;

/** The calls and the scripted answers, shared by the facilities of one test platform. */
export interface Recorder {
  /** Every call, in order. */
  readonly calls: readonly PlatformCall[];
  callsOf<M extends MethodName>(method: M): PlatformCall<M>[];
  /** Records a synchronous call. */
  record<M extends MethodName>(method: M, args: ArgsOf<M>, target?: string): void;
  run: RunMethod;
  /** Answers every later call of `method` (one-time answers go first). For HTTP prefer the path scripts of `http`. */
  answer<M extends AsyncMethodName>(method: M, answer: Answer<M>): void;
  /** Answers the next call of `method` only; such answers queue up. */
  answerOnce<M extends AsyncMethodName>(method: M, answer: Answer<M>): void;
  /** Holds the next call of `method` until the test settles the returned Deferred. */
  defer<M extends AsyncMethodName>(method: M): Deferred<ResultOf<M>>;
  /** A new file path in the double's own `temp://` form, e.g. "temp://image/3.jpg". */
  tempFile(kind: string, extension: string): FilePath;
}

export function createRecorder(): Recorder {
  const calls: PlatformCall[] = [];
  const persistentAnswers = new Map<string, unknown>();
  const onceAnswers = new Map<string, unknown[]>();
  let fileCounter = 0;

  const recorder: Recorder = {
    calls,
    callsOf: <M extends MethodName>(method: M) =>
      calls.filter((call): call is PlatformCall<M> => call.method === method),
    record(method, args, target) {
      calls.push((target === undefined ? { method, args } : { method, args, target }) as PlatformCall);
    },
    run(method, args, fallback, target) {
      recorder.record(method, args, target);
      const queued = onceAnswers.get(method);
      if (queued !== undefined && queued.length > 0) return settle(queued.shift(), args);
      if (persistentAnswers.has(method)) return settle(persistentAnswers.get(method), args);
      // The default runs at once, so its effects (a stored value, a recorded toast) show before any await.
      try {
        return Promise.resolve(fallback());
      } catch (error) {
        return Promise.reject(error);
      }
    },
    answer(method, answer) {
      persistentAnswers.set(method, answer);
    },
    answerOnce(method, answer) {
      onceAnswers.set(method, [...(onceAnswers.get(method) ?? []), answer]);
    },
    defer<M extends AsyncMethodName>(method: M) {
      const deferred = new Deferred<ResultOf<M>>();
      recorder.answerOnce(method, deferred);
      return deferred;
    },
    tempFile: (kind, extension) => `temp://${kind}/${++fileCounter}.${extension}`,
  };
  return recorder;
}
