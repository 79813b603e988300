import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * The direction of the app's imports: platform, then shell, then the features. The shell and the
 * platform never import a feature, a feature reaches another feature only through the modules
 * that feature offers (never its screens, page entries or registration), and no module reaches
 * itself through its imports. Imports are read as the bundler follows them: every import form,
 * extension-less paths, folders, template-literal `import()`s and the workers a module starts.
 * The calls by name are followed too, to the module that implements the operation: they lead from
 * the shell or a feature to another feature, and are the one way to reach what a feature does not
 * offer for import. They stay out of the circle check: two features calling each other by name is
 * what the names are for.
 */

const SRC = resolve(import.meta.dirname, '../../src');

/** Module paths relative to src/ ("shell/startup.ts"), each with the modules it imports. */
type Graph = Map<string, string[]>;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** What a module names to import: a fixed path, or a template's pattern with its holes. */
type Specifier = { path: string } | { pattern: string[] } | { unreadable: string };

/** Every import of a module's source: static, re-export, `import()`, and `new URL(…, import.meta.url)`. */
function importsOf(source: string): Specifier[] {
  const file = ts.createSourceFile('m.ts', source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const out: Specifier[] = [];
  const argument = (node: ts.Expression): Specifier => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return { path: node.text };
    if (ts.isTemplateExpression(node)) return { pattern: [node.head.text, ...node.templateSpans.map((s) => s.literal.text)] };
    return { unreadable: node.getText(file) };
  };
  const isImportMetaUrl = (node: ts.Expression | undefined) =>
    node !== undefined && ts.isPropertyAccessExpression(node) && ts.isMetaProperty(node.expression) && node.name.text === 'url';
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      out.push({ path: node.moduleSpecifier.text });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0]) {
      out.push(argument(node.arguments[0]));
    } else if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'URL' && isImportMetaUrl(node.arguments?.[1])) {
      out.push(argument(node.arguments![0]!));
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return out;
}

/** The endings the bundler tries after a path without one, in its order, then a folder's index. */
const ENDINGS = ['', '.mjs', '.js', '.mts', '.ts', '.jsx', '.tsx', '.json'];

/**
 * The module a relative import names, as the bundler resolves it: the path as written, with an
 * ending added, a TypeScript module written with a ".js" ending, or a folder's index module.
 * Undefined when no file answers.
 */
function resolveImport(fromFile: string, path: string, exists: (path: string) => boolean): string | undefined {
  const target = posix.normalize(posix.join(posix.dirname(fromFile), path.replace(/[?#].*$/, '')));
  const tries = [
    ...ENDINGS.map((e) => target + e),
    ...(/\.[mc]?jsx?$/.test(target) ? [target.replace(/\.([mc]?)js(x?)$/, '.$1ts$2')] : []),
    ...ENDINGS.slice(1).map((e) => posix.join(target, 'index' + e)),
  ];
  return tries.find(exists);
}

/**
 * The modules a template-literal `import()` can load, as the bundler gathers them: the files of
 * the folder the template's fixed start names whose names fit the rest, each hole standing for a
 * part of one file name.
 */
function resolvePattern(fromFile: string, pattern: string[], files: ReadonlySet<string>): string[] {
  const joined = posix.join(posix.dirname(fromFile), pattern.join('\0'));
  const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const fits = new RegExp('^' + joined.split('\0').map(escape).join('[^/]*') + '$');
  return [...files].filter((f) => fits.test(f));
}

const onDisk = (p: string) => existsSync(join(SRC, p));

/** Whether a path names one of the sources; a module may import a file outside src/ (a page's style sheet in www/): the disk answers those. */
const existsAmong = (sources: ReadonlyMap<string, string>, outside: (path: string) => boolean) => (p: string) =>
  sources.has(p) || (p.startsWith('../') && outside(p));

/** The graph of the given sources (paths relative to src/) and every import that finds no module. */
function graphOf(sources: ReadonlyMap<string, string>, outside: (path: string) => boolean = onDisk): { graph: Graph; unresolved: string[] } {
  const files = new Set(sources.keys());
  const exists = existsAmong(sources, outside);
  const graph: Graph = new Map();
  const unresolved: string[] = [];
  for (const [from, source] of sources) {
    if (!/\.[mc]?[jt]sx?$/.test(from)) continue;
    const targets: string[] = [];
    for (const s of importsOf(source)) {
      if ('unreadable' in s) unresolved.push(`${from}: import(${s.unreadable}) names no module the bundler can follow`);
      else if ('pattern' in s) {
        if (!s.pattern[0]!.startsWith('.')) continue;
        const found = resolvePattern(from, s.pattern, files);
        if (found.length === 0) unresolved.push(`${from}: \`${s.pattern.join('${…}')}\` fits no file`);
        targets.push(...found);
      } else if (s.path.startsWith('.')) {
        const found = resolveImport(from, s.path, exists);
        if (found === undefined) unresolved.push(`${from}: '${s.path}' resolves to no file`);
        else if (!found.startsWith('../')) targets.push(found);
      }
    }
    graph.set(from, targets);
  }
  return { graph, unresolved };
}

function readSources(): Map<string, string> {
  return new Map(filesUnder(SRC).map((f) => [relative(SRC, f).split('\\').join('/'), readFileSync(f, 'utf8')]));
}

const LOWER_LAYERS = ['platform', 'shell'];
/** A module's layer or feature: its folder under src/; a module at the root of src/ has its own. */
const folderOf = (path: string) => (path.includes('/') ? path.split('/')[0]! : '(root of src)');
const isFeature = (path: string) => !LOWER_LAYERS.includes(folderOf(path));
/** By the naming rule: a feature's screens, its page entries and its registration. */
const isScreenByName = (path: string) => /(Screens?|Page)\.ts$/.test(path) || /(^|\/)index\.ts$/.test(path);

/**
 * Whether a module's source builds screens: it writes markup or makes the elements of a screen.
 * Reading the document (a value, an element's state) is not building one.
 */
const buildsScreens = (source: string) =>
  /\.(innerHTML|outerHTML)\s*[+]?=(?!=)|\.insertAdjacentHTML\(|\bcreateElement\(|\.replaceChildren\(|\bel\(\s*['"]/.test(source);

/**
 * What each feature offers the others: the modules another feature may import. Screens, page
 * entries and registration are never among them, and neither is any module that builds screens
 * (`formControls.ts`, `friends.ts` and `notes.ts` build screens under plain names); a feature
 * reaches those of another by name through the shell's registry. A feature not listed offers none.
 */
const PUBLIC_SURFACE: Record<string, string[]> = {
  sync: ['sync/friends.ts', 'sync/paperData.ts', 'sync/userData.ts'],
  exhibitors: [],
  sessions: [],
  maps: [],
  myplan: ['myplan/notesStore.ts', 'myplan/planLists.ts'],
  evaluations: [],
  social: [],
  engagement: [],
};

/** Every import that goes against the direction, as "from -> to: why". */
function wrongImports(graph: Graph, sources: ReadonlyMap<string, string>, surface: Record<string, string[]> = PUBLIC_SURFACE): string[] {
  const wrong: string[] = [];
  for (const [from, targets] of graph) {
    for (const to of targets) {
      const layer = folderOf(from);
      if (layer === 'platform' && folderOf(to) !== 'platform') wrong.push(`${from} -> ${to}: the platform imports only itself`);
      else if (layer === 'shell' && isFeature(to)) wrong.push(`${from} -> ${to}: the shell imports no feature`);
      else if (isFeature(from) && isFeature(to) && folderOf(from) !== folderOf(to)) {
        if (isScreenByName(to) || buildsScreens(sources.get(to) ?? ''))
          wrong.push(`${from} -> ${to}: a feature reaches another feature's screens, pages and registration by name, not by import`);
        else if (!(surface[folderOf(to)] ?? []).includes(to)) wrong.push(`${from} -> ${to}: not among what ${folderOf(to)} offers the other features`);
      }
    }
  }
  return wrong;
}

/** Modules offered to other features that are screens by name or build screens. */
function screensOffered(sources: ReadonlyMap<string, string>, surface: Record<string, string[]> = PUBLIC_SURFACE): string[] {
  return Object.values(surface)
    .flat()
    .filter((m) => !sources.has(m) || isScreenByName(m) || buildsScreens(sources.get(m)!));
}

/** The import circles, each as its modules in order (strongly connected parts of two or more, or a self-import). */
function importCircles(graph: Graph): string[][] {
  let index = 0;
  const indexOf = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (v: string) => {
    indexOf.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!indexOf.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, indexOf.get(w)!));
    }
    if (low.get(v) === indexOf.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 || (graph.get(v) ?? []).includes(v)) circles.push(part.reverse());
    }
  };
  for (const v of graph.keys()) if (!indexOf.has(v)) visit(v);
  return circles;
}

/**
 * Calls by name. A feature reaches another feature's operation through `operations.name(...)`, the
 * shell through `invoke('name')`; the providing feature declares `name: typeof impl` in the
 * shell's `Operations` and provides it from its registration. Each call is a link from the caller
 * to the module that implements the operation: the one `impl` is imported from (or the
 * registration itself, when it provides the operation with a function of its own).
 */
const OPERATIONS_MODULE = 'shell/operations.ts';

/** An operation as the registrations declare and provide it. */
type Operation = { declaredIn: string; implementedIn: string; provided: boolean };

/** A call by name and where it leads: `to` is undefined when no module declares the operation. */
type NamedCall = { from: string; name: string; to?: string };

/** The debug handle passes on whatever name a developer types at the console: no fixed name to follow. */
const CALLS_ANY_NAME = ['shell/debugHandle.ts'];

/** What the modules call by name, what they declare and provide, and the uses of the two that name no operation. */
function namedCallsOf(sources: ReadonlyMap<string, string>, outside: (path: string) => boolean = onDisk): {
  calls: NamedCall[];
  operations: Map<string, Operation>;
  unreadable: string[];
} {
  const exists = existsAmong(sources, outside);
  const found: { from: string; name: string }[] = [];
  const declared = new Map<string, { declaredIn: string; implementedIn?: string }[]>();
  const provided = new Map<string, string | undefined>();
  const unreadable: string[] = [];
  for (const [from, source] of sources) {
    if (!/\.[mc]?[jt]sx?$/.test(from) || from === OPERATIONS_MODULE) continue;
    const file = ts.createSourceFile(from, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
    const isOperationsModule = (node: ts.Node) => ts.isStringLiteral(node) && resolveImport(from, node.text, exists) === OPERATIONS_MODULE;
    // The module's imported names, each with the module it comes from; and the local names of the operations object and `invoke`.
    const importedFrom = new Map<string, string>();
    const local = { operations: new Set<string>(), invoke: new Set<string>(), provide: new Set<string>(), namespace: new Set<string>() };
    for (const statement of file.statements) {
      if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier) || !statement.importClause) continue;
      const target = resolveImport(from, statement.moduleSpecifier.text, exists);
      const bindings = statement.importClause.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings) && target === OPERATIONS_MODULE) local.namespace.add(bindings.name.text);
      if (!bindings || !ts.isNamedImports(bindings)) continue;
      for (const element of bindings.elements) {
        if (target) importedFrom.set(element.name.text, target);
        const imported = (element.propertyName ?? element.name).text;
        if (target === OPERATIONS_MODULE && (imported === 'operations' || imported === 'invoke' || imported === 'provide')) local[imported].add(element.name.text);
      }
    }
    const names = (node: ts.Expression, kind: 'operations' | 'invoke' | 'provide') =>
      (ts.isIdentifier(node) && local[kind].has(node.text)) ||
      (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression) && local.namespace.has(node.expression.text) && node.name.text === kind);
    const implementationOf = (node: ts.Node | undefined) =>
      node && ts.isIdentifier(node) ? importedFrom.get(node.text) ?? from : undefined;
    const visit = (node: ts.Node): void => {
      if (ts.isModuleDeclaration(node) && isOperationsModule(node.name) && node.body && ts.isModuleBlock(node.body)) {
        for (const statement of node.body.statements) {
          if (!ts.isInterfaceDeclaration(statement) || statement.name.text !== 'Operations') continue;
          for (const member of statement.members) {
            if (!member.name || !(ts.isIdentifier(member.name) || ts.isStringLiteral(member.name))) continue;
            const type = ts.isPropertySignature(member) && member.type && ts.isTypeQueryNode(member.type) ? member.type.exprName : undefined;
            const entry = { declaredIn: from, implementedIn: implementationOf(type) };
            declared.set(member.name.text, [...(declared.get(member.name.text) ?? []), entry]);
          }
        }
        return;
      }
      if (ts.isPropertyAccessExpression(node) && names(node.expression, 'operations')) {
        found.push({ from, name: node.name.text });
        return;
      }
      if (ts.isElementAccessExpression(node) && names(node.expression, 'operations') && ts.isStringLiteralLike(node.argumentExpression)) {
        found.push({ from, name: node.argumentExpression.text });
        return ts.forEachChild(node.argumentExpression, visit);
      }
      if (ts.isCallExpression(node) && (names(node.expression, 'invoke') || names(node.expression, 'provide'))) {
        const [first, second] = node.arguments;
        if (first && ts.isStringLiteralLike(first)) {
          if (names(node.expression, 'invoke')) found.push({ from, name: first.text });
          else provided.set(first.text, provided.get(first.text) ?? implementationOf(second));
          node.arguments.slice(1).forEach(visit);
          return;
        }
      }
      const used = ts.isIdentifier(node) && (local.operations.has(node.text) || local.invoke.has(node.text));
      const isBinding = (parent: ts.Node) =>
        ts.isImportSpecifier(parent) || ((ts.isPropertyAccessExpression(parent) || ts.isPropertyAssignment(parent) || ts.isPropertySignature(parent)) && parent.name === node);
      if (used && !isBinding(node.parent) && !CALLS_ANY_NAME.includes(from)) {
        const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
        unreadable.push(`${from}:${line}: \`${node.parent.getText(file)}\` calls by a name that cannot be read`);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  const operations = new Map<string, Operation>();
  for (const [name, entries] of declared) {
    if (entries.length > 1) unreadable.push(`${name} is declared by ${entries.map((e) => e.declaredIn).join(' and ')}`);
    const { declaredIn, implementedIn } = entries[0]!;
    operations.set(name, { declaredIn, implementedIn: implementedIn ?? provided.get(name) ?? declaredIn, provided: provided.has(name) });
  }
  const calls = found.map((c) => ({ ...c, to: operations.get(c.name)?.implementedIn }));
  return { calls, operations, unreadable };
}

/** Every call by name that leads nowhere or goes against the direction, as "from -> name: why". */
function wrongCalls(calls: NamedCall[], operations: ReadonlyMap<string, Operation>): string[] {
  const wrong: string[] = [];
  for (const { from, name, to } of calls) {
    const operation = operations.get(name);
    const at = `${from} -> ${name}`;
    if (folderOf(from) === 'platform') wrong.push(`${at}: the platform calls nothing by name`);
    else if (!operation || to === undefined) wrong.push(`${at}: no feature declares this operation`);
    else if (!operation.provided) wrong.push(`${at}: ${operation.declaredIn} declares it, but nothing provides it`);
    else if (!isFeature(to)) wrong.push(`${at} (${to}): a call by name leads to a feature; the ${folderOf(to)} is imported`);
    else if (isFeature(from) && folderOf(from) === folderOf(to)) wrong.push(`${at} (${to}): a feature imports its own operations`);
  }
  return wrong;
}

/**
 * Every link that reaches into a feature from outside it, one a line, for a reader to see how the
 * parts hang together: from another feature by import or by name, and from the shell by name.
 */
function linksIntoFeatures(graph: Graph, calls: NamedCall[]): string[] {
  const between = (from: string, to: string) => (isFeature(from) || folderOf(from) === 'shell') && isFeature(to) && folderOf(from) !== folderOf(to);
  const byImport = [...graph].flatMap(([from, targets]) => targets.filter((to) => between(from, to)).map((to) => `${from} -> ${to}`));
  const byName = calls.filter((c) => c.to !== undefined && between(c.from, c.to)).map((c) => `${c.from} -> ${c.to} (by name: ${c.name})`);
  return [...new Set([...byImport, ...byName])].sort();
}

describe('the direction of imports', () => {
  const fixture = (edges: Record<string, string[]>): Graph => new Map(Object.entries(edges));
  const sourcesOf = (files: Record<string, string>) => new Map(Object.entries(files));
  const plain = sourcesOf({ 'sync/userData.ts': 'export const x = 1;', 'shell/globals.ts': '' });

  it.each([
    ['the shell importing a feature', { 'shell/startup.ts': ['engagement/banners.ts'], 'engagement/banners.ts': [] }, 1],
    ['the platform importing the shell', { 'platform/http.ts': ['shell/globals.ts'], 'shell/globals.ts': [] }, 1],
    ['a feature importing another feature\'s screen', { 'myplan/planQueries.ts': ['exhibitors/listScreen.ts'], 'exhibitors/listScreen.ts': [] }, 1],
    ['a feature importing another feature\'s page entry', { 'maps/mapScreen.ts': ['sessions/sessionPage.ts'], 'sessions/sessionPage.ts': [] }, 1],
    ['a feature importing another feature\'s registration', { 'sync/userSteps.ts': ['evaluations/index.ts'], 'evaluations/index.ts': [] }, 1],
    ['a feature importing a module another does not offer', { 'myplan/planQueries.ts': ['sessions/calls.ts'], 'sessions/calls.ts': [] }, 1],
    ['a module at the root of src/ importing another feature\'s screen', { 'main.ts': ['exhibitors/listScreen.ts'] }, 1],
    ['the platform importing a module at the root of src/', { 'platform/http.ts': ['main.ts'], 'main.ts': [] }, 1],
    ['the shell importing a module at the root of src/', { 'shell/startup.ts': ['main.ts'], 'main.ts': [] }, 1],
    ['a feature importing the shell, the platform, its own screens and what another feature offers', {
      'myplan/planScreen.ts': ['shell/navigation.ts', 'platform/database.ts', 'myplan/planQueries.ts', 'sync/userData.ts'],
      'myplan/index.ts': ['myplan/planScreen.ts'],
    }, 0],
  ])('%s', (_name, edges, count) => {
    expect(wrongImports(fixture(edges), plain, { sync: ['sync/userData.ts'], sessions: ['sessions/calls2.ts'] })).toHaveLength(count);
  });

  it('a feature importing a module of another that builds screens under a plain name is wrong, even when offered', () => {
    const sources = sourcesOf({
      'evaluations/formControls.ts': "import { el } from '../shell/markup.ts';\nexport const box = () => el('div', {});",
      'social/friends.ts': "export function show(box: HTMLElement) { box.innerHTML = '<ul></ul>'; }",
      'myplan/notes.ts': "export const note = () => document.createElement('textarea');",
      'sync/rows.ts': "export const read = (box: HTMLElement) => box.innerHTML === '' && document.getElementById('x');",
    });
    const graph = fixture({ 'sessions/a.ts': ['evaluations/formControls.ts', 'social/friends.ts', 'myplan/notes.ts', 'sync/rows.ts'] });
    const surface = { evaluations: ['evaluations/formControls.ts'], social: [], myplan: [], sync: ['sync/rows.ts'] };
    expect(wrongImports(graph, sources, surface)).toEqual([
      expect.stringContaining('evaluations/formControls.ts: a feature reaches another feature\'s screens'),
      expect.stringContaining('social/friends.ts: a feature reaches another feature\'s screens'),
      expect.stringContaining('myplan/notes.ts: a feature reaches another feature\'s screens'),
    ]);
    expect(screensOffered(sources, surface)).toEqual(['evaluations/formControls.ts']);
  });

  it('finds circles and only circles', () => {
    const graph = fixture({
      'a/x.ts': ['a/y.ts'], 'a/y.ts': ['b/z.ts'], 'b/z.ts': ['a/x.ts'],
      'c/self.ts': ['c/self.ts'], 'c/top.ts': ['c/leaf.ts', 'a/x.ts'], 'c/leaf.ts': [],
    });
    expect(importCircles(graph)).toEqual([['a/x.ts', 'a/y.ts', 'b/z.ts'], ['c/self.ts']]);
  });

  it('reads every form of import, and none in comments or strings', () => {
    const source = [
      "import { a } from './a.ts';",
      "import type { B } from '../b.ts';",
      "import './c.ts';",
      'export { d } from "./d.ts";',
      "export * from './star.ts';",
      "const e = await import('./e.ts');",
      'import {\n  f,\n  g,\n} from \'./fg.ts\';',
      'const h = import(`./screens/${name}Screen.ts`);',
      "const w = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });",
      'const u = import(someName);',
      "// import { no } from './comment.ts';",
      "const s = \"import { no } from './string.ts'\";",
      "const n = new URL('./not-a-module.ts', location.href);",
    ].join('\n');
    expect(importsOf(source)).toEqual([
      { path: './a.ts' }, { path: '../b.ts' }, { path: './c.ts' }, { path: './d.ts' }, { path: './star.ts' }, { path: './e.ts' },
      { path: './fg.ts' }, { pattern: ['./screens/', 'Screen.ts'] }, { path: './worker.ts' }, { unreadable: 'someName' },
    ]);
  });

  it('resolves imports as the bundler does, and reports those that name no file', () => {
    const sources = sourcesOf({
      'main.ts': "import './shell/start';\nimport { q } from './sync';",
      'shell/start.ts': "import '../exhibitors/listScreen.js';\nimport './start.css';\nimport { x } from '../platform/gone.ts';",
      'shell/start.css': '',
      'sync/index.ts': "const s = import(`../sessions/${n}Screen.ts`);\nconst t = import(`../maps/${n}Nothing.ts`);\nimport('./' + n);",
      'exhibitors/listScreen.ts': '',
      'sessions/listScreen.ts': '',
      'sessions/detailScreen.ts': '',
      'sessions/deeper/oneScreen.ts': '',
    });
    const { graph, unresolved } = graphOf(sources, () => false);
    expect(graph.get('main.ts')).toEqual(['shell/start.ts', 'sync/index.ts']);
    expect(graph.get('shell/start.ts')).toEqual(['exhibitors/listScreen.ts', 'shell/start.css']);
    expect(graph.get('sync/index.ts')).toEqual(['sessions/listScreen.ts', 'sessions/detailScreen.ts']);
    expect(unresolved).toEqual([
      "shell/start.ts: '../platform/gone.ts' resolves to no file",
      'sync/index.ts: `../maps/${…}Nothing.ts` fits no file',
      "sync/index.ts: import('./' + n) names no module the bundler can follow",
    ]);
    expect(wrongImports(graph, sources)).toEqual([
      expect.stringContaining('main.ts -> sync/index.ts: a feature reaches'),
      expect.stringContaining('shell/start.ts -> exhibitors/listScreen.ts: the shell imports no feature'),
      expect.stringContaining('sync/index.ts -> sessions/listScreen.ts: a feature reaches'),
      expect.stringContaining('sync/index.ts -> sessions/detailScreen.ts: a feature reaches'),
    ]);
  });

  const app = () => {
    const sources = readSources();
    return { sources, ...graphOf(sources) };
  };

  it('every import of the app\'s own modules names a file', () => {
    const { graph, unresolved } = app();
    expect(graph.size).toBeGreaterThan(50);
    expect(unresolved).toEqual([]);
  });

  it('the app\'s own modules keep the direction', () => {
    const { graph, sources } = app();
    expect(wrongImports(graph, sources)).toEqual([]);
  });

  it('what each feature offers the others is there and builds no screen', () => {
    const { sources } = app();
    expect(screensOffered(sources)).toEqual([]);
    const features = new Set([...sources.keys()].filter((p) => isFeature(p) && p.includes('/')).map(folderOf));
    expect(Object.keys(PUBLIC_SURFACE).sort()).toEqual([...features].sort());
  });

  it('the app\'s own modules make no circle', () => {
    expect(importCircles(app().graph)).toEqual([]);
  });
});

describe('the calls by name', () => {
  const sourcesOf = (files: Record<string, string>) => new Map(Object.entries({ 'shell/operations.ts': 'export const operations = {};', ...files }));
  const opsImport = "import { operations } from '../shell/operations.ts';\n";
  /** Two features and the shell, each offering one operation, and one declared that nothing provides. */
  const providers = {
    'sessions/index.ts': [
      "import { provide } from '../shell/operations.ts';",
      "import { openSession } from './detailScreen';",
      "declare module '../shell/operations.ts' { interface Operations { openSession: typeof openSession; searchSessions(): void } }",
      "provide('openSession', openSession);",
      "provide('searchSessions', () => undefined);",
    ].join('\n'),
    'sessions/detailScreen.ts': 'export function openSession(id: string) {}',
    'myplan/index.ts': [
      "import { provide } from '../shell/operations.ts';",
      "import { addNotes } from './notes.ts';",
      "declare module '../shell/operations.ts' { interface Operations { addNotes(id: string): void; planned(): void } }",
      "provide('addNotes', addNotes);",
    ].join('\n'),
    'myplan/notes.ts': "export function addNotes(id: string) { document.createElement('textarea'); }",
    'shell/homePage.ts': [
      "import { provide } from './operations.ts';",
      "import { goToExplore } from './olderStaticPages.ts';",
      "declare module './operations.ts' { interface Operations { goToExplore: typeof goToExplore } }",
      "provide('goToExplore', goToExplore);",
    ].join('\n'),
    'shell/olderStaticPages.ts': 'export function goToExplore() {}',
  };

  it('reads every use of the operations object and of invoke, and none in comments or strings', () => {
    const sources = sourcesOf({
      'sessions/a.ts': [
        "import { operations, invoke as run } from '../shell/operations';",
        "operations.first('x');",
        "void operations['second']();",
        "run('third', 1);",
        'const later = operations.fourth;',
        "// operations.inComment();",
        "const s = \"operations.inString(); invoke('inString')\";",
        "const o = operations;",
        'run(someName);',
      ].join('\n'),
      'sessions/b.ts': [
        "import * as ops from '../shell/operations.ts';",
        "ops.operations.fifth();",
        "ops.invoke('sixth');",
        "function invoke(name: string) {}",
      ].join('\n'),
      'sessions/c.ts': "function invoke(name: string) {}\ninvoke('notByName');\nconst operations = { x: 1 };\noperations.x;",
    });
    const { calls, unreadable } = namedCallsOf(sources, () => false);
    expect(calls.map((c) => `${c.from} ${c.name}`)).toEqual([
      'sessions/a.ts first', 'sessions/a.ts second', 'sessions/a.ts third', 'sessions/a.ts fourth', 'sessions/b.ts fifth', 'sessions/b.ts sixth',
    ]);
    expect(unreadable).toEqual([
      'sessions/a.ts:8: `o = operations` calls by a name that cannot be read',
      'sessions/a.ts:9: `run(someName)` calls by a name that cannot be read',
    ]);
  });

  it('leads each call to the module that implements the operation', () => {
    const sources = sourcesOf({
      ...providers,
      'maps/a.ts': `${opsImport}operations.openSession('1');\noperations.addNotes('1');\noperations.searchSessions();\noperations.nobody();`,
    });
    const { calls, operations } = namedCallsOf(sources, () => false);
    expect(calls).toEqual([
      { from: 'maps/a.ts', name: 'openSession', to: 'sessions/detailScreen.ts' },
      { from: 'maps/a.ts', name: 'addNotes', to: 'myplan/notes.ts' },
      { from: 'maps/a.ts', name: 'searchSessions', to: 'sessions/index.ts' },
      { from: 'maps/a.ts', name: 'nobody', to: undefined },
    ]);
    expect(operations.get('planned')).toEqual({ declaredIn: 'myplan/index.ts', implementedIn: 'myplan/index.ts', provided: false });
  });

  it.each([
    ['a call to an operation nobody declares', { 'maps/a.ts': `${opsImport}operations.nobody();` }, 'no feature declares this operation'],
    ['a call to an operation declared but provided nowhere', { 'maps/a.ts': `${opsImport}operations.planned();` }, 'nothing provides it'],
    ['the platform calling by name', { 'platform/device.ts': `${opsImport}operations.openSession('1');` }, 'the platform calls nothing by name'],
    ['the platform invoking by name', { 'platform/device.ts': "import { invoke } from '../shell/operations.ts';\ninvoke('addNotes', '1');" }, 'the platform calls nothing by name'],
    ['a feature calling its own operation by name', { 'sessions/lists.ts': `${opsImport}operations.openSession('1');` }, 'a feature imports its own operations'],
    ['the shell invoking its own operation by name', { 'shell/navigation.ts': "import { invoke } from './operations.ts';\ninvoke('goToExplore');" }, 'a call by name leads to a feature'],
    ['a feature calling the shell\'s operation by name', { 'maps/a.ts': `${opsImport}operations.goToExplore();` }, 'a call by name leads to a feature'],
  ])('%s is wrong', (_name, caller, why) => {
    const { calls, operations } = namedCallsOf(sourcesOf({ ...providers, ...caller }), () => false);
    expect(wrongCalls(calls, operations)).toEqual([expect.stringContaining(why)]);
  });

  it('a feature calling another\'s operation and the shell invoking one are the sanctioned way, even to what is not offered by import', () => {
    const sources = sourcesOf({
      ...providers,
      'maps/a.ts': `${opsImport}import { x } from '../myplan/planLists.ts';\noperations.openSession('1');\noperations.addNotes('1');`,
      'myplan/planLists.ts': 'export const x = 1;',
      'shell/startup.ts': "import { invoke } from './operations.ts';\ninvoke('searchSessions');",
    });
    const { calls, operations } = namedCallsOf(sources, () => false);
    const { graph } = graphOf(sources, () => false);
    expect(wrongCalls(calls, operations)).toEqual([]);
    expect(wrongImports(graph, sources, { myplan: ['myplan/planLists.ts'] })).toEqual([]);
    expect(linksIntoFeatures(graph, calls)).toEqual([
      'maps/a.ts -> myplan/notes.ts (by name: addNotes)',
      'maps/a.ts -> myplan/planLists.ts',
      'maps/a.ts -> sessions/detailScreen.ts (by name: openSession)',
      'shell/startup.ts -> sessions/index.ts (by name: searchSessions)',
    ]);
  });

  const app = () => {
    const sources = readSources();
    return { ...namedCallsOf(sources), graph: graphOf(sources).graph };
  };

  it('every call by name in the app names its operation in the code', () => {
    const { calls, unreadable } = app();
    expect(calls.length).toBeGreaterThan(50);
    expect(unreadable).toEqual([]);
  });

  it('the app\'s calls by name each lead to another feature that provides the operation', () => {
    const { calls, operations, graph } = app();
    expect(wrongCalls(calls, operations)).toEqual([]);
    // ORVAN_PRINT_LINKS=1 prints how the parts reach the features, by import and by name.
    if (process.env['ORVAN_PRINT_LINKS']) console.log(linksIntoFeatures(graph, calls).join('\n'));
  });
});
