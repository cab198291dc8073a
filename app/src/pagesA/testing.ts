// Opens a console page over the home tab with scripted replies, signed in or not.
import { ok, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { screens } from '../pages';

/**
 * The album is the console's neutral page in these tests (a page to come back from, or to stand below): it opens
 * as the plain stand-in, so that its own hint and requests stay out of the screen under test.
 */
const NEUTRAL_ROUTE = 'pagesA/photo/photo';
const { [NEUTRAL_ROUTE]: _album, ...screensButAlbum } = screens;

export const MY_RESTAURANTS = 'Rest/getMyRestList';
export const MANAGED = [{ rid: 12, tname: 'Green Table', address: 'West Lake Road 1', pic: '' }];

export async function openConsolePage<P>(url: string, { signedIn = true, managed = MANAGED as unknown[] } = {}) {
  const test = createTestApp({ screens: screensButAlbum });
  const { platform, app, runtime } = test;
  platform.http.reply(MY_RESTAURANTS, ok(managed));
  await test.start('/pages/index/index');
  if (signedIn) {
    app.state.sid = 'sid-7';
    app.state.userInfo = userRecord({ uid: 7 });
  }
  await runtime.navigateTo(url);
  await test.settle();
  const route = url.replace(/^\//, '').split('?')[0];
  const page = runtime.state.stack.find((entry) => entry.route === route)?.page as P;
  return { ...test, page };
}
