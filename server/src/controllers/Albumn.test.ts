/*
 * Runs the album operations through a test server, from picture upload to the stored order. Before
 * each test a new server is seeded with one restaurant, and a signed-in user is granted its
 * management. A photo enters the album in two steps: an upload yields a picture name, and
 * addPhotos then attaches that name to the restaurant. The tests read back the public list or
 * photo_count, so a refusal also has to leave the stored album alone.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addRestaurant, createTestServer, type TestServer, testPng } from '../testing';

let server: TestServer;
let png: Buffer;
let rid: number;
let manager: { uid: number; sid: string };

beforeAll(async () => {
  // One image serves the whole run, as no test depends on what it shows.
  png = await testPng();
});

beforeEach(async () => {
  server = await createTestServer({
    seed: async (services) => {
      // The seed callback fills rid, which the grant further down needs, so it must have run by
      // the time createTestServer resolves.
      rid = await addRestaurant(services);
    },
  });
  manager = await server.signIn();
  await server.services.repos.managers.grant(manager.uid, rid);
});
afterEach(() => server.close());

/**
 * The sid can be swapped so that the picture belongs to another user; addPhotos checks names
 * against the caller's own uploads.
 */
const upload = async (sid = manager.sid) =>
  (await server.upload('Pic/uploadPic', { sid, pictype: 3, rid }, { data: png })).result.pname as string;

/**
 * Uploads one at a time and attaches all names in one request; the returned pids follow the reply
 * order, which callers compare with the album order.
 */
async function addPhotos(count: number): Promise<number[]> {
  const pnames: string[] = [];
  for (let i = 0; i < count; i++) pnames.push(await upload());
  const reply = await server.post('Albumn/addPhotos', { sid: manager.sid, rid, type: 1, photos: pnames.join(',') });
  return reply.result.map((photo: { pid: number }) => photo.pid);
}

/**
 * Sends no sid: reading an album needs no session.
 */
const albumOrder = async () =>
  (await server.post('Albumn/getPhotoListByRest', { rid })).result.map((photo: { pid: number }) => photo.pid);
const photoCount = async () => (await server.services.repos.restaurantDetails.get(rid))?.photo_count;

describe('Albumn/addPhotos', () => {
  it('appends the photos in upload order and answers them with picture and thumbnail addresses', async () => {
    const first = await addPhotos(1);
    const second = await upload();
    const third = await upload();
    // Two names in one request behind an existing photo check both rules: new photos go after old
    // ones and keep their order among themselves.
    const reply = await server.post('Albumn/addPhotos', {
      sid: manager.sid,
      rid,
      type: 1,
      photos: `${second},${third}`,
    });
    // The array match fixes order and count; the second entry is compared by its picture address
    // alone.
    expect(reply.result).toEqual([
      {
        pid: expect.any(Number),
        pic: `http://127.0.0.1:8080/api/pic/getpic/pname/${second}`,
        thumb_pic: `http://127.0.0.1:8080/api/pic/getpic/pname/${second}/v/1/thumb`,
      },
      expect.objectContaining({ pic: `http://127.0.0.1:8080/api/pic/getpic/pname/${third}` }),
    ]);
    expect(await albumOrder()).toEqual([...first, ...reply.result.map((photo: { pid: number }) => photo.pid)]);
    expect(await photoCount()).toBe(3);
  });

  // The last name has the same shape as a stored picture but no upload behind it, so a well-formed
  // name is not enough.
  it.each([
    ['no photos', ''],
    ['a path', '../../etc/passwd'],
    ['a name nobody uploaded', `${'0'.repeat(32)}.jpg`],
  ])('refuses %s and adds nothing', async (_case, photos) => {
    const reply = await server.post('Albumn/addPhotos', { sid: manager.sid, rid, type: 1, photos });
    expect(reply.code).toBe(0);
    expect(reply.msg).not.toBe('');
    expect(await photoCount()).toBe(0);
  });
});

describe('Albumn/delPhoto and Albumn/savePhotoSort', () => {
  it('deletes a photo of the restaurant', async () => {
    const [first, second] = await addPhotos(2);
    expect((await server.post('Albumn/delPhoto', { sid: manager.sid, rid, pid: first })).code).toBe(1);
    expect(await albumOrder()).toEqual([second]);
    expect(await photoCount()).toBe(1);
  });

  // The user manages both restaurants, so the rights check passes and the refusal has to come from
  // the photo not belonging to the rid sent.
  it("refuses a photo of another restaurant even to that restaurant's manager", async () => {
    const [pid] = await addPhotos(1);
    const otherRid = await addRestaurant(server.services);
    await server.services.repos.managers.grant(manager.uid, otherRid);
    expect((await server.post('Albumn/delPhoto', { sid: manager.sid, rid: otherRid, pid })).code).toBe(0);
    expect(await albumOrder()).toEqual([pid]);
  });

  it('applies a new order that names every photo once', async () => {
    // The order c, a, b moves each photo: none of the three keeps its old place.
    const [a, b, c] = await addPhotos(3);
    expect((await server.post('Albumn/savePhotoSort', { sid: manager.sid, rid, pids: `${c},${a},${b}` })).code).toBe(1);
    expect(await albumOrder()).toEqual([c, a, b]);
  });

  // The repeated and the foreign order have three entries, just like the album, so comparing
  // counts alone would let them through.
  it.each<[string, (a: number, b: number, c: number) => string]>([
    ['a missing photo', (a, b) => `${b},${a}`],
    ['a repeated photo', (a) => `${a},${a},${a}`],
    ['a foreign photo', (a, b) => `${a},${b},99999`],
    ['a non-number', () => '1,x,2'],
  ])('refuses an order with %s and keeps the old one', async (_case, build) => {
    const [a, b, c] = await addPhotos(3);
    const reply = await server.post('Albumn/savePhotoSort', { sid: manager.sid, rid, pids: build(a, b, c) });
    expect(reply.code).toBe(0);
    expect(await albumOrder()).toEqual([a, b, c]);
  });
});

describe('album rights', () => {
  // Builds the fields particular to one path from an existing photo and a fresh picture name.
  type Fields = (pid: number, pname: string) => Record<string, string | number>;
  it.each<[string, Fields]>([
    ['Albumn/addPhotos', (_pid, pname) => ({ type: 1, photos: pname })],
    ['Albumn/delPhoto', (pid) => ({ pid })],
    ['Albumn/savePhotoSort', (pid) => ({ pids: `${pid}` })],
  ])('%s refuses a user who does not manage the restaurant, and a signed-out caller with 404', async (path, fields) => {
    const [pid] = await addPhotos(1);
    const stranger = await server.signIn();
    // The stranger uploads the picture personally, so for addPhotos the refusal is due to the
    // missing management right and not to a foreign picture.
    const request = { rid, ...fields(pid, await upload(stranger.sid)) };
    expect((await server.post(path, { sid: stranger.sid, ...request })).code).toBe(0);
    expect((await server.post(path, request)).code).toBe(404);
    expect(await albumOrder()).toEqual([pid]);
  });
});

describe('Albumn/getAlbumnList', () => {
  it('pages the dish album with named dishes first', async () => {
    const [plain, dish] = [await upload(), await upload()];
    // The unnamed photo is appended first, so seeing the dish on top proves that names outrank
    // album order.
    await server.services.repos.albums.append(rid, manager.uid, [{ pname: plain }, { pname: dish, aname: '素烧鹅' }]);
    const reply = await server.post('Albumn/getAlbumnList', { rid, page: 1, num: 9 });
    expect(reply.result.map((entry: { aname: string }) => entry.aname)).toEqual(['素烧鹅', '']);
    expect(reply.result[0].original_pic).toMatch(/\/api\/pic\/getpic\/pname\/[0-9a-f]{32}\.png$/);
    // With two entries, page 2 of size 1 skips one and holds the other, while page 2 of size 9
    // skips nine and is empty.
    expect((await server.post('Albumn/getAlbumnList', { rid, page: 2, num: 1 })).result).toHaveLength(1);
    expect((await server.post('Albumn/getAlbumnList', { rid, page: 2, num: 9 })).result).toEqual([]);
  });

  it('answers an empty album for a restaurant without photos', async () => {
    // No restaurant has this rid; the list operation does not look the restaurant up, so the
    // answer is success with no photos.
    expect(await server.post('Albumn/getPhotoListByRest', { rid: 99_999 })).toMatchObject({ code: 1, result: [] });
  });
});
