/*
 * Checks the map of nearby users twice: reached from the home map in Chinese, and opened by its
 * link in English. Each test catches the page's own request for users around Shanghai, projects
 * the returned positions to page points, and uses those points both to look for place names under
 * the bubbles and to choose a bubble to tap. The points hold only while the map keeps its first
 * centre and zoom, so nothing may pan or zoom it before the tap. Lookups are scoped to the route's
 * section.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advertisementPassed, type Stack, startStack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.stop();
});

const PEOPLES_SQUARE = { latitude: 31.2304, longitude: 121.4737 };
/**
 * Serves both as the location hash and as the `data-route` value that finds the section.
 */
const ROUTE = 'pages/nearbyuser/nearbyuser';
/** User bubble size at 375 px: 77 × 86 divided by 750 / 375 × 1.2. */
const BUBBLE = { width: 32, height: 35 };
/**
 * Must equal the zoom at which the page opens, because all bubble positions are computed with it.
 * At 11 the world is 256 × 2048 = 524,288 pixels wide.
 */
const START_ZOOM = 11;

interface NearbyUser {
  id: number;
  nickname: string;
  latitude: number;
  longitude: number;
}

/**
 * An absent body is read as an empty form, so a missing field comes back as null.
 */
function form(request: Request): URLSearchParams {
  return new URLSearchParams(request.postData() ?? '');
}

/** A users load around Shanghai, as the page sends it once it knows the position. */
const isShanghaiLoad = (request: Request) => {
  if (!request.url().endsWith('/Map/getNearbyUser')) return false;
  // For "121.4737,31.2304" the differences are about 0.004 and 0.0004, well inside the limit. An
  // absent position leads to NaN and does not match.
  const [lng, lat] = (form(request).get('position') ?? '').split(',').map(Number);
  return Math.abs(lng - 121.47) < 0.05 && Math.abs(lat - 31.23) < 0.05;
};

/**
 * Gives undefined when the request failed without a reply; `bubblePoints` turns that into an empty
 * list, which its minimum count rejects.
 */
async function resultOf<T>(request: Request): Promise<T | undefined> {
  const reply = await request.response();
  return reply ? ((await reply.json()) as { result: T }).result : undefined;
}

/** Web Mercator pixel of a position at a zoom level, as the map lays it out. */
function worldPixel(longitude: number, latitude: number, zoom: number): { x: number; y: number } {
  const size = 256 * 2 ** zoom;
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** Painted pixels on this screen's bubble canvas. */
const paintedPixels = (screen: Locator) =>
  screen.locator('.leaflet-overlay-pane canvas').evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    // `getImageData` throws on a width of zero, so a canvas not yet laid out counts as empty and
    // the poll tries again.
    if (!context || canvas.width === 0) return 0;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let painted = 0;
    // Each pixel takes four bytes with alpha last, so the loop starts at 3; a step of 16 samples
    // every fourth pixel. The result is about a quarter of the painted area: 1200 painted pixels
    // count as roughly 300.
    for (let i = 3; i < data.length; i += 16) if (data[i] > 0) painted++;
    return painted;
  });

interface BubblePoint {
  user: NearbyUser;
  /** The page point a bubble stands on: the bottom middle of its picture. */
  x: number;
  y: number;
}

/** Where the loaded users' bubbles stand on the page, from the map's own projection. */
async function bubblePoints(screen: Locator, request: Request): Promise<BubblePoint[]> {
  const users = (await resultOf<NearbyUser[]>(request)) ?? [];
  // Stops early with a plain failure if there are too few users to make the later overlap and tap
  // checks meaningful.
  expect(users.length).toBeGreaterThanOrEqual(3);
  // The centre is taken from the request rather than from the phone's position, so it is the one
  // the page itself reported.
  const [centreLng, centreLat] = (form(request).get('position') ?? '').split(',').map(Number);
  const box = (await screen.getByTestId('map').boundingBox())!;
  const centre = worldPixel(centreLng, centreLat, START_ZOOM);
  return users.map((user) => {
    const pixel = worldPixel(user.longitude, user.latitude, START_ZOOM);
    // On a map box at x = 0 and 375 wide, a user 40 px east of the centre stands at 187.5 + 40 =
    // 227.5.
    return { user, x: box.x + box.width / 2 + pixel.x - centre.x, y: box.y + box.height / 2 + pixel.y - centre.y };
  });
}

/** The base map's place names that a bubble's picture covers. */
async function namesUnderBubbles(screen: Locator, points: readonly BubblePoint[]): Promise<string[]> {
  // The rectangle's fields are getters on its prototype, which a spread would miss; `toJSON`
  // yields a plain object that can be spread and sent back from the page.
  const names = await screen
    .locator('.base-map-name')
    .evaluateAll((elements) =>
      elements.map((element) => ({ text: element.textContent ?? '', ...element.getBoundingClientRect().toJSON() })),
    );
  // An ordinary rectangle overlap, with the bubble standing on its point: at (100, 200) it covers
  // x from 84 to 116 and y from 165 to 200. Names that merely touch an edge do not count.
  return names
    .filter((name) =>
      points.some(
        ({ x, y }) =>
          name.left < x + BUBBLE.width / 2 &&
          name.right > x - BUBBLE.width / 2 &&
          name.top < y &&
          name.bottom > y - BUBBLE.height,
      ),
    )
    .map((name) => name.text);
}

/** Taps a user bubble that stands free of the others, of the map's edges and of the buttons; gives its user. */
async function tapFreeBubble(page: Page, screen: Locator, points: readonly BubblePoint[]): Promise<NearbyUser> {
  const box = (await screen.getByTestId('map').boundingBox())!;
  // The margins keep the tap off the edges and the controls, with the widest strip, 150 px, at the
  // bottom. Neighbours must be more than 36 px away across or 39 px down, and all loaded users
  // count as neighbours, even those outside the view.
  const free = points.find(
    (point) =>
      point.x > box.x + 30 &&
      point.x < box.x + box.width - 80 &&
      point.y > box.y + 60 &&
      point.y < box.y + box.height - 150 &&
      points.every(
        (other) =>
          other === point ||
          Math.abs(other.x - point.x) > BUBBLE.width + 4 ||
          Math.abs(other.y - point.y) > BUBBLE.height + 4,
      ),
  );
  // Fails here with a clear message when no bubble qualifies, which also justifies the `!` below.
  expect(free).toBeDefined();
  // The loading box takes the taps under it while it is shown.
  await expect.poll(() => page.locator('.pf-box--loading').count()).toBe(0);
  // Aims at the middle of the picture, 17.5 px above the point it stands on.
  await page.mouse.click(free!.x, free!.y - BUBBLE.height / 2);
  return free!.user;
}

describe('the nearby users map', () => {
  it('opens from the home map with users around the position, and shows the card of a tapped one', async () => {
    const { context, page } = await stack.newPhone({ locale: 'zh-CN', geolocation: PEOPLES_SQUARE });
    // An init script runs before the page's own scripts, so the key is already stored when the app
    // first reads it.
    await context.addInitScript(() => localStorage.setItem('pomelia:guide-showed', '1'));
    await page.goto(`${stack.origin}/`);
    const advertisement = advertisementPassed(page);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index');
    await expect.poll(() => page.locator('.head .city-name').textContent()).toBe('上海市');
    await advertisement;

    // Registered before the tap, because the new page may send its request at once.
    const usersLoad = page.waitForRequest(isShanghaiLoad);
    await page.getByRole('button', { name: '附近的素友' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/${ROUTE}`);
    const screen = page.locator(`section[data-route="${ROUTE}"]`);
    await expect.poll(() => screen.locator('.navbar-title').textContent()).toBe('今日活跃素友');
    const request = await usersLoad;
    expect(Number(form(request).get('radius'))).toBeGreaterThan(10_000);
    await expect.poll(() => paintedPixels(screen), { timeout: 10_000 }).toBeGreaterThan(300);
    // The city's own name lies under the users around its centre: the base map leaves it out.
    const points = await bubblePoints(screen, request);
    await expect.poll(() => screen.locator('.base-map-canvas').isVisible()).toBe(true);
    // Polled, since the names can still change after the bubbles are painted; the points
    // themselves are computed just once.
    await expect.poll(() => namesUnderBubbles(screen, points)).toEqual([]);

    const user = await tapFreeBubble(page, screen, points);
    const card = screen.getByTestId('user-card');
    await expect.poll(() => card.locator('.name').textContent()).toBe(user.nickname);
    // Accepts whole metres such as "742m" or kilometres with exactly one decimal such as "1.5km";
    // "2km" would fail.
    expect(await card.locator('.dist').textContent()).toMatch(/^距您：\d+(m|\.\dkm)$/);
    expect(await card.locator('.time').textContent()).toMatch(/^更新时间：(刚刚|\d+(分钟|小时|天|周|月)前)$/);
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/nearbyuser.png' });

    // Without a user the hide button only says so.
    await screen.getByTestId('hide-button').click();
    await expect.poll(() => page.getByText('您已经是隐身状态').isVisible()).toBe(true);
    await context.close();
  });

  it('reads in English, opened by its link', async () => {
    const { context, page } = await stack.newPhone({ locale: 'en-US', geolocation: PEOPLES_SQUARE });
    // Here the page load itself triggers the request, so the wait has to be in place before
    // `goto`.
    const usersLoad = page.waitForRequest(isShanghaiLoad);
    await page.goto(`${stack.origin}/#/${ROUTE}`);
    const screen = page.locator(`section[data-route="${ROUTE}"]`);
    await expect.poll(() => screen.locator('.navbar-title').textContent()).toBe('Active Users');
    const request = await usersLoad;
    await expect.poll(() => paintedPixels(screen), { timeout: 10_000 }).toBeGreaterThan(300);
    const points = await bubblePoints(screen, request);
    await expect.poll(() => screen.locator('.base-map-canvas').isVisible()).toBe(true);
    await expect.poll(() => namesUnderBubbles(screen, points)).toEqual([]);

    const user = await tapFreeBubble(page, screen, points);
    const card = screen.getByTestId('user-card');
    await expect.poll(() => card.locator('.name').textContent()).toBe(user.nickname);
    // The plural "s" is optional, so both "1 hour ago" and "3 hours ago" match.
    expect(await card.locator('.time').textContent()).toMatch(
      /^Time：(just now|\d+ (minute|hour|day|week|month)s? ago)$/,
    );
    await page.screenshot({ path: 'test-results/nearbyuser-en.png' });
    await context.close();
  });
});
