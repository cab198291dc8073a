// Builds the whole app headless for page and module tests: the test platform, the page system, the shell.
import { AppShell } from '@app/App';
import { screens, unbuiltScreen } from '@app/pages';
import { parseQuery } from '@app/runtime/route';
import { Runtime, type ScreenTable } from '@app/runtime/runtime';
import { readSettings, type Settings } from '@app/settings';
import { createTestPlatform, type TestPlatform, type TestPlatformOptions } from './platform';

/** Two distinct hosts, so that tests can tell which one a request went to. */
export const TEST_SETTINGS: Settings = {
  ...readSettings({}, 'http://127.0.0.1:8080'),
  productionHost: 'https://api.quorla.test/',
  testHost: 'https://test-api.quorla.test/',
  shareSite: 'https://share.quorla.test/',
  webWindowHosts: ['share.quorla.test'],
  updateHosts: ['api.quorla.test', 'test-api.quorla.test'],
  allowHttp: false,
};

export interface TestAppOptions {
  platform?: TestPlatformOptions;
  settings?: Partial<Settings>;
  /** The static configuration file. */
  config?: { debug?: unknown };
  /** Screens by route; default the app's own. */
  screens?: ScreenTable;
}

export interface TestApp {
  platform: TestPlatform;
  runtime: Runtime;
  app: AppShell;
  /**
   * Starts the app as the web host does: launch with the link's query, show, then the first page.
   * Resolves when the first navigation has settled.
   */
  start(link?: string): Promise<void>;
  /** Lets pending replies, timers of 0 ms and navigations run. */
  settle(): Promise<void>;
}

export function createTestApp(options: TestAppOptions = {}): TestApp {
  const platform = createTestPlatform(options.platform);
  const settings = { ...TEST_SETTINGS, ...options.settings };
  const runtime: Runtime = new Runtime({
    screens: options.screens ?? screens,
    unbuilt: unbuiltScreen,
    services: () => ({ app, api: app.api, merchant: app.merchant, platform }),
  });
  const app: AppShell = new AppShell({ platform, runtime, settings, config: options.config ?? { debug: false } });

  async function settle(): Promise<void> {
    for (let round = 0; round < 5; round++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await runtime.settled();
    }
  }

  return {
    platform,
    runtime,
    app,
    async start(link) {
      app.onLaunch(parseQuery(link?.split('?')[1] ?? ''));
      app.onShow();
      await runtime.launch(link);
      await settle();
    },
    settle,
  };
}
