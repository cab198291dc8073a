import { PlatformError, PlatformErrorCode, type UrlFacility } from '@app/platform/types';
import { isWebAddress } from '@app/platform/web/urls';
import type { Recorder } from './core';

/** Opens nothing, but refuses what a browser refuses: anything but a web address. */
export function createTestUrls(recorder: Recorder) {
  const { run } = recorder;
  const requireWebAddress = (method: 'openUrl' | 'openWebWindow', url: string) => {
    if (!isWebAddress(url)) throw new PlatformError(PlatformErrorCode.failed, `${method}:fail not a web address`);
  };
  return {
    openUrl: (url) => run('urls.openUrl', [url], () => requireWebAddress('openUrl', url)),
    openWebWindow: (url) => run('urls.openWebWindow', [url], () => requireWebAddress('openWebWindow', url)),
  } satisfies UrlFacility;
}
