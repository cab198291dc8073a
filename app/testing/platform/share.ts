import { PlatformError, PlatformErrorCode, type ShareFacility } from '@app/platform/types';
import type { Recorder } from './core';

export function createTestShare(recorder: Recorder) {
  const { run } = recorder;
  return {
    getShareService: (provider) =>
      run('share.getShareService', [provider], () => ({ id: provider, description: provider })),
    share: (request) => run('share.share', [request], () => undefined),
    launchMiniProgram: (request) =>
      run('share.launchMiniProgram', [request], () => {
        if (!request.id) throw new PlatformError(PlatformErrorCode.failed, 'launchMiniProgram:fail no mini-program id');
      }),
  } satisfies ShareFacility;
}
