// Two API nodes, each with its own engine and data folder, on one PostgreSQL database: what one node writes, the
// other serves, and the exact writes and budgets hold across both. Runs in the postgres project, on its cluster.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../scripts/postgres.mjs';
import { buildServer } from './app';
import { approveSubmission } from './approval';
import { PostgresEngine } from './db/postgres';
import { CLUSTER_ENV, TEMPLATE_ENV } from './postgresTests';
import { loadSettings } from './settings';
import { addCoupon, addRestaurant, seedTestPlaces, testPng } from './testing';
import { signature } from './transport/router';

const cluster = process.env[CLUSTER_ENV];
const title = cluster
  ? 'two API nodes on one PostgreSQL database'
  : 'two API nodes on one PostgreSQL database (skipped: runs in the postgres project, which starts a cluster)';

const REPORTS_PER_MINUTE = 6;

interface Node {
  app: FastifyInstance;
  engine: PostgresEngine;
  post(route: string, fields?: Record<string, string | number>): Promise<Reply>;
  upload(route: string, fields: Record<string, string | number>, file: Buffer): Promise<Reply>;
  get(url: string): Promise<Response>;
  close(): Promise<void>;
}

// biome-ignore lint/suspicious/noExplicitAny: replies are inspected field by field
type Reply = { code: number; msg: string; result: any };

async function startNode(databaseUrl: string): Promise<Node> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorla-node-'));
  const settings = {
    ...loadSettings({ DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '8080' }),
    signInsPerMinute: 100_000,
    anonymousWritesPerMinute: 100_000,
    reportsPerMinute: REPORTS_PER_MINUTE,
  };
  const engine = new PostgresEngine(databaseUrl, 8);
  const app = await buildServer(settings, engine);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const post = async (route: string, fields: Record<string, string | number> = {}) => {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
    return (await (await fetch(`${base}/api/${route}`, { method: 'POST', body })).json()) as Reply;
  };
  return {
    app,
    engine,
    post,
    async upload(route, fields, file) {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
      form.append('upfile', new Blob([new Uint8Array(file)]), 'a.png');
      return (await (await fetch(`${base}/api/${route}`, { method: 'POST', body: form })).json()) as Reply;
    },
    get: (url) => fetch(`${base}${url}`),
    async close() {
      await app.close();
      await engine.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

describe.skipIf(!cluster)(title, () => {
  let a: Node;
  let b: Node;
  let drop: () => Promise<unknown>;
  const signIn = async (node: Node) => {
    const name = `node-user-${Math.random()}`;
    const { result } = await node.post('index/login', { login_type: 2, wx_id: name, nickname: name, platform: 10 });
    return result as { uid: number; sid: string };
  };

  beforeAll(async () => {
    const database = await freshDatabase(cluster as string, process.env[TEMPLATE_ENV]);
    drop = database.drop;
    [a, b] = await Promise.all([startNode(database.url), startNode(database.url)]);
    await seedTestPlaces(a.app.services);
  }, 60_000);

  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()]);
    await drop?.();
  });

  it('keeps a session made on one node valid on the other', async () => {
    const { uid, sid } = await signIn(a);
    expect((await b.post('User/getUserInfo', { sid, uid: 0 })).result).toMatchObject({ uid });
    expect((await b.post('User/getUserInfo', { sid: 'f'.repeat(48), uid: 0 })).code).toBe(404);
  });

  it('reads through one node a review written through the other', async () => {
    const rid = await addRestaurant(a.app.services);
    const { sid } = await signIn(a);
    const review = { content: '两台机器都看得到', impid: '', custom: '[]', env: 5, serv: 4, taste: 4, pics: '' };
    expect((await a.post('Review/saveUserReview', { sid, rid, ...review })).code).toBe(1);
    const [read] = (await b.post('Review/getUserReview', { rid, page: 1 })).result;
    expect(read).toMatchObject({ content: '两台机器都看得到' });
  });

  it('serves from one node a picture uploaded through the other, and makes its thumbnail once for both', async () => {
    const { sid } = await signIn(a);
    const png = await testPng(40);
    const { result } = await a.upload('Pic/uploadPic', { sid, pictype: 5 }, png);
    const served = await b.get(`/api/pic/getpic/pname/${result.pname}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(Buffer.from(await served.arrayBuffer()).length).toBeGreaterThan(0);

    const thumbnail = `/api/pic/getpic/pname/${result.pname}/v/1/thumb`;
    const [fromA, fromB] = await Promise.all([a.get(thumbnail), b.get(thumbnail)]);
    expect([fromA.headers.get('content-type'), fromB.headers.get('content-type')]).toEqual([
      'image/jpeg',
      'image/jpeg',
    ]);
    const kept = await a.app.services.repos.pictureFiles.read(result.pname, 'thumb.jpg');
    expect(Buffer.from(await (await b.get(thumbnail)).arrayBuffer())).toEqual(kept);
    expect(Buffer.from(await fromA.arrayBuffer())).toEqual(kept);
  });

  it('redeems one code exactly once under 100 attempts spread over both nodes, and both count it once', async () => {
    const rid = await addRestaurant(a.app.services);
    const manager = await signIn(a);
    await a.app.services.repos.managers.grant(manager.uid, rid);
    const diner = await signIn(b);
    const cid = await addCoupon(a.app.services, rid);
    const { code } = (await b.post('Coupon/receiveCoupon', { sid: diner.sid, cid, code: '' })).result;

    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        (i % 2 ? a : b).post('CouponMan/verifyCoupon', { sid: manager.sid, rid, ccode: code, atype: 0 }),
      ),
    );
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1);
    expect(replies.filter((reply) => reply.msg === '优惠券已使用')).toHaveLength(99);
    // Read by each node's own engine: the stock and the copies agree on one redemption.
    for (const node of [a, b]) {
      const counts = await node.engine
        .prepare<[number], { received: number; redeemed: number; copies: number }>(
          `SELECT received, redeemed,
             (SELECT COUNT(*) FROM user_coupons u WHERE u.cid = c.cid AND u.redeemed_at IS NOT NULL) AS copies
           FROM coupons c WHERE cid = ?`,
        )
        .get(cid);
      expect(counts).toEqual({ received: 1, redeemed: 1, copies: 1 });
    }
  });

  it('spends one budget per client address on both nodes', async () => {
    const replies = await Promise.all(
      Array.from({ length: 2 * REPORTS_PER_MINUTE }, (_, i) =>
        (i % 2 ? a : b).post('User/reportUserAct', { act: 'banner_click', val: 1 }),
      ),
    );
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(REPORTS_PER_MINUTE);
    expect(replies.filter((reply) => reply.msg === '操作过于频繁，请稍后再试')).toHaveLength(REPORTS_PER_MINUTE);
  });

  it('lists a submission once when both nodes approve it at the same time', async () => {
    const { restaurants, submissions } = a.app.services.repos;
    const id = await submissions.add({
      uid: null,
      device_id: '',
      name: '同时审核',
      telphone: '',
      province: '北京市 北京市 东城区',
      address: '东城区某路2号',
      chunsu: 1,
      cpp: 50,
      build_time: '',
      area: '',
      seats: '',
      rooms: '',
      mpic: '',
      opening_time: '',
      lng: 116.41,
      lat: 39.91,
      pics: '',
      tags: '',
    });
    const before = await restaurants.count();
    const rids = await Promise.all([approveSubmission(a.app.services, id), approveSubmission(b.app.services, id)]);
    expect(rids.filter((rid) => rid !== null)).toHaveLength(1);
    expect(await restaurants.count()).toBe(before + 1);
    expect((await submissions.all()).find((row) => row.id === id)).toMatchObject({ status: 'accepted' });
  });

  it('shows through one node a restaurant added through the other, past the rows it keeps in memory', async () => {
    const position = '116.397474,39.907491';
    const skey = signature(b.app.services.settings.signingKey, position, '5000');
    const names = async () =>
      (await b.post('Map/getRestList', { position, radius: 5000, skey })).result.map(
        (row: { name: string }) => row.name,
      );
    const before = await names();
    await addRestaurant(a.app.services, { name: '新开的素食' });
    expect(await names()).toEqual(expect.arrayContaining([...before, '新开的素食']));
  });
});
