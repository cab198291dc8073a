// @vitest-environment happy-dom
import { createTestPlatform } from '@testing/platform';
import { type Implementation, resetWebPage } from '@testing/platformConformance';
import { afterEach, describe, expect, it } from 'vitest';
import type { UrlFacility } from '../types';
import { platformTexts } from '../web/texts';
import { createWebUi } from '../web/ui';
import { createWebUrls } from '../web/urls';

const implementations: Implementation<UrlFacility>[] = [
  {
    name: 'web',
    make: () => {
      const texts = platformTexts('zh-CN');
      return createWebUrls({ ui: createWebUi(document.body, texts), texts, open: () => {} });
    },
  },
  { name: 'test double', make: () => createTestPlatform().urls },
];

const METHODS = ['openUrl', 'openWebWindow'] as const;

describe.each(implementations)('urls ($name)', ({ make }) => {
  afterEach(resetWebPage);

  it.each(METHODS)('%s opens a web address', async (method) => {
    const urls = make();
    await expect(urls[method]('https://share.quorla.test/a.html')).resolves.toBeUndefined();
    await expect(urls[method]('http://127.0.0.1:8080/zelk/statement.html')).resolves.toBeUndefined();
  });

  it.each(
    METHODS.flatMap((method) =>
      ['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'not an address'].map((url) => [
        method,
        url,
      ]),
    ) as [(typeof METHODS)[number], string][],
  )('%s refuses %j with code failed', async (method, url) => {
    await expect(make()[method](url)).rejects.toMatchObject({ code: 'failed' });
  });
});
