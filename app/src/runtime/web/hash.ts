import { watch } from 'vue';
import { formatUrl } from '../route';
import type { Runtime } from '../runtime';

/** Each history entry the app writes remembers the stack depth it showed. */
interface EntryState {
  pageDepth: number;
}

function depthOf(state: unknown): number | undefined {
  const depth = (state as Partial<EntryState> | null)?.pageDepth;
  return typeof depth === 'number' ? depth : undefined;
}

/** "#/pages/detail/detail?rid=12" -> "/pages/detail/detail?rid=12"; no route -> undefined. */
export function routeOfHash(hash: string): string | undefined {
  const path = hash.replace(/^#/, '');
  return path === '' || path === '/' ? undefined : path;
}

/**
 * Keeps the top route in the URL hash and lets the address bar drive the page stack:
 * the hash at start picks the first page, a changed hash opens its route through the
 * route gate, and the browser's back button pops a page. Returns the disconnect.
 */
export function connectHash(runtime: Runtime, win: Window = window): () => void {
  let shownHash = win.location.hash;
  let shownDepth = 0;

  const stopWatch = watch(
    () => runtime.top?.id,
    () => {
      const top = runtime.top;
      if (!top) return;
      const target = `#/${formatUrl(top.route, top.queryText)}`;
      const depth = runtime.state.stack.length;
      const state: EntryState = { pageDepth: depth };
      const alreadyThere = new URL(target, win.location.href).hash === win.location.hash;
      if (depth > shownDepth && shownDepth > 0 && !alreadyThere) win.history.pushState(state, '', target);
      else win.history.replaceState(state, '', target);
      shownHash = win.location.hash;
      shownDepth = depth;
    },
    { flush: 'sync' },
  );

  const onLocationChange = () => {
    const hash = win.location.hash;
    if (hash === shownHash) return;
    const previousHash = shownHash;
    // popstate and hashchange both report one change; the second one must find it handled
    shownHash = hash;
    const depth = depthOf(win.history.state);
    const stackDepth = runtime.state.stack.length;
    if (depth !== undefined && depth < stackDepth) {
      for (let i = depth; i < stackDepth; i++) void runtime.navigateBack();
      return;
    }
    if (!runtime.openExternalRoute(routeOfHash(hash))) {
      win.history.replaceState({ pageDepth: stackDepth } satisfies EntryState, '', previousHash || '#');
      shownHash = win.location.hash;
    }
  };

  win.addEventListener('popstate', onLocationChange);
  win.addEventListener('hashchange', onLocationChange);
  void runtime.launch(routeOfHash(win.location.hash));

  return () => {
    stopWatch();
    win.removeEventListener('popstate', onLocationChange);
    win.removeEventListener('hashchange', onLocationChange);
  };
}
