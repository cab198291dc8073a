// @vitest-environment happy-dom
import { ok, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { describe, expect, it } from 'vitest';
import type AddCompanyPage from './addcompany';
import { companyProblem } from './rules';

const COMPANY = 'pages/infoboard/addcompany';
const UPLOAD = 'Pic/uploadPic';
const SCREENS = { [COMPANY]: { controller: () => import('./addcompany'), view: () => import('./addcompany.vue') } };
const PROFILE = {
  co_id: 7,
  co_name: '青禾素食',
  co_region: '浙江省杭州市西湖区',
  co_address: '文三路1号',
  co_location: '120.130000,30.270000',
  co_content: '一二三四五六七八九十一二三四五六七八九十',
  co_cert: 'cert7.jpg',
};

async function openCompany(query: string, stored?: string) {
  const test = createTestApp({ screens: SCREENS });
  const { platform, app, runtime } = test;
  if (stored !== undefined) platform.storage.setSync('company', stored);
  app.state.sid = 'sid-3';
  app.state.userInfo = userRecord({ uid: 3 });
  await test.start('/pages/list/list');
  await runtime.navigateTo(`/${COMPANY}${query}`);
  await test.settle();
  return { ...test, test, page: runtime.top?.page as AddCompanyPage };
}

describe('the company page', () => {
  it.each([
    ['a stored profile of another company', '?coid=8', JSON.stringify(PROFILE)],
    ['a stored value that does not parse', '?coid=7', '{"co_id":7,'],
    ['a stored record without id', '?coid=7', JSON.stringify({ co_name: '青禾素食' })],
  ])('opens empty for %s', async (_case, query, stored) => {
    const { page } = await openCompany(query, stored);
    expect(page.data.formData).toMatchObject({ co_id: 0, co_name: '', co_cert: '' });
    expect(page.locationLabel).toBe('点击选择');
  });

  it('keeps the stored profile of the company it edits, with its id', async () => {
    const { page, runtime, test } = await openCompany('?coid=7', JSON.stringify(PROFILE));
    const answers: unknown[] = [];
    runtime.events.on('addCompany', (profile) => answers.push(profile));
    page.formSubmit();
    page.formSubmit();
    await test.settle();
    expect(answers).toEqual([PROFILE]);
  });

  it('asks for the licence after a failed upload, and waits for one still going up', async () => {
    const { page, platform, test } = await openCompany('?coid=7', JSON.stringify({ ...PROFILE, co_cert: '' }));
    const toasts = () => platform.ui.toasts.map((toast) => toast.title);
    platform.http.failOnce(UPLOAD);
    platform.answerOnce('media.chooseImage', { tempFilePaths: ['temp://c1.jpg'], tempFiles: [] });
    await page.chooseLicence();
    await test.settle();
    expect(toasts().at(-1)).toBe('上传失败，请重试或更换一张照片');
    expect(page.data.certImg).toBe('');
    expect(page.licenceLabel).toBe('上传营业执照');
    page.formSubmit();
    expect(toasts().at(-1)).toBe('请上传营业执照');

    const held = platform.http.hold(UPLOAD);
    platform.answerOnce('media.chooseImage', { tempFilePaths: ['temp://c2.jpg'], tempFiles: [] });
    await page.chooseLicence();
    page.formSubmit();
    expect(toasts().at(-1)).toBe('图片上传中，请稍候');
    held.resolve(ok({ pname: 'c2.jpg' }));
    await test.settle();
    expect(page.data.formData.co_cert).toBe('c2.jpg');
    expect(page.licenceLabel).toBe('营业执照已上传');
  });
});

describe('company checks', () => {
  it.each([
    [{ co_name: '青' }, '请输入公司名称'],
    [{ co_region: '' }, '请选择区域'],
    [{ co_address: '1' }, '请输入详细地址'],
    [{ co_location: '' }, '请选择GPS定位'],
    [{ co_content: PROFILE.co_content.slice(1) }, '请认真填写公司介绍，需大于20个字'],
    [{ co_cert: '' }, '请上传营业执照'],
    [{}, undefined],
  ])('%o gives %s', (fields, problem) => {
    expect(companyProblem({ profile: { ...PROFILE, ...fields }, uploading: false })).toBe(problem);
  });
});
