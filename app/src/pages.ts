import type { ScreenModule, ScreenTable } from './runtime/runtime';

/**
 * Route (or sub-window screen key) -> the screen's controller and view, each its own chunk.
 * A route missing here opens `unbuiltScreen`.
 */
export const screens: ScreenTable = {
  'pages/login/login': {
    controller: () => import('./pages/login/login'),
    view: () => import('./pages/login/login.vue'),
  },
};

export const unbuiltScreen: ScreenModule = {
  controller: () => import('./runtime/unbuilt'),
  view: () => import('./runtime/web/Unbuilt.vue'),
};
