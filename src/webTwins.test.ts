/*
 * Walks the source tree for browser files with a phone file beside them, and fails with the names
 * of those that webTwins.ts does not import in both forms. The match is textual, so the quotes and
 * semicolon of each import count.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = __dirname;

function browserTwins(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return browserTwins(path);
    const twin = /^(.*)\.web\.tsx?$/.exec(entry.name);
    if (!twin || /\.test$/.test(twin[1])) return [];
    // A browser file without a phone counterpart has nothing to be compared with and is left out.
    const phone = ['.ts', '.tsx'].map((ext) => join(dir, twin[1] + ext)).find(existsSync);
    return phone ? ['@/' + relative(SRC, join(dir, twin[1])).split('\\').join('/')] : [];
  });
}

describe('the browser twins', () => {
  it('are each held against their phone file by the type check', () => {
    const checked = readFileSync(join(SRC, 'webTwins.ts'), 'utf8');
    const missing = browserTwins(SRC).filter(
      (module) => !checked.includes(`from '${module}';`) || !checked.includes(`from '${module}.web';`),
    );
    expect(missing).toEqual([]);
  });
});
