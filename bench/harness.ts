/**
 * What every benchmark reports: one row per figure, each beside the reference it is measured
 * against in the same run, and the goal it must meet where there is one.
 */
export type BenchRow = {
  /** The group the figure belongs to ("partner search", "backend", "web bundle"). */
  group: string;
  /** What was measured, with its conditions ("10,000 partners, per keystroke"). */
  figure: string;
  value: number;
  unit: string;
  /** The same measure of the reference, taken in the same run. */
  reference?: { name: string; value: number };
  /** A goal on value / reference (or on the value itself when there is no reference). */
  goal?: { kind: 'ratio-at-most' | 'ratio-at-least' | 'at-most' | 'at-least'; limit: number };
};

export type Bench = { name: string; run: () => Promise<BenchRow[]> };

export function ratio(row: BenchRow): number | undefined {
  return row.reference && row.reference.value !== 0 ? row.value / row.reference.value : undefined;
}

/** Whether the row meets its goal; undefined when it has none. */
export function meetsGoal(row: BenchRow): boolean | undefined {
  if (!row.goal) return undefined;
  const measured = row.goal.kind.startsWith('ratio') ? ratio(row) : row.value;
  if (measured === undefined) return false;
  return row.goal.kind.endsWith('at-most') ? measured <= row.goal.limit : measured >= row.goal.limit;
}

function goalText(row: BenchRow): string {
  if (!row.goal) return '';
  const sign = row.goal.kind.endsWith('at-most') ? '≤' : '≥';
  return row.goal.kind.startsWith('ratio') ? `${sign} ${row.goal.limit}×` : `${sign} ${row.goal.limit} ${row.unit}`;
}

const number = (n: number) => (Math.abs(n) >= 100 ? Math.round(n).toLocaleString('en-GB') : n.toPrecision(3));

/** The rows as a Markdown table. */
export function table(rows: BenchRow[]): string {
  const lines = [
    '| group | figure | value | reference | ratio | goal | met |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const row of rows) {
    const r = ratio(row);
    const met = meetsGoal(row);
    lines.push(
      [
        '',
        row.group,
        row.figure,
        `${number(row.value)} ${row.unit}`,
        row.reference ? `${row.reference.name}: ${number(row.reference.value)} ${row.unit}` : '',
        r === undefined ? '' : `${r.toFixed(3)}×`,
        goalText(row),
        met === undefined ? '' : met ? 'yes' : '**no**',
        '',
      ].join(' | ').trim(),
    );
  }
  return lines.join('\n');
}

/** Median of a list of samples. */
export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Milliseconds per call of `fn`, the median of `rounds` rounds of `times` calls. */
export function timePerCall(fn: () => unknown, times: number, rounds = 7): number {
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < times; i++) fn();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6 / times);
  }
  return median(samples);
}

/**
 * Milliseconds per call of `fn` and of its reference `ref`, timed in turn round after round (the
 * median of each): a noisy moment of the machine then falls on one round of both, not on one of them.
 */
export function timeInTurn(fn: () => unknown, ref: () => unknown, times: number, rounds = 7): { value: number; reference: number } {
  const mine: number[] = [];
  const theirs: number[] = [];
  const once = (f: () => unknown) => {
    const start = process.hrtime.bigint();
    for (let i = 0; i < times; i++) f();
    return Number(process.hrtime.bigint() - start) / 1e6 / times;
  };
  for (let r = 0; r < rounds; r++) {
    theirs.push(once(ref));
    mine.push(once(fn));
  }
  return { value: median(mine), reference: median(theirs) };
}
