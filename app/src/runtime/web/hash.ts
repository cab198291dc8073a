import { watch } from 'vue';
import { formatUrl } from '../route';
import type { Runtime } from '../runtime';

/**
 * Each history entry the app writes remembers the stack depth it showed and its place among the app's entries
 * (0: the entry the app started on).
 */
interface EntryState {
  pageDepth: number;
  entry: number;
}

function depthOf(state: unknown): number | undefined {
  const depth = (state as Partial<EntryState> | null)?.pageDepth;
  return typeof depth === 'number' ? depth : undefined;
}

function entryOf(state: unknown): number | undefined {
  const entry = (state as Partial<EntryState> | null)?.entry;
  return typeof entry === 'number' ? entry : undefined;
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
  let shownEntry = 0;
  // The page each of the app's entries shows, by its place: an in-app back steps back only onto the page it shows.
  const pageOfEntry: unknown[] = [];
  // A step back through the history that the app asked for, until the browser arrives.
  let travelling = false;
  // The depth of the entry the browser's back button went to, until the stack has popped down to it.
  let poppingTo: number | undefined;

  const writeTop = () => {
    const top = runtime.top;
    if (!top || travelling) return;
    const depth = runtime.state.stack.length;
    if (poppingTo !== undefined) {
      if (depth > poppingTo) return;
      poppingTo = undefined;
    }
    const back = shownDepth - depth;
    if (back > 0 && back <= shownEntry && pageOfEntry[shownEntry - back] === top.id) {
      // An in-app back steps back through the history too, so that the browser's back button is not left on a copy
      // of the page now shown; the entry is written when the browser arrives.
      travelling = true;
      win.history.go(-back);
      return;
    }
    const target = `#/${formatUrl(top.route, top.queryText)}`;
    const alreadyThere = new URL(target, win.location.href).hash === win.location.hash;
    if (depth > shownDepth && shownDepth > 0 && !alreadyThere) {
      shownEntry++;
      pageOfEntry.length = shownEntry;
      win.history.pushState({ pageDepth: depth, entry: shownEntry } satisfies EntryState, '', target);
    } else {
      win.history.replaceState({ pageDepth: depth, entry: shownEntry } satisfies EntryState, '', target);
    }
    pageOfEntry[shownEntry] = top.id;
    shownHash = win.location.hash;
    shownDepth = depth;
  };

  const stopWatch = watch(() => runtime.top?.id, writeTop, { flush: 'sync' });

  const onLocationChange = () => {
    const state = win.history.state;
    if (travelling) {
      travelling = false;
      shownHash = win.location.hash;
      shownDepth = depthOf(state) ?? shownDepth;
      shownEntry = entryOf(state) ?? 0;
      // Whatever opened while the browser went back is written now: a deeper page as a new entry.
      writeTop();
      return;
    }
    const hash = win.location.hash;
    if (hash === shownHash) return;
    const previousHash = shownHash;
    // popstate and hashchange both report one change; the second one must find it handled
    shownHash = hash;
    // An entry typed into the address bar has no state yet: it is the next one.
    const entry = entryOf(state);
    if (entry === undefined) pageOfEntry.length = shownEntry + 1;
    shownEntry = entry ?? shownEntry + 1;
    const depth = depthOf(state);
    const stackDepth = runtime.state.stack.length;
    if (depth !== undefined && depth < stackDepth) {
      poppingTo = depth;
      shownDepth = depth;
      for (let i = depth; i < stackDepth; i++) void runtime.navigateBack();
      return;
    }
    poppingTo = undefined;
    if (!runtime.openExternalRoute(routeOfHash(hash))) {
      win.history.replaceState(
        { pageDepth: stackDepth, entry: shownEntry } satisfies EntryState,
        '',
        previousHash || '#',
      );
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
