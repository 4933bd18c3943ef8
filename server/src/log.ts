/// <reference types="node" />
// The request log, written in batches: one write per burst of requests instead of one per line,
// which under load cost the server a tenth of its time.

export interface Log {
  (line: string): void;
  /** Writes what is held now. */
  flush(): void;
}

export function bufferedLog(write: (text: string) => void, maxHeld = 64 * 1024, delayMs = 100): Log {
  let held: string[] = [];
  let size = 0;
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (!held.length) return;
    const text = held.join('\n') + '\n';
    held = [];
    size = 0;
    write(text);
  };
  const log = ((line: string) => {
    held.push(line);
    size += line.length + 1;
    if (size >= maxHeld) flush();
    // Unref'd: a line waiting to be written never keeps the process alive on its own.
    else if (!timer) (timer = setTimeout(flush, delayMs)).unref();
  }) as Log;
  log.flush = flush;
  return log;
}

/** The log of a quiet server. */
export const noLog: Log = Object.assign(() => {}, { flush: () => {} });
