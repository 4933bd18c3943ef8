/// <reference types="node" />
// Work asked for one item at a time and done for several at once: what is asked while the batches in
// flight are full waits, and goes with the others that waited in the next batch. Nothing waits for a
// timer: an item asked while a batch may start goes at once, alone if it is alone.

export interface BatchOptions {
  /** The most items in one batch. */
  maxBatch: number;
  /** The most batches running at once. */
  maxInFlight: number;
}

/** Runs a batch: an outcome for each item, in the order asked. A throw fails every item of the batch. */
export type RunBatch<A, R> = (items: A[]) => Promise<PromiseSettledResult<R>[]>;

export class Batches<A, R> {
  private readonly waiting: { item: A; resolve: (r: R) => void; reject: (err: unknown) => void }[] = [];
  private inFlight = 0;

  constructor(
    private readonly run: RunBatch<A, R>,
    private readonly opts: BatchOptions,
  ) {}

  ask(item: A): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.waiting.push({ item, resolve, reject });
      this.start();
    });
  }

  private start(): void {
    while (this.inFlight < this.opts.maxInFlight && this.waiting.length > 0) {
      const batch = this.waiting.splice(0, this.opts.maxBatch);
      this.inFlight++;
      let outcomes: Promise<PromiseSettledResult<R>[]>;
      try {
        outcomes = this.run(batch.map((b) => b.item));
      } catch (err) {
        outcomes = Promise.reject(err);
      }
      outcomes
        .then(
          (settled) =>
            batch.forEach((b, i) => {
              const s = settled[i];
              if (!s) b.reject(new Error('a batch gave fewer outcomes than items'));
              else if (s.status === 'fulfilled') b.resolve(s.value);
              else b.reject(s.reason);
            }),
          (err) => batch.forEach((b) => b.reject(err)),
        )
        .finally(() => {
          this.inFlight--;
          this.start();
        });
    }
  }
}
