import { screens } from '@app/pages';
import type ChooseLocationPage from '@app/pages/chooseLocation/chooseLocation';
import { MAP_ID } from '@app/pages/chooseLocation/chooseLocation';
import { CHOOSE_LOCATION_NOT_SUPPORTED, PlatformError, PlatformErrorCode } from '@app/platform/types';
import { ok } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { describe, expect, it, vi } from 'vitest';
import { CHOOSER_ROUTE, type ChosenPosition, choosePosition } from './chooseLocation';

const OPENER = 'pages/detail/detail';
const NOT_SUPPORTED = new PlatformError(PlatformErrorCode.unavailable, CHOOSE_LOCATION_NOT_SUPPORTED);

/** An app on a plain page, the map of the chooser page showing `center`. */
async function openApp(center = { longitude: 116.4, latitude: 39.9 }) {
  const test = createTestApp({ screens: { [CHOOSER_ROUTE]: screens[CHOOSER_ROUTE] } });
  test.platform.http.reply(
    'Map/getGeoCoder',
    ok({ address_component: { city: '北京市' }, formatted_addresses: { recommend: '天安门附近' } }),
  );
  await test.start(`/${OPENER}?rid=1`);
  test.platform.map.mountView(MAP_ID, { center });
  const on = vi.spyOn(test.runtime.events, 'on');
  const off = vi.spyOn(test.runtime.events, 'off');
  /** Starts choosing; `result()` tells what it resolved with so far. */
  const choose = () => {
    let outcome: ChosenPosition | null | 'pending' = 'pending';
    const done = choosePosition(test).then((position) => {
      outcome = position;
      return position;
    });
    return { done, result: () => outcome };
  };
  const chooserPage = () => {
    const top = test.runtime.top;
    return top?.route === CHOOSER_ROUTE ? (top.page as ChooseLocationPage) : undefined;
  };
  /** Every listener added has been removed again. */
  const noListenerLeft = () => {
    const added = on.mock.calls.filter(([name]) => name === 'chooseLocation').map(([, fn]) => fn);
    const removed = off.mock.calls.filter(([name]) => name === 'chooseLocation').map(([, fn]) => fn);
    return added.length > 0 && added.every((fn) => removed.includes(fn));
  };
  return { ...test, choose, chooserPage, noListenerLeft };
}

describe('choosing a position', () => {
  it("takes the system chooser's place, with the position written to 6 decimals", async () => {
    const { platform, runtime, choose } = await openApp();
    platform.answerOnce('location.chooseLocation', {
      name: '素心斋',
      address: '北京市东城区',
      longitude: 116.1234567,
      latitude: 39.5,
    });
    expect(await choose().done).toEqual({
      location: '116.123457,39.500000',
      longitude: 116.1234567,
      latitude: 39.5,
      name: '素心斋',
      address: '北京市东城区',
    });
    expect(runtime.top?.route).toBe(OPENER);
  });

  it.each([
    ['cancelled', new PlatformError(PlatformErrorCode.cancelled, 'chooseLocation:fail cancel'), 0],
    ['refused a permission', new PlatformError(PlatformErrorCode.denied, 'chooseLocation:fail auth deny'), 1],
  ])('gives nothing when the system chooser was %s, and opens no page', async (_case, error, consoleLines) => {
    const { platform, runtime, choose } = await openApp();
    platform.answerOnce('location.chooseLocation', error);
    expect(await choose().done).toBeNull();
    expect(runtime.top?.route).toBe(OPENER);
    expect(platform.console.entries.filter((entry) => entry.source === 'choosePosition')).toHaveLength(consoleLines);
  });

  it('where the system has no chooser, opens the chooser page and takes its centre on confirm', async () => {
    const { platform, runtime, choose, chooserPage, noListenerLeft, settle } = await openApp();
    platform.answer('location.chooseLocation', NOT_SUPPORTED);
    const choosing = choose();
    await settle();
    const page = chooserPage()!;
    expect(page).toBeDefined();
    await page.readCentre();
    page.bindConfirm();
    expect(await choosing.done).toEqual({
      location: '116.400000,39.900000',
      longitude: 116.4,
      latitude: 39.9,
      name: '',
      address: '',
    });
    await settle();
    expect(runtime.top?.route).toBe(OPENER);
    expect(noListenerLeft()).toBe(true);
  });

  it.each([
    ['left with "返回"', (page: ChooseLocationPage) => page.bindBack()],
    ['confirmed before it read a centre', (page: ChooseLocationPage) => page.bindConfirm()],
  ])('gives nothing when the chooser page was %s, and leaves no listener', async (_case, leave) => {
    const { platform, choose, chooserPage, noListenerLeft, settle } = await openApp();
    platform.answer('location.chooseLocation', NOT_SUPPORTED);
    const choosing = choose();
    await settle();
    leave(chooserPage()!);
    await settle();
    expect(choosing.result()).toBeNull();
    expect(noListenerLeft()).toBe(true);
  });

  it('counts only the answer of the chooser page it opened', async () => {
    const { platform, choose, chooserPage, settle } = await openApp();
    platform.answer('location.chooseLocation', NOT_SUPPORTED);
    const first = choose();
    await settle();
    const second = choose();
    await settle();
    await chooserPage()!.readCentre();
    chooserPage()!.bindConfirm();
    await settle();
    expect(second.result()).toMatchObject({ location: '116.400000,39.900000' });
    expect(first.result()).toBe('pending');
    chooserPage()!.bindBack();
    await settle();
    expect(first.result()).toBeNull();
  });
});
