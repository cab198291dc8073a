/*
 * Drives the restaurant endpoints through a test server's request helpers, then checks the reply
 * or reads the repositories directly to see what was kept. A new server with a seeded restaurant
 * is made before each test and closed after it, so tests share only the module variables, which
 * hold values once the hooks have run. openStatus is tested on its own with fixed times, because
 * the endpoint reads the clock itself. The last block walks the paths of four controllers, puts
 * one malformed field at a time into an otherwise valid request, and compares snapshots of the
 * data around each refusal.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { unixNow } from '../clock';
import type { NewCoupon } from '../db/repos/coupons';
import { addCoupon, addRestaurant, createTestServer, seedTestPlaces, type TestServer, testPng } from '../testing';
import Albumn from './Albumn';
import Rest, { openStatus } from './Rest';
import RestCooper from './RestCooper';
import Review from './Review';

/**
 * Replaced before each test. A test that needs other settings closes this server and assigns its
 * own, which afterEach then closes.
 */
let server: TestServer;
/**
 * Made once for the whole run, since the tests only send these bytes and do not change them.
 */
let png: Buffer;
/**
 * Set while the server is being seeded, so read it inside a test or a helper. At module level, for
 * example in an it.each table, it is still undefined.
 */
let rid: number;

/** The restaurant every test starts with. */
const GUANYIN = { name: '观音素食', telephone: '010-1,010-2', opening_time: '10:00-21:00' };

beforeAll(async () => {
  png = await testPng();
});

// Automatic approval is off, so a claim stays pending and the claim tests can look at it before
// anyone is granted the restaurant.
beforeEach(async () => {
  server = await createTestServer({
    seed: async (services) => {
      await seedTestPlaces(services);
      rid = await addRestaurant(services, GUANYIN);
    },
    settings: { autoApprove: false },
  });
});
afterEach(() => server.close());

/**
 * Reads the row from the repository rather than through an endpoint, so a test sees what was saved
 * and not what a reply says was saved.
 */
const stored = async (restaurant: number) => await server.services.repos.restaurantDetails.get(restaurant);

/**
 * Uploads the shared PNG for the current restaurant and gives back its stored name. Later requests
 * must name a picture uploaded by the same user, so pass the sid that will send them.
 */
async function uploadPicture(sid: string, pictype: number): Promise<string> {
  const reply = await server.upload('Pic/uploadPic', { sid, pictype, rid }, { data: png });
  return reply.result.pname;
}

describe('Rest/getRestaurantInfo', () => {
  it('answers the full detail record with texts and lists never null', async () => {
    const tag = await server.services.repos.restaurants.addTag('有包间', 1);
    const tagged = await addRestaurant(server.services, { ...GUANYIN, tags: [tag] });
    // The position is 0.01 degrees of latitude north of the restaurant, with the same longitude. A
    // degree of latitude is about 111.2 km, so the distance should be near 1112 m, which the
    // bounds of 1100 and 1120 below allow for.
    const reply = await server.post('Rest/getRestaurantInfo', { rid: tagged, location: '116.397474,39.917491' });
    expect(reply.code).toBe(1);
    expect(reply.result).toMatchObject({
      rid: tagged,
      name: '观音素食',
      vegan_type: 1,
      cppi: 60,
      latitude: 39.907491,
      longitude: 116.397474,
      location: '116.397474,39.907491',
      telephone: '010-1,010-2',
      status: 1,
      opening_day: '周一到周日',
      opening_time: '10:00-21:00',
      tags: [{ tag_id: tag, tag_name: '有包间' }],
      notice: [],
      coupons: [],
      brand: 0,
      is_collect: 0,
      coid: 0,
      cooper_info: {},
    });
    expect(reply.result.distance).toBeGreaterThan(1100);
    expect(reply.result.distance).toBeLessThan(1120);
    expect(typeof reply.result.open_status).toBe('string');
    // Searching the serialised reply finds a null at any depth, also in fields that the match
    // above does not name.
    expect(JSON.stringify(reply)).not.toContain('null');
  });

  it('answers the English address and English tag labels outside Chinese, the Chinese ones in Chinese', async () => {
    const tag = await server.services.repos.restaurants.addTag('有包间', 1, 'Private Rooms');
    const english = await addRestaurant(server.services, {
      address: '王府井人民路12号',
      address_en: '12 Renmin Rd, Wangfujing',
      tags: [tag],
    });
    const zh = await server.post('Rest/getRestaurantInfo', { rid: english, language: 'zh' });
    expect(zh.result).toMatchObject({
      address: '王府井人民路12号',
      address_en: '12 Renmin Rd, Wangfujing',
      tags: [{ tag_id: tag, tag_name: '有包间' }],
    });
    // A regional tag such as en-GB must count as English too. Only the tag label changes with the
    // language: both address fields are in both replies, and the client can pick one.
    const en = await server.post('Rest/getRestaurantInfo', { rid: english, language: 'en-GB' });
    expect(en.result).toMatchObject({
      address: '王府井人民路12号',
      address_en: '12 Renmin Rd, Wangfujing',
      tags: [{ tag_id: tag, tag_name: 'Private Rooms' }],
    });
  });

  it('answers a restaurant closed for good with status 0, and distance 0 without a position', async () => {
    const closed = await addRestaurant(server.services, { ...GUANYIN, status: 0 });
    // An empty location is accepted as no position, which gives distance 0 rather than an error.
    // The status decides the state text here, although the restaurant still has opening hours.
    const reply = await server.post('Rest/getRestaurantInfo', { rid: closed, location: '' });
    expect(reply.result).toMatchObject({ status: 0, open_status: '已关闭', distance: 0 });
  });

  it('marks a favourite of the signed-in user and ignores a stale session', async () => {
    const { sid } = await server.signIn();
    await server.post('Rest/collectRest', { sid, rid, type: 1, flag: 1 });
    expect((await server.post('Rest/getRestaurantInfo', { sid, rid })).result.is_collect).toBe(1);
    // This sid has the length of a session id but belongs to nobody. The detail record is open to
    // guests, so the request is answered as a guest's, with code 1, instead of being refused with
    // 404.
    const stale = await server.post('Rest/getRestaurantInfo', { sid: 'f'.repeat(48), rid });
    expect(stale).toMatchObject({ code: 1, result: { is_collect: 0 } });
  });

  it('carries the campaign material of a campaign restaurant as addresses', async () => {
    const pname = `${'c'.repeat(32)}.jpg`;
    // One of the two posters is a path rather than a picture name. It must be missing from the
    // reply, not appear as an empty or broken address.
    const partner = await addRestaurant(server.services, {
      coid: 1,
      cooper_banner: pname,
      cooper_banner_uri: 'https://example.com/campaign',
      cooper_poster: [pname, '../etc/passwd'],
    });
    const reply = await server.post('Rest/getRestaurantInfo', { rid: partner });
    expect(reply.result.cooper_info).toEqual({
      banner: `http://127.0.0.1:8080/api/pic/getpic/pname/${pname}`,
      banner_uri: 'https://example.com/campaign',
      poster: [`http://127.0.0.1:8080/api/pic/getpic/pname/${pname}`],
    });
  });

  it('lists only the coupons a diner can receive now', async () => {
    const now = unixNow();
    // The defaults describe a coupon that can be received now: it began ten seconds ago and ends
    // in a day. Each call below overrides what takes it out of the list, so a wrong entry in the
    // reply points to one condition.
    const coupon = async (overrides: Partial<NewCoupon>) =>
      await addCoupon(server.services, rid, {
        type: 2,
        cpv: 0,
        sub: 10,
        full: 50,
        conditions: ['周末可用'],
        startAt: now - 10,
        endAt: now + 86_400,
        ...overrides,
      });
    // The only coupon of the five that the reply may contain.
    await coupon({});
    await coupon({ status: 2 });
    // Ended ten seconds ago, so its period is over although it did run.
    await coupon({ startAt: now - 86_400, endAt: now - 10 });
    // A single coupon is issued and another user receives it on the next line, which leaves none
    // for the next diner.
    const soldOut = await coupon({ issued: 1 });
    await server.services.repos.coupons.receive(soldOut, (await server.signIn()).uid, '');
    await coupon({ target: 2 });
    const { coupons } = (await server.post('Rest/getRestaurantInfo', { rid })).result;
    // toEqual compares the whole list, so an extra coupon fails the test as well as a missing one.
    // The end time comes back as expday and the conditions as explain.
    expect(coupons).toEqual([
      {
        cid: expect.any(Number),
        type: 2,
        cpv: 0,
        sub: 10,
        full: 50,
        explain: ['周末可用'],
        note: '',
        expday: now + 86_400,
      },
    ]);
  });

  // The first two cases break the field rule (required, at least 1), the third is well formed but
  // matches no restaurant, and the last is not a number at all.
  it.each([
    ['no rid', {}],
    ['rid 0', { rid: 0 }],
    ['an unknown rid', { rid: 99_999 }],
    ['a rid that is not a number', { rid: "1' OR '1'='1" }],
  ])('refuses %s with a message', async (_case, fields) => {
    const reply = await server.post('Rest/getRestaurantInfo', fields);
    expect(reply.code).toBe(0);
    expect(reply.msg).not.toBe('');
  });
});

describe('openStatus', () => {
  // 12:00 UTC is 20:00 in China.
  const at = (hhmm: string) => new Date(`2026-06-01T${hhmm}:00Z`);
  // Times are UTC, so add eight hours to check a row. 17:30 becomes 01:30, inside 18:00-02:00
  // after midnight, while 20:00 becomes 04:00, outside it. 10:00 becomes 18:00, which only the
  // second of the two ranges covers. Empty hours read as open, and statuses 0 and 2 win over hours
  // that would be open.
  it.each([
    [1, '10:00-21:00', '12:00', '营业中'],
    [1, '10:00-19:00', '12:00', '休息中'],
    [1, '18:00-02:00', '17:30', '营业中'],
    [1, '18:00-02:00', '20:00', '休息中'],
    [1, '11:00-14:00,17:00-21:00', '10:00', '营业中'],
    [1, '', '12:00', '营业中'],
    [0, '10:00-21:00', '12:00', '已关闭'],
    [2, '10:00-21:00', '12:00', '暂停营业'],
  ])('status %i with hours "%s" at %s UTC reads %s', (status, hours, utc, expected) => {
    expect(openStatus(status, hours, at(utc)).zh).toBe(expected);
  });
});

describe('Rest/getTagList', () => {
  it('answers every tag in its order', async () => {
    const { restaurants } = server.services.repos;
    // The tag with the higher order number is added first, so a list in order of insertion would
    // fail.
    const second = await restaurants.addTag('外卖', 2);
    const first = await restaurants.addTag('有包间', 1);
    const reply = await server.post('Rest/getTagList');
    expect(reply.result).toEqual([
      { tag_id: first, tag_name: '有包间' },
      { tag_id: second, tag_name: '外卖' },
    ]);
  });

  it('answers the English labels, in the same order and with the same ids, outside Chinese', async () => {
    const { restaurants } = server.services.repos;
    const second = await restaurants.addTag('外卖', 2, 'Takeaway');
    // This tag has no English label, so the English list must fall back to the Chinese one instead
    // of leaving the name empty.
    const first = await restaurants.addTag('有包间', 1);
    expect((await server.post('Rest/getTagList', { language: 'en' })).result).toEqual([
      { tag_id: first, tag_name: '有包间' },
      { tag_id: second, tag_name: 'Takeaway' },
    ]);
    expect((await server.post('Rest/getTagList', { language: 'zh' })).result).toEqual([
      { tag_id: first, tag_name: '有包间' },
      { tag_id: second, tag_name: '外卖' },
    ]);
  });
});

describe('Rest/errorRecover', () => {
  const reports = async () => await server.services.repos.errorReports.all();

  it('keeps a guest report sent form-encoded', async () => {
    // No sid is sent, so the report is kept with uid null. The codes arrive as one comma-separated
    // text and are stored as a list, and the two spaces inside the remark must survive.
    const reply = await server.post('Rest/errorRecover', {
      'err-code': '1,2',
      rid,
      remark: '116.400000,39.900000  搬家了',
      contact: '13800000000',
      form_id: '',
    });
    expect(reply).toMatchObject({ code: 1, result: {} });
    expect(await reports()).toMatchObject([
      {
        rid,
        uid: null,
        errCodes: ['1', '2'],
        remark: '116.400000,39.900000  搬家了',
        contact: '13800000000',
        photo: '',
      },
    ]);
  });

  it('keeps the photo of a multipart report and the reporter of a valid session', async () => {
    const { uid, sid } = await server.signIn();
    const reply = await server.upload(
      'Rest/errorRecover',
      { sid, 'err-code': '7', rid, remark: '', contact: '' },
      { data: png },
    );
    expect(reply.code).toBe(1);
    const [report] = await reports();
    expect(report.uid).toBe(uid);
    // The stored name is 32 hex digits plus an extension that fits the PNG data.
    expect(report.photo).toMatch(/^[0-9a-f]{32}\.png$/);
  });

  // In the second case code 1 is known and 5 is not, so one unknown code refuses the whole report.
  // The last remark is one character over the limit of 300.
  it.each([
    ['neither a tick nor a remark', { 'err-code': '', rid, remark: '' }],
    ['an unknown error code', { 'err-code': '1,5', rid, remark: '' }],
    ['an unknown restaurant', { 'err-code': '1', rid: 99_999 }],
    ['a remark of 301 characters', { 'err-code': '1', rid, remark: '错'.repeat(301) }],
  ])('refuses %s and keeps nothing', async (_case, fields) => {
    const reply = await server.post('Rest/errorRecover', fields);
    expect(reply.code).toBe(0);
    expect(reply.msg).not.toBe('');
    expect(await reports()).toEqual([]);
  });

  it('refuses an attached file that is not a picture', async () => {
    // The report itself is valid, so only the file can cause the refusal. Storing the picture
    // comes before adding the report, which is why no report may be left behind.
    const reply = await server.upload(
      'Rest/errorRecover',
      { 'err-code': '1', rid },
      { data: Buffer.from('#!/bin/sh') },
    );
    expect(reply.code).toBe(0);
    expect(await reports()).toEqual([]);
  });
});

describe('Rest/collectRest and Rest/getCollectRestList', () => {
  it('saves once however often it is asked, and removes idempotently', async () => {
    const { sid } = await server.signIn();
    // Both requests succeed, and the list below must still hold one entry. Repeating a request,
    // for instance after a lost reply, is therefore no error.
    for (const flag of [1, 1])
      expect((await server.post('Rest/collectRest', { sid, rid, type: 1, flag })).code).toBe(1);
    const listed = await server.post('Rest/getCollectRestList', { sid, type: 1, page: 1 });
    expect(listed.result).toEqual([{ rid, name: '观音素食', logo: '', pic: '' }]);
    // The second removal finds nothing to remove and must still answer code 1.
    for (const flag of [2, 2])
      expect((await server.post('Rest/collectRest', { sid, rid, type: 1, flag })).code).toBe(1);
    expect((await server.post('Rest/getCollectRestList', { sid, type: 1, page: 1 })).result).toEqual([]);
  });

  it('answers [] past the last page', async () => {
    const { sid } = await server.signIn();
    await server.post('Rest/collectRest', { sid, rid, type: 1, flag: 1 });
    // There is one favourite, so page 2 is empty. A client that scrolls on gets an empty list with
    // code 1, not an error.
    expect(await server.post('Rest/getCollectRestList', { sid, type: 1, page: 2 })).toMatchObject({
      code: 1,
      result: [],
    });
  });

  it('refuses an unknown restaurant and keeps nothing', async () => {
    const { uid, sid } = await server.signIn();
    expect((await server.post('Rest/collectRest', { sid, rid: 99_999, type: 1, flag: 1 })).code).toBe(0);
    // The repository is read directly because the endpoint's list could hide a row that points to
    // no restaurant.
    expect(await server.services.repos.favourites.list(uid, 100, 0)).toEqual([]);
  });
});

describe('console: Rest/getMyRestList, Rest/searchRest, Rest/authRest', () => {
  // The caller's fields are spread last, so a test can override a default or put its own skey into
  // the request.
  const search = (fields: Record<string, string | number>) =>
    server.postSigned('Rest/searchRest', { position: '', radius: 0, page: 1, num: 10, ...fields });

  it('lists the restaurants the user manages, and marks them in the claim search', async () => {
    const { uid, sid } = await server.signIn();
    const other = await addRestaurant(server.services, { name: '观音斋' });
    // The grant is written straight to the repository, which keeps this test independent of the
    // claim process.
    await server.services.repos.managers.grant(uid, rid);
    expect((await server.post('Rest/getMyRestList', { sid })).result).toEqual([
      { rid, tname: '观音素食', address: '测试路1号', pic: '' },
    ]);
    const found = await search({ sid, keywords: '观音' });
    // Both names contain the keyword, but only the managed one is marked. authed is the text '1'
    // or '0', not a number or a boolean.
    expect(found.result.map((row: { rid: number; authed: string }) => [row.rid, row.authed])).toEqual([
      [rid, '1'],
      [other, '0'],
    ]);
  });

  it('refuses a claim search with a wrong signature', async () => {
    expect((await search({ keywords: '观音', skey: '0'.repeat(32) })).code).toBe(0);
  });

  it('treats search keywords as text, not as a pattern', async () => {
    // In an SQL LIKE pattern a bare % matches any text, so an unescaped keyword would list
    // restaurants here. As plain text it is found in no name.
    expect((await search({ keywords: '%' })).result).toEqual([]);
  });

  it('files a pending claim with the licence the user uploaded', async () => {
    const { uid, sid } = await server.signIn();
    const pname = await uploadPicture(sid, 9);
    const reply = await server.post('Rest/authRest', {
      sid,
      rid,
      contact: '13800000000',
      pname,
      form_id: '',
      platform: 10,
    });
    expect(reply.code).toBe(1);
    expect(await server.services.repos.managers.pendingClaims()).toMatchObject([{ uid, rid, licencePname: pname }]);
    // Filing a claim gives no rights yet: until it is approved, the user does not manage the
    // restaurant.
    expect(await server.services.repos.managers.manages(uid, rid)).toBe(false);
  });

  it('keeps one pending claim per user and restaurant, also for claims filed at once', async () => {
    const { uid, sid } = await server.signIn();
    const other = await server.signIn();
    const pname = await uploadPicture(sid, 9);
    // Eight different contacts tell the simultaneous claims apart, so the test can check that the
    // surviving row came from one of them.
    const contacts = Array.from({ length: 8 }, (_, i) => `1380000000${i}`);
    // The requests are started together and not one after another, because a check followed by an
    // insert could pass in sequence and still leave duplicates when requests overlap.
    const replies = await Promise.all(
      contacts.map((contact) => server.post('Rest/authRest', { sid, rid, contact, pname })),
    );
    expect(replies.map((reply) => reply.code)).toEqual(contacts.map(() => 1));
    const [filed, ...more] = await server.services.repos.managers.pendingClaims();
    expect(more).toEqual([]);
    expect(filed).toMatchObject({ uid, rid, licencePname: pname });
    // Which of the eight is kept depends on the order in which they are handled, so the test
    // accepts any of their contacts.
    expect(contacts).toContain(filed.contact);
    // A later claim renews that one; another user's claim is a claim of its own.
    await server.post('Rest/authRest', { sid, rid, contact: '13900000000', pname });
    await server.post('Rest/authRest', {
      sid: other.sid,
      rid,
      contact: '13700000000',
      pname: await uploadPicture(other.sid, 9),
    });
    // The renewed claim keeps its id and takes the new contact, so it was updated in place. The
    // other user's claim for the same restaurant stands beside it under an id of its own.
    expect(
      (await server.services.repos.managers.pendingClaims()).map((claim) => [claim.id, claim.uid, claim.contact]),
    ).toEqual([
      [filed.id, uid, '13900000000'],
      [expect.any(Number), other.uid, '13700000000'],
    ]);
  });

  it("refuses a licence name that is not the user's own upload", async () => {
    const owner = await server.signIn();
    const pname = await uploadPicture(owner.sid, 9);
    const { sid } = await server.signIn();
    // Three different reasons to refuse: a real picture that another user uploaded, a path, and a
    // well-formed name that was never uploaded.
    for (const licence of [pname, '../../data/quorla.db', `${'0'.repeat(32)}.jpg`]) {
      const reply = await server.post('Rest/authRest', { sid, rid, contact: '138', pname: licence });
      expect(reply.code).toBe(0);
    }
    expect(await server.services.repos.managers.pendingClaims()).toEqual([]);
  });

  it('grants the restaurant at once when claims are approved automatically', async () => {
    // The server from beforeEach has to be closed here. Once the variable is reassigned, afterEach
    // can reach only the new one.
    await server.close();
    server = await createTestServer({
      seed: async (services) => {
        rid = await addRestaurant(services);
      },
      settings: { autoApprove: true },
    });
    const { uid, sid } = await server.signIn();
    const pname = await uploadPicture(sid, 9);
    await server.post('Rest/authRest', { sid, rid, contact: '13800000000', pname });
    // No approval step runs in the test, so the right can only come from the claim request itself.
    expect(await server.services.repos.managers.manages(uid, rid)).toBe(true);
  });
});

describe('Rest/modifyRestInfo', () => {
  // A complete edit form that passes each check, so a test can spoil one field and know what
  // caused the refusal. The price is in display form on purpose and must be read as 75.
  const form = {
    name: '新名字',
    name_en: 'New Name',
    sname: '新',
    address: '新路2号',
    address_en: 'No. 2 New Road',
    location: '116.5,39.95',
    telephone: '010-3',
    vegan_type: 2,
    opening_time: '09:00-20:00',
    cppi: '75元/人',
    summary: '简介',
    tags: '',
    version: 252,
  };

  // Signs in a user who may edit the seeded restaurant, with the right granted directly in the
  // repository.
  async function manager() {
    const user = await server.signIn();
    await server.services.repos.managers.grant(user.uid, rid);
    return user;
  }

  it('applies the edit form and answers the restaurant after the change', async () => {
    const { sid } = await manager();
    const tag = await server.services.repos.restaurants.addTag('外卖', 1);
    // The list has one real tag and one unknown id. The unknown one is dropped without refusing
    // the form, so the reply carries a single tag.
    const reply = await server.post('Rest/modifyRestInfo', { sid, rid, ...form, tags: `${tag},99999` });
    expect(reply.code).toBe(1);
    expect(reply.result).toMatchObject({
      name: '新名字',
      name_en: 'New Name',
      vegan_type: 2,
      cppi: 75,
      latitude: 39.95,
      longitude: 116.5,
      location: '116.5,39.95',
      tags: [{ tag_id: tag, tag_name: '外卖' }],
    });
    // The map's position index follows the edit.
    const indexed = await server.services.repos.restaurants.nearest({ lng: 116.5, lat: 39.95 }, 1, 1);
    // The lookup at the new position finds the restaurant, so the edit updated the position index
    // along with the row.
    expect(indexed).toMatchObject([{ rid, lng: 116.5, lat: 39.95 }]);
  });

  it('drops the English second name once the second name it was made for changes', async () => {
    // The branch starts with the same second name that the form sends, so the first edit leaves
    // that name unchanged.
    const branch = await addRestaurant(server.services, { sname: '新', sname_en: 'New Branch' });
    const { uid, sid } = await server.signIn();
    await server.services.repos.managers.grant(uid, branch);
    const englishName = async () => {
      // The map is asked at the form's position, where the edit has just moved the branch, so call
      // this only after an edit.
      const fields = { position: form.location, radius: 1000, num: 1, language: 'en' };
      return (await server.postSigned('Map/getRestList', fields)).result[0]?.sname;
    };
    await server.post('Rest/modifyRestInfo', { sid, rid: branch, ...form });
    expect(await englishName()).toBe('New Branch');
    // The only change is the second name, from 新 to 旧. The English name no longer belongs to it,
    // and the map falls back to the Chinese one even for an English request.
    await server.post('Rest/modifyRestInfo', { sid, rid: branch, ...form, sname: '旧' });
    expect(await englishName()).toBe('旧');
  });

  it('stores an edited position in whole microdegrees, as the position index holds it', async () => {
    const { sid } = await manager();
    // Both numbers have more than six decimals: 116.12345678901 must be stored as 116.123457 and
    // 39.98765432109 as 39.987654.
    await server.post('Rest/modifyRestInfo', { sid, rid, ...form, location: '116.12345678901,39.98765432109' });
    expect(await stored(rid)).toMatchObject({ lng: 116.123457, lat: 39.987654 });
    const [indexed] = await server.services.repos.restaurants.nearest({ lng: 116.123457, lat: 39.987654 }, 1, 1);
    // The distance is exactly 0 only if the row and the index hold the same rounded values. Any
    // leftover decimals would show up here.
    expect(indexed).toEqual({ rid, lng: 116.123457, lat: 39.987654, distance: 0 });
  });

  it('sets the cover from an uploaded picture and answers it as an address', async () => {
    const { sid } = await manager();
    const pname = await uploadPicture(sid, 1);
    // Only the picture is sent, without the name and address that the edit form requires, so this
    // also shows that a picture change does not go through the form.
    const reply = await server.post('Rest/modifyRestInfo', { sid, rid, mpic: pname });
    expect(reply.result.mpic).toBe(`http://127.0.0.1:8080/api/pic/getpic/pname/${pname}`);
  });

  it('refuses a user who does not manage the restaurant and changes nothing', async () => {
    const { sid } = await server.signIn();
    const reply = await server.post('Rest/modifyRestInfo', { sid, rid, ...form });
    expect(reply.code).toBe(0);
    expect((await stored(rid))?.name).toBe('观音素食');
  });

  // Each case replaces one field of the valid form. In the last one the logo makes it a picture
  // change, so the licence of the name decides and the rest of the form must be ignored.
  it.each([
    ['an empty name', { name: '' }],
    ['a position that is not one', { location: 'abc' }],
    ['an unknown vegetarian type', { vegan_type: 7 }],
    ['hours in another shape', { opening_time: '全天' }],
    ['a price that is no number', { cppi: 'free' }],
    ['a name of 65 characters', { name: '素'.repeat(65) }],
    ['a logo that is a path', { logo: '../../etc/passwd' }],
  ])('refuses %s and changes nothing', async (_case, change) => {
    const { sid } = await manager();
    const reply = await server.post('Rest/modifyRestInfo', { sid, rid, ...form, ...change });
    expect(reply.code).toBe(0);
    expect(reply.msg).not.toBe('');
    // The form would have changed the name, so finding the old name shows that no part of the edit
    // was applied. The empty logo covers the picture case.
    expect(await stored(rid)).toMatchObject({ name: '观音素食', logo: '' });
  });
});

describe('Rest sessions', () => {
  it.each([
    ['Rest/getCollectRestList', { type: 1, page: 1 }],
    ['Rest/collectRest', { rid: 1, type: 1, flag: 1 }],
    ['Rest/getMyRestList', {}],
    ['Rest/authRest', { rid: 1, contact: '1', pname: 'x' }],
    ['Rest/modifyRestInfo', { rid: 1, name: 'x' }],
  ])('%s answers 404 without a valid session', async (path, fields) => {
    // The session is checked with no sid at all and then with a well-formed sid nobody holds. Both
    // must give 404, which differs from the code 0 of an ordinary refusal.
    expect((await server.post(path, fields)).code).toBe(404);
    expect((await server.post(path, { ...fields, sid: 'f'.repeat(48) })).code).toBe(404);
  });
});

describe('bad input over every path of Rest, Albumn, Review and RestCooper', () => {
  // Written by validFields and read by snapshot, so validFields has to run first.
  let uid: number;
  // Values that tend to slip through parsing: 1e400 turns into Infinity as a JavaScript number,
  // NaN is a word that names a number, and the last entry is a full-width digit, which Number does
  // not read as 1. The long text is 20,000 characters.
  const NASTY = [
    "1' OR '1'='1'; DROP TABLE reviews; --",
    '../../../etc/passwd',
    'x'.repeat(20_000),
    '-1',
    '1e400',
    'NaN',
    '{"a":1}',
    '１',
  ];
  // The list is built from the controllers' own handlers, so a path added to one of them is tested
  // without a change here. If it declares a new field, validFields may need a value for it.
  const paths = [...Rest, ...Albumn, ...Review, ...RestCooper].map(
    (handler) => [handler.path, Object.keys(handler.fields)] as const,
  );

  /** A request that each path accepts, so that one malformed field at a time is what gets judged. */
  async function validFields(): Promise<Record<string, string | number>> {
    // The order below matters: the restaurant is granted before the requests that need the right,
    // and the photo and the review are created before their ids can be put into the fields.
    const user = await server.signIn();
    const { sid } = user;
    uid = user.uid;
    await server.services.repos.managers.grant(uid, rid);
    const pname = await uploadPicture(sid, 3);
    const [photo] = await server.services.repos.albums.append(rid, uid, [{ pname }]);
    await server.post('Review/saveUserReview', { sid, rid, content: '好', env: 5, serv: 5, taste: 5 });
    const [{ revid }] = await server.services.repos.reviews.ofRestaurant(rid, 1, 0);
    // One set of fields serves all paths. The signature is made for the same empty position and
    // radius 0 that are sent, and mpic and logo are empty so that modifyRestInfo takes its edit
    // form.
    return {
      sid,
      rid,
      revid,
      pid: photo.pid,
      pids: `${photo.pid}`,
      coid: 1,
      page: 1,
      num: 10,
      type: 1,
      flag: 1,
      position: '',
      radius: 0,
      skey: server.sign('', 0),
      keywords: '素',
      'err-code': '1',
      remark: '',
      contact: '13800000000',
      pname: await uploadPicture(sid, 9),
      photos: await uploadPicture(sid, 3),
      content: '好',
      env: 5,
      serv: 5,
      taste: 5,
      impid: '',
      custom: '[]',
      pics: '',
      location: '116.4,39.9',
      name: '新名字',
      address: '新路2号',
      vegan_type: 1,
      latitude: '',
      longitude: '',
      mpic: '',
      logo: '',
    };
  }

  /** What the paths can change: the restaurant with its reviews and album, and the user's own data. */
  const snapshot = async () => {
    const { reviews, albums, errorReports, favourites, managers, profiles, restaurants } = server.services.repos;
    const reviewRows = await reviews.ofRestaurant(rid, 100, 0);
    // Replies and likes are looked up by review id, so the reviews have to be read before them.
    const revids = reviewRows.map((row) => row.revid);
    return {
      restaurant: await stored(rid),
      tags: await restaurants.tags([rid], 'zh'),
      reviews: reviewRows,
      replies: await reviews.replies(revids),
      likes: await Promise.all(revids.map(async (revid) => await reviews.likers(revid))),
      photos: await albums.photos(rid),
      errorReports: await errorReports.all(),
      favourites: await favourites.list(uid, 100, 0),
      claims: await managers.pendingClaims(),
      managed: await managers.managed(uid),
      // Counts the user's messages, coupons and favourites as well.
      user: await profiles.record(uid),
    };
  };

  it.each(paths)('%s refuses each malformed field with a message and keeps what was saved', async (path, names) => {
    const valid = await validFields();
    for (const name of names) {
      for (const value of NASTY) {
        // Taken anew for each value, because a value that is accepted may change data, and the
        // next comparison must start from that state.
        const before = await snapshot();
        const reply = await server.post(path, { ...valid, [name]: value });
        // A strange value may be accepted where it is valid as text, so code 1 is allowed. Any
        // other code, such as 404, fails the test.
        expect([0, 1]).toContain(reply.code);
        if (reply.code === 0) {
          expect(reply.msg).not.toBe('');
          // Comparing the data after a refusal catches a handler that writes first and checks
          // later.
          expect(await snapshot()).toEqual(before);
        }
      }
    }
    // The untouched request must still succeed at the end. Otherwise the refusals above could come
    // from a bad base request and would prove nothing about the malformed field.
    expect(await server.post(path, valid)).toMatchObject({ code: 1, msg: '' });
  });
});
