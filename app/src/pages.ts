import type { ScreenModule, ScreenTable } from './runtime/runtime';

/**
 * Route (or sub-window screen key) -> the screen's controller and view, each its own chunk.
 * A route missing here opens `unbuiltScreen`.
 */
export const screens: ScreenTable = {
  'pages/infoboard/infoboard': {
    controller: () => import('./pages/infoboard/infoboard'),
    view: () => import('./pages/infoboard/infoboard.vue'),
  },
  'pages/infoboard/infodetail': {
    controller: () => import('./pages/infoboard/infodetail'),
    view: () => import('./pages/infoboard/infodetail.vue'),
  },
  'pages/detail/detail': {
    controller: () => import('./pages/detail/detail'),
    view: () => import('./pages/detail/detail.vue'),
  },
  'pages/showpic/showpic': {
    controller: () => import('./pages/showpic/showpic'),
    view: () => import('./pages/showpic/showpic.vue'),
  },
  'pages/index/index': {
    controller: () => import('./pages/index/index'),
    view: () => import('./pages/index/index.vue'),
  },
  'pages/index/admask': {
    controller: () => import('./pages/index/admask'),
    view: () => import('./pages/index/admask.vue'),
  },
  'pages/index/guide': {
    controller: () => import('./pages/index/guide'),
    view: () => import('./pages/index/guide.vue'),
  },
  'pages/login/login': {
    controller: () => import('./pages/login/login'),
    view: () => import('./pages/login/login.vue'),
  },
  'pages/list/list': {
    controller: () => import('./pages/list/list'),
    view: () => import('./pages/list/list.vue'),
  },
  'pages/review/review': {
    controller: () => import('./pages/review/review'),
    view: () => import('./pages/review/review.vue'),
  },
  'pages/mine/myreview/myreview': {
    controller: () => import('./pages/mine/myreview/myreview'),
    view: () => import('./pages/mine/myreview/myreview.vue'),
  },
  'pages/revdetail/revdetail': {
    controller: () => import('./pages/revdetail/revdetail'),
    view: () => import('./pages/revdetail/revdetail.vue'),
  },
  'pages/addreview/addreview': {
    controller: () => import('./pages/addreview/addreview'),
    view: () => import('./pages/addreview/addreview.vue'),
  },
  'pages/city/city': {
    controller: () => import('./pages/city/city'),
    view: () => import('./pages/city/city.vue'),
  },
  'pages/brand/brand': {
    controller: () => import('./pages/brand/brand'),
    view: () => import('./pages/brand/brand.vue'),
  },
  'pages/cooper/cooper': {
    controller: () => import('./pages/cooper/cooper'),
    view: () => import('./pages/cooper/cooper.vue'),
  },
  'pages/addres/cropper': {
    controller: () => import('./pages/addres/cropper'),
    view: () => import('./pages/addres/cropper.vue'),
  },
  'pages/chooseLocation/chooseLocation': {
    controller: () => import('./pages/chooseLocation/chooseLocation'),
    view: () => import('./pages/chooseLocation/chooseLocation.vue'),
  },
  'pages/error/error': {
    controller: () => import('./pages/error/error'),
    view: () => import('./pages/error/error.vue'),
  },
  'pages/nearbyuser/nearbyuser': {
    controller: () => import('./pages/nearbyuser/nearbyuser'),
    view: () => import('./pages/nearbyuser/nearbyuser.vue'),
  },
  'pages/infoboard/infoman': {
    controller: () => import('./pages/infoboard/mine/infoman'),
    view: () => import('./pages/infoboard/mine/infoman.vue'),
  },
  'pages/infoboard/mineinfo': {
    controller: () => import('./pages/infoboard/mine/mineinfo'),
    view: () => import('./pages/infoboard/mine/mineinfo.vue'),
  },
  'pages/infoboard/inforeply': {
    controller: () => import('./pages/infoboard/inbox/inforeply'),
    view: () => import('./pages/infoboard/inbox/inforeply.vue'),
  },
  'pages/infoboard/myreply': {
    controller: () => import('./pages/infoboard/inbox/myreply'),
    view: () => import('./pages/infoboard/inbox/myreply.vue'),
  },
  'pages/mine/mine': {
    controller: () => import('./pages/mine/mine'),
    view: () => import('./pages/mine/mine.vue'),
  },
  'pages/mine/settings/settings': {
    controller: () => import('./pages/mine/settings/settings'),
    view: () => import('./pages/mine/settings/settings.vue'),
  },
  'pages/mine/feedback/feedback': {
    controller: () => import('./pages/mine/feedback/feedback'),
    view: () => import('./pages/mine/feedback/feedback.vue'),
  },
  'pages/addres/addres': {
    controller: () => import('./pages/addres/addres'),
    view: () => import('./pages/addres/addres.vue'),
  },
  'pages/search/search': {
    controller: () => import('./pages/search/search'),
    view: () => import('./pages/search/search.vue'),
  },
  'pages/mine/message/message': {
    controller: () => import('./pages/mine/message/message'),
    view: () => import('./pages/mine/message/message.vue'),
  },
  'pages/mine/reply': {
    controller: () => import('./pages/mine/reply/reply'),
    view: () => import('./pages/mine/reply/reply.vue'),
  },
  'pages/mine/collection/collection': {
    controller: () => import('./pages/mine/collection/collection'),
    view: () => import('./pages/mine/collection/collection.vue'),
  },
  'pages/mine/points': {
    controller: () => import('./pages/mine/points/points'),
    view: () => import('./pages/mine/points/points.vue'),
  },
  'pages/article/article': {
    controller: () => import('./pages/article/article'),
    view: () => import('./pages/article/article.vue'),
  },
  'pages/webview/webview': {
    controller: () => import('./pages/webview/webview'),
    view: () => import('./pages/webview/webview.vue'),
  },
  'pages/zp/zp': {
    controller: () => import('./pages/zp/zp'),
    view: () => import('./pages/zp/zp.vue'),
  },
  'pages/zp/myprize': {
    controller: () => import('./pages/zp/myprize'),
    view: () => import('./pages/zp/myprize.vue'),
  },
  'pages/couponList/couponList': {
    controller: () => import('./pages/couponList/couponList'),
    view: () => import('./pages/couponList/couponList.vue'),
  },
  'pages/couponDetail/couponDetail': {
    controller: () => import('./pages/couponDetail/couponDetail'),
    view: () => import('./pages/couponDetail/couponDetail.vue'),
  },
  'pages/mine/mycoupons/mycoupons': {
    controller: () => import('./pages/mine/mycoupons/mycoupons'),
    view: () => import('./pages/mine/mycoupons/mycoupons.vue'),
  },
  'pagesA/index/index': {
    controller: () => import('./pagesA/index/index'),
    view: () => import('./pagesA/index/index.vue'),
  },
  'pagesA/home/home': {
    controller: () => import('./pagesA/home/home'),
    view: () => import('./pagesA/home/home.vue'),
  },
  'pagesA/auth/auth': {
    controller: () => import('./pagesA/auth/auth'),
    view: () => import('./pagesA/auth/auth.vue'),
  },
  'pagesA/verify/verify': {
    controller: () => import('./pagesA/verify/verify'),
    view: () => import('./pagesA/verify/verify.vue'),
  },
  'pagesA/modify/modify': {
    controller: () => import('./pagesA/modify/modify'),
    view: () => import('./pagesA/modify/modify.vue'),
  },
  'pagesA/cropper/cropper': {
    controller: () => import('./pagesA/cropper/cropper'),
    view: () => import('./pagesA/cropper/cropper.vue'),
  },
  'pages/infoboard/addinfo': {
    controller: () => import('./pages/infoboard/compose/addinfo'),
    view: () => import('./pages/infoboard/compose/addinfo.vue'),
  },
  'pages/infoboard/addcompany': {
    controller: () => import('./pages/infoboard/compose/addcompany'),
    view: () => import('./pages/infoboard/compose/addcompany.vue'),
  },
  'pagesA/photo/photo': {
    controller: () => import('./pagesA/photo/photo'),
    view: () => import('./pagesA/photo/photo.vue'),
  },
  'pagesA/coupon/coupon': {
    controller: () => import('./pagesA/coupon/coupon'),
    view: () => import('./pagesA/coupon/coupon.vue'),
  },
  'pagesA/addcoupon/addcoupon': {
    controller: () => import('./pagesA/addcoupon/addcoupon'),
    view: () => import('./pagesA/addcoupon/addcoupon.vue'),
  },
  'pagesA/couponVerifer/couponVerifer': {
    controller: () => import('./pagesA/couponVerifer/couponVerifer'),
    view: () => import('./pagesA/couponVerifer/couponVerifer.vue'),
  },
  'pagesA/veriferList/veriferList': {
    controller: () => import('./pagesA/veriferList/veriferList'),
    view: () => import('./pagesA/veriferList/veriferList.vue'),
  },
  'pagesA/verifyCoupon/verifyCoupon': {
    controller: () => import('./pagesA/verifyCoupon/verifyCoupon'),
    view: () => import('./pagesA/verifyCoupon/verifyCoupon.vue'),
  },
  'pagesA/verifylogs/verifylogs': {
    controller: () => import('./pagesA/verifylogs/verifylogs'),
    view: () => import('./pagesA/verifylogs/verifylogs.vue'),
  },
  'pagesA/review/review': {
    controller: () => import('./pagesA/review/review'),
    view: () => import('./pagesA/review/review.vue'),
  },
  'pagesA/shopReview/shopReview': {
    controller: () => import('./pagesA/shopReview/shopReview'),
    view: () => import('./pagesA/shopReview/shopReview.vue'),
  },
};

export const unbuiltScreen: ScreenModule = {
  controller: () => import('./runtime/unbuilt'),
  view: () => import('./runtime/web/Unbuilt.vue'),
};
