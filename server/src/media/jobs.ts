import { ApiError } from '../transport/errors';

/**
 * Runs picture jobs a few at a time. Each job holds a thread of the process's pool while it decodes, so a
 * burst of large uploads would otherwise hold every thread and leave file reads waiting behind it.
 */
export class JobQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    /** Jobs that may wait at once; a burst beyond it is refused rather than held in memory. */
    private readonly maxWaiting: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new ApiError('图片处理繁忙，请稍后再试');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    this.running++;
    try {
      return await job();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}
