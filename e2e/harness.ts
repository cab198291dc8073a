// Starts the real server on a free loopback port with a temporary data folder, and a phone-sized Chromium.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AxeResults, ImpactValue } from 'axe-core';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { expect } from 'vitest';

export const PHONE = { width: 375, height: 812 } as const;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForServer(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output()}`);
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`server did not answer at ${url}:\n${output()}`);
}

export interface PhoneOptions {
  locale?: string;
  /** Where the browser says the phone is; location permission is granted with it. */
  geolocation?: { latitude: number; longitude: number };
  /** The phone's clock zone, e.g. "Asia/Shanghai"; the machine's own unless given. */
  timezoneId?: string;
}

export interface Stack {
  origin: string;
  /** The server's data folder, for the back office (`npm run admin` with DATA_DIR). */
  dataDir: string;
  browser: Browser;
  newPhone(options?: PhoneOptions): Promise<{ context: BrowserContext; page: Page }>;
  stop(): Promise<void>;
}

/** Builds the app with extra build settings (`VITE_*`) into a temporary folder, pictures included. */
export function buildApp(settings: Record<string, string>): string {
  const outDir = mkdtempSync(join(tmpdir(), 'quorla-e2e-app-'));
  execFileSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--config',
      'app/vite.config.ts',
      '--outDir',
      outDir,
      '--logLevel',
      'warn',
    ],
    { env: { ...process.env, ...settings }, stdio: 'pipe' },
  );
  cpSync('app/src/static', join(outDir, 'static'), { recursive: true });
  return outDir;
}

export interface StackOptions {
  /** Server settings beyond the port, host and data folder, e.g. AUTO_APPROVE. */
  env?: Record<string, string>;
  /** Folder of a built app other than dist/app (see `buildApp`). */
  appDist?: string;
}

/** The built app (dist/app, unless given) must exist: the test command builds it first. */
export async function startStack({ env = {}, appDist }: StackOptions = {}): Promise<Stack> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'quorla-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      ...(appDist ? { APP_DIST: appDist } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (chunk) => {
    log += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    log += chunk;
  });
  const origin = `http://127.0.0.1:${port}`;
  await waitForServer(`${origin}/`, child, () => log);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  return {
    origin,
    dataDir,
    browser,
    async newPhone({ locale = 'zh-CN', geolocation, timezoneId }: PhoneOptions = {}) {
      const context = await browser.newContext({
        viewport: PHONE,
        locale,
        timezoneId,
        hasTouch: true,
        isMobile: true,
        ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
      });
      const page = await context.newPage();
      return { context, page };
    },
    async stop() {
      await browser.close();
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One element an accessibility rule found wanting. */
export interface AuditNode {
  target: string;
  html: string;
  /** For colour contrast: the text and background colours as "#rrggbb". */
  colours: string[];
  summary: string;
}

export interface AuditFinding {
  rule: string;
  impact: ImpactValue | null;
  nodes: AuditNode[];
}

let axeSource: string | undefined;

/** Runs axe-core over the page as it stands and answers what it found wanting. */
export async function auditAccessibility(page: Page): Promise<AuditFinding[]> {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(() => (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run());
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? null,
    nodes: violation.nodes.map((node) => {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data;
      return {
        target: node.target.join(' '),
        html: node.html,
        colours: data ? [data.fgColor, data.bgColor].filter(Boolean).map((c: string) => c.toLowerCase()) : [],
        summary: node.failureSummary ?? '',
      };
    }),
  }));
}

/** A finger sliding from the right end of `target` to the left, as touch events. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const start = box.x + box.width - 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: start, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start - step * 15, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Painted pixels on the home map's bubble canvas. */
export const paintedPixels = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.leaflet-overlay-pane canvas');
    const context = canvas?.getContext('2d');
    if (!canvas || !context || canvas.width === 0) return 0;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let painted = 0;
    for (let i = 3; i < data.length; i += 16) if (data[i] > 0) painted++;
    return painted;
  });

/** Waits until `read` answers the same defined value twice, a tenth of a second apart: what moved has settled. */
export async function untilSteady(read: () => Promise<number | undefined>): Promise<void> {
  let last: number | undefined;
  await expect
    .poll(
      async () => {
        const now = await read();
        const steady = now !== undefined && now === last;
        last = now;
        return steady;
      },
      { timeout: 10_000, interval: 100 },
    )
    .toBe(true);
}

/** Waits until `target` lies still: a smooth scroll has ended. */
export const untilStill = (target: Locator) => untilSteady(async () => (await target.boundingBox())?.y);

/**
 * Resolves once the home map's advertisement has come up and closed itself after its countdown. Start it as the home
 * map opens and await it before touching the map: checking only that it is gone may pass before it came.
 */
export async function advertisementPassed(page: Page): Promise<void> {
  const advertisement = page.locator('[data-sub-window="admask"]');
  await expect.poll(() => advertisement.isVisible(), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => advertisement.isVisible(), { timeout: 10_000 }).toBe(false);
}
