import { describe, expect, it } from 'vitest';
import { JobQueue } from './jobs';

const later = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
};

describe('JobQueue', () => {
  it('runs no more jobs at once than allowed, the others in turn, and goes on after a failure', async () => {
    const queue = new JobQueue(2, 10);
    const gates = Array.from({ length: 4 }, later);
    const started: number[] = [];
    const jobs = gates.map((gate, i) =>
      queue.run(async () => {
        started.push(i);
        await gate.promise;
        if (i === 0) throw new Error('broken picture');
        return i;
      }),
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    gates[0].resolve();
    await expect(jobs[0]).rejects.toThrow('broken picture');
    expect(started).toEqual([0, 1, 2]);
    for (const gate of gates) gate.resolve();
    expect(await Promise.all(jobs.slice(1))).toEqual([1, 2, 3]);
  });

  it('refuses a job when too many wait', async () => {
    const queue = new JobQueue(1, 1);
    const gate = later();
    const first = queue.run(() => gate.promise);
    const second = queue.run(async () => 'second');
    await expect(queue.run(async () => 'third')).rejects.toThrow('图片处理繁忙，请稍后再试');
    gate.resolve();
    await first;
    expect(await second).toBe('second');
  });
});
