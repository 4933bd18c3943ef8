/// <reference types="node" />
// Replies on their way out. One that its client does not read is dropped once it has stalled for
// the write time-out, and the bytes of replies not yet handed to the network are bounded, so that
// clients which never read cannot make the process hold gigabytes.
import type http from 'node:http';

export class ReplyBudget {
  private used = 0;

  constructor(
    readonly limit: number,
    readonly stallMs: number,
  ) {}

  /**
   * Books `bytes` for this reply until it is sent or its connection closes, and watches it: a reply
   * that makes no progress for the write time-out loses its connection. False when the bytes do
   * not fit, and the caller answers 503 instead.
   */
  admit(res: http.ServerResponse, bytes: number): boolean {
    if (this.used + bytes > this.limit) return false;
    this.used += bytes;
    const socket = res.socket;
    // What waits in this process for the client to take it; it shrinks as long as the client reads.
    let waiting = Infinity;
    const watch = setInterval(() => {
      const now = socket?.writableLength ?? 0;
      if (now > 0 && now >= waiting) socket?.destroy();
      waiting = now;
    }, this.stallMs);
    watch.unref();
    let done = false;
    const settle = () => {
      if (done) return;
      done = true;
      clearInterval(watch);
      this.used -= bytes;
    };
    res.once('finish', settle);
    res.once('close', settle);
    return true;
  }

  get held(): number {
    return this.used;
  }
}

const budgets = new WeakMap<http.ServerResponse, ReplyBudget>();

/** The budget that the replies of this request are booked in. */
export function watchReplies(res: http.ServerResponse, budget: ReplyBudget): void {
  budgets.set(res, budget);
}

/** Books a reply of `bytes` in its request's budget; false when it does not fit. */
export function admitReply(res: http.ServerResponse, bytes: number): boolean {
  return budgets.get(res)?.admit(res, bytes) ?? true;
}
