/*
 * Each row gives casePairs a list of paths and the exact pairs it must return, the earlier path
 * first in its pair; an empty list means that those names may stand side by side.
 */
import { casePairs } from './checkFileNames';

describe('casePairs', () => {
  it.each<[string, string[], [string, string][]]>([
    ['a screen beside its rule file', ['src/StepBar.tsx', 'src/stepBar.ts'], [['src/StepBar.tsx', 'src/stepBar.ts']]],
    ['a test beside a test of another case', ['a/CodeInput.test.tsx', 'a/codeInput.test.ts'], [['a/CodeInput.test.tsx', 'a/codeInput.test.ts']]],
    ['folders that differ by case', ['Src/a.ts', 'src/a.ts'], [['Src/a.ts', 'src/a.ts']]],
    ['a module with its web twin and its test', ['a/Push.ts', 'a/Push.web.ts', 'a/Push.test.ts'], []],
    ['names that differ by more than case', ['a/StepBar.tsx', 'a/stepBarRules.ts'], []],
  ])('%s', (_case, paths, pairs) => {
    expect(casePairs(paths)).toEqual(pairs);
  });
});
