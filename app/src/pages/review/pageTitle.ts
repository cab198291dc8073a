import type { Page } from '@app/runtime/page';
import type { Runtime } from '@app/runtime/runtime';

/** Titles the page's own bar: a late reply must not retitle whichever page has opened over it since. */
export function setOwnTitle(runtime: Runtime, page: Page, title: unknown): void {
  if (typeof title !== 'string' || title === '') return;
  const entry = runtime.state.stack.find((candidate) => candidate.page === page);
  if (entry) entry.navigationBar.title = title;
}
