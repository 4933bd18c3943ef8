/**
 * In the browser a first start draws the intro before the navigator's code runs (`StartScreen`).
 * Any module that the start reaches by a static import and that names the navigation library would
 * run that library again before the intro's first frame, which only the web bench would notice.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SRC = path.join(__dirname, '..');
const SUFFIXES = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '/index.web.tsx', '/index.web.ts', '/index.tsx', '/index.ts'];

/** The module a specifier names, as the browser's bundle resolves it, or the package it names. */
function resolve(spec: string, from: string): { file: string } | { pkg: string } {
  if (!spec.startsWith('.') && !spec.startsWith('@/')) return { pkg: spec.split('/').slice(0, spec.startsWith('@') ? 2 : 1).join('/') };
  const base = spec.startsWith('@/') ? path.join(SRC, spec.slice(2)) : path.resolve(path.dirname(from), spec);
  for (const suffix of ['', ...SUFFIXES]) if (fs.existsSync(base + suffix) && fs.statSync(base + suffix).isFile()) return { file: base + suffix };
  throw new Error(`${spec} from ${from} names no module`);
}

/** What a module's top level runs: its value imports and re-exports, and the `require`s outside functions. */
function staticSpecifiers(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const specs: string[] = [];
  const typeOnly = (clause: ts.ImportClause | undefined) =>
    !!clause &&
    (clause.isTypeOnly ||
      (!clause.name && !!clause.namedBindings && ts.isNamedImports(clause.namedBindings) && clause.namedBindings.elements.every((e) => e.isTypeOnly)));
  const visit = (node: ts.Node) => {
    if (ts.isFunctionLike(node)) return;
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'require' && ts.isStringLiteral(node.arguments[0]))
      specs.push(node.arguments[0].text);
    ts.forEachChild(node, visit);
  };
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      if (!typeOnly(statement.importClause)) specs.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(statement)) {
      if (statement.moduleSpecifier && !statement.isTypeOnly) specs.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else visit(statement);
  }
  return specs;
}

/** Every package that starting from `entry` runs, with the chain of our modules that reaches it. */
function packagesRun(entry: string): Map<string, string[]> {
  const packages = new Map<string, string[]>();
  const seen = new Set<string>();
  const walk = (file: string, chain: string[]) => {
    if (seen.has(file) || !/\.[jt]sx?$/.test(file)) return;
    seen.add(file);
    const here = [...chain, path.relative(SRC, file)];
    for (const spec of staticSpecifiers(file)) {
      const found = resolve(spec, file);
      if ('pkg' in found) {
        if (!packages.has(found.pkg)) packages.set(found.pkg, here);
      } else walk(found.file, here);
    }
  };
  walk(entry, []);
  return packages;
}

const navigation = (packages: Map<string, string[]>) => [...packages].filter(([name]) => name.startsWith('@react-navigation/'));

describe('the code the browser runs before the intro’s first frame', () => {
  it('holds no navigation code', () => {
    const packages = packagesRun(path.join(SRC, 'app', 'AppRoot.tsx'));
    expect(packages.has('react-native')).toBe(true);
    expect(navigation(packages)).toEqual([]);
  });

  // The navigation library comes with the navigator in the login form's chunk, and runs when the
  // navigator is first drawn: not when the chunk comes (a returning user's form is drawn alone),
  // nor in another chunk, which would share it with that one (the build puts what two chunks share
  // in a file that the page loads at once).
  it.each([
    ['the login form’s chunk, as it comes', 'app/afterIntro.ts'],
    ['the later screens', 'screens/laterScreens.ts'],
  ])('holds none either in %s', (_name, file) => {
    const packages = packagesRun(path.join(SRC, file));
    expect(packages.has('react-native')).toBe(true);
    expect(navigation(packages)).toEqual([]);
  });

  it('would be seen to hold it: the navigator names it', () => {
    const reached = navigation(packagesRun(path.join(SRC, 'app', 'Navigator.tsx'))).map(([name]) => name);
    expect(reached).toEqual(expect.arrayContaining(['@react-navigation/native', '@react-navigation/drawer']));
  });
});
