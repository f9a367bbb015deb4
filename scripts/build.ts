// Writes the app package into www/ (or the folder given by LORVANE_OUT_DIR).
import { build, type Plugin } from 'esbuild';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEVELOPMENT_ONLY, PATH_MODULES, REGISTRY, SHARED_STATELESS, START_MODULE, UNREGISTERED_IDS, type RegistryEntry } from '../src/platform/registry';
import { renderShell } from '../src/screens/render';
import { START_ALIASES } from '../src/runtime/start-plan';
import { SCREENS, shellNames } from '../src/screens/table';
import { referencePages } from '../src/screens/reference';
import type { RenderContext } from '../src/screens/context';
import { MANIFEST } from './manifest';
import { unknownAliases } from './shell-aliases';
import { appIcon, pngIcon } from '../portal/lib/png';
import { isDevelopmentPortal, loadSettings, releaseProblem, type Settings } from '../portal/lib/settings';
import { writeStylesheets } from './stylesheets';

const root = fileURLToPath(new URL('..', import.meta.url));
const srcDir = join(root, 'src');
const VERSION = '8.2.0.2';

const ALL_IDS = [...REGISTRY, ...PATH_MODULES].map((e) => e.alias).concat(UNREGISTERED_IDS);
type BuiltEntry = RegistryEntry & { src: string; file: string };

function aliasPlugin(self: string, moduleEntries: readonly BuiltEntry[]): Plugin {
  const bySource = new Map(moduleEntries.flatMap((e) => [e.src, ...(e.serves ?? [])].map((src) => [resolve(srcDir, src), e.alias] as const)));
  return {
    name: 'alias-externals',
    setup(b) {
      b.onResolve({ filter: /^\./ }, (args) => {
        for (const ext of ['.ts', '/index.ts', '']) {
          const candidate = resolve(args.resolveDir, args.path + ext);
          const alias = bySource.get(candidate);
          if (alias && alias !== self && existsSync(candidate)) return { path: alias, external: true };
        }
        return undefined;
      });
    },
  };
}

/** Builds the package; returns the output folder. */
export async function buildPackage(overrides: Partial<Settings> = {}, outDir = process.env.LORVANE_OUT_DIR ?? join(root, 'www')): Promise<string> {
  const settings = loadSettings(overrides);
  const problem = releaseProblem(settings);
  if (problem) throw new Error(problem);
  const development = isDevelopmentPortal(settings.BASE_URL);
  const devBridge = development && settings.DEV_BRIDGE === '1';
  // Development parts (the development bridge) exist only in development builds.
  const shipped = [...REGISTRY, ...PATH_MODULES].filter((e) => development || !DEVELOPMENT_ONLY.includes(e.alias));
  const moduleEntries = shipped.filter((e): e is BuiltEntry => !!e.src && !!e.file);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const define = {
    __LORVANE_BUILD__: JSON.stringify({
      tileUrl: settings.TILE_URL,
      tileAttribution: settings.TILE_ATTRIBUTION,
      placeSearchUrl: settings.PLACE_SEARCH_URL,
    }),
    __LORVANE_KEYS__: JSON.stringify({ bmap: settings.BMAP_AK, gmap: settings.GMAP_KEY }),
    __LORVANE_DEV__: JSON.stringify(development),
    __LORVANE_REMOTES__: JSON.stringify(REGISTRY.flatMap((e) => (e.remote ? [[e.alias, e.remote]] : []))),
  };

  const owners = new Map<string, string[]>();
  const deps = new Map<string, string[]>();
  const present = moduleEntries.filter((e) => existsSync(join(srcDir, e.src)));
  await Promise.all(
    present.map(async (entry) => {
      const result = await build({
        entryPoints: [join(srcDir, entry.src)],
        outfile: join(outDir, `${entry.file}.js`),
        bundle: true,
        format: 'esm',
        target: 'es2020',
        minify: true,
        charset: 'utf8',
        legalComments: 'none',
        metafile: true,
        define,
        external: ALL_IDS,
        plugins: [aliasPlugin(entry.alias, moduleEntries)],
        logLevel: 'error',
      });
      for (const output of Object.values(result.metafile.outputs)) {
        deps.set(entry.alias, output.imports.filter((i) => i.external).map((i) => i.path));
      }
      for (const input of Object.keys(result.metafile.inputs)) {
        const rel = relative(srcDir, resolve(root, input));
        if (rel.startsWith('..')) continue;
        owners.set(rel, [...(owners.get(rel) ?? []), entry.alias]);
      }
    }),
  );
  const twice = [...owners].filter(([file, aliases]) => aliases.length > 1 && !SHARED_STATELESS.includes(file));
  if (twice.length) {
    throw new Error(`files bundled into several modules (import them through their alias entry):\n${twice.map(([f, a]) => `  ${f}: ${a.join(', ')}`).join('\n')}`);
  }

  await build({
    entryPoints: [join(srcDir, 'platform/loader.ts')],
    outfile: join(outDir, 'housemobile/js/loader.js'),
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    charset: 'utf8',
    define,
    external: ALL_IDS,
    logLevel: 'error',
  });

  const head = await build({
    entryPoints: [join(srcDir, 'runtime/head-start.ts')],
    write: false,
    bundle: true,
    format: 'iife',
    globalName: 'lorvaneHead',
    target: 'es2020',
    minify: true,
    charset: 'utf8',
    legalComments: 'none',
    logLevel: 'error',
  });

  await writeStylesheets(join(srcDir, 'styles'), join(outDir, 'housemobile/css'));

  const importMap: Record<string, string> = {};
  for (const e of shipped) if (e.file) importMap[e.alias] = `../${e.file}.js?${settings.ASSET_STAMP}`;
  for (const id of UNREGISTERED_IDS) importMap[id] = `../${id}.js?${settings.ASSET_STAMP}`;

  /** The modules of the aliases and everything they import. */
  const withImports = (aliases: readonly string[]): Set<string> => {
    const found = new Set<string>();
    const visit = (alias: string): void => {
      if (found.has(alias) || !importMap[alias]) return;
      found.add(alias);
      (deps.get(alias) ?? []).forEach(visit);
    };
    aliases.forEach(visit);
    return found;
  };
  // The start sequence's modules, fetched in parallel from the head.
  const preload = withImports(['dom', START_MODULE, ...START_ALIASES]);

  const ctx: RenderContext = {
    BASE_URL: settings.BASE_URL,
    CSRF_TOKEN: settings.CSRF_TOKEN,
    VERSION,
    ASSET_STAMP: settings.ASSET_STAMP,
    STATS_ID: settings.STATS_ID,
    HOST_NAME: settings.HOST_NAME,
    MEMBER_ID: settings.MEMBER_ID,
    DEV_BRIDGE: devBridge,
    importMap,
    preload: [...preload].map((alias) => importMap[alias]!),
    preloadFor: (aliases) => [...withImports(aliases)].filter((alias) => !preload.has(alias)).map((alias) => importMap[alias]!),
    headStart: head.outputFiles[0]!.text.trim(),
  };
  const pages = [...shellNames(SCREENS).map(({ name, row }) => ({ path: name, html: renderShell(row, ctx) })), ...referencePages()];
  const unknown = unknownAliases(pages, ALL_IDS);
  if (unknown.length) throw new Error(`shells name aliases the registry lacks:\n${unknown.map((u) => `  ${u}`).join('\n')}`);
  for (const { path, html } of pages) {
    const file = join(outDir, `${path}.html`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, html);
  }
  writeFileSync(join(outDir, 'manifest.json'), `${JSON.stringify(MANIFEST, null, 2)}\n`);
  writeFileSync(join(outDir, 'icon.png'), pngIcon(72));
  writeFileSync(join(outDir, 'favicon.ico'), appIcon());
  writeFileSync(join(outDir, 'index.html'), '<!DOCTYPE html><meta charset="utf-8"><meta http-equiv="refresh" content="0; url=index/index.html"><title>Lorvane</title>');
  return outDir;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildPackage()
    .then((out) => console.log(`App package written to ${relative(process.cwd(), out) || '.'}`))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
