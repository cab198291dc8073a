import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { unixNow } from '../clock';
import type { Settings } from '../settings';
import { addRestaurant, createTestServer, loggedPoints, type TestServer, testPng } from '../testing';

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer();
});
afterEach(() => server.close());

const STALE_SID = 'f'.repeat(48);

describe('User/getUserInfo', () => {
  it('answers the session user with the counters of the account pages', async () => {
    const { uid, sid } = await server.signIn();
    const { repos } = server.services;
    const rid = await addRestaurant(server.services, { name: '青菜馆' });
    await repos.favourites.add(uid, rid);
    await repos.managers.grant(uid, rid);
    await repos.messages.send(uid, { type: 1, content: '欢迎' });
    await repos.messages.send(uid, { type: 1, content: '活动' });
    await repos.points.award(uid, 25, '点评奖励');
    const now = unixNow();
    const coupon = { rid, type: 1, cpv: 8, full: 0, sub: 0, note: '', conditions: [], target: 1 as const, issued: 5 };
    const cid = await repos.coupons.add({ ...coupon, status: 1, startAt: now - 86_400, endAt: now + 86_400 });
    expect(await repos.coupons.receive(cid, uid, '')).toMatchObject({ ok: true });

    const reply = await server.post('User/getUserInfo', { sid, uid: 0 });
    expect(reply).toMatchObject({ code: 1, msg: '' });
    expect(reply.result).toEqual({
      uid,
      nickname: expect.any(String),
      headimgurl: '',
      points: 25,
      coupon_count: 1,
      collect_count: 1,
      user_message: 2,
      is_restaurant: 1,
      show_in_map: '0',
      restReviewCount: 0,
      reviewReplyCount: 0,
      infoReplyCount: 0,
      infoReplyBackCount: 0,
    });
  });

  it('accepts the own uid as well as 0', async () => {
    const { uid, sid } = await server.signIn();
    const reply = await server.post('User/getUserInfo', { sid, uid });
    expect(reply.result.uid).toBe(uid);
  });

  it("never answers another user's record", async () => {
    const other = await server.signIn();
    const { sid } = await server.signIn();
    const reply = await server.post('User/getUserInfo', { sid, uid: other.uid });
    expect(reply.code).toBe(0);
    expect(reply.msg).not.toBe('');
    expect(JSON.stringify(reply.result)).not.toContain(String(other.uid));
  });

  it.each([
    ['no sid', {}],
    ['a stale sid', { sid: STALE_SID }],
    ['a malformed sid', { sid: "' OR 1=1 --" }],
  ])('answers 404 for %s', async (_case, fields) => {
    const reply = await server.post('User/getUserInfo', { uid: 0, ...fields });
    expect(reply).toMatchObject({ code: 404, msg: expect.any(String), result: {} });
    expect(reply.msg).not.toBe('');
  });
});

describe('User/modifyInfo', () => {
  it('switches the map visibility and nothing else', async () => {
    const { sid } = await server.signIn('shown-user');
    await server.post('User/modifyInfo', { sid, show_in_map: 1, nickname: 'hacked', points: 99999 });
    let user = (await server.post('User/getUserInfo', { sid, uid: 0 })).result;
    expect(user).toMatchObject({ show_in_map: '1', nickname: 'shown-user', points: 0 });

    await server.post('User/modifyInfo', { sid, show_in_map: 0 });
    user = (await server.post('User/getUserInfo', { sid, uid: 0 })).result;
    expect(user.show_in_map).toBe('0');
  });

  it.each([
    ['missing', {}],
    ['not 0 or 1', { show_in_map: 2 }],
    ['text', { show_in_map: 'yes' }],
  ])('refuses a show_in_map that is %s and keeps the setting', async (_case, fields) => {
    const { sid, uid } = await server.signIn();
    await server.services.repos.profiles.setShowInMap(uid, true);
    const reply = await server.post('User/modifyInfo', { sid, ...fields });
    expect(reply.code).toBe(0);
    expect(reply.msg).toContain('show_in_map');
    expect((await server.services.repos.profiles.record(uid))?.show_in_map).toBe('1');
  });

  it('needs a session', async () => {
    const reply = await server.post('User/modifyInfo', { show_in_map: 1 });
    expect(reply.code).toBe(404);
  });
});

describe('User/reportUserAct', () => {
  const acts = async () => await server.services.repos.feedback.allUserActs();

  it('stores a guest report with its serial and position', async () => {
    const reply = await server.post('User/reportUserAct', {
      act: 'banner_click',
      val: 3,
      sn: 'guest-12345',
      location: '116.397474,39.907491',
      city: '北京市',
    });
    expect(reply).toEqual({ code: 1, msg: '', result: {} });
    expect(await acts()).toMatchObject([
      { act: 'banner_click', val: '3', uid: null, guestSn: 'guest-12345', lng: 116.397474, city: '北京市' },
    ]);
  });

  it('attributes a report to the session user, not to the uid the client wrote', async () => {
    const { uid, sid } = await server.signIn();
    await server.post('User/reportUserAct', { sid, act: 'cooper_detail', val: 12, uid: uid + 100 });
    expect(await acts()).toMatchObject([{ uid, claimedUid: uid + 100 }]);
  });

  it('stores a script error without the session id it carries in sn, and signs nobody in with it', async () => {
    const { uid, sid } = await server.signIn();
    const reply = await server.post('User/reportUserAct', {
      platform: 10,
      lang: 'zh',
      uid,
      sn: sid,
      act: 'script_error',
      val: `TypeError: cannot read properties of undefined (reading 'rid') in {"sid":"${sid}"}`,
    });
    expect(reply.code).toBe(1);
    const [row] = await acts();
    expect(row).toMatchObject({ act: 'script_error', uid: null, claimedUid: uid, guestSn: '', lang: 'zh' });
    expect(row.val).toContain('TypeError');
    expect(JSON.stringify(await acts())).not.toContain(sid);
  });

  it('keeps no serial that is not a guest serial, and no claimed uid that is not a number', async () => {
    await server.post('User/reportUserAct', { act: 'banner_click', val: 1, sn: 'a'.repeat(48), uid: 'undefined' });
    expect(await acts()).toMatchObject([{ guestSn: '', claimedUid: 0 }]);
  });

  it('cuts a very long error message instead of losing the report', async () => {
    await server.post('User/reportUserAct', { act: 'script_error', val: 'x'.repeat(5000), sn: '' });
    expect(String((await acts())[0].val)).toHaveLength(2000);
  });

  it.each([
    ['no act', { val: 1 }],
    ['an unknown act', { act: "'; DROP TABLE users; --", val: 1 }],
  ])('refuses %s and stores nothing', async (_case, fields) => {
    const reply = await server.post('User/reportUserAct', fields);
    expect(reply.code).toBe(0);
    expect(reply.msg).toContain('act');
    expect(await acts()).toEqual([]);
  });

  it('rate-limits anonymous reports but not signed-in ones', async () => {
    server = await restartWith({ reportsPerMinute: 3 });
    const { sid } = await server.signIn();
    const report = { act: 'banner_click', val: 1 };
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push((await server.post('User/reportUserAct', report)).code);
    expect(codes).toEqual([1, 1, 1, 0]);
    expect((await server.post('User/reportUserAct', { ...report, sid })).code).toBe(1);
    expect(await acts()).toHaveLength(4);
  });

  it('keeps sign-in apart from the reports: a page that keeps reporting locks nobody out, and back', async () => {
    server = await restartWith({ reportsPerMinute: 2, signInsPerMinute: 2, anonymousWritesPerMinute: 2 });
    const signIn = (name: string) => server.post('index/login', { login_type: 2, wx_id: name, nickname: name });
    const report = () => server.post('User/reportUserAct', { act: 'script_error', val: 'TypeError' });
    const feedback = () => server.post('User/iWantSay', { content: '好用' });
    for (let i = 0; i < 3; i++) await report();
    expect((await report()).msg).toBe('操作过于频繁，请稍后再试');
    expect((await signIn('a')).code).toBe(1);
    expect((await signIn('b')).code).toBe(1);
    expect((await signIn('c')).msg).toBe('操作过于频繁，请稍后再试');
    expect((await feedback()).code).toBe(1);
  });
});

describe('guests behind a balancer', () => {
  const reportFrom = async (forwardedFor: string) =>
    (
      await server.app.inject({
        method: 'POST',
        url: '/api/User/reportUserAct',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
        payload: 'act=banner_click&val=1',
      })
    ).json().code;

  it.each([
    ['a trusted balancer: each guest has a budget of their own', ['127.0.0.1'], [1, 1, 1]],
    ['no trusted balancer: a forwarded address counts for nothing', [], [1, 0, 0]],
  ])('counts by the forwarded address only behind %s', async (_, trustProxy, codes) => {
    server = await restartWith({ reportsPerMinute: 1, trustProxy });
    expect([await reportFrom('203.0.113.1'), await reportFrom('203.0.113.2'), await reportFrom('203.0.113.3')]).toEqual(
      codes,
    );
  });
});

async function restartWith(settings: Partial<Settings>): Promise<TestServer> {
  await server.close();
  return createTestServer({ settings });
}

describe('User/iWantSay', () => {
  const feedback = async () =>
    (await server.services.repos.feedback.allFeedback()).map(({ uid, content, contact, photo }) => ({
      uid,
      content,
      contact,
      photo,
    }));

  it('takes feedback from a guest, form-encoded', async () => {
    const reply = await server.post('User/iWantSay', { content: '地图很好用', contact: '' });
    expect(reply).toEqual({ code: 1, msg: '', result: {} });
    expect(await feedback()).toEqual([{ uid: null, content: '地图很好用', contact: '', photo: '' }]);
  });

  it('takes feedback with a photo as multipart, with the session in the form fields', async () => {
    const { uid, sid } = await server.signIn();
    const reply = await server.upload(
      'User/iWantSay',
      { content: '图片加载慢', contact: '13800000000', sid },
      { data: await testPng(8) },
    );
    expect(reply.code).toBe(1);
    const [row] = await feedback();
    expect(row.uid).toBe(uid);
    expect(row.photo).toMatch(/^[0-9a-f]{32}\.png$/);
  });

  it('refuses a file that is not a picture and saves nothing', async () => {
    const reply = await server.upload('User/iWantSay', { content: '附件' }, { data: Buffer.from('<?php evil(); ?>') });
    expect(reply.code).toBe(0);
    expect(reply.msg).not.toBe('');
    expect(await feedback()).toEqual([]);
  });

  it.each([
    ['an empty text', { content: '  ' }],
    ['a text of 1001 characters', { content: '素'.repeat(1001) }],
    ['a contact of 101 characters', { content: '好', contact: '1'.repeat(101) }],
  ])('refuses %s', async (_case, fields) => {
    const reply = await server.post('User/iWantSay', fields);
    expect(reply.code).toBe(0);
    expect(reply.msg).not.toBe('');
    expect(await feedback()).toEqual([]);
  });
});

describe('User/getPointsLog', () => {
  it('pages the own log newest first, with [] past the end', async () => {
    const { uid, sid } = await server.signIn();
    const other = await server.signIn();
    const { points } = server.services.repos;
    for (let i = 1; i <= 12; i++) await points.award(uid, i, `奖励${i}`);
    await points.spend(uid, 20, '积分抽奖');
    await points.award(other.uid, 500, '别人的积分');

    const first = await server.post('User/getPointsLog', { sid, page: 1 });
    expect(first.result).toHaveLength(10);
    expect(first.result[0]).toEqual({ note: '积分抽奖', create_time: expect.any(Number), points: -20 });
    const second = await server.post('User/getPointsLog', { sid, page: 2, uid: other.uid });
    expect(second.result.map((entry: { note: string }) => entry.note)).toEqual(['奖励3', '奖励2', '奖励1']);
    expect(await server.post('User/getPointsLog', { sid, page: 3 })).toEqual({ code: 1, msg: '', result: [] });
  });

  it.each(['0', '-1', 'abc', '1.5'])('refuses page %s', async (page) => {
    const { sid } = await server.signIn();
    const reply = await server.post('User/getPointsLog', { sid, page });
    expect(reply.code).toBe(0);
    expect(reply.msg).toContain('page');
  });
});

describe('points balance', () => {
  it('refuses a spend the balance does not cover, keeping balance and log in step', async () => {
    const { uid } = await server.signIn();
    const { points, profiles } = server.services.repos;
    await points.award(uid, 50, '签到');
    const outcomes = await Promise.all(Array.from({ length: 4 }, async () => await points.spend(uid, 20, '积分抽奖')));
    // On PostgreSQL the four race, so which two win is not fixed; that only two do is.
    expect(outcomes.filter((spent) => spent)).toHaveLength(2);
    expect((await profiles.record(uid))?.points).toBe(10);
    expect(await loggedPoints(server.services, uid)).toBe(10);
  });
});
