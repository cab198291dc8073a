// @vitest-environment happy-dom
import { CHOOSE_LOCATION_NOT_SUPPORTED, PlatformError, PlatformErrorCode } from '@app/platform/types';
import { ok, refused, userRecord } from '@testing/builders';
import { createTestApp, type TestAppOptions } from '@testing/createTestApp';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type AddResPage from './addres';
import { ERROR_BAR_MS } from './addres';
import AddResView from './addres.vue';

const FORM = 'pages/addres/addres';
const OPENER = 'pages/list/list';
const UPLOAD = 'Pic/uploadPic';
const SUBMIT = 'Map/submitRest';
const CHOOSER = 'pages/chooseLocation/chooseLocation';
const SCREENS = { [FORM]: { controller: () => import('./addres'), view: () => import('./addres.vue') } };

const TAGS = [
  { tag_id: 4, tag_name: '有包间' },
  { tag_id: '9', tag_name: '可停车' },
  { tag_id: 12, tag_name: '外卖' },
];

const NOT_SUPPORTED = new PlatformError(PlatformErrorCode.unavailable, CHOOSE_LOCATION_NOT_SUPPORTED);
const CANCELLED = new PlatformError(PlatformErrorCode.cancelled, 'chooseLocation:fail cancel');

interface OpenOptions {
  signedIn?: boolean;
  language?: string;
  /** The only page on the stack (opened from a shared link). */
  alone?: boolean;
  tagsFail?: boolean;
  app?: TestAppOptions;
}

async function openForm({ signedIn = true, language = 'zh-CN', alone = false, tagsFail = false }: OpenOptions = {}) {
  const test = createTestApp({ screens: SCREENS, platform: { system: { language } } });
  const { platform, app, runtime } = test;
  platform.http.reply('Rest/getTagList', tagsFail ? refused('网络繁忙') : ok(TAGS));
  platform.http.reply(SUBMIT, ok({}));
  if (signedIn) {
    app.state.sid = 'sid-3';
    app.state.userInfo = userRecord({ uid: 3 });
  }
  await test.start(`/${OPENER}`);
  await (alone ? runtime.reLaunch(`/${FORM}`) : runtime.navigateTo(`/${FORM}`));
  await test.settle();
  const entry = runtime.state.stack.find((candidate) => candidate.route === FORM)!;
  const page = entry.page as AddResPage;
  const choose = (...paths: string[]) =>
    platform.answerOnce('media.chooseImage', {
      tempFilePaths: paths,
      tempFiles: paths.map((path) => ({ path, size: 1000 })),
    });
  const addPhotos = async (...paths: string[]) => {
    choose(...paths);
    page.addImage();
    await test.settle();
  };
  const fill = (fields: Partial<AddResPage['data']['formData']> = {}, location = '116.397474,39.907491') => {
    Object.assign(page.data.formData, {
      resname: '素心斋',
      resphone: '010-1234',
      resaddress: '东四北大街1号',
      ...fields,
    });
    page.data.location = location;
  };
  const submit = async () => {
    page.formSubmit();
    await test.settle();
  };
  const sent = () => platform.http.sent(SUBMIT);
  const uploads = () => platform.http.requests(UPLOAD);
  return { ...test, entry, page, choose, addPhotos, fill, submit, sent, uploads };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('submit form on load', () => {
  it('titles the page, shows the tags unchosen and restores a stored session without asking', async () => {
    const test = createTestApp({ screens: SCREENS, platform: { storage: { zelk_auth_sid: 'sid-9' } } });
    test.platform.http.reply('Rest/getTagList', ok(TAGS));
    test.platform.http.reply('User/getUserInfo', ok(userRecord({ uid: 9 })));
    await test.start(`/${FORM}`);
    const page = test.runtime.top!.page as AddResPage;
    expect(test.runtime.top?.navigationBar.title).toBe('商户信息提交');
    expect(page.layout).toBe('chinese');
    expect(page.data.tagList).toEqual([
      { tag_id: 4, tag_name: '有包间', act: false },
      { tag_id: '9', tag_name: '可停车', act: false },
      { tag_id: 12, tag_name: '外卖', act: false },
    ]);
    expect(test.app.state.userInfo?.uid).toBe(9);
    expect(test.runtime.top?.route).toBe(FORM);
  });

  it('leaves the tags empty and says nothing when they fail, and opens no login page for a guest', async () => {
    const { page, platform, runtime } = await openForm({ signedIn: false, tagsFail: true });
    expect(page.data.tagList).toEqual([]);
    expect(platform.ui.toasts).toEqual([]);
    expect(runtime.top?.route).toBe(FORM);
  });

  it.each([
    ['en-US', 'english'],
    ['', 'none'],
  ])('with the language "%s" shows the %s layout', async (language, layout) => {
    const test = createTestApp({ screens: SCREENS });
    test.platform.http.reply('Rest/getTagList', ok(TAGS));
    await test.start(`/${OPENER}`);
    test.app.state.language = language;
    test.app.state.Lang = (await import('@app/common/lang')).tableFor(language);
    await test.runtime.navigateTo(`/${FORM}`);
    await test.settle();
    expect((test.runtime.top!.page as AddResPage).layout).toBe(layout);
    expect(test.runtime.top?.navigationBar.title).toBe('Add a veg restaurant');
  });
});

describe('submit form checks', () => {
  it.each([
    ['the empty form', {}, '', '请输入餐厅名称', 'list-name'],
    ['a name alone', { resname: '素心斋' }, '', '请输入餐厅电话', 'list-phone'],
    ['no address', { resname: '素心斋', resphone: '010-1234' }, '', '请输入地址', 'list-address'],
    [
      'no position',
      { resname: '素心斋', resphone: '010-1234', resaddress: '东四北大街1号' },
      '',
      '请选择地图定位',
      'list-location',
    ],
  ])(
    'reports only the first failure for %s, scrolls to its row and sends nothing',
    async (_case, fields, location, message, row) => {
      const { page, platform, sent, uploads, addPhotos, submit } = await openForm();
      await addPhotos('A');
      Object.assign(page.data.formData, fields);
      page.data.location = location;
      await submit();
      expect(page.data).toMatchObject({ message, messageShown: true, scrollTarget: { row }, submitting: false });
      expect(sent()).toEqual([]);
      expect(uploads()).toEqual([]);
      expect(platform.ui.loadings).toEqual([]);
      expect(platform.ui.toasts).toEqual([]);
    },
  );

  it('hides the error bar after a second, counted again from a repeated failure, and scrolls to the same row again', async () => {
    const { page } = await openForm();
    vi.useFakeTimers();
    page.formSubmit();
    const first = page.data.scrollTarget;
    vi.advanceTimersByTime(ERROR_BAR_MS - 200);
    page.formSubmit();
    expect(page.data.scrollTarget).toEqual(first);
    expect(page.data.scrollTarget).not.toBe(first);
    vi.advanceTimersByTime(ERROR_BAR_MS - 1);
    expect(page.data.messageShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.data.messageShown).toBe(false);
  });

  it('tests only emptiness: a name of blanks and a malformed phone pass', async () => {
    const { fill, submit, sent } = await openForm();
    fill({ resname: '   ', resphone: 'abc' });
    await submit();
    expect(sent()).toEqual([expect.objectContaining({ name: '   ', telphone: 'abc' })]);
  });
});

describe('submit form fields', () => {
  it('sends the Chinese form as typed and picked, tags in list order and no opening time', async () => {
    const { page, fill, submit, sent, platform } = await openForm();
    fill({ resconsum: '45', resarea: '120', reschair: '40', resroom: '2' });
    page.bindRegionChange({
      names: ['浙江省', '杭州市', '西湖区'],
      codes: ['330000', '330100', '330106'],
      label: '浙江省杭州市西湖区',
    });
    page.bindDateChange('2015-06-01');
    page.bindTypeChange(2);
    page.toggleTag(2);
    page.toggleTag(0);
    page.toggleTag(1);
    page.toggleTag(1);
    await submit();
    expect(sent()).toEqual([
      expect.objectContaining({
        name: '素心斋',
        telphone: '010-1234',
        province: '浙江省杭州市西湖区',
        address: '东四北大街1号',
        chunsu: '2',
        cpp: '45',
        build_time: '2015-06-01',
        area: '120',
        seats: '40',
        rooms: '2',
        upfile: '',
        opening_time: '-',
        location: '116.397474,39.907491',
        pics: '',
        tags: '4,12',
      }),
    ]);
    // Without a main picture the proposal is a plain form post.
    expect(platform.http.requests(SUBMIT)[0].kind).toBe('request');
    expect(platform.ui.loadings.map((loading) => loading.title)).toEqual(['正在提交']);
  });

  it.each([
    [-2, '0', '环境照片&餐品照片'],
    [0, '0', '环境照片&餐品照片'],
    [1, '1', '环境照片&餐品照片'],
    [3, '-1', '请上传素食餐品菜单'],
  ])('type index %i sends chunsu %s and titles the photo card "%s"', async (index, code, title) => {
    const { page, fill, submit, sent } = await openForm();
    fill();
    page.bindTypeChange(index);
    expect(page.photoCardTitle).toBe(title);
    await submit();
    expect(sent()[0].chunsu).toBe(code);
  });

  it('takes the cropped main picture from the cropper page and sends it as the file of a multipart post', async () => {
    const { page, runtime, fill, submit, platform, settle } = await openForm();
    page.openCropper();
    await settle();
    expect(runtime.top?.route).toBe('pages/addres/cropper');
    runtime.events.emit('copper', { flag: 'logo', filePath: 'temp://logo.jpg' });
    runtime.events.emit('copper', { flag: 'mpic', filePath: '' });
    expect(page.data.tempFilePaths).toBe('');
    runtime.events.emit('copper', { flag: 'mpic', filePath: 'temp://crop.jpg' });
    await runtime.navigateBack();
    expect(page.data).toMatchObject({ tempFilePaths: 'temp://crop.jpg', photo: 'temp://crop.jpg' });
    fill();
    await submit();
    const [request] = platform.http.requests(SUBMIT);
    expect(request).toMatchObject({ kind: 'upload', filePath: 'temp://crop.jpg', name: 'upfile' });
    expect(request.fields).toMatchObject({ name: '素心斋', upfile: 'temp://crop.jpg' });
  });

  it('stops hearing the cropper once it is unloaded', async () => {
    const { page, runtime } = await openForm();
    await runtime.navigateBack();
    runtime.events.emit('copper', { flag: 'mpic', filePath: 'temp://late.jpg' });
    expect(page.data.tempFilePaths).toBe('');
  });

  it('shows the phone hint each time the phone input gains focus', async () => {
    const { page, platform } = await openForm();
    page.bindPhoneFocus();
    page.bindPhoneFocus();
    expect(platform.ui.toasts).toEqual([
      { title: '提示：多个电话请用逗号分隔。', icon: 'none' },
      { title: '提示：多个电话请用逗号分隔。', icon: 'none' },
    ]);
  });

  it('shares the form with its picture on the share site and the sharer', async () => {
    const { runtime } = await openForm();
    expect(runtime.requestShare('appMessage')).toEqual({
      title: '商户信息提交',
      path: '/pages/addres/addres?fromuid=3',
      imageUrl: 'https://share.quorla.test/img/share/zelk_share_addres1.jpg',
    });
  });
});

describe('submit form position', () => {
  it.each([
    ['its name', '东四素食', '东四素食'],
    ['"【已选择】" for a place without name', '', '【已选择】'],
  ])("takes the system chooser's place with 6 decimals and shows %s", async (_case, name, shown) => {
    const { page, platform } = await openForm();
    platform.answerOnce('location.chooseLocation', { name, address: '', latitude: 39.9, longitude: 116.4071234 });
    await page.chooseLocation();
    expect(page.data).toMatchObject({ location: '116.407123,39.900000', locationName: shown });
    expect(page.locationLabel).toBe(shown);
  });

  it('keeps the position when the user cancels the system chooser', async () => {
    const { page, platform, runtime, fill } = await openForm();
    fill({}, '116.000000,39.000000');
    page.data.locationName = '旧地点';
    platform.answerOnce('location.chooseLocation', CANCELLED);
    await page.chooseLocation();
    expect(page.data).toMatchObject({ location: '116.000000,39.000000', locationName: '旧地点' });
    expect(runtime.top?.route).toBe(FORM);
  });

  it('opens the chooser page where the system has none, once however often tapped, and takes its position', async () => {
    const { page, platform, runtime, settle } = await openForm();
    platform.answer('location.chooseLocation', NOT_SUPPORTED);
    void page.chooseLocation();
    await settle();
    void page.chooseLocation();
    await settle();
    expect(runtime.state.stack.map((entry) => entry.route)).toEqual([OPENER, FORM, CHOOSER]);
    // Confirmed before its map reported a centre, the page answers an empty position: the form keeps waiting.
    runtime.events.emit('chooseLocation', { location: '', longitude: 116.4, latitude: 39.9 });
    await settle();
    expect(page.data.location).toBe('');
    runtime.events.emit('chooseLocation', { location: '121.473700,31.230400', longitude: 121.4737, latitude: 31.2304 });
    await settle();
    expect(page.data).toMatchObject({ location: '121.473700,31.230400', locationName: '【已选择】' });
  });

  it('lets the position be chosen again after the chooser page was left without an answer', async () => {
    const { page, platform, runtime, settle } = await openForm();
    platform.answer('location.chooseLocation', NOT_SUPPORTED);
    void page.chooseLocation();
    await settle();
    await runtime.navigateBack();
    runtime.events.emit('chooseLocation', { location: '1.000000,2.000000', longitude: 1, latitude: 2 });
    void page.chooseLocation();
    await settle();
    expect(runtime.top?.route).toBe(CHOOSER);
    expect(page.data.location).toBe('');
  });

  it('hears no chooser page once the form has unloaded', async () => {
    const { page, platform, runtime, settle } = await openForm();
    platform.answer('location.chooseLocation', NOT_SUPPORTED);
    void page.chooseLocation();
    await settle();
    await runtime.reLaunch(`/${OPENER}`);
    runtime.events.emit('chooseLocation', { location: '121.473700,31.230400', longitude: 121.4737, latitude: 31.2304 });
    await settle();
    expect(page.data.location).toBe('');
  });
});

describe('submit form photos', () => {
  it('asks for a signed-in user before the picker', async () => {
    const { page, platform, runtime, settle } = await openForm({ signedIn: false });
    page.addImage();
    await settle();
    expect(runtime.top?.route).toBe('pages/login/login');
    expect(platform.callsOf('media.chooseImage')).toEqual([]);
  });

  it('offers what is left of nine photos and hides the add tile at nine', async () => {
    const { page, platform, addPhotos } = await openForm();
    await addPhotos('a', 'b', 'c', 'd', 'e', 'f', 'g');
    await addPhotos('h', 'i', 'j');
    expect(platform.callsOf('media.chooseImage').map((call) => call.args[0].count)).toEqual([9, 2]);
    expect(page.data.pictures).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']);
    expect(page.canAddPhoto).toBe(false);
    const view = mount(AddResView, { props: { page } });
    expect(view.find('[data-testid="add-photo"]').exists()).toBe(false);
    expect(view.findAll('[data-testid="photo-tile"]')).toHaveLength(9);
  });

  it('deletes a photo only once confirmed', async () => {
    const { page, platform, addPhotos } = await openForm();
    await addPhotos('A', 'B');
    platform.ui.answerModal('cancel');
    await page.delImage(0);
    expect(page.data.pictures).toEqual(['A', 'B']);
    await page.delImage(0);
    expect(platform.ui.modals.map((modal) => modal.content)).toEqual([
      '是否要删除这张商品图片？',
      '是否要删除这张商品图片？',
    ]);
    expect(page.data.pictures).toEqual(['B']);
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '已删除', icon: 'none' });
  });

  it('uploads the photos one at a time, last chosen first, and sends their names in that order', async () => {
    const { platform, addPhotos, fill, submit, sent, uploads } = await openForm();
    await addPhotos('A', 'B', 'C');
    for (const name of ['nc', 'nb', 'na']) platform.http.replyOnce(UPLOAD, ok({ pname: name }));
    fill();
    await submit();
    expect(uploads().map((upload) => upload.filePath)).toEqual(['C', 'B', 'A']);
    expect(uploads()[0].fields).toMatchObject({ sid: 'sid-3', pictype: '3' });
    expect(sent()).toEqual([expect.objectContaining({ pics: 'nc,nb,na' })]);
  });

  it('stops at a failed upload, keeps the form and the names uploaded, and next uploads only what is left', async () => {
    const { page, platform, addPhotos, fill, submit, sent, uploads } = await openForm();
    await addPhotos('A', 'B', 'C');
    fill({ resconsum: '45' });
    page.toggleTag(1);
    platform.http.replyOnce(UPLOAD, ok({ pname: 'nc' }));
    platform.http.replyOnce(UPLOAD, refused('图片太大'));
    await submit();
    expect(platform.ui.modals.at(-1)).toEqual({
      title: '提示',
      content: '照片上传失败：图片太大\n已上传的照片会保留，再次提交只上传其余的照片。',
      showCancel: false,
    });
    expect(platform.ui.loading).toBeNull();
    expect(sent()).toEqual([]);
    expect(page.data).toMatchObject({ pictures: ['A', 'B', 'C'], uploaded: { C: 'nc' }, submitting: false });
    expect(page.data.formData.resconsum).toBe('45');

    platform.http.replyOnce(UPLOAD, ok({ pname: 'nb' }));
    platform.http.replyOnce(UPLOAD, ok({ pname: 'na' }));
    await submit();
    expect(uploads().map((upload) => upload.filePath)).toEqual(['C', 'B', 'B', 'A']);
    expect(sent()).toEqual([expect.objectContaining({ pics: 'nc,nb,na', tags: '9', cpp: '45' })]);
  });

  it('leaves out the name of a photo deleted after its upload', async () => {
    const { page, platform, addPhotos, fill, submit, sent } = await openForm();
    await addPhotos('A', 'B');
    platform.http.replyOnce(UPLOAD, ok({ pname: 'nb' }));
    platform.http.failOnce(UPLOAD);
    fill();
    await submit();
    expect(platform.ui.modals.at(-1)?.content).toContain('网络请求失败');
    await page.delImage(1);
    platform.http.replyOnce(UPLOAD, ok({ pname: 'na' }));
    await submit();
    expect(sent()[0]).toMatchObject({ pics: 'na' });
  });
});

describe('sending the proposal', () => {
  it('takes one tap only until the outcome, and after a failure keeps the form for another try', async () => {
    const { page, platform, fill, settle, sent } = await openForm();
    fill();
    const held = platform.http.hold(SUBMIT);
    page.formSubmit();
    page.formSubmit();
    await settle();
    page.formSubmit();
    await settle();
    expect(sent()).toHaveLength(1);
    held.resolve(refused('请稍后再试'));
    await settle();
    expect(platform.ui.modals.at(-1)).toEqual({ title: '提示', content: '请稍后再试', showCancel: false });
    expect(platform.ui.loading).toBeNull();
    expect(page.data.submitting).toBe(false);
    expect(page.data.formData.resname).toBe('素心斋');
    page.formSubmit();
    await settle();
    expect(sent()).toHaveLength(2);
  });

  it('thanks the user and, confirmed, goes back one page', async () => {
    const { platform, runtime, fill, submit } = await openForm();
    fill();
    await submit();
    expect(platform.ui.loading).toBeNull();
    expect(platform.ui.modals.at(-1)).toEqual({
      title: '提示',
      content: '信息提交成功\r\n点击确定返回主页',
      cancelText: '取消',
      confirmText: '确定',
    });
    expect(runtime.state.stack.map((entry) => entry.route)).toEqual([OPENER]);
  });

  it('opened alone, switches to the home tab after the thanks', async () => {
    const { runtime, fill, submit } = await openForm({ alone: true });
    fill();
    await submit();
    expect(runtime.top?.route).toBe('pages/index/index');
  });

  it('stays on the form, its content kept and not sent again, when the thanks are cancelled', async () => {
    const { page, platform, runtime, fill, submit, sent } = await openForm();
    fill();
    platform.ui.answerModal('cancel');
    await submit();
    expect(runtime.top?.route).toBe(FORM);
    expect(page.data.formData.resname).toBe('素心斋');
    await submit();
    expect(sent()).toHaveLength(1);
  });
});

describe('the English form', () => {
  it.each([
    ['08:00', '21:30', '08:00-21:30'],
    ['08:00', '', '08:00-'],
    ['', '21:30', '-21:30'],
    ['', '', '-'],
  ])('opening %j and closing %j send opening_time %j, the Chinese-only fields empty', async (stime, etime, opening) => {
    const { page, fill, submit, sent } = await openForm({ language: 'en-US' });
    fill({ resconsum: '60', resarea: '99', date: '2015-06-01' });
    // Fields only the Chinese form shows are left as they stand, and not sent.
    page.data.tempFilePaths = 'temp://crop.jpg';
    page.data.regionText = '北京市东城区';
    page.toggleTag(0);
    page.bindStartTimeChange(stime);
    page.bindEndTimeChange(etime);
    page.bindTypeChange(3);
    await submit();
    expect(sent()).toEqual([
      expect.objectContaining({
        name: '素心斋',
        chunsu: '-1',
        cpp: '60',
        opening_time: opening,
        province: '',
        build_time: '',
        area: '',
        seats: '',
        rooms: '',
        upfile: '',
        pics: '',
        tags: '',
      }),
    ]);
  });

  it('labels the type blank until chosen and the position "Select" until chosen, then as its text', async () => {
    const { page, platform } = await openForm({ language: 'en-US' });
    expect(page.typeLabel).toBe('');
    expect(page.locationLabel).toBe('Select');
    page.bindTypeChange(2);
    platform.answerOnce('location.chooseLocation', { name: 'Lotus', address: '', latitude: 31.2, longitude: 121.5 });
    await page.chooseLocation();
    expect(page.typeLabel).toBe('Vegan(Buddhist)');
    expect(page.locationLabel).toBe('121.500000,31.200000');
  });

  it('reports its checks in English', async () => {
    const { page } = await openForm({ language: 'en-US' });
    page.data.formData.resname = 'Lotus';
    page.formSubmit();
    expect(page.data.message).toBe('Please input phone');
  });
});

describe('submit form view', () => {
  it('types each row into its field and gives the phone hint when the phone row gains focus', async () => {
    const { page, platform } = await openForm();
    const view = mount(AddResView, { props: { page } });
    const rows = view.findAll('input.value');
    await rows[1].setValue('021-1234');
    await rows[1].trigger('focus');
    await rows[6].setValue('3');
    expect(page.data.formData).toMatchObject({ resphone: '021-1234', resroom: '3' });
    expect(rows[1].attributes('inputmode')).toBe('tel');
    expect(platform.ui.toasts).toEqual([{ title: '提示：多个电话请用逗号分隔。', icon: 'none' }]);
    view.unmount();
  });

  it('shows the failed check in the error bar and scrolls its row into view', async () => {
    const { page } = await openForm();
    const scrolled = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => {});
    const view = mount(AddResView, { props: { page }, attachTo: document.body });
    await view.get('input[placeholder="请输入"]').setValue('素心斋');
    await view.get('button.submit').trigger('click');
    await vi.waitFor(() => expect(scrolled).toHaveBeenCalled());
    expect(view.get('[data-testid="error-bar"]').text()).toBe('请输入餐厅电话');
    expect((scrolled.mock.contexts[0] as HTMLElement).dataset.row).toBe('list-phone');
    view.unmount();
    scrolled.mockRestore();
  });

  it('draws chosen tags as pressed and disables submit while sending', async () => {
    const { page, platform, fill } = await openForm();
    fill();
    const view = mount(AddResView, { props: { page } });
    const chip = () => view.findAll('.chip')[1];
    await chip().trigger('click');
    expect(chip().attributes('aria-pressed')).toBe('true');
    platform.http.hold(SUBMIT);
    await view.get('button.submit').trigger('click');
    expect(view.get('button.submit').attributes('disabled')).toBeDefined();
  });

  it("hands the pickers' choices to the form", async () => {
    const { page } = await openForm();
    const view = mount(AddResView, { props: { page } });
    const typeRow = view.findAll('button.picker-field').find((row) => row.text().includes('商户类型'))!;
    await typeRow.trigger('click');
    const item = view.findAll('.van-picker-column__item').find((candidate) => candidate.text() === '素食友好')!;
    await item.trigger('click');
    await view.get('.van-picker__confirm').trigger('click');
    expect(page.data.chunsu).toBe(3);
    expect(typeRow.text()).toContain('素食友好');
    expect(view.text()).toContain('请上传素食餐品菜单');
  });

  it('shows the English rows and the two times side by side', async () => {
    const { page } = await openForm({ language: 'en-US' });
    page.bindStartTimeChange('08:00');
    const view = mount(AddResView, { props: { page } });
    expect(view.text()).toContain("Please enter the restaurant's information");
    expect(view.find('.card').exists()).toBe(false);
    const times = view.findAll('button.time');
    expect(times.map((time) => time.text())).toEqual(['08:00 -', '-']);
    expect(times.map((time) => time.attributes('aria-label'))).toEqual(['Opens at', 'Closes at']);
  });
});
