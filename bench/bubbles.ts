// Time from a `getRestListAction` reply of 1000 restaurants to the bubbles on screen, in Chromium at phone size:
// the canvas bubble layer of the map view against a Leaflet marker per restaurant (an <img> icon, and a
// div icon), in the same run, after a warm-up that loads the pictures; medians of several runs.
// Then the offline base map under the bubbles: what one redraw of it costs at each zoom level, beside a redraw
// of the bubbles, and what decoding its data costs once.
// Run: npx tsx bench/bubbles.ts [runs]
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { type BenchPage, ORIGIN, type Redraw, type RedrawKind, type RunKind, SHANGHAI } from './bubblesScene';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const COUNT = 1000;

/** A reply like the demo data's: 1000 restaurants of every type around the centre, most with a logo. */
function replyText(): string {
  const records = Array.from({ length: COUNT }, (_, i) => {
    const angle = i * 2.399963;
    const spread = 0.12 * Math.sqrt((i + 1) / COUNT);
    return {
      rid: i + 1,
      name: `素食餐厅${i + 1}`,
      ename: '',
      sname: '',
      location: `${(SHANGHAI.longitude + spread * Math.cos(angle)).toFixed(6)},${(SHANGHAI.latitude + spread * Math.sin(angle)).toFixed(6)}`,
      distance: Math.round(spread * 100000),
      chunsu: (i % 4) - 1,
      cppi: 40 + (i % 60),
      logo: i % 10 < 7 ? `${ORIGIN}/pic/getpic/pname/logo${i % 40}.png` : '',
      tags: [{ tag_name: '自助' }],
      bc: '人民广场',
      fav: 0,
      coid: i % 97 === 0 ? 1 : 0,
    };
  });
  return JSON.stringify({ code: 1, msg: '', result: records });
}

/** The benchmark page's script, and the style sheet its layers import. */
async function bundle(): Promise<{ script: string; style: string }> {
  const entry = path.join(ROOT, 'bench/bubblesPage.ts');
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    root: path.join(ROOT, 'bench'),
    resolve: {
      alias: {
        '@app': path.join(ROOT, 'app/src'),
        '@contract': path.join(ROOT, 'contract'),
        leaflet: path.join(ROOT, 'node_modules/leaflet/dist/leaflet-src.js'),
      },
    },
    build: {
      write: false,
      minify: true,
      lib: { entry, formats: ['iife'], name: 'benchBundle', fileName: () => 'bench.js', cssFileName: 'bench' },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  let script: string | undefined;
  let style = '';
  for (const result of results) {
    if (!('output' in result)) continue;
    for (const item of result.output) {
      if (item.type === 'chunk') script ??= item.code;
      else if (item.fileName.endsWith('.css')) style += String(item.source);
    }
  }
  if (!script) throw new Error('the benchmark bundle came out empty');
  return { script, style };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function runBubbleBenchmark(runs = 9): Promise<void> {
  const { script, style } = await bundle();
  const css = readFileSync(path.join(ROOT, 'node_modules/leaflet/dist/leaflet.css'), 'utf8');
  const picture = (name: string) => readFileSync(path.join(ROOT, 'app/src/static', name));
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>${css}</style><style>${style}</style>
    <style>html,body{margin:0;height:100%}#map{height:100%;background:#eef1e8}</style></head>
    <body><div id="map"></div><script src="${ORIGIN}/bench.js"></script></body></html>`;

  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    // Everything is served from here: the page never reaches the network.
    await page.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== ORIGIN) return route.abort();
      if (url.pathname === '/') return route.fulfill({ contentType: 'text/html', body: html });
      if (url.pathname === '/bench.js') return route.fulfill({ contentType: 'text/javascript', body: script });
      const n = /paopao\/(\d)$/.exec(url.pathname)?.[1];
      const file = n !== undefined ? `paopao${n}.png` : url.pathname.replace(/^\/static\//, '');
      try {
        return route.fulfill({ contentType: 'image/png', body: picture(file) });
      } catch {
        return route.fulfill({ status: 404, body: '' });
      }
    });
    await page.goto(`${ORIGIN}/`);
    const reply = replyText();
    const kinds: RunKind[] = ['floor', 'canvas', 'img', 'div'];
    const times: Record<RunKind, number[]> = { floor: [], canvas: [], img: [], div: [] };
    // Warm-up: pictures loaded and code compiled before anything is timed.
    const run = (kind: RunKind) =>
      page.evaluate(([k, text]) => (window as never as { bench: BenchPage }).bench.run(k, text), [
        kind,
        reply,
      ] as const);
    for (const kind of kinds) {
      await run(kind);
      await page.waitForTimeout(500);
    }
    for (let round = 0; round < runs; round++) for (const kind of kinds) times[kind].push(await run(kind));
    console.log(
      `bubbles: ${COUNT} restaurants, reply to bubbles on screen, median of ${runs} runs (Chromium, 375 x 812)`,
    );
    const labels: Record<RunKind, string> = {
      floor: 'two-frame floor (nothing drawn)',
      canvas: 'canvas bubble layer (chosen)',
      img: 'Leaflet markers, <img> icons',
      div: 'Leaflet markers, div icons',
    };
    for (const kind of kinds) {
      const sorted = [...times[kind]].sort((a, b) => a - b);
      console.log(
        `  ${labels[kind].padEnd(34)} median ${median(sorted).toFixed(1).padStart(6)} ms   (min ${sorted[0].toFixed(1)}, max ${sorted.at(-1)!.toFixed(1)})`,
      );
    }
    await baseMapFigures(page, reply, runs);
  } finally {
    await browser.close();
  }
}

async function baseMapFigures(page: Page, reply: string, runs: number): Promise<void> {
  const zooms = [3, 5, 7, 9, 11, 13];
  const kinds: RedrawKind[] = ['floor', 'base', 'bubbles'];
  const redraw = (kind: RedrawKind, zoom: number) =>
    page.evaluate(([k, z, text]) => (window as never as { bench: BenchPage }).bench.redraw(k, z, text), [
      kind,
      zoom,
      reply,
    ] as const);
  const { decode } = await redraw('base', zooms[0]);
  console.log(
    `base map under the same bubbles: one redraw, and to the second frame after it less the frames alone; median of ${runs} runs; data decoded once in ${decode.toFixed(0)} ms`,
  );
  for (const zoom of zooms) {
    const times: Record<RedrawKind, Redraw[]> = { floor: [], base: [], bubbles: [] };
    for (let run = 0; run < runs; run++) for (const kind of kinds) times[kind].push(await redraw(kind, zoom));
    const floor = median(times.floor.map((time) => time.framed));
    const figures = (kind: 'base' | 'bubbles') =>
      `${median(times[kind].map((time) => time.drawn))
        .toFixed(1)
        .padStart(
          5,
        )} ms drawn, ${(median(times[kind].map((time) => time.framed)) - floor).toFixed(1).padStart(5)} ms framed`;
    console.log(`  zoom ${String(zoom).padEnd(3)} base map ${figures('base')}   bubbles ${figures('bubbles')}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const runs = Number(process.argv[2]);
  await runBubbleBenchmark(Number.isInteger(runs) && runs > 0 ? runs : undefined);
}
