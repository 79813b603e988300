import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The direction of the app's imports: platform, then shell, then the features. The shell and the
 * platform never import a feature, a feature never imports another feature's screens, page
 * entries or registration, and no module reaches itself through its imports.
 */

const SRC = resolve(import.meta.dirname, '../../src');

/** Module paths relative to src/ ("shell/startup.ts"), each with the modules it imports. */
type Graph = Map<string, string[]>;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : name.endsWith('.ts') ? [full] : [];
  });
}

const IMPORT = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function importsOf(source: string): string[] {
  const out: string[] = [];
  for (const m of source.matchAll(IMPORT)) out.push((m[1] ?? m[2])!);
  return out;
}

function readGraph(): Graph {
  const graph: Graph = new Map();
  for (const file of filesUnder(SRC)) {
    const from = relative(SRC, file).split('\\').join('/');
    const targets = importsOf(readFileSync(file, 'utf8'))
      .filter((specifier) => specifier.startsWith('.'))
      .map((specifier) => relative(SRC, resolve(dirname(file), specifier)).split('\\').join('/'));
    graph.set(from, targets);
  }
  return graph;
}

const LOWER_LAYERS = ['platform', 'shell'];
const folderOf = (path: string) => path.split('/')[0]!;
const isFeature = (path: string) => !LOWER_LAYERS.includes(folderOf(path)) && path.includes('/');
/** What a feature keeps to itself: its screens, its page entries and its registration. */
const isPrivateToFeature = (path: string) => /(Screens?|Page)\.ts$/.test(path) || /\/index\.ts$/.test(path);

/** Every import that goes against the direction, as "from -> to: why". */
function wrongImports(graph: Graph): string[] {
  const wrong: string[] = [];
  for (const [from, targets] of graph) {
    for (const to of targets) {
      const layer = folderOf(from);
      if (layer === 'platform' && folderOf(to) !== 'platform') wrong.push(`${from} -> ${to}: the platform imports only itself`);
      else if (layer === 'shell' && isFeature(to)) wrong.push(`${from} -> ${to}: the shell imports no feature`);
      else if (isFeature(from) && isFeature(to) && folderOf(from) !== folderOf(to) && isPrivateToFeature(to))
        wrong.push(`${from} -> ${to}: a feature reaches another feature's screens, pages and registration by name, not by import`);
    }
  }
  return wrong;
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

describe('the direction of imports', () => {
  const fixture = (edges: Record<string, string[]>): Graph => new Map(Object.entries(edges));

  it.each([
    ['the shell importing a feature', { 'shell/startup.ts': ['engagement/banners.ts'], 'engagement/banners.ts': [] }, 1],
    ['the platform importing the shell', { 'platform/http.ts': ['shell/globals.ts'], 'shell/globals.ts': [] }, 1],
    ['a feature importing another feature\'s screen', { 'myplan/planQueries.ts': ['exhibitors/listScreen.ts'], 'exhibitors/listScreen.ts': [] }, 1],
    ['a feature importing another feature\'s page entry', { 'maps/mapScreen.ts': ['sessions/sessionPage.ts'], 'sessions/sessionPage.ts': [] }, 1],
    ['a feature importing another feature\'s registration', { 'sync/userSteps.ts': ['evaluations/index.ts'], 'evaluations/index.ts': [] }, 1],
    ['a feature importing the shell, the platform, its own screens and another feature\'s queries', {
      'myplan/planScreen.ts': ['shell/navigation.ts', 'platform/database.ts', 'myplan/planQueries.ts', 'sync/userData.ts'],
      'myplan/index.ts': ['myplan/planScreen.ts'],
    }, 0],
  ])('%s', (_name, edges, count) => {
    expect(wrongImports(fixture(edges))).toHaveLength(count);
  });

  it('finds circles and only circles', () => {
    const graph = fixture({
      'a/x.ts': ['a/y.ts'], 'a/y.ts': ['b/z.ts'], 'b/z.ts': ['a/x.ts'],
      'c/self.ts': ['c/self.ts'], 'c/top.ts': ['c/leaf.ts', 'a/x.ts'], 'c/leaf.ts': [],
    });
    expect(importCircles(graph)).toEqual([['a/x.ts', 'a/y.ts', 'b/z.ts'], ['c/self.ts']]);
  });

  it('reads every form of import', () => {
    const source = `import { a } from './a.ts';\nimport type { B } from '../b.ts';\nimport './c.ts';\nexport { d } from "./d.ts";\nconst e = await import('./e.ts');\nimport {\n  f,\n  g,\n} from './fg.ts';`;
    expect(importsOf(source)).toEqual(['./a.ts', '../b.ts', './c.ts', './d.ts', './e.ts', './fg.ts']);
  });

  it('the app\'s own modules keep the direction', () => {
    const graph = readGraph();
    expect(graph.size).toBeGreaterThan(50);
    expect(wrongImports(graph)).toEqual([]);
  });

  it('the app\'s own modules make no circle', () => {
    expect(importCircles(readGraph())).toEqual([]);
  });
});
