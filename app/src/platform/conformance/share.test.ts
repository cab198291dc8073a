// @vitest-environment happy-dom
import { createTestPlatform } from '@testing/platform';
import { answerWebDialog, type Implementation, resetWebPage } from '@testing/platformConformance';
import { afterEach, describe, expect, it } from 'vitest';
import type { ShareFacility } from '../types';
import { createDevShare } from '../web/share';
import { platformTexts } from '../web/texts';
import { createWebUi } from '../web/ui';

interface ShareSubject {
  share: ShareFacility;
  /** Runs `call`, the user agreeing wherever the platform asks. */
  agreeing<T>(call: () => Promise<T>): Promise<T>;
}

const implementations: Implementation<ShareSubject>[] = [
  {
    name: 'web',
    make: () => {
      const texts = platformTexts('zh-CN');
      return {
        share: createDevShare(createWebUi(document.body, texts), texts, async () => {}),
        async agreeing(call) {
          const result = call();
          await answerWebDialog('confirm');
          return result;
        },
      };
    },
  },
  { name: 'test double', make: () => ({ share: createTestPlatform().share, agreeing: (call) => call() }) },
];

describe.each(implementations)('share ($name)', ({ make }) => {
  afterEach(resetWebPage);

  it.each(['weixin', 'sinaweibo', 'qq'] as const)('offers the %s share service', async (provider) => {
    expect(await make().share.getShareService(provider)).toMatchObject({ id: provider });
  });

  it('resolves a share once it was handed over', async () => {
    const { share, agreeing } = make();
    const shared = agreeing(() =>
      share.share({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 'webpage',
        href: 'https://share.quorla.test/detail?rid=1',
        title: '素食餐厅',
        summary: '好吃',
      }),
    );
    await expect(shared).resolves.toBeUndefined();
  });

  it('opens a mini-program by its id, and refuses one without an id', async () => {
    const { share, agreeing } = make();
    await expect(agreeing(() => share.launchMiniProgram({ id: 'gh_partner', path: 'pages/goods?id=3' }))).resolves.toBe(
      undefined,
    );
    await expect(share.launchMiniProgram({ id: '' })).rejects.toMatchObject({ code: 'failed' });
  });
});
