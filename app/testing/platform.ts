// The in-memory platform for tests: a full implementation of the contract, one file per facility under
// `platform/`, that records every call in order, answers with sensible defaults, and lets a test script answers per
// method (a value, a PlatformError, a computed answer or a deferred one), HTTP replies per service path, UI answers
// and events. Time passes only through the standard `setTimeout`, so Vitest's fake timers control it.

import type { LocationRecord, Platform, SavedFile, StorageValue, SystemInfo } from '@app/platform/types';
import { createTestClipboard, type TestClipboard } from './platform/clipboard';
import { createTestConsole, type TestConsole } from './platform/console';
import {
  type Answer,
  type AsyncMethodName,
  createRecorder,
  type Deferred,
  type MethodName,
  type PlatformCall,
  type ResultOf,
} from './platform/core';
import { createTestHttp, type TestHttp } from './platform/http';
import { createTestLocation } from './platform/location';
import { createTestMap, type TestMap } from './platform/map';
import { createTestMedia } from './platform/media';
import { createTestPhone } from './platform/phone';
import { createTestPlaceSearch } from './platform/placeSearch';
import { createTestPush, type TestPush } from './platform/push';
import { createTestShare } from './platform/share';
import { createTestSignIn, type TestUsers } from './platform/signIn';
import { createTestStorage, type TestStorage } from './platform/storage';
import { createTestSystem, type TestSystem } from './platform/system';
import { createTestText } from './platform/text';
import { createTestUi, type TestUi } from './platform/ui';
import { createTestUpdate, type TestUpdate } from './platform/update';
import { createTestUrls } from './platform/urls';

export type { ConsoleEntry } from './platform/console';
export type {
  Answer,
  ArgsOf,
  AsyncMethodName,
  MethodName,
  PlatformCall,
  PlatformMethods,
  ResultOf,
} from './platform/core';
export { Deferred } from './platform/core';
export type { HeldReply, ReplyOptions, SentRequest, TestHttpControls } from './platform/http';
export { DEFAULT_LOCATION } from './platform/location';
export type { TestMapControls, TestMapView } from './platform/map';
export { DEFAULT_SYSTEM_INFO } from './platform/system';
export type { TestUiControls } from './platform/ui';

export interface TestPlatformOptions {
  /** Overrides of the default system information (Chinese-language Android phone, 375 × 812). */
  system?: Partial<SystemInfo>;
  /** Initial storage content. */
  storage?: Record<string, StorageValue>;
  /** The answer of `location.getLocation`; default a fix in Beijing without address. */
  location?: LocationRecord;
  /** Files in the saved-files store. */
  savedFiles?: SavedFile[];
  /** Profiles `signIn.getUserInfo` returns. */
  users?: TestUsers;
}

export interface TestPlatform extends Platform {
  system: TestSystem;
  storage: TestStorage;
  http: TestHttp;
  map: TestMap;
  push: TestPush;
  ui: TestUi;
  clipboard: TestClipboard;
  console: TestConsole;
  update: TestUpdate;

  /** Every call, in order. */
  readonly calls: readonly PlatformCall[];
  callsOf<M extends MethodName>(method: M): PlatformCall<M>[];
  /** Answers every later call of `method` (one-time answers go first). For HTTP prefer the path scripts of `http`. */
  answer<M extends AsyncMethodName>(method: M, answer: Answer<M>): void;
  /** Answers the next call of `method` only; such answers queue up. */
  answerOnce<M extends AsyncMethodName>(method: M, answer: Answer<M>): void;
  /** Holds the next call of `method` until the test settles the returned Deferred. */
  defer<M extends AsyncMethodName>(method: M): Deferred<ResultOf<M>>;
}

export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const recorder = createRecorder();
  return {
    system: createTestSystem(recorder, options.system),
    storage: createTestStorage(recorder, options.storage, options.savedFiles),
    http: createTestHttp(recorder),
    location: createTestLocation(recorder, options.location),
    placeSearch: createTestPlaceSearch(recorder),
    map: createTestMap(recorder),
    signIn: createTestSignIn(recorder, options.users),
    share: createTestShare(recorder),
    push: createTestPush(recorder),
    urls: createTestUrls(recorder),
    update: createTestUpdate(recorder),
    media: createTestMedia(recorder),
    text: createTestText(recorder),
    ui: createTestUi(recorder),
    clipboard: createTestClipboard(recorder),
    phone: createTestPhone(recorder),
    console: createTestConsole(recorder),
    calls: recorder.calls,
    callsOf: recorder.callsOf,
    answer: recorder.answer,
    answerOnce: recorder.answerOnce,
    defer: recorder.defer,
  } satisfies TestPlatform;
}
