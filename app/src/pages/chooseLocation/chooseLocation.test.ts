import type { ChooseLocationAnswer } from '@app/components/chooseLocation';
import { screens } from '@app/pages';
import type { LocationRecord, RegionChangeEvent } from '@app/platform/types';
import { ok, refused } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { DEFAULT_LOCATION, type Deferred } from '@testing/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type ChooseLocationPage from './chooseLocation';
import { MAP_ID, MAP_SCALE } from './chooseLocation';

const CHOOSER = 'pages/chooseLocation/chooseLocation';
const OPENER = 'pages/detail/detail';
const GEOCODER = 'Map/getGeoCoder';
const SCREENS = { [CHOOSER]: screens[CHOOSER] };

const BEGIN: RegionChangeEvent = { type: 'begin', detail: { type: 'begin', rotate: 0, skew: 0 } };
const END: RegionChangeEvent = { type: 'end', detail: { type: 'end', rotate: 0, skew: 0, causedBy: 'drag' } };

const geocoded = (recommend: string) =>
  ok({ address_component: { city: '北京市' }, location: { lng: 0, lat: 0 }, formatted_addresses: { recommend } });

/** Lets pending replies run without moving the clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** Opens the chooser over another page with a test map at `center`; from then on time is fake. */
async function openChooser({ knownPosition = true, center = { longitude: 116.4, latitude: 39.9 } } = {}) {
  const test = createTestApp({ screens: SCREENS });
  const { platform, runtime } = test;
  platform.http.reply(GEOCODER, geocoded('天安门附近'));
  // Without a known position the shell's own fix never comes, and the page's comes when the test says.
  let pageFix: Deferred<LocationRecord> | undefined;
  if (!knownPosition) {
    platform.defer('location.getLocation');
    pageFix = platform.defer('location.getLocation');
  }
  await test.start(`/${OPENER}?rid=1`);
  const view = platform.map.mountView(MAP_ID, { center, scale: MAP_SCALE });
  vi.useFakeTimers();
  await runtime.navigateTo(`/${CHOOSER}`);
  await flush();
  const page = runtime.top!.page as ChooseLocationPage;
  const answers: ChooseLocationAnswer[] = [];
  runtime.events.on<ChooseLocationAnswer>('chooseLocation', (answer) => answers.push(answer));
  const geocoderCalls = () => platform.http.sent(GEOCODER).filter((fields) => fields.address === '');
  return { ...test, page, view, answers, geocoderCalls, pageFix };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('location chooser', () => {
  it('opens on the known position at zoom 18 and shows the address of the centre it reads', async () => {
    const { page, app, geocoderCalls } = await openChooser();
    expect(page.scale).toBe(18);
    expect([page.data.longitude, page.data.latitude]).toEqual([app.state.longitude, app.state.latitude]);
    const before = geocoderCalls().length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.data).toMatchObject({ position: '116.400000,39.900000', longitude: 116.4, latitude: 39.9 });
    // Latitude first, with every decimal the map gives.
    expect(geocoderCalls().slice(before)).toEqual([expect.objectContaining({ location: '39.9,116.4', address: '' })]);
    expect(page.data.address).toBe('天安门附近');
  });

  it('without a known position opens on Beijing and moves to the position once found', async () => {
    const { page, pageFix } = await openChooser({ knownPosition: false });
    expect([page.data.longitude, page.data.latitude]).toEqual([116.397474, 39.907491]);
    pageFix?.resolve({ ...DEFAULT_LOCATION, longitude: 121.47, latitude: 31.23, address: { city: '上海市' } });
    await flush();
    expect([page.data.longitude, page.data.latitude]).toEqual([121.47, 31.23]);
  });

  it('reads the centre every second and asks for an address only when its 6 decimals change', async () => {
    const { view, geocoderCalls, page } = await openChooser();
    await vi.advanceTimersByTimeAsync(1000);
    const asked = geocoderCalls().length;
    view.center = { longitude: 116.4000001, latitude: 39.9000004 };
    await vi.advanceTimersByTimeAsync(2000);
    expect(geocoderCalls()).toHaveLength(asked);
    view.center = { longitude: 116.41, latitude: 39.9 };
    await vi.advanceTimersByTimeAsync(1000);
    expect(geocoderCalls()).toHaveLength(asked + 1);
    expect(page.data.position).toBe('116.410000,39.900000');
  });

  it('empties the address while the map moves and fills it again at rest, at once', async () => {
    const { page, view, platform, geocoderCalls } = await openChooser();
    await vi.advanceTimersByTimeAsync(1000);
    view.fire('regionchange', BEGIN);
    expect(page.data.address).toBe('');
    // While the fingers move the map, the timer leaves it alone.
    const reads = platform.callsOf('map.getCenterLocation').length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(platform.callsOf('map.getCenterLocation')).toHaveLength(reads);

    platform.http.reply(GEOCODER, geocoded('王府井附近'));
    view.center = { longitude: 116.41, latitude: 39.91 };
    view.fire('regionchange', END);
    await flush();
    expect(page.data.address).toBe('王府井附近');

    // Back where it was: the address known for that centre comes back without asking again.
    const asked = geocoderCalls().length;
    view.fire('regionchange', BEGIN);
    view.fire('regionchange', END);
    await flush();
    expect(page.data.address).toBe('王府井附近');
    expect(geocoderCalls()).toHaveLength(asked);
  });

  it('drops an address that arrives after the map moved on, and shows none the geocoder could not find', async () => {
    const { page, view, platform } = await openChooser();
    const late = platform.http.hold(GEOCODER);
    await vi.advanceTimersByTimeAsync(1000);
    view.fire('regionchange', BEGIN);
    late.resolve(geocoded('天安门附近'));
    await flush();
    expect(page.data.address).toBe('');

    platform.http.replyOnce(GEOCODER, refused('未找到该位置'));
    view.center = { longitude: 10, latitude: 10 };
    view.fire('regionchange', END);
    await flush();
    expect(page.data).toMatchObject({ position: '10.000000,10.000000', address: '' });
  });

  it('confirms once: sends the last centre read and goes back', async () => {
    const { page, runtime, answers } = await openChooser();
    await vi.advanceTimersByTimeAsync(1000);
    page.bindConfirm();
    page.bindConfirm();
    await flush();
    expect(answers).toEqual([{ location: '116.400000,39.900000', longitude: 116.4, latitude: 39.9 }]);
    expect(runtime.top?.route).toBe(OPENER);
  });

  it('confirming before the map reported a real centre sends an empty location and the start values', async () => {
    const { page, app, answers, platform } = await openChooser();
    platform.map.mountView(MAP_ID, { center: { longitude: 0, latitude: 0 } });
    await vi.advanceTimersByTimeAsync(1000);
    page.bindConfirm();
    expect(answers).toEqual([{ location: '', longitude: app.state.longitude, latitude: app.state.latitude }]);
  });

  it('goes back without an answer, and reads nothing more once closed', async () => {
    const { page, runtime, answers, platform, view } = await openChooser();
    page.bindBack();
    await flush();
    expect(runtime.top?.route).toBe(OPENER);
    expect(answers).toEqual([]);
    const reads = platform.callsOf('map.getCenterLocation').length;
    view.fire('regionchange', END);
    await vi.advanceTimersByTimeAsync(3000);
    expect(platform.callsOf('map.getCenterLocation')).toHaveLength(reads);
  });

  it('writes a console line when the map cannot report its centre', async () => {
    const { page, view, platform } = await openChooser();
    view.detach();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.data.position).toBe('');
    expect(platform.console.entries).toContainEqual(expect.objectContaining({ source: 'chooseLocation.readCentre' }));
  });
});
