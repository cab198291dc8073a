/*
 * Runs the board operations against a test server: posts are submitted, moved between review
 * states, listed, answered and counted. Server-based groups call boardServer first, which sets the
 * shared server that the helpers read and decides whether posts publish at once or wait for
 * review. Posts enter through submitInfo, while setStatus writes a state straight to the database
 * to set up a case. Refusals are checked by message and often also by what is stored afterwards.
 * The text functions are tested directly, without a server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { POST_STATUS } from '../db/repos/boardPosts';
import { createTestServer, type TestServer, testPng } from '../testing';
import { cityInText, displayTime, parseRegionNames } from './Board';

let server: TestServer;
/** Servers of the running test: the pure-function tests open none, and a server closes once. */
const opened: TestServer[] = [];
let png: Buffer;

const JOBS = 1;
const TRANSFER = 2;
const CONTENT = '本店诚聘素食厨师一名，要求有三年以上经验，待遇从优。';
const COMPANY_INTRO = '一家专注于素食餐饮的公司，在本市有三家门店，欢迎加入。';

/**
 * Makes the new server the current one and remembers it for closing, so a test may call this again
 * after its beforeEach. The two categories added here are the only ones the tests rely on as
 * known; type 99 serves as an unknown one.
 */
async function boardServer(autoApprove: boolean) {
  server = await createTestServer({ settings: { autoApprove } });
  opened.push(server);
  await server.services.repos.boardPosts.addType({ type: JOBS, title: '招聘', sort: 1 });
  await server.services.repos.boardPosts.addType({ type: TRANSFER, title: '转让', sort: 2 });
  // The image is built on first use and kept for later servers.
  png ??= await testPng(4);
}

afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so none is closed a second time
  // after the next test, and a test that opened none does nothing here.
  for (const open of opened.splice(0)) await open.close();
});

/**
 * Posts and replies use the default pictype, while the tests pass 9 for a company licence.
 */
async function uploadPicture(sid: string, pictype = 11): Promise<string> {
  const reply = await server.upload('Pic/uploadPic', { sid, pictype }, { data: png });
  return reply.result.pname;
}

/**
 * A complete, valid post. The overrides are spread last, so a test can spoil a single field and
 * pin the refusal on it. An empty binfo_id means a new post, a filled one an edit.
 */
function personPost(fields: Record<string, string | number> = {}) {
  return {
    binfo_id: '',
    title: '诚聘素食厨师',
    content: CONTENT,
    type: JOBS,
    body: 1,
    region: '北京市 朝阳区',
    fullregion: JSON.stringify(['北京市', '北京市', '朝阳区']),
    name: '王先生',
    phone: '13800138000',
    co_id: '',
    pics: '',
    ...fields,
  };
}

/**
 * Adds a company to the valid post. The region is emptied, yet fullregion still says Beijing: the
 * feed test expects Hangzhou, so a company's post takes its city from co_region.
 */
function companyPost(coCert: string, fields: Record<string, string | number> = {}) {
  return personPost({
    body: 2,
    region: '',
    co_id: 0,
    co_name: '青禾素食',
    co_region: '浙江省杭州市西湖区',
    co_address: '文三路100号',
    co_location: '120.130000,30.270000',
    co_content: COMPANY_INTRO,
    co_cert: coCert,
    ...fields,
  });
}

/** Submits a post and answers its id (the newest of the user's posts). */
async function submit(sid: string, fields: Record<string, string | number>): Promise<number> {
  // submitInfo answers a message without an id, so the id is read from the user's own list, where
  // tab 0 holds posts in any state with the newest on top. After an edit this could be a different
  // post from the edited one.
  const reply = await server.post('Board/submitInfo', { sid, ...fields });
  expect(reply).toMatchObject({ code: 1 });
  const mine = await server.post('Board/getMyInfoList', { sid, status: 0, page: 1 });
  return mine.result[0].binfo_id;
}

/**
 * Skips the rules of updateMyInfo and the review, so a test can start from any state, even one the
 * code does not know.
 */
const setStatus = async (binfoId: number, status: number) =>
  await server.services.repos.boardPosts.setStatus(binfoId, status);
const postCount = async () => await server.services.repos.boardPosts.count();
/**
 * Reads the stored profile, where the unread counters are kept. The assertion holds for users
 * created by signIn, the only ones passed in.
 */
const counters = async (uid: number) => (await server.services.repos.profiles.record(uid))!;

describe('Board/submitInfo', () => {
  beforeEach(async () => await boardServer(false));

  it('keeps a new post for review and out of the feed while auto-approve is off', async () => {
    const { sid } = await server.signIn();
    const reply = await server.post('Board/submitInfo', { sid, ...personPost() });
    expect(reply).toEqual({ code: 1, msg: '', result: { msg: '提交成功，请等待客服审核！' } });
    // The status sent is a tab number and the one answered is a post state: tab 3 lists the posts
    // awaiting review, whose state is 0.
    const waiting = await server.post('Board/getMyInfoList', { sid, status: 3, page: 1 });
    expect(waiting.result).toMatchObject([{ title: '诚聘素食厨师', type_str: '招聘', status: 0 }]);
    // None of these values filters anything, so an empty feed can only mean that the post is not
    // published.
    const feed = await server.post('Board/getInfoList', { city: '', page: 1, sortby: 1, type: 0, keywords: '' });
    expect(feed.result).toEqual([]);
  });

  it('publishes at once while auto-approve is on, in the city of the region', async () => {
    // Replaces the server of the beforeEach, which had auto-approve off; signing in has to follow,
    // as the session belongs to the new server.
    await boardServer(true);
    const { sid } = await server.signIn();
    const reply = await server.post('Board/submitInfo', { sid, ...personPost() });
    expect(reply.result).toEqual({ msg: '发布成功' });
    // The city is asked for without its suffix 市 and still finds the post stored under 北京市.
    const feed = await server.post('Board/getInfoList', { city: '北京', page: 1, sortby: 1, type: 0, keywords: '' });
    expect(feed.result).toMatchObject([{ title: '诚聘素食厨师', city: '北京市', body: 1, co_name: '' }]);
  });

  // The lengths sit right at the limits: 3 characters where 4 are needed, 19 where 20 are, and 301
  // where 300 are allowed. The ten pictures also have names nobody stored, but the message is
  // about their number, so the count is judged first.
  it.each([
    ['no category', { type: 0 }, '请选择信息类别'],
    ['an unknown category', { type: 99 }, '请选择信息类别'],
    ["a person's post without region", { region: '' }, '请选择地区'],
    ['no contact name', { name: '' }, '请输入姓名'],
    ['no telephone', { phone: '' }, '请输入手机号码'],
    ['a telephone that is no number', { phone: "1' OR '1'='1" }, '联系电话格式不正确'],
    ['a title of 3 characters', { title: '招厨师' }, '请完善标题，至少4个字'],
    ['a description of 19 characters', { content: '一二三四五六七八九十一二三四五六七八九' }, '请完善描述，至少20个字'],
    ['a description over 300 characters', { content: '素'.repeat(301) }, '参数过长：content（最多300字）'],
    ['region names that are not JSON', { fullregion: '["北京市",' }, '地区格式错误，请重新选择地区'],
    ['region names that are not a list', { fullregion: '{"a":1}' }, '地区格式错误，请重新选择地区'],
    ['a picture path', { pics: '../../etc/passwd' }, '图片无效，请重新上传'],
    ['a picture name we never stored', { pics: `${'a'.repeat(32)}.jpg` }, '图片无效，请重新上传'],
    [
      'ten pictures',
      {
        pics: Array(10)
          .fill(`${'a'.repeat(32)}.jpg`)
          .join(','),
      },
      '参数过多：pics',
    ],
    ['a publisher kind other than 1 or 2', { body: 3 }, '参数超出范围：body'],
  ])('refuses %s and stores nothing', async (_case, fields, msg) => {
    const { sid } = await server.signIn();
    const reply = await server.post('Board/submitInfo', { sid, ...personPost(fields) });
    expect(reply).toMatchObject({ code: 0, msg, result: {} });
    // Checks the table itself, as a post stored before the refusal would not show in the reply.
    expect(await postCount()).toBe(0);
  });

  it('answers 404 without a session', async () => {
    // The post is valid in every field, so the 404 comes from the missing sid alone.
    const reply = await server.post('Board/submitInfo', personPost());
    expect(reply.code).toBe(404);
  });

  it('stores uploaded pictures by name and shows them as addresses', async () => {
    const { sid, uid } = await server.signIn();
    const pname = await uploadPicture(sid);
    const binfoId = await submit(sid, personPost({ pics: pname }));
    // The author's own form answers picture names, which can be submitted again as they are, while
    // the detail view below turns them into addresses.
    const own = await server.post('Board/getMyInfoDetail', { sid, binfo_id: binfoId });
    expect(own.result).toEqual({
      type: JOBS,
      co_id: 0,
      title: '诚聘素食厨师',
      body: 1,
      name: '王先生',
      phone: '13800138000',
      content: CONTENT,
      region: '北京市 朝阳区',
      pics: [pname],
    });
    // The author can open the post although it still awaits review (status 0). A person's post has
    // no company, so location is an empty object and the company fields are empty strings.
    const detail = await server.post('Board/getInfoDetail', { sid, binfo_id: binfoId, reply_id: 0, location: '' });
    expect(detail.result.pics).toEqual([`${server.settings.publicBase}api/pic/getpic/pname/${pname}`]);
    expect(detail.result).toMatchObject({ uid, status: 0, location: {}, co_name: '', address: '' });
  });

  it("creates the company of a company's post, and reuses it for a second post of the same profile", async () => {
    const { sid } = await server.signIn();
    const cert = await uploadPicture(sid, 9);
    const first = await submit(sid, companyPost(cert));
    // Sends co_id 0 again with the same company data; the single company listed afterwards shows
    // that the first one was reused.
    await submit(sid, companyPost(cert, { title: '诚聘素食服务员' }));
    const companies = await server.post('Board/getMyCompany', { sid });
    expect(companies.result).toEqual([
      {
        co_id: expect.any(Number),
        co_name: '青禾素食',
        co_region: '浙江省杭州市西湖区',
        co_address: '文三路100号',
        co_location: '120.130000,30.270000',
        co_content: COMPANY_INTRO,
        co_cert: cert,
      },
    ]);
    // Only the first post is published, which is why the feed below holds one entry and not two.
    await setStatus(first, POST_STATUS.published);
    // co_location is text with the longitude first: "120.130000,30.270000" becomes latitude 30.27
    // and longitude 120.13.
    const detail = await server.post('Board/getInfoDetail', { binfo_id: first, reply_id: 0 });
    expect(detail.result).toMatchObject({
      body: 2,
      region: '',
      co_name: '青禾素食',
      address: '文三路100号',
      location: { latitude: 30.27, longitude: 120.13 },
    });
    const feed = await server.post('Board/getInfoList', { city: '杭州市', page: 1 });
    expect(feed.result).toMatchObject([{ binfo_id: first, city: '杭州市', co_name: '青禾素食' }]);
  });

  it('keeps a published post as it was reviewed when its company is edited through another post', async () => {
    const { sid } = await server.signIn();
    const cert = await uploadPicture(sid, 9);
    const published = await submit(sid, companyPost(cert));
    await setStatus(published, POST_STATUS.published);
    const [company] = (await server.post('Board/getMyCompany', { sid })).result;
    // A co_id together with a different co_name edits the company itself, here by way of a second
    // post.
    await submit(sid, companyPost(cert, { co_id: company.co_id, co_name: '改名后的公司' }));
    // The published post keeps the old company name while getMyCompany gives the new one, so a
    // post must not read its company data live from the company.
    const detail = await server.post('Board/getInfoDetail', { binfo_id: published, reply_id: 0 });
    expect(detail.result.co_name).toBe('青禾素食');
    expect((await server.post('Board/getMyCompany', { sid })).result[0].co_name).toBe('改名后的公司');
  });

  // 'null,null' has the two comma-separated parts of a position, so the parts have to be numbers
  // as well.
  it.each([
    ['a licence that is not ours', { co_cert: 'x.jpg' }, '图片无效，请重新上传'],
    ['no licence', { co_cert: '' }, '请上传营业执照'],
    ['a position that is not one', { co_location: 'null,null' }, '请选择GPS定位'],
    ['a short introduction', { co_content: '素食公司' }, '请认真填写公司介绍，需大于20个字'],
  ])('refuses a company with %s', async (_case, fields, msg) => {
    const { sid } = await server.signIn();
    const cert = await uploadPicture(sid, 9);
    const reply = await server.post('Board/submitInfo', { sid, ...companyPost(cert, fields) });
    expect(reply).toMatchObject({ code: 0, msg });
    expect(await postCount()).toBe(0);
    // A refused submission must leave no company behind either; one saved ahead of a failing check
    // would show up here.
    expect((await server.post('Board/getMyCompany', { sid })).result).toEqual([]);
  });

  it("refuses another user's company and another user's post", async () => {
    const owner = await server.signIn();
    const other = await server.signIn();
    const cert = await uploadPicture(owner.sid, 9);
    const binfoId = await submit(owner.sid, companyPost(cert));
    const [company] = (await server.post('Board/getMyCompany', { sid: owner.sid })).result;

    // The co_id exists but belongs to the owner. The new name would overwrite the owner's company
    // if the request got through, which the name check at the end would reveal.
    const useCompany = await server.post('Board/submitInfo', {
      sid: other.sid,
      ...companyPost(cert, { co_id: company.co_id, co_name: '冒名公司' }),
    });
    expect(useCompany).toMatchObject({ code: 0, msg: '公司信息不存在，请重新选择公司' });
    const edit = await server.post('Board/submitInfo', { sid: other.sid, ...personPost({ binfo_id: binfoId }) });
    expect(edit).toMatchObject({ code: 0, msg: '只能管理自己发布的信息' });
    expect((await server.post('Board/getMyCompany', { sid: owner.sid })).result[0].co_name).toBe('青禾素食');
    // Neither attempt added a post: the owner's is still the only one.
    expect(await postCount()).toBe(1);
  });

  it('sends an edited post back to review, also from published', async () => {
    const { sid } = await server.signIn();
    const binfoId = await submit(sid, personPost());
    // The post has to be published first, otherwise status 0 at the end would prove nothing about
    // the way back to review.
    await setStatus(binfoId, POST_STATUS.published);
    const reply = await server.post('Board/submitInfo', {
      sid,
      ...personPost({ binfo_id: binfoId, title: '诚聘素食面点师', type: TRANSFER }),
    });
    expect(reply.result).toEqual({ msg: '保存成功，请等待客服审核！' });
    const mine = await server.post('Board/getMyInfoList', { sid, status: 0, page: 1 });
    // The list holds one entry with the old id, so the edit changed the post in place and did not
    // add another.
    expect(mine.result).toMatchObject([{ binfo_id: binfoId, title: '诚聘素食面点师', type_str: '转让', status: 0 }]);
  });
});

describe('Board/getInfoList', () => {
  let sid: string;
  const ids: Record<string, number> = {};

  // The order of submission matters: Shanghai comes after Beijing and is therefore expected first.
  // The closed post is the newest, so it would head the list if it leaked into the feed.
  beforeEach(async () => {
    await boardServer(true);
    ({ sid } = await server.signIn());
    ids.beijing = await submit(sid, personPost({ title: '北京招聘厨师' }));
    ids.shanghai = await submit(
      sid,
      personPost({ title: '上海店铺转让 100%', type: TRANSFER, fullregion: '["上海市","上海市","静安区"]' }),
    );
    ids.closed = await submit(sid, personPost({ title: '已经关闭的信息' }));
    await setStatus(ids.closed, POST_STATUS.closed);
  });

  // The defaults filter nothing and ask for the first page in the default order; a test overrides
  // only what it examines.
  const list = (fields: Record<string, string | number>) =>
    server.post('Board/getInfoList', {
      city: '',
      position: '',
      sortby: 1,
      type: 0,
      keywords: '',
      page: 1,
      ver: '2.5.4',
      ...fields,
    });
  const titles = async (fields: Record<string, string | number>) =>
    (await list(fields)).result.map((post: { title: string }) => post.title);

  // Only the Shanghai title contains a %. Taken as a wildcard it would match both posts, so the
  // single result shows that it is searched for literally. The quote must end up as plain text
  // that matches nothing.
  it.each([
    ['"" is nationwide', { city: '' }, ['上海店铺转让 100%', '北京招聘厨师']],
    ['"全国" is nationwide', { city: '全国' }, ['上海店铺转让 100%', '北京招聘厨师']],
    ['a city with or without 市', { city: '上海' }, ['上海店铺转让 100%']],
    ['a category', { type: JOBS }, ['北京招聘厨师']],
    ['key words', { keywords: '北京' }, ['北京招聘厨师']],
    ['a % in key words literally', { keywords: '%' }, ['上海店铺转让 100%']],
    ['a quote in key words', { keywords: "' OR 1=1 --" }, []],
  ])('filters published posts: %s', async (_case, fields, expected) => {
    expect(await titles(fields)).toEqual(expected);
  });

  it('matches Latin key words in any case', async () => {
    await submit(sid, personPost({ title: 'Green Bowl 招聘厨师' }));
    expect(await titles({ keywords: 'green bowl' })).toEqual(['Green Bowl 招聘厨师']);
  });

  it('orders by clicks for sortby 2', async () => {
    // One guest view gives the older Beijing post 1 click against 0, enough to move it above the
    // newer one.
    await server.post('Board/getInfoDetail', { binfo_id: ids.beijing, reply_id: 0 });
    expect(await titles({ sortby: 2 })).toEqual(['北京招聘厨师', '上海店铺转让 100%']);
  });

  it('answers summaries without nulls and [] past the last page', async () => {
    const first = await list({});
    // The exact match demands empty strings for the missing logo and company name, so a null or an
    // extra field fails the test. The time begins with 今天 because the post was made moments ago.
    expect(first.result[0]).toEqual({
      binfo_id: ids.shanghai,
      type_str: '转让',
      title: '上海店铺转让 100%',
      logo: '',
      body: 1,
      name: '王先生',
      co_name: '',
      city: '上海市',
      tm: expect.stringMatching(/^今天 \d\d:\d\d$/),
    });
    // The two published posts fit on page 1, so page 2 is past the end and still a success.
    expect(await list({ page: 2 })).toEqual({ code: 1, msg: '', result: [] });
  });

  // Bad paging and sorting values are refused with a message; they are not replaced by defaults.
  it.each([
    ['a page of 0', { page: 0 }],
    ['a page that is no number', { page: 'abc' }],
    ['an unknown order', { sortby: 7 }],
  ])('refuses %s with a message', async (_case, fields) => {
    const reply = await list(fields);
    expect(reply.code).toBe(0);
    expect(reply.msg).not.toBe('');
  });
});

describe('Board/getInfoDetail', () => {
  beforeEach(async () => await boardServer(false));

  it("shows another user's post only once it is published, and counts clicks of other viewers", async () => {
    const author = await server.signIn();
    const viewer = await server.signIn();
    const binfoId = await submit(author.sid, personPost());
    // An unpublished post gets the same message as one that does not exist, so the answer does not
    // tell the two apart.
    const hidden = await server.post('Board/getInfoDetail', { sid: viewer.sid, binfo_id: binfoId, reply_id: 0 });
    expect(hidden).toMatchObject({ code: 0, msg: '该信息不存在或尚未发布' });

    await setStatus(binfoId, POST_STATUS.published);
    await server.post('Board/getInfoDetail', { sid: viewer.sid, binfo_id: binfoId, reply_id: 0 });
    await server.post('Board/getInfoDetail', { binfo_id: binfoId, reply_id: 0 });
    await server.post('Board/getInfoDetail', { sid: author.sid, binfo_id: binfoId, reply_id: 0 });
    // Three views follow publication: a signed-in viewer, a guest and the author. The author's
    // does not count, nor does the refused one before publication, which leaves 2.
    expect((await server.services.repos.boardPosts.get(binfoId))?.clicks).toBe(2);
  });

  it('answers a clear message for a post that does not exist', async () => {
    const reply = await server.post('Board/getInfoDetail', { binfo_id: 999, reply_id: 0 });
    expect(reply).toMatchObject({ code: 0, msg: '该信息不存在或尚未发布', result: {} });
  });

  it('brings along the reply named by reply_id, only when it belongs to the post', async () => {
    const author = await server.signIn();
    const first = await submit(author.sid, personPost());
    const second = await submit(author.sid, personPost());
    // Both posts are published, so in the second request nothing but the reply's own post decides
    // whether it is brought along.
    await setStatus(first, POST_STATUS.published);
    await setStatus(second, POST_STATUS.published);
    const saved = await server.post('Board/saveUserReply', {
      sid: author.sid,
      board_id: first,
      content: '欢迎咨询',
      pics: '',
    });
    const brId = saved.result[0].br_id;
    const withReply = await server.post('Board/getInfoDetail', { binfo_id: first, reply_id: brId });
    expect(withReply.result.replyList).toMatchObject([{ br_id: brId, content: '欢迎咨询' }]);
    // A reply_id of another post is no error: the detail is answered with an empty replyList.
    const elsewhere = await server.post('Board/getInfoDetail', { binfo_id: second, reply_id: brId });
    expect(elsewhere.result.replyList).toEqual([]);
    // The share title puts the category in front: 招聘 and 诚聘素食厨师 give 【招聘】诚聘素食厨师.
    expect(withReply.result).toMatchObject({
      status: 1,
      shareTitle: '【招聘】诚聘素食厨师',
      shareImg: '',
      appshareimg: '',
    });
  });
});

describe('board replies', () => {
  let author: { uid: number; sid: string };
  let replier: { uid: number; sid: string };
  let binfoId: number;

  beforeEach(async () => {
    await boardServer(true);
    author = await server.signIn();
    replier = await server.signIn();
    binfoId = await submit(author.sid, personPost());
  });

  // binfoId is read at each call, so the helper addresses the post made for the running test.
  const reply = (sid: string, content: string, pics = '') =>
    server.post('Board/saveUserReply', { sid, board_id: binfoId, content, pics });

  it("answers a list holding the new reply and raises the author's counter, not for their own reply", async () => {
    const pname = await uploadPicture(replier.sid);
    const saved = await reply(replier.sid, '请问还招人吗？', pname);
    expect(saved.result).toEqual([
      {
        br_id: expect.any(Number),
        uid: replier.uid,
        headimgurl: '',
        nickname: expect.any(String),
        content: '请问还招人吗？',
        photos: [`${server.settings.publicBase}api/pic/getpic/pname/${pname}`],
        back_info: '',
      },
    ]);
    await reply(author.sid, '还在招，欢迎来电');
    // Of the two replies only the replier's counts, so the author's counter stands at 1 and not 2.
    expect((await counters(author.uid)).infoReplyCount).toBe(1);
  });

  // The picture cases carry a text of valid length, so the picture alone causes the refusal.
  it.each([
    ['one character', '好', '', '请输入评论内容，最少2个字'],
    ['a picture we never stored', '请问地址在哪里', `${'f'.repeat(32)}.png`, '图片无效，请重新上传'],
    ['a picture path', '请问地址在哪里', '/etc/passwd', '图片无效，请重新上传'],
  ])('refuses a reply with %s', async (_case, content, pics, msg) => {
    expect(await reply(replier.sid, content, pics)).toMatchObject({ code: 0, msg });
    expect((await server.post('Board/getReplyList', { board_id: binfoId, page: 1 })).result).toEqual([]);
  });

  it('refuses replies to a closed post', async () => {
    await setStatus(binfoId, POST_STATUS.closed);
    // The messages differ by caller: to others a closed post looks like a missing one, while its
    // author, who may still see it, is told that it cannot be commented on.
    expect(await reply(replier.sid, '请问还招人吗？')).toMatchObject({ code: 0, msg: '该信息不存在或尚未发布' });
    expect(await reply(author.sid, '暂停招聘了')).toMatchObject({ code: 0, msg: '信息尚未发布，暂不能评论' });
  });

  it('lists replies newest first, ten a page, and [] past the end', async () => {
    // Each reply is awaited before the next is sent, which fixes their order. Page 1 then holds
    // replies 11 down to 2, and page 2 only the first.
    for (let i = 1; i <= 11; i++) await reply(replier.sid, `第${i}条评论`);
    const first = await server.post('Board/getReplyList', { board_id: binfoId, page: 1 });
    expect(first.result).toHaveLength(10);
    expect(first.result[0].content).toBe('第11条评论');
    const second = await server.post('Board/getReplyList', { board_id: binfoId, page: 2 });
    expect(second.result.map((r: { content: string }) => r.content)).toEqual(['第1条评论']);
    expect((await server.post('Board/getReplyList', { board_id: binfoId, page: 3 })).result).toEqual([]);
  });

  it("lets only the post's author answer, once, and tells the replier", async () => {
    const brId = (await reply(replier.sid, '请问还招人吗？')).result[0].br_id;
    // The board can be overridden, to pair a real reply with a post it does not belong to.
    const answer = (sid: string, content: string, board = binfoId) =>
      server.post('Board/saveBackReply', { sid, board_id: board, reply_id: brId, content });

    // The refused attempts come before the accepted one because a reply takes a single answer: had
    // any of them been stored, the first valid answer would fail as a repeat.
    expect(await answer(replier.sid, '我自己回复')).toMatchObject({ code: 0, msg: '只有信息发布者可以回复评论' });
    expect(await answer(author.sid, '')).toMatchObject({ code: 0, msg: '请输入回复内容' });
    // The second post has the same author, so the author check passes and the refusal has to come
    // from the reply not belonging to that post.
    const otherPost = await submit(author.sid, personPost());
    expect(await answer(author.sid, '还在招', otherPost)).toMatchObject({ code: 0, msg: '评论不存在或已删除' });
    expect(await answer(author.sid, '还在招')).toEqual({ code: 1, msg: '', result: {} });
    expect(await answer(author.sid, '再回复一次')).toMatchObject({ code: 0, msg: '已回复过此评论' });

    const [listed] = (await server.post('Board/getReplyList', { board_id: binfoId, page: 1 })).result;
    expect(listed.back_info).toBe('还在招');
    // One accepted answer raises the replier's counter by one; the refused attempts leave it
    // alone.
    expect((await counters(replier.uid)).infoReplyBackCount).toBe(1);
  });

  it('lets only the writer delete a reply, which then leaves every list', async () => {
    const brId = (await reply(replier.sid, '请问还招人吗？')).result[0].br_id;
    // Even the author of the post may not delete someone else's reply under it.
    expect(await server.post('Board/delMyReply', { sid: author.sid, reply_id: brId })).toMatchObject({
      code: 0,
      msg: '只能删除自己的评论',
    });
    expect(await server.post('Board/delMyReply', { sid: replier.sid, reply_id: brId })).toMatchObject({ code: 1 });
    // Deleting twice is refused: once deleted, the reply counts as missing even for its writer.
    expect(await server.post('Board/delMyReply', { sid: replier.sid, reply_id: brId })).toMatchObject({
      code: 0,
      msg: '评论不存在或已删除',
    });
    // The reply has to vanish from three views: the public list under the post, the writer's own
    // list and the inbox of the post's author.
    expect((await server.post('Board/getReplyList', { board_id: binfoId, page: 1 })).result).toEqual([]);
    expect((await server.post('Board/getMyReplyList', { sid: replier.sid, page: 1 })).result).toEqual([]);
    expect((await server.post('Board/getMyInfoReplyList', { sid: author.sid, page: 1 })).result).toEqual([]);
  });
});

describe('board inboxes', () => {
  beforeEach(async () => await boardServer(true));

  it('serve the session user whatever uid is sent, and clear their counters', async () => {
    const author = await server.signIn();
    const replier = await server.signIn();
    const binfoId = await submit(author.sid, personPost());
    const brId = (await server.post('Board/saveUserReply', { sid: replier.sid, board_id: binfoId, content: '有意向' }))
      .result[0].br_id;
    // The author's comment on their own post must not turn up in their inbox, which is why the
    // list below has a single entry.
    await server.post('Board/saveUserReply', { sid: author.sid, board_id: binfoId, content: '楼主自己的评论' });
    await server.post('Board/saveBackReply', { sid: author.sid, board_id: binfoId, reply_id: brId, content: '请来电' });

    // Sends the other user's uid; the answer still belongs to the user of the sid.
    const toMe = await server.post('Board/getMyInfoReplyList', { sid: author.sid, uid: replier.uid, page: 1 });
    expect(toMe.result).toEqual([
      {
        br_id: brId,
        uid: replier.uid,
        headimgurl: '',
        nickname: expect.any(String),
        content: '有意向',
        photos: [],
        back_info: '请来电',
        board_id: binfoId,
        type_str: '招聘',
        title: '诚聘素食厨师',
        create_time: expect.any(Number),
      },
    ]);
    // In the replier's list the nickname is that of the post's author, not the replier's own.
    const authorName = (await counters(author.uid)).nickname;
    const mine = await server.post('Board/getMyReplyList', { sid: replier.sid, uid: author.uid, page: 1 });
    expect(mine.result).toEqual([
      {
        br_id: brId,
        content: '有意向',
        photos: [],
        back_info: '请来电',
        board_id: binfoId,
        type_str: '招聘',
        title: '诚聘素食厨师',
        create_time: expect.any(Number),
        nickname: authorName,
      },
    ]);
    expect((await server.post('Board/getMyInfoReplyList', { sid: author.sid, page: 2 })).result).toEqual([]);

    // Both counters are still 1 after the lists were read: reading an inbox does not clear it,
    // only the two clear operations do.
    expect((await counters(author.uid)).infoReplyCount).toBe(1);
    expect((await counters(replier.uid)).infoReplyBackCount).toBe(1);
    await server.post('Board/clearBoardReplyCount', { sid: author.sid });
    await server.post('Board/clearReplyBackCount', { sid: replier.sid });
    expect((await counters(author.uid)).infoReplyCount).toBe(0);
    expect((await counters(replier.uid)).infoReplyBackCount).toBe(0);
  });

  // The sid was never issued by a sign-in, so these operations have to answer 404 and not an empty
  // list.
  it.each(['Board/getMyInfoReplyList', 'Board/getMyReplyList', 'Board/clearBoardReplyCount', 'Board/getMyCompany'])(
    '%s answers 404 for a stale session',
    async (path) => {
      const reply = await server.post(path, { sid: 'f'.repeat(48), page: 1 });
      expect(reply.code).toBe(404);
    },
  );
});

describe('my posts', () => {
  let owner: { uid: number; sid: string };
  let binfoId: number;

  beforeEach(async () => {
    // With auto-approve off the fresh post awaits review, the state that the tests of this group
    // start from.
    await boardServer(false);
    owner = await server.signIn();
    binfoId = await submit(owner.sid, personPost());
  });

  // The default sid is evaluated at each call, so it follows the owner that the beforeEach signs
  // in anew.
  const update = (act: string, sid = owner.sid) => server.post('Board/updateMyInfo', { sid, binfo_id: binfoId, act });
  const status = async () => (await server.services.repos.boardPosts.get(binfoId))?.status;

  // State 5 is not a known one and is treated as closed, so it can be reopened. Reopening leads to
  // review and not straight back to published. Closing a closed post succeeds without a change.
  it.each([
    ['closes a published post', POST_STATUS.published, 'close', POST_STATUS.closed],
    ['closes a post awaiting review', POST_STATUS.awaiting, 'close', POST_STATUS.closed],
    ['sends a reopened post to review', POST_STATUS.closed, 'open', POST_STATUS.awaiting],
    ['reopens a post in an unknown state as a closed one', 5, 'open', POST_STATUS.awaiting],
    ['keeps a closed post closed', POST_STATUS.closed, 'close', POST_STATUS.closed],
  ])('%s', async (_case, from, act, to) => {
    await setStatus(binfoId, from);
    expect(await update(act)).toEqual({ code: 1, msg: '', result: {} });
    expect(await status()).toBe(to);
  });

  // A post that failed review cannot be closed; it has to be edited and submitted again. Opening
  // works only from closed.
  it.each([
    ['closing a post that failed review', POST_STATUS.failed, 'close', '审核未通过的信息请修改后重新提交'],
    ['reopening a published post', POST_STATUS.published, 'open', '只有已关闭的信息可以重新发布'],
    ['an unknown act', POST_STATUS.published, 'delete', '参数格式错误：act'],
  ])('refuses %s', async (_case, from, act, msg) => {
    await setStatus(binfoId, from);
    expect(await update(act)).toMatchObject({ code: 0, msg });
    // The state must be the one set above, so a refusal changes nothing.
    expect(await status()).toBe(from);
  });

  it("refuses another user's post", async () => {
    const other = await server.signIn();
    expect(await update('close', other.sid)).toMatchObject({ code: 0, msg: '只能管理自己发布的信息' });
    // The edit form is refused as well, since it would show another user's contact data.
    const detail = await server.post('Board/getMyInfoDetail', { sid: other.sid, binfo_id: binfoId });
    expect(detail).toMatchObject({ code: 0, msg: '只能管理自己发布的信息' });
    expect(await status()).toBe(POST_STATUS.awaiting);
  });

  it('maps the tabs to states, unknown states counting as closed', async () => {
    const states = [POST_STATUS.published, POST_STATUS.closed, POST_STATUS.failed, 5];
    // The post of the beforeEach already awaits review, so the loop adds the other four states and
    // makes five posts in all.
    const byState: Record<number, number> = { [POST_STATUS.awaiting]: binfoId };
    for (const state of states) {
      byState[state] = await submit(owner.sid, personPost());
      await setStatus(byState[state], state);
    }
    const tab = async (n: number) =>
      (await server.post('Board/getMyInfoList', { sid: owner.sid, status: n, page: 1 })).result.map(
        (post: { binfo_id: number; status: number }) => [post.binfo_id, post.status],
      );
    expect(await tab(1)).toEqual([[byState[1], 1]]);
    // State 5 is answered as 2, the state for closed. It was submitted after the closed post and
    // so comes first.
    expect(await tab(2)).toEqual([
      [byState[5], 2],
      [byState[2], 2],
    ]);
    expect(await tab(3)).toEqual([[binfoId, 0]]);
    // Tab 0 shows all five posts, including the failed one that tabs 1 to 3 leave out.
    expect(await tab(0)).toHaveLength(5);
  });
});

describe('Board/getBoardConfig', () => {
  beforeEach(async () => await boardServer(true));

  it('lists the categories and the cities with posts, and the contact data of the last post when composing', async () => {
    const { sid } = await server.signIn();
    // Gives the post contact data that differs from the defaults, so the form below can only have
    // taken it from this post.
    await submit(sid, personPost({ name: '李女士', phone: '13900139000' }));
    await server.services.repos.config.set('boardShare', { title: '素食信息广场', image: '' });

    // Without page 'addinfo' the contact fields stay empty even for a signed-in user with posts.
    const feed = await server.post('Board/getBoardConfig', { sid, lang: 'zh', ver: '2.5.4' });
    expect(feed.result).toEqual({
      cityList: ['北京市'],
      typeList: [
        { title: '招聘', type: JOBS },
        { title: '转让', type: TRANSFER },
      ],
      name: '',
      phone: '',
      region: '',
      shareTitle: '素食信息广场',
      shareImg: '',
    });
    const compose = await server.post('Board/getBoardConfig', { sid, page: 'addinfo', lang: 'zh', ver: '2.5.4' });
    expect(compose.result).toMatchObject({ name: '李女士', phone: '13900139000', region: '北京市 朝阳区' });
    // A stale sid is treated as a guest here: the operation succeeds with empty contact fields,
    // unlike the operations that answer 404.
    const guest = await server.post('Board/getBoardConfig', { sid: 'stale', page: 'addinfo', lang: 'zh' });
    expect(guest).toMatchObject({ code: 1, result: { name: '', phone: '', region: '' } });
  });
});

describe('board texts', () => {
  // The texts carry their own +08:00 offset, so the result in seconds does not depend on the time
  // zone of the machine.
  const at = (iso: string) => Math.floor(Date.parse(iso) / 1000);

  it.each([
    ['today', '2026-03-10T09:05:00+08:00', '今天 09:05'],
    ['earlier this year', '2026-03-03T23:30:00+08:00', '03-03'],
    ['an earlier year', '2025-12-31T08:00:00+08:00', '2025-12-31'],
  ])('shows a time of %s in China time', (_case, iso, expected) => {
    // The second argument fixes the present at 20:00 on 10 March 2026 in China. The first case is
    // 01:05 in UTC, so 09:05 appears only if the China offset is added.
    expect(displayTime(at(iso), at('2026-03-10T20:00:00+08:00'))).toBe(expected);
  });

  // Beijing has no province in front, so its city is the first name. In Guangxi the long region
  // name must be left out of the result, and an address without a city gives an empty string.
  it.each([
    ['浙江省杭州市西湖区', '杭州市'],
    ['北京市朝阳区', '北京市'],
    ['广西壮族自治区南宁市青秀区', '南宁市'],
    ['文三路100号', ''],
  ])('finds the city in %s', (region, city) => {
    expect(cityInText(region)).toBe(city);
  });

  it('reads region names from JSON text', () => {
    expect(parseRegionNames('["上海市","上海市","静安区"]')).toEqual(['上海市', '上海市', '静安区']);
    expect(parseRegionNames('')).toEqual([]);
    // The text is valid JSON and a list, but its entries are numbers: each name has to be text. An
    // empty text, by contrast, counts as no names.
    expect(() => parseRegionNames('[1,2]')).toThrow('地区格式错误');
  });
});

describe('Board paths under hostile input', () => {
  beforeEach(async () => await boardServer(true));

  const paths = [
    'getBoardConfig',
    'getInfoList',
    'getInfoDetail',
    'getReplyList',
    'saveUserReply',
    'saveBackReply',
    'delMyReply',
    'getMyCompany',
    'submitInfo',
    'getMyInfoDetail',
    'getMyInfoList',
    'updateMyInfo',
    'getMyInfoReplyList',
    'getMyReplyList',
    'clearBoardReplyCount',
    'clearReplyBackCount',
  ];
  // Only the names matter here, the values are thrown away. Together they cover the company post
  // and the extra fields of the other operations, so one request body suits every path.
  const fieldNames = Object.keys({
    ...companyPost(''),
    board_id: 0,
    reply_id: 0,
    page: 0,
    act: '',
    status: 0,
    city: '',
  });
  // Covers quotes, a file path, an overlong run of digits, cut-off JSON, a negative number and a
  // number too large for a double.
  const hostile = ["1' OR '1'='1", '../../../etc/passwd', '9'.repeat(400), '[{"a":', '-1', '1e400'];

  // Pairs 16 paths with 6 values, which makes 96 tests, each on its own server.
  it.each(paths.flatMap((path) => hostile.map((value) => [path, value])))(
    '%s answers %s with a clear message and keeps the data',
    async (path, value) => {
      const { sid } = await server.signIn();
      const binfoId = await submit(sid, personPost());
      const fields = Object.fromEntries(fieldNames.map((name) => [name, value]));
      // The sid is genuine, so the request gets past the session check and the values reach the
      // checks behind it.
      const reply = await server.post(`Board/${path}`, { ...fields, sid });
      // Success is allowed, as an operation may ignore these fields or take the value as plain
      // text. A refusal has to carry a message with Chinese characters.
      if (reply.code !== 1) expect(reply.msg).toMatch(/[\u4e00-\u9fff]/);
      // This general message would mean that the value caused an unexpected failure instead of a
      // proper refusal.
      expect(reply.msg).not.toBe('服务暂时不可用，请稍后再试');
      // Whatever the answer, the post submitted beforehand must still exist with its title
      // unchanged.
      expect((await server.services.repos.boardPosts.get(binfoId))?.title).toBe('诚聘素食厨师');
    },
  );
});
