/**
 * Refuses two tracked files whose module names differ only by case ("StepBar.tsx" beside
 * "stepBar.ts"): they cannot both exist on the case-insensitive disks of macOS and Windows.
 * A module's name is its path without ".ts"/".tsx"/".js"/".jsx" and a ".web"/".native"/".test" tag,
 * since imports leave those out.
 */
import { execFileSync } from 'node:child_process';

export function moduleName(path: string): string {
  return path.replace(/\.(web\.|native\.|test\.)?(tsx?|jsx?)$/, '');
}

/** Each pair of paths that differ only by case, as found in `paths`. */
export function casePairs(paths: string[]): [string, string][] {
  const seen = new Map<string, string>();
  const pairs: [string, string][] = [];
  for (const path of paths) {
    const name = moduleName(path);
    const key = name.toLowerCase();
    const first = seen.get(key);
    if (first === undefined) seen.set(key, path);
    else if (moduleName(first) !== name) pairs.push([first, path]);
  }
  return pairs;
}

if (require.main === module) {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean);
  const pairs = casePairs(files);
  for (const [a, b] of pairs) console.error(`File names that differ only by case: ${a} / ${b}`);
  if (pairs.length) process.exit(1);
}
