// @vitest-environment happy-dom
import { ok, refused, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { describe, expect, it } from 'vitest';
import type AddCompanyPage from './addcompany';
import type AddInfoPage from './addinfo';
import { SETTLE_MS, SHEET_AGAIN_MS } from './addinfo';

const COMPOSE = 'pages/infoboard/addinfo';
const COMPANY = 'pages/infoboard/addcompany';
const OPENER = 'pages/infoboard/infoboard';
const LIST = 'pages/list/list';
const UPLOAD = 'Pic/uploadPic';
const SUBMIT = 'Board/submitInfo';
const DETAIL = 'Board/getMyInfoDetail';
const SCREENS = {
  [COMPOSE]: { controller: () => import('./addinfo'), view: () => import('./addinfo.vue') },
  [COMPANY]: { controller: () => import('./addcompany'), view: () => import('./addcompany.vue') },
};

const TYPES = [
  { title: '招聘', type: 3 },
  { title: '求职', type: 4 },
];
const CONFIG = { cityList: [], typeList: TYPES, name: '', phone: '', region: '', shareTitle: '', shareImg: '' };
const BEIJING = {
  names: ['北京市', '市辖区', '东城区'] as [string, string, string],
  codes: ['110000', '110100', '110101'] as [string, string, string],
  label: '北京市东城区',
};
const LONG_TEXT = '我们是一家素食餐厅，诚聘厨师两名，待遇从优。';
const PROFILE = {
  co_id: 7,
  co_name: '青禾素食',
  co_region: '浙江省杭州市西湖区',
  co_address: '文三路1号',
  co_location: '120.130000,30.270000',
  co_content: '杭州的一家素食餐厅，开业十年，欢迎各位加入我们的团队。',
  co_cert: 'cert7.jpg',
};

interface OpenOptions {
  query?: string;
  companies?: unknown[];
  signedIn?: boolean;
  detail?: 'hold' | 'refuse';
  /** How the first dialog is answered. */
  answer?: 'confirm' | 'cancel';
}

async function openCompose({ query = '', companies = [], signedIn = true, detail, answer }: OpenOptions = {}) {
  const test = createTestApp({ screens: SCREENS });
  const { platform, app, runtime } = test;
  platform.http.reply('Board/getBoardConfig', ok(CONFIG));
  platform.http.reply('Board/getMyCompany', ok(companies));
  platform.http.reply(SUBMIT, ok({}));
  const post = {
    type: 4,
    co_id: 0,
    title: '寻找素食厨师',
    body: 1,
    name: '王女士',
    phone: '13800000000',
    content: LONG_TEXT,
    region: '浙江省杭州市西湖区',
    pics: ['p1.jpg'],
  };
  const held = detail === 'hold' ? platform.http.hold(DETAIL) : undefined;
  if (detail === 'refuse') platform.http.replyOnce(DETAIL, refused('网络繁忙'));
  platform.http.reply(DETAIL, ok(post));
  if (answer) platform.ui.answerModal(answer);
  if (signedIn) {
    app.state.sid = 'sid-3';
    app.state.userInfo = userRecord({ uid: 3 });
  }
  await test.start(`/${OPENER}`);
  await runtime.navigateTo(`/${LIST}`);
  await runtime.navigateTo(`/${COMPOSE}${query}`);
  await test.settle();
  const entry = runtime.state.stack.find((candidate) => candidate.route === COMPOSE);
  const page = entry?.page as AddInfoPage;
  const routes = () => runtime.state.stack.map((candidate) => candidate.route);
  const choose = (...paths: string[]) =>
    platform.answerOnce('media.chooseImage', {
      tempFilePaths: paths,
      tempFiles: paths.map((path) => ({ path, size: 1000 })),
    });
  const fill = () => {
    page.bindTypeChange(0);
    page.bindRegionChange(BEIJING);
    Object.assign(page.data.formData, { name: '李先生', phone: '13900000000', title: '诚聘厨师', content: LONG_TEXT });
  };
  const submit = async () => {
    await page.formSubmit();
    await test.settle();
  };
  const toasts = () => platform.ui.toasts.map((toast) => toast.title);
  return { ...test, test, page, held, routes, choose, fill, submit, toasts, sent: () => platform.http.sent(SUBMIT) };
}

describe('composing a person\u2019s post', () => {
  it('waits for running uploads, then sends one post with the pictures and keeps the contact for the next', async () => {
    const { page, platform, choose, fill, submit, toasts, sent, routes, test } = await openCompose();
    const first = platform.http.hold(UPLOAD);
    const second = platform.http.hold(UPLOAD);
    choose('temp://a.jpg', 'temp://b.jpg');
    await page.addImage();
    expect(platform.http.requests(UPLOAD)).toHaveLength(2);
    fill();
    first.resolve(ok({ pname: 'a.jpg' }));
    await submit();
    expect(toasts().at(-1)).toBe('图片上传中，请稍候');
    expect(sent()).toEqual([]);

    second.resolve(ok({ pname: 'b.jpg' }));
    await test.settle();
    void page.formSubmit();
    await submit();
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject({
      binfo_id: '',
      type: '3',
      body: '1',
      region: '北京市东城区',
      fullregion: JSON.stringify(['北京市', '北京市', '东城区']),
      co_id: '',
      pics: 'a.jpg,b.jpg',
    });
    expect(platform.storage.getSync('binfo_region')).toBe('北京市东城区');
    expect(platform.storage.getSync('binfo_name')).toBe('李先生');
    expect(platform.ui.modals.at(-1)?.content).toBe('提交成功，请等待客服审核！');
    expect(routes()).toEqual([LIST]);
    expect(platform.ui.loading).toBeNull();
  });

  it('counts running uploads against the nine pictures and drops a failed one', async () => {
    const { page, platform, choose, toasts, test } = await openCompose();
    for (let index = 0; index < 8; index += 1) platform.http.hold(UPLOAD);
    choose(...Array.from({ length: 8 }, (_, index) => `temp://${index}.jpg`));
    await page.addImage();
    platform.http.failOnce(UPLOAD);
    choose('temp://8.jpg');
    await page.addImage();
    const offered = platform.callsOf('media.chooseImage').map((call) => call.args[0].count);
    expect(offered).toEqual([9, 1]);
    await test.settle();
    expect(toasts()).toContain('图片上传失败');
    expect(page.data.pictures).toHaveLength(8);

    choose('temp://9.jpg');
    platform.http.hold(UPLOAD);
    await page.addImage();
    expect(page.canAddPicture).toBe(false);
    await page.addImage();
    expect(toasts().at(-1)).toBe('最多只能上传9张照片');
    expect(platform.callsOf('media.chooseImage')).toHaveLength(3);
  });

  it.each([
    ['no category', { typeIndex: -1 }, {}, '请选择信息类别'],
    ['a person without region', {}, { region: '' }, '请选择地区'],
    ['a company without profiles', {}, { body: 2 }, '请选择公司或添加公司'],
    ['a title of 3 characters', {}, { title: '招厨师' }, '请完善标题，至少4个字'],
    [
      'a description of 19 characters',
      {},
      { content: '一二三四五六七八九十一二三四五六七八九' },
      '请完善描述，至少20个字',
    ],
  ])('refuses %s', async (_case, data, form, message) => {
    const { page, fill, submit, toasts, sent } = await openCompose();
    fill();
    Object.assign(page.data, data);
    Object.assign(page.data.formData, form);
    await submit();
    expect(toasts().at(-1)).toBe(message);
    expect(sent()).toEqual([]);
  });

  it('shows a refused post in a dialog and keeps the form for another send', async () => {
    const { page, platform, fill, submit, sent } = await openCompose();
    platform.http.replyOnce(SUBMIT, refused('标题含有敏感词'));
    fill();
    await submit();
    expect(platform.ui.modals.at(-1)).toMatchObject({ content: '标题含有敏感词', showCancel: false });
    expect(page.data.formData.title).toBe('诚聘厨师');
    await submit();
    expect(sent()).toHaveLength(1);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS + 20));
    await submit();
    expect(sent()).toHaveLength(2);
  });

  it('asks a guest to sign in and goes to the board on cancel', async () => {
    const { platform, routes, runtime } = await openCompose({ signedIn: false, answer: 'cancel' });
    expect(platform.ui.modals.at(-1)?.content).toContain('请先登录');
    expect(platform.http.requests('Board/getBoardConfig')).toEqual([]);
    expect(routes()).not.toContain(COMPOSE);
    expect(runtime.top?.route).toBe(OPENER);
  });
});

describe('editing a post', () => {
  it('refuses to save before the post has loaded, then saves it after the question', async () => {
    const { page, platform, held, submit, toasts, sent, runtime, test } = await openCompose({
      query: '?binfo_id=12',
      detail: 'hold',
    });
    expect(page.buttonLabel).toBe('保存');
    await submit();
    expect(platform.ui.modals.at(-1)?.content).toBe('保存修改后，此求职信息需要重新审核，是否保存修改？');
    expect(toasts().at(-1)).toBe('信息加载中，请稍候');
    expect(sent()).toEqual([]);

    held?.resolve(
      ok({
        type: 4,
        co_id: 0,
        title: '寻找素食厨师',
        body: 1,
        name: '王女士',
        phone: '13800000000',
        content: LONG_TEXT,
        region: '浙江省杭州市西湖区',
        pics: ['p 1.jpg'],
      }),
    );
    await test.settle();
    expect(page.categoryLabel).toBe('求职');
    expect(page.data.pictures[0].src).toMatch(/pic\/getpic\/pname\/p%201\.jpg$/);
    const updates: unknown[] = [];
    runtime.events.on('binfoUpdate', (payload) => updates.push(payload));
    platform.ui.answerModal('cancel');
    await submit();
    expect(sent()).toEqual([]);
    await submit();
    expect(sent()[0]).toMatchObject({ binfo_id: '12', type: '4', title: '寻找素食厨师', pics: 'p 1.jpg' });
    expect(updates).toEqual([{ binfo_id: '12' }]);
  });

  it('offers another try when the post does not load, and goes back on cancel', async () => {
    const { page, platform } = await openCompose({ query: '?binfo_id=12', detail: 'refuse' });
    expect(platform.ui.modals.at(-1)).toMatchObject({ confirmText: '重试', cancelText: '返回' });
    expect(platform.http.requests(DETAIL)).toHaveLength(2);
    expect(page.data.loadingPost).toBe(false);
    expect(page.data.formData.title).toBe('寻找素食厨师');

    const again = await openCompose({ query: '?binfo_id=12', detail: 'refuse', answer: 'cancel' });
    expect(again.platform.http.requests(DETAIL)).toHaveLength(1);
    expect(again.routes()).toEqual([LIST]);
  });
});

describe('a company\u2019s post', () => {
  it('adds a company on the company page, posts as it, and edits it from the sheet', async () => {
    const { page, platform, fill, submit, sent, routes, runtime, test } = await openCompose();
    fill();
    page.bindBodyChange(2);
    page.openCompanies();
    await test.settle();
    expect(routes().at(-1)).toBe(COMPANY);
    const company = runtime.top?.page as AddCompanyPage;
    Object.assign(company.data.formData, {
      co_name: PROFILE.co_name,
      co_address: PROFILE.co_address,
      co_content: PROFILE.co_content,
    });
    company.bindRegionChange({
      names: ['浙江省', '杭州市', '西湖区'],
      codes: ['330000', '330100', '330106'],
      label: PROFILE.co_region,
    });
    platform.answerOnce('location.chooseLocation', { name: '', address: '', latitude: 30.27, longitude: 120.13 });
    await company.chooseLocation();
    expect(company.locationLabel).toBe('【已选择】');
    platform.http.replyOnce(UPLOAD, ok({ pname: 'cert.jpg' }));
    platform.answerOnce('media.chooseImage', { tempFilePaths: ['temp://cert.jpg'], tempFiles: [] });
    await company.chooseLicence();
    await test.settle();
    expect(platform.http.sent(UPLOAD)[0]).toMatchObject({ pictype: '9' });
    company.formSubmit();
    company.formSubmit();
    await test.settle();
    expect(routes().at(-1)).toBe(COMPOSE);
    expect(page.data.compayList).toHaveLength(1);
    expect(page.companyLabel).toBe(PROFILE.co_name);

    await submit();
    expect(sent()[0]).toMatchObject({
      body: '2',
      region: '',
      co_id: '0',
      co_name: PROFILE.co_name,
      co_region: PROFILE.co_region,
      co_location: '120.130000,30.270000',
      co_cert: 'cert.jpg',
    });
    expect(platform.storage.getSync('binfo_region')).toBeUndefined();
  });

  it('edits a company from the sheet and opens the sheet again on the edited entry', async () => {
    const other = { ...PROFILE, co_id: 8, co_name: '素心斋' };
    const { page, platform, routes, runtime, test } = await openCompose({ companies: [PROFILE, other] });
    page.bindBodyChange(2);
    page.openCompanies();
    expect(page.data.sheetShown).toBe(true);
    page.editCompany(1);
    await test.settle();
    expect(routes().at(-1)).toBe(COMPANY);
    expect(runtime.top?.queryText).toBe('coid=8');
    expect(JSON.parse(String(platform.storage.getSync('company'))).co_id).toBe(8);
    const company = runtime.top?.page as AddCompanyPage;
    expect(company.data.formData.co_name).toBe('素心斋');
    expect(company.locationLabel).toBe('已选择');
    expect(company.licenceLabel).toBe('营业执照已上传');
    company.data.formData.co_name = '素心斋二店';
    company.formSubmit();
    await test.settle();
    expect(page.data.compayList.map((entry) => entry.co_name)).toEqual(['青禾素食', '素心斋二店']);
    expect(page.data.compayIndexTemp).toBe(1);
    expect(page.data.sheetShown).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, SHEET_AGAIN_MS + 20));
    expect(page.data.sheetShown).toBe(true);
    page.confirmCompany();
    expect(page.companyLabel).toBe('素心斋二店');
  });

  it('drops its company listener when the page unloads', async () => {
    const { page, runtime, test } = await openCompose();
    page.bindBodyChange(2);
    page.openCompanies();
    await test.settle();
    await runtime.reLaunch(`/${LIST}`);
    await test.settle();
    runtime.events.emit('addCompany', PROFILE);
    expect(page.data.compayList).toEqual([]);
  });
});
