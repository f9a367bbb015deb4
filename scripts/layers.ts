// Reads the imports of every source file and reports cycles and edges that point up a layer.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/** Layers of the tree by folder, lowest first; the first matching prefix names a file's layer. */
const LAYERS: ReadonlyArray<{ layer: string; prefix: string }> = [
  { layer: 'platform', prefix: 'src/platform/' },
  { layer: 'runtime', prefix: 'src/runtime/' },
  { layer: 'feature', prefix: 'src/forms/' },
  { layer: 'feature', prefix: 'src/listings/' },
  { layer: 'feature', prefix: 'src/map/' },
  { layer: 'feature', prefix: 'src/tools/' },
  { layer: 'feature', prefix: 'src/community/' },
  { layer: 'feature', prefix: 'src/native/' },
  { layer: 'entries', prefix: 'src/entries/' },
  { layer: 'screens', prefix: 'src/screens/' },
  { layer: 'src', prefix: 'src/' },
  { layer: 'portal', prefix: 'portal/' },
  { layer: 'scripts', prefix: 'scripts/' },
  { layer: 'test', prefix: 'test/' },
  { layer: 'bench', prefix: 'bench/' },
];

/** What each layer may import besides its own folder. */
const MAY_IMPORT: Readonly<Record<string, readonly string[]>> = {
  platform: [],
  runtime: ['platform'],
  feature: ['platform', 'runtime'],
  entries: ['platform', 'runtime', 'feature'],
  screens: ['platform', 'runtime', 'src'],
  src: ['platform', 'runtime'],
  portal: ['platform', 'runtime', 'feature', 'src'],
  scripts: ['platform', 'runtime', 'feature', 'entries', 'screens', 'src', 'portal'],
  test: ['platform', 'runtime', 'feature', 'entries', 'screens', 'src', 'portal', 'scripts'],
  bench: ['platform', 'runtime', 'feature', 'entries', 'screens', 'src', 'portal', 'scripts', 'test'],
};

const ROOTS = ['src', 'portal', 'scripts', 'test', 'bench'];
const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|\n)\s*import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

function layerOf(file: string): string {
  return LAYERS.find((l) => file.startsWith(l.prefix))?.layer ?? 'other';
}

/** The folder a file belongs to within its layer: a feature's own folder, or the layer itself. */
function homeOf(file: string): string {
  const layer = layerOf(file);
  return layer === 'feature' ? file.split('/').slice(0, 2).join('/') : layer;
}

function sourceFiles(root: string, folder: string): string[] {
  const at = join(root, folder);
  if (!existsSync(at)) return [];
  return readdirSync(at).flatMap((name) => {
    const path = join(at, name);
    if (name === 'node_modules') return [];
    if (statSync(path).isDirectory()) return sourceFiles(root, relative(root, path));
    return /\.(ts|mjs)$/.test(name) && !name.endsWith('.d.ts') ? [relative(root, path).split(sep).join('/')] : [];
  });
}

function resolveImport(root: string, from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(root, dirname(from), spec);
  const candidates = [base, `${base}.ts`, `${base}.mjs`, join(base, 'index.ts')];
  const found = candidates.find((c) => existsSync(c) && statSync(c).isFile());
  return found ? relative(root, found).split(sep).join('/') : null;
}

export interface LayerReport {
  /** "a.ts -> b.ts (feature may not import feature)" */
  forbidden: string[];
  /** Each cycle as its files in order. */
  cycles: string[][];
}

/** The import graph of the tree below `root`: test files count as their module's layer. */
export function importGraph(root: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of ROOTS.flatMap((r) => sourceFiles(root, r))) {
    const text = readFileSync(join(root, file), 'utf8');
    const targets = new Set<string>();
    for (const m of text.matchAll(IMPORT)) {
      const target = resolveImport(root, file, m[1] ?? m[2] ?? m[3] ?? '');
      if (target) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

function forbiddenEdges(graph: Map<string, string[]>): string[] {
  const out: string[] = [];
  for (const [from, targets] of graph) {
    const isTest = from.endsWith('.test.ts');
    for (const to of targets) {
      if (homeOf(from) === homeOf(to)) continue;
      const [a, b] = [layerOf(from), layerOf(to)];
      // A unit test may use the test helpers and fixtures of any layer.
      if (isTest && (b === 'test' || MAY_IMPORT.test!.includes(b))) continue;
      if (!(MAY_IMPORT[a] ?? []).includes(b)) out.push(`${from} -> ${to} (${a} may not import ${b === a ? `another ${b} folder` : b})`);
    }
  }
  return out;
}

function findCycles(graph: Map<string, string[]>): string[][] {
  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') cycles.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return cycles;
}

/** Checks the tree below `root` for import cycles and edges that point up. */
export function checkLayers(root: string): LayerReport {
  const graph = importGraph(root);
  return { forbidden: forbiddenEdges(graph), cycles: findCycles(graph) };
}
