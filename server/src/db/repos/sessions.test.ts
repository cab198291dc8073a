import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../testing';

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer();
});
afterEach(() => server.close());

// How the engine keeps a session is this repository's own concern, so only here is its table read.
describe('SessionsRepo storage', () => {
  it('stores only a digest of the session id', async () => {
    const { sid } = await server.signIn();
    const rows = await server.engine.prepare('SELECT sid_hash FROM sessions').pluck().all();
    expect(rows).toHaveLength(1);
    expect(rows).not.toContain(sid);
  });
});
