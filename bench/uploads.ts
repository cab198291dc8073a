// Twelve large uploads at once (6000 x 6000 PNG pictures, under the pixel cap) against one worker, while a
// stored picture is fetched again and again: the fetches must stay under 200 ms, the picture work being queued
// and the thread pool large enough that file reads never wait behind it.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { startServer } from './common';

const UPLOADS = 12;
const SIDE = 6000;
const LIMIT_MS = 200;

export async function runUploadLoadTest(demoDir: string): Promise<boolean> {
  // A copy: the uploads are stored in the data folder.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorla-uploads-'));
  cpSync(demoDir, dataDir, { recursive: true });
  const pname = new Database(path.join(dataDir, 'quorla.db'), { readonly: true })
    .prepare("SELECT pname FROM pictures WHERE pname LIKE '%.jpg' LIMIT 1")
    .pluck()
    .get() as string;
  const server = await startServer(dataDir, { WORKERS: '1' });
  try {
    const picture = await sharp({ create: { width: SIDE, height: SIDE, channels: 3, background: '#159401' } })
      .png()
      .toBuffer();
    const sids = await Promise.all(
      Array.from({ length: UPLOADS }, async (_, i) => {
        const body = new URLSearchParams({ login_type: '2', wx_id: `uploader-${i}`, nickname: `uploader-${i}` });
        const reply = (await (await fetch(`${server.base}/api/index/login`, { method: 'POST', body })).json()) as {
          result: { sid: string };
        };
        return reply.result.sid;
      }),
    );
    const upload = async (sid: string) => {
      const form = new FormData();
      form.set('sid', sid);
      form.set('pictype', '5');
      form.set('upfile', new Blob([picture], { type: 'image/png' }), 'big.png');
      const reply = (await (
        await fetch(`${server.base}/api/Pic/uploadPic`, { method: 'POST', body: form })
      ).json()) as {
        code: number;
        msg: string;
      };
      if (reply.code !== 1) throw new Error(`upload refused: ${reply.msg}`);
    };
    const times: number[] = [];
    let uploading = true;
    const fetches = (async () => {
      while (uploading) {
        const started = performance.now();
        const response = await fetch(`${server.base}/api/pic/getpic/pname/${pname}`);
        await response.arrayBuffer();
        if (response.status !== 200) throw new Error(`picture answered ${response.status}`);
        times.push(performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    const started = performance.now();
    await Promise.all(sids.map(upload));
    const took = (performance.now() - started) / 1000;
    uploading = false;
    await fetches;
    times.sort((a, b) => a - b);
    const worst = times.at(-1) ?? 0;
    console.log(
      `\nuploads: ${UPLOADS} PNG pictures of ${SIDE} x ${SIDE} at once on 1 worker took ${took.toFixed(1)} s; ` +
        `${times.length} picture fetches meanwhile: median ${times[times.length >> 1].toFixed(1)} ms, ` +
        `slowest ${worst.toFixed(1)} ms (limit ${LIMIT_MS} ms): ${worst < LIMIT_MS ? 'ok' : 'TOO SLOW'}`,
    );
    return worst < LIMIT_MS;
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
