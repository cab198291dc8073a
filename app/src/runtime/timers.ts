/** One timeout or interval of a `Timers` set. */
export interface Timer {
  /** Stops it; harmless once it has run or the set was cleared. */
  cancel(): void;
  /** Whether it is still to run: a timeout not yet run, an interval not yet stopped. */
  readonly pending: boolean;
}

/** Timeouts and intervals that end together: a page's end when it unloads, so none runs on a closed page. */
export class Timers {
  private readonly live = new Set<Timer>();

  /** Runs `run` once after `ms`, unless cancelled or cleared first. */
  later(ms: number, run: () => void): Timer {
    const timer = this.track(() => clearTimeout(handle));
    const handle = setTimeout(() => {
      this.live.delete(timer);
      run();
    }, ms);
    return timer;
  }

  /** Runs `run` every `ms` until cancelled or cleared. */
  every(ms: number, run: () => void): Timer {
    const handle = setInterval(run, ms);
    return this.track(() => clearInterval(handle));
  }

  clear(): void {
    for (const timer of [...this.live]) timer.cancel();
  }

  private track(stop: () => void): Timer {
    const live = this.live;
    const timer: Timer = {
      cancel() {
        if (live.delete(timer)) stop();
      },
      get pending() {
        return live.has(timer);
      },
    };
    live.add(timer);
    return timer;
  }
}
