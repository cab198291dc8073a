import type { UrlFacility } from '@app/platform/types';
import type { Recorder } from './core';

export function createTestUrls(recorder: Recorder) {
  const { run } = recorder;
  return {
    openUrl: (url) => run('urls.openUrl', [url], () => undefined),
    openWebWindow: (url) => run('urls.openWebWindow', [url], () => undefined),
  } satisfies UrlFacility;
}
