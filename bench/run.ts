/**
 * `npm run bench`: runs every bench/*.bench.ts (or those whose names hold one of the arguments, in any case),
 * prints one table of figures and ratios, and with --write puts it into docs/performance.md.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';

import { meetsGoal, table, type Bench, type BenchRow } from './harness';

/**
 * With --write, everything between these two marks in the document is replaced, so text kept there
 * by hand is lost.
 */
const MARK_START = '<!-- bench:start -->';
const MARK_END = '<!-- bench:end -->';

async function main() {
  const args = process.argv.slice(2);
  const write = args.includes('--write');
  const only = args.filter((a) => !a.startsWith('--'));
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.toLowerCase().includes(o.toLowerCase())))
    .sort();
  const rows: BenchRow[] = [];
  for (const file of files) {
    // Files are loaded and run one after another, so that benchmarks don't compete for the
    // machine. Each must export its Bench as default.
    const bench = (await import(join(__dirname, file))).default as Bench;
    console.error(`running ${bench.name} ...`);
    rows.push(...(await bench.run()));
  }
  const machine = `${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}), ${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}`;
  const report = `Run of ${new Date().toISOString().slice(0, 10)} on ${machine}.\n\n${table(rows)}\n`;
  console.log(report);
  if (write) {
    const path = join(__dirname, '..', 'docs', 'performance.md');
    const doc = readFileSync(path, 'utf8');
    const start = doc.indexOf(MARK_START);
    const end = doc.indexOf(MARK_END);
    // One comparison also covers a missing end mark: with start at 120 and end at -1, end < start
    // holds. The throw comes before the write, so the document stays untouched.
    if (start < 0 || end < start) throw new Error(`${path} lacks the ${MARK_START} … ${MARK_END} marks`);
    // Both slices keep their mark, so the next run finds them again.
    writeFileSync(path, doc.slice(0, start + MARK_START.length) + '\n' + report + doc.slice(end));
  }
  const missed = rows.filter((r) => meetsGoal(r) === false);
  if (missed.length) {
    console.error(`${missed.length} figure(s) miss their goal.`);
    // Setting exitCode instead of calling exit lets pending output drain. The report is already
    // printed and written, even when goals are missed.
    process.exitCode = 1;
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
