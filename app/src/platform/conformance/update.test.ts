// @vitest-environment happy-dom
import { createTestPlatform } from '@testing/platform';
import { answerWebDialog, type Implementation, resetWebPage } from '@testing/platformConformance';
import { afterEach, describe, expect, it } from 'vitest';
import type { FilePath, UpdateFacility } from '../types';
import { createTempFiles } from '../web/tempFiles';
import { platformTexts } from '../web/texts';
import { createWebUi } from '../web/ui';
import { createWebUpdate } from '../web/update';

interface UpdateSubject {
  update: UpdateFacility;
  /** A package downloaded through this platform. */
  downloaded(): Promise<FilePath>;
  /** Runs `call`, the user acknowledging wherever the platform asks. */
  acknowledging<T>(call: () => Promise<T>): Promise<T>;
  restarts(): number;
}

function webSubject(): UpdateSubject {
  const texts = platformTexts('zh-CN');
  const tempFiles = createTempFiles();
  let restarts = 0;
  return {
    update: createWebUpdate({
      ui: createWebUi(document.body, texts),
      texts,
      tempFiles,
      reload: () => {
        restarts += 1;
      },
    }),
    downloaded: async () => tempFiles.add(new Blob(['package'])),
    async acknowledging(call) {
      const result = call();
      await answerWebDialog('confirm');
      return result;
    },
    restarts: () => restarts,
  };
}

function doubleSubject(): UpdateSubject {
  const platform = createTestPlatform();
  platform.http.reply('pkg.wgt', 'package');
  return {
    update: platform.update,
    downloaded: async () => (await platform.http.downloadFile({ url: 'https://api.quorla.test/pkg.wgt' })).tempFilePath,
    acknowledging: (call) => call(),
    restarts: () => platform.update.restarts,
  };
}

const implementations: Implementation<UpdateSubject>[] = [
  { name: 'web', make: webSubject },
  { name: 'test double', make: doubleSubject },
];

describe.each(implementations)('update ($name)', ({ make }) => {
  afterEach(resetWebPage);

  it('installs a downloaded package', async () => {
    const subject = make();
    const path = await subject.downloaded();
    await expect(subject.acknowledging(() => subject.update.install(path, { force: false }))).resolves.toBeUndefined();
  });

  it('refuses a web address as package with code failed', async () => {
    await expect(make().update.install('https://elsewhere.example/pkg.wgt')).rejects.toMatchObject({
      code: 'failed',
    });
  });

  it('restarts once per call', () => {
    const subject = make();
    subject.update.restart();
    expect(subject.restarts()).toBe(1);
  });
});
