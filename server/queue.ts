import type { Ctx } from './context';

/** Runs at most `concurrency` jobs at once, the rest in arrival order. */
export class WorkQueue {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly concurrency: number) {}

  get running(): number {
    return this.active;
  }

  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.active >= this.concurrency) await new Promise<void>((go) => this.waiting.push(go));
    else this.active += 1;
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next job, so a newcomer cannot slip in between.
      if (next) next();
      else this.active -= 1;
    }
  }
}

/**
 * Heavy work in queues of its own, so hashes and decodes never take every thread of the pool that also
 * compresses answers and reads files.
 */
export interface WorkQueues {
  hash: WorkQueue;
  image: WorkQueue;
}

const queuesOf = new WeakMap<Ctx, WorkQueues>();

export function work(ctx: Ctx): WorkQueues {
  let w = queuesOf.get(ctx);
  if (!w) {
    w = {
      hash: new WorkQueue(ctx.settings.hashConcurrency),
      image: new WorkQueue(ctx.settings.imageConcurrency),
    };
    queuesOf.set(ctx, w);
  }
  return w;
}

/**
 * Threads the pool needs: one per queued slot and per lane drawing portraits, and four for compression, file
 * reads and the rest.
 */
export function threadPoolSize(settings: {
  hashConcurrency: number;
  imageConcurrency: number;
  portraitWarmup?: number;
}): number {
  return settings.hashConcurrency + settings.imageConcurrency + (settings.portraitWarmup ?? 0) + 4;
}
