/** The application manifest: identity, the 55 routes, the tab bar and the window options of every page. */

export const appManifest = {
  name: 'Pomelia',
  versionName: '2.6.3',
  versionCode: 20603,
  permissions: ['maps', 'share', 'oauth', 'push', 'native-pages'],
  orientation: ['portrait-primary', 'portrait-secondary'],
  entryPage: 'pages/index/index',
} as const;

export const routes = [
  'pages/index/index',
  'pages/detail/detail',
  'pages/search/search',
  'pages/mine/mine',
  'pages/list/list',
  'pages/city/city',
  'pages/nearbyuser/nearbyuser',
  'pages/login/login',
  'pages/addres/addres',
  'pages/mine/feedback/feedback',
  'pages/mine/myreview/myreview',
  'pages/mine/collection/collection',
  'pages/mine/message/message',
  'pages/revdetail/revdetail',
  'pages/error/error',
  'pages/showpic/showpic',
  'pages/addreview/addreview',
  'pages/review/review',
  'pages/brand/brand',
  'pages/webview/webview',
  'pages/mine/settings/settings',
  'pages/zp/zp',
  'pages/mine/mycoupons/mycoupons',
  'pages/couponDetail/couponDetail',
  'pages/couponList/couponList',
  'pages/addres/cropper',
  'pages/article/article',
  'pages/chooseLocation/chooseLocation',
  'pages/infoboard/infoboard',
  'pages/infoboard/addcompany',
  'pages/infoboard/addinfo',
  'pages/infoboard/infoman',
  'pages/infoboard/infodetail',
  'pages/infoboard/mineinfo',
  'pages/infoboard/inforeply',
  'pages/infoboard/myreply',
  'pages/mine/reply',
  'pages/mine/points',
  'pages/zp/myprize',
  'pages/cooper/cooper',
  'pagesA/index/index',
  'pagesA/addcoupon/addcoupon',
  'pagesA/auth/auth',
  'pagesA/couponVerifer/couponVerifer',
  'pagesA/coupon/coupon',
  'pagesA/cropper/cropper',
  'pagesA/home/home',
  'pagesA/modify/modify',
  'pagesA/photo/photo',
  'pagesA/veriferList/veriferList',
  'pagesA/verify/verify',
  'pagesA/verifyCoupon/verifyCoupon',
  'pagesA/verifylogs/verifylogs',
  'pagesA/review/review',
  'pagesA/shopReview/shopReview',
] as const;

export type RouteName = (typeof routes)[number];

export interface TabItem {
  route: RouteName;
  /** Label of the static page configuration; the shell relabels the tabs from the text table at start. */
  label: string;
  /** Paths under the public base (`import.meta.env.BASE_URL`). */
  icon: string;
  selectedIcon: string;
}

export const tabBar: readonly TabItem[] = [
  tab('pages/index/index', '首页', 'home'),
  tab('pages/list/list', '附近', 'list'),
  tab('pages/infoboard/infoboard', '信息广场', 'board'),
  tab('pages/article/article', '热文', 'article'),
  tab('pages/mine/mine', '我的', 'mine'),
];

function tab(route: RouteName, label: string, icon: string): TabItem {
  return { route, label, icon: `static/tabbar/${icon}.png`, selectedIcon: `static/tabbar/${icon}-sel.png` };
}

/** A pop-up layer that belongs to a page; its own screen is registered in the screen table under `screen`. */
export interface SubWindowDeclaration {
  id: string;
  screen: string;
  /** Size in px; absent means full screen. */
  size?: { width: number; height: number };
  layer: number;
}

export interface WindowOptions {
  title: string;
  /** Colour of the title text and the back button. */
  frontColor: string;
  backgroundColor: string;
  /** The page draws its own navigation bar, so the host draws none. */
  ownNavigationBar: boolean;
  pullDownRefresh: boolean;
  nativeRendered: boolean;
  /** A share button in the navigation bar, reported as navigation-bar button 0. */
  shareButton: boolean;
  subWindows: readonly SubWindowDeclaration[];
}

export const windowDefaults: WindowOptions = {
  title: 'Quorla',
  frontColor: '#000000',
  backgroundColor: '#ffffff',
  ownNavigationBar: false,
  pullDownRefresh: false,
  nativeRendered: false,
  shareButton: false,
  subWindows: [],
};

const pullDown = { pullDownRefresh: true };
const merchantTitle = { title: 'Quorla-商户管理' };

const windowOverrides: Partial<Record<RouteName, Partial<WindowOptions>>> = {
  'pages/index/index': {
    nativeRendered: true,
    ownNavigationBar: true,
    subWindows: [
      { id: 'admask', screen: 'pages/index/admask', size: { width: 300, height: 380 }, layer: 10 },
      { id: 'guide', screen: 'pages/index/guide', layer: 100 },
    ],
  },
  'pages/list/list': { ownNavigationBar: true, ...pullDown },
  'pages/mine/mine': { ownNavigationBar: true },
  'pages/infoboard/infoboard': { title: '信息广场', ...pullDown },
  'pages/article/article': pullDown,
  'pages/nearbyuser/nearbyuser': { nativeRendered: true },
  'pages/infoboard/infoman': { nativeRendered: true, title: '信息管理', ...pullDown },
  'pages/detail/detail': pullDown,
  'pages/mine/myreview/myreview': pullDown,
  'pages/mine/collection/collection': pullDown,
  'pages/mine/message/message': pullDown,
  'pages/review/review': pullDown,
  'pages/brand/brand': pullDown,
  'pages/mine/settings/settings': pullDown,
  'pages/zp/zp': pullDown,
  'pages/webview/webview': { shareButton: true },
  'pages/mine/mycoupons/mycoupons': { title: '我的优惠券', ...pullDown },
  'pages/couponList/couponList': { title: 'Lunetta', ...pullDown },
  'pages/couponDetail/couponDetail': { title: 'Lunetta' },
  'pages/chooseLocation/chooseLocation': { title: '选择定位' },
  'pages/infoboard/addcompany': { title: '公司信息' },
  'pages/infoboard/addinfo': { title: '发布信息' },
  'pages/infoboard/mineinfo': { title: '信息管理' },
  'pages/cooper/cooper': { title: '', pullDownRefresh: false },
  'pagesA/index/index': merchantTitle,
  'pagesA/auth/auth': merchantTitle,
  'pagesA/home/home': merchantTitle,
  'pagesA/addcoupon/addcoupon': { title: '新增优惠券' },
  'pagesA/couponVerifer/couponVerifer': { title: '优惠券核销员' },
  'pagesA/coupon/coupon': { title: '优惠券管理' },
  'pagesA/verifyCoupon/verifyCoupon': { title: '优惠券管理' },
  'pagesA/cropper/cropper': { title: '修改图片' },
  'pagesA/modify/modify': { title: '信息修改' },
  'pagesA/photo/photo': { title: '照片管理' },
  'pagesA/veriferList/veriferList': { title: '核销员' },
  'pagesA/verify/verify': { title: '认证店面' },
  'pagesA/verifylogs/verifylogs': { title: '记录查询' },
  'pagesA/review/review': { title: '点评管理' },
  'pagesA/shopReview/shopReview': { title: '店面点评' },
};

const knownRoutes: ReadonlySet<string> = new Set(routes);

export function isKnownRoute(route: string): route is RouteName {
  return knownRoutes.has(route);
}

/** Index of the route in the tab bar, or -1 when the route is not a tab. */
export function tabIndexOf(route: string): number {
  return tabBar.findIndex((item) => item.route === route);
}

export function windowOptionsOf(route: RouteName): WindowOptions {
  return { ...windowDefaults, ...windowOverrides[route] };
}
