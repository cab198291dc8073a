// Tells the replies for the list on screen from those for a list that a refresh has since replaced, and times a
// pull-down refresh.
import type { Page } from '@app/runtime/page';
import type { Runtime } from '@app/runtime/runtime';
import type { Timer, Timers } from '@app/runtime/timers';

export class ListGeneration {
  private count = 0;

  /** A new list starts: replies to requests sent before now are dropped. */
  renew(): void {
    this.count += 1;
  }

  /** `handler`, run only while the list it was made for is still the one shown. */
  current<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
    const made = this.count;
    return (...args) => {
      if (made === this.count) handler(...args);
    };
  }
}

/** How long the pull-down animation shows before the first page is asked for again. */
const PULL_DOWN_DELAY_MS = 500;

/** The wait of a pull-down refresh: a second pull starts it again; at its end the list refetches and the animation stops. */
export class PullDownWait {
  private timer: Timer | undefined;

  constructor(
    private readonly timers: Timers,
    private readonly runtime: Pick<Runtime, 'stopPullDownRefresh'>,
  ) {}

  restart(refetch: () => void): void {
    this.timer?.cancel();
    this.timer = this.timers.later(PULL_DOWN_DELAY_MS, () => {
      refetch();
      this.runtime.stopPullDownRefresh();
    });
  }
}

/** A refresh with its animation; the runtime animates the top page only, so a covered page refreshes quietly. */
export function pullDownRefresh(page: Page, runtime: Pick<Runtime, 'top' | 'startPullDownRefresh'>): void {
  if (runtime.top?.page === page) runtime.startPullDownRefresh();
  else page.onPullDownRefresh?.();
}
