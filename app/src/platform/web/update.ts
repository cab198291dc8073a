import type { UpdateFacility } from '../definitions/update';
import { failure } from './errors';
import type { TempFiles } from './tempFiles';
import type { PlatformTexts } from './texts';
import type { WebUi } from './ui';

export interface UpdateEnvironment {
  ui: WebUi;
  texts: PlatformTexts;
  tempFiles: TempFiles;
  reload: () => void;
}

/**
 * The web build has no update packages: whatever the origin serves is the newest build, so
 * installing only acknowledges the download (visibly, as a stand-in) and a restart reloads.
 */
export function createWebUpdate({ ui, texts, tempFiles, reload }: UpdateEnvironment) {
  return {
    async install(tempFilePath) {
      if (!tempFiles.get(tempFilePath)) throw failure('install', 'failed', `unknown file ${tempFilePath}`);
      await ui.openDialog({
        dev: true,
        title: `${texts.devLabel} · ${texts.installTitle}`,
        content: texts.installNote,
        confirmText: texts.confirm,
      });
    },
    restart: reload,
  } satisfies UpdateFacility;
}
