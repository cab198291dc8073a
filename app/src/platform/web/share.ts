import { PlatformErrorCode, type ShareFacility, type ShareOptions } from '../types';
import { cancelled, failure } from './errors';
import type { PlatformTexts } from './texts';
import type { WebUi } from './ui';

/** What a share would carry, as lines a person can check, and the link worth copying. */
function describeShare(
  options: ShareOptions,
  names: PlatformTexts['shareTargets'],
): { target: string; lines: string[]; link: string } {
  switch (options.type) {
    case 'webpage':
      return {
        target: `${names.weixin} ${options.scene === 'WXSceneTimeline' ? names.moments : names.chat}`,
        lines: [options.title, options.summary, options.href],
        link: options.href,
      };
    case 'miniProgram':
      return {
        target: `${names.weixin} ${names.miniProgram}`,
        lines: [options.title, `${options.miniProgram.id} ${options.miniProgram.path}`, options.miniProgram.webUrl],
        link: options.miniProgram.webUrl,
      };
    case 'text':
      return {
        target: names[options.provider],
        lines: ['title' in options ? options.title : '', options.summary, options.href],
        link: options.href,
      };
  }
}

/** Development stand-in for sharing to other apps: shows what would be shared and copies the link. */
export function createDevShare(ui: WebUi, texts: PlatformTexts, copy: (text: string) => Promise<void>) {
  return {
    getShareService: async (provider) => ({ id: provider, description: texts.shareTargets[provider] }),

    async share(options) {
      const { target, lines, link } = describeShare(options, texts.shareTargets);
      const copied = link
        ? await copy(link).then(
            () => true,
            () => false,
          )
        : false;
      const answer = await ui.openDialog({
        dev: true,
        title: `${texts.devLabel} · ${target}`,
        content: [copied ? texts.shareNote : texts.shareNoteNotCopied, ...lines.filter(Boolean)].join('\n'),
        cancelText: texts.cancel,
        confirmText: texts.confirm,
      });
      if (!answer.confirm) throw cancelled('share');
    },

    async launchMiniProgram(options) {
      if (!options.id) throw failure('launchMiniProgram', PlatformErrorCode.failed, 'no mini-program id');
      const answer = await ui.openDialog({
        dev: true,
        title: `${texts.devLabel} · ${texts.shareTargets.weixin} ${texts.shareTargets.miniProgram}`,
        content: [texts.devNote, options.id, options.path ?? ''].filter(Boolean).join('\n'),
        cancelText: texts.cancel,
        confirmText: texts.confirm,
      });
      if (!answer.confirm) throw cancelled('launchMiniProgram');
    },
  } satisfies ShareFacility;
}
