import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer();
});
afterEach(() => server.close());

const unread = async (uid: number) => (await server.services.repos.profiles.record(uid))?.user_message;

describe('Mes/getMessageList', () => {
  it('lists both kinds newest first with absolute avatars and no nulls', async () => {
    const { uid, sid } = await server.signIn();
    const { messages } = server.services.repos;
    await messages.send(uid, { type: 1, content: '抽奖活动开始了', url: '/pages/zp/zp' });
    await messages.send(uid, {
      type: 2,
      content: '谢谢您的点评',
      revid: 42,
      senderNickname: '青菜馆',
      senderHeadimgurl: `${'c'.repeat(32)}.jpg`,
    });

    const reply = await server.post('Mes/getMessageList', { sid, type: 0, page: 1 });
    expect(reply.code).toBe(1);
    expect(reply.result).toEqual([
      {
        mes_id: expect.any(Number),
        type: 2,
        headimgurl: `http://127.0.0.1:8080/api/pic/getpic/pname/${'c'.repeat(32)}.jpg`,
        nickname: '青菜馆',
        time: expect.any(Number),
        content: '谢谢您的点评',
        url: '',
        revid: 42,
      },
      {
        mes_id: expect.any(Number),
        type: 1,
        headimgurl: '',
        nickname: '',
        time: expect.any(Number),
        content: '抽奖活动开始了',
        url: '/pages/zp/zp',
        revid: 0,
      },
    ]);
  });

  it('marks the listed messages read, and only those', async () => {
    const { uid, sid } = await server.signIn();
    for (let i = 1; i <= 12; i++) await server.services.repos.messages.send(uid, { type: 1, content: `通知${i}` });
    expect(await unread(uid)).toBe(12);
    await server.post('Mes/getMessageList', { sid, type: 0, page: 1 });
    expect(await unread(uid)).toBe(2);
  });

  it("pages from 1 with [] past the end, and never shows another user's messages", async () => {
    const me = await server.signIn();
    const other = await server.signIn();
    const { messages } = server.services.repos;
    for (let i = 1; i <= 11; i++) await messages.send(me.uid, { type: 1, content: `我的${i}` });
    await messages.send(other.uid, { type: 1, content: '别人的' });

    const pages = [];
    for (const page of [1, 2, 3]) {
      pages.push((await server.post('Mes/getMessageList', { sid: me.sid, type: 0, page, uid: other.uid })).result);
    }
    expect(pages.map((list) => list.length)).toEqual([10, 1, 0]);
    expect(JSON.stringify(pages)).not.toContain('别人的');
    expect(await unread(other.uid)).toBe(1);
  });

  it.each([
    ['no sid', {}],
    ['a stale sid', { sid: 'a'.repeat(48) }],
  ])('answers 404 for %s', async (_case, fields) => {
    const reply = await server.post('Mes/getMessageList', { type: 0, page: 1, ...fields });
    expect(reply.code).toBe(404);
  });
});

describe('Mes/deleteMessage', () => {
  it('deletes a message of the recipient', async () => {
    const { uid, sid } = await server.signIn();
    const mesId = await server.services.repos.messages.send(uid, { type: 1, content: '旧通知' });
    expect(await server.post('Mes/deleteMessage', { sid, mes_id: mesId })).toEqual({ code: 1, msg: '', result: {} });
    expect((await server.post('Mes/getMessageList', { sid, type: 0, page: 1 })).result).toEqual([]);
  });

  it("refuses another user's message and keeps it", async () => {
    const owner = await server.signIn();
    const intruder = await server.signIn();
    const mesId = await server.services.repos.messages.send(owner.uid, { type: 1, content: '私信' });
    const reply = await server.post('Mes/deleteMessage', { sid: intruder.sid, mes_id: mesId });
    expect(reply.code).toBe(0);
    expect(reply.msg).not.toBe('');
    expect((await server.post('Mes/getMessageList', { sid: owner.sid, type: 0, page: 1 })).result).toHaveLength(1);
  });

  it.each(['', '0', 'abc', '1 OR 1=1'])('refuses mes_id %j', async (mesId) => {
    const { uid, sid } = await server.signIn();
    await server.services.repos.messages.send(uid, { type: 1, content: '留着' });
    const reply = await server.post('Mes/deleteMessage', { sid, mes_id: mesId });
    expect(reply.code).toBe(0);
    expect(reply.msg).toContain('mes_id');
    expect(await unread(uid)).toBe(1);
  });
});
