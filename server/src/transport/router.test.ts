/*
 * Drives the routes and error handling of router.ts through a real app, mostly by requests
 * injected without a network socket. One server with seeded places and a restaurant is shared by
 * the suites on routing, sessions and bad input, so what one test writes is seen by the later
 * ones. The last two suites build apps of their own, because they need a faulty handler or a
 * private log stream. The common thread is the contract of a refusal: HTTP 200, an envelope with a
 * code and a message, and no internals in the reply.
 */
import { Writable } from 'node:stream';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { handlers } from '../app';
import { addRestaurant, createTestServer, seedTestPlaces, type TestServer, testEngineName } from '../testing';
import { standIn } from './handler';
import { MALFORMED_UPLOAD, registerErrorHandling, registerHandlers } from './router';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer({ seed: seedTestPlaces });
  await addRestaurant(server.services);
});
afterAll(() => server.close());

/**
 * Takes the raw payload and content type, so a test can send bodies that do not parse or do not
 * match their header.
 */
const inject = (options: { url: string; payload?: string | Buffer; contentType?: string; method?: 'GET' | 'POST' }) =>
  server.app.inject({
    method: options.method ?? 'POST',
    url: options.url,
    headers: { 'content-type': options.contentType ?? 'application/x-www-form-urlencoded' },
    payload: options.payload ?? '',
  });

describe('routing', () => {
  // The first three spellings lower-case to the same lookup key. The trailing slash is not touched
  // by that lookup; it depends on how the app matches URLs.
  it.each(['Index/getconfig', 'index/getConfig', 'INDEX/GETCONFIG', 'Index/getconfig/'])(
    'matches %s without regard to case',
    async (path) => {
      expect((await server.post(path)).code).toBe(1);
    },
  );

  // The first two fit the route pattern and miss in the handler table. The third has one segment
  // after the prefix, so it lands in the not-found handler, whose message starts the same way.
  it.each([
    ['an unknown action', '/api/Index/nothing'],
    ['an unknown controller', '/api/Nothing/getconfig'],
    ['a path outside the API', '/api/Index'],
  ])('answers %s with code 0 and HTTP 200', async (_case, url) => {
    const reply = await inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ code: 0, msg: expect.stringContaining('接口不存在'), result: {} });
  });
});

describe('sessions', () => {
  it.each([
    ['no sid', {}],
    ['an unknown sid', { sid: 'a'.repeat(48) }],
    ['a malformed sid', { sid: "x' OR '1'='1" }],
  ])('answers 404 to a session-only operation with %s', async (_case, fields) => {
    // The session check comes before the fields are parsed, so the 404 does not depend on the
    // other fields being valid.
    const reply = await server.upload('Pic/uploadPic', { pictype: 5, ...fields });
    expect(reply).toMatchObject({ code: 404, msg: '请先登录' });
  });

  it('refuses an expired session', async () => {
    const { sid } = await server.signIn();
    // Expires every session in the shared database, which is why the suite below signs in for
    // itself.
    await server.engine.prepare('UPDATE sessions SET expires_at = 1').run();
    expect((await server.upload('Pic/uploadPic', { sid, pictype: 5 })).code).toBe(404);
  });
});

describe('bad input', () => {
  // These fail at different stages: the size, type and JSON cases while Fastify takes in the body,
  // the multipart ones while readBody walks the parts.
  it.each([
    ['a body above the limit', 'a='.concat('x'.repeat(2 * 1024 * 1024)), 'application/x-www-form-urlencoded'],
    ['an unknown content type', '<a/>', 'application/xml'],
    ['malformed JSON', '{"position":', 'application/json'],
    ['a multipart body without its boundary', 'garbage', 'multipart/form-data'],
    [
      'a broken multipart body',
      '--b\r\ncontent-disposition: form-data; name="a"\r\n\r\nx',
      'multipart/form-data; boundary=b',
    ],
  ])('answers %s with code 0 and a message', async (_case, payload, contentType) => {
    const reply = await inject({ url: '/api/Map/getCityList', payload, contentType });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.code).toBe(0);
    expect(body.msg).not.toBe('');
    // Matches a stack frame such as "at run (router.ts:12", which would mean internals had leaked.
    expect(reply.body).not.toMatch(/at .*\.ts:\d+/);
  });

  // Each value goes into every field of every operation. Among them, 1e309 turns into Infinity as
  // a number, the 23-digit integer exceeds what a double holds exactly, and 'null,null' has the
  // comma-separated shape of a position.
  const hostile = [
    '',
    'abc',
    '-1',
    '1e309',
    '99999999999999999999999',
    "' OR 1=1 --",
    '"; DROP TABLE restaurants; --',
    '../../etc/passwd',
    '%00\u0000',
    '<script>alert(1)</script>',
    'null,null',
    '[]',
    'x'.repeat(100_000),
  ];
  // Built from the handler list itself, so a newly added operation is covered without touching
  // this test.
  const paths = handlers.map((handler) => [handler.path, Object.keys(handler.fields), handler.flags.signed] as const);
  const STALE_SID = 'f'.repeat(48);
  const changes = () => server.writes();
  /**
   * On PostgreSQL a guest's write that reaches the route spends from the budget shared in the database: one write,
   * and the only one.
   */
  const budgetWrites = (path: string, session: string) => {
    const handler = handlers.find((candidate) => candidate.path === path)!;
    // An operation with session 'none' treats even a signed-in caller as a guest, since the router
    // then leaves uid null.
    const guest = handler.flags.session === 'none' || session !== sid;
    return testEngineName === 'postgres' && handler.anonymousWrite !== null && guest ? 1 : 0;
  };

  // Filled in by the hook below, after the test table was built; hence the tests read it when they
  // run instead of receiving it as a table column.
  let sid: string;
  beforeAll(async () => {
    sid = (await server.signIn()).sid;
  });

  it.each(paths)(
    '%s answers every hostile value with an envelope and writes nothing when it refuses',
    async (path, names, signed) => {
      const post = async (fields: Record<string, string>) => {
        const before = await changes();
        const budget = budgetWrites(path, fields.sid);
        const response = await inject({ url: `/api/${path}`, payload: new URLSearchParams(fields).toString() });
        expect(response.statusCode).toBe(200);
        const body = response.json();
        // Replies with a status field do not use the envelope, so the checks on code and msg do
        // not apply to them.
        if ('status' in body) return body;
        expect([0, 1, 404]).toContain(body.code);
        if (body.code !== 1) {
          expect(body.msg).not.toBe('');
          // Both counts are valid: a refusal before the budget step, such as a wrong signature,
          // leaves the count as it was, while one after it has already spent the guest's write.
          // Where budgetWrites gives 0 the two are equal.
          expect(await changes()).toBeOneOf([before, before + budget]);
        }
        // This text is the error handler's last resort, so finding it means a hostile value caused
        // an unforeseen exception instead of a deliberate refusal.
        expect(body.msg).not.toContain('服务暂时不可用');
        return body;
      };
      for (const value of hostile) {
        // Three sessions for each of the 13 values make 39 requests per operation: a hostile sid,
        // a well-formed but unknown one, and a live one.
        for (const session of [value, STALE_SID, sid]) {
          const fields: Record<string, string> = { position: value, radius: value, sid: session };
          for (const name of names) fields[name] = value;
          // Must come after the loop, which may overwrite position, radius and skey. Signing the
          // final values gets the request past the signature check and into the code behind it.
          fields.skey = server.sign(fields.position, fields.radius);
          await post(fields);
        }
      }
      if (signed) {
        const reply = await post({ sid, position: '116.397474,39.907491', radius: '5000', skey: '0'.repeat(32) });
        expect(reply).toMatchObject({ code: 0, msg: '签名错误' });
      }
      // The seeded restaurant must have survived the injected SQL.
      expect(await server.engine.prepare('SELECT COUNT(*) FROM restaurants WHERE rid = 1').pluck().get()).toBe(1);
    },
  );
});

describe('the error handler', () => {
  it('hides an unexpected fault behind a generic message', async () => {
    const app = Fastify();
    registerErrorHandling(app);
    await app.register(formbody);
    const faulty = standIn('Faulty/boom', {
      fields: {},
      handler() {
        // A plain Error has neither a code nor a statusCode, so it falls through to the generic
        // branch. Its message looks like a leak on purpose: the exact match below would fail if
        // any of it got out.
        throw new Error('secret detail at /srv/app.ts:12');
      },
    });
    registerHandlers(app, server.services, [faulty]);
    const reply = await app.inject({ method: 'POST', url: '/api/Faulty/boom' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: 0, msg: '服务暂时不可用，请稍后再试', result: {} });
    await app.close();
  });
});

describe('malformed multipart bodies', () => {
  const start =
    '--b\r\ncontent-disposition: form-data; name="upfile"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n';

  // The second body is complete, but its header names no boundary to split it by; the other three
  // have a boundary and break in the content.
  it.each([
    ['garbage', 'multipart/form-data; boundary=b', 'garbage, not parts at all'],
    ['no boundary', 'multipart/form-data', `${start}png\r\n--b--\r\n`],
    ['a body cut short in a file', 'multipart/form-data; boundary=b', `${start}half a pic`],
    ['a body cut short in a part header', 'multipart/form-data; boundary=b', '--b\r\ncontent-disp'],
  ])('refuses %s with code 0, a clear message and one warning line without a stack', async (_case, type, payload) => {
    const lines: string[] = [];
    const log = new Writable({
      write(chunk, _encoding, done) {
        // One chunk may carry several log lines, so it is split before being stored.
        lines.push(...String(chunk).trim().split('\n'));
        done();
      },
    });
    // A server of its own keeps the log lines of other tests out of the count.
    const logged = await createTestServer({ logStream: log });
    const reply = await logged.app.inject({
      method: 'POST',
      url: '/api/Pic/uploadPic',
      headers: { 'content-type': type },
      payload,
    });
    await logged.close();
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: 0, msg: MALFORMED_UPLOAD, result: {} });
    // The lines the request wrote; the start-up ones carry no request id.
    const entries = lines.map((line) => JSON.parse(line)).filter((entry) => entry.reqId);
    // A single entry also shows that the ApiError thrown after the warning is not logged a second
    // time by the error handler.
    expect(entries).toHaveLength(1);
    // Level 40 is a warning in pino, Fastify's logger.
    expect(entries[0]).toMatchObject({ level: 40, msg: expect.stringContaining('malformed multipart body refused') });
    expect(JSON.stringify(entries[0])).not.toContain('stack');
  });
});
