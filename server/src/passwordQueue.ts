import { Refusal } from './http.ts';

/**
 * Runs at most `max` jobs at once; the rest wait in arrival order, those marked
 * `first` ahead of the others. Past `queue` waiting jobs of its kind a new job
 * is refused at once rather than held. Password hashing goes through one, so a
 * flood of sign-ins neither occupies every worker thread nor piles up without
 * end, and a sign-in that looks genuine is not queued behind the flood.
 */
export class Gate {
  private running = 0;
  private readonly waiting = { first: [] as (() => void)[], rest: [] as (() => void)[] };
  constructor(
    private readonly max: number,
    private readonly queue: number,
  ) {}

  async run<T>(job: () => Promise<T>, opts: { first?: boolean } = {}): Promise<T> {
    if (this.running >= this.max) {
      const line = opts.first ? this.waiting.first : this.waiting.rest;
      if (line.length >= this.queue)
        throw new Refusal('The server is busy. Please try again in a moment.', 503);
      await new Promise<void>((resolve) => line.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.first.shift() ?? this.waiting.rest.shift();
      if (next) next();
      else this.running--;
    }
  }
}
