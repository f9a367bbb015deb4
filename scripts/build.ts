// Writes the app package into www/ (or the folder given by LORVANE_OUT_DIR).
import { build } from 'esbuild';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEVELOPMENT_ONLY, PATH_MODULES, REGISTRY, START_MODULE, UNREGISTERED_IDS, type RegistryEntry } from '../src/platform/registry';
import { renderShell } from '../src/screens/render';
import { plannedSpecs } from '../src/screens/head-plan';
import { HEAD_PLANS } from '../src/runtime/row-speculation';
import { START_ALIASES } from '../src/runtime/start-plan';
import { SCREENS, shellNames } from '../src/screens/table';
import { referencePages } from '../src/screens/reference';
import type { RenderContext } from '../src/screens/context';
import { MANIFEST } from './manifest';
import { ALL_IDS, bundleModules, type BuiltEntry, type ModuleImports } from './module-bundles';
import { unknownAliases } from './shell-aliases';
import { appIcon, pngIcon } from '../portal/lib/png';
import { isDevelopmentPortal, loadSettings, releaseProblem, type Settings } from '../portal/lib/settings';
import { writeStylesheets } from './stylesheets';

const root = fileURLToPath(new URL('..', import.meta.url));
const srcDir = join(root, 'src');
const VERSION = '8.2.0.2';

type ImportMap = Record<string, string>;
type Page = { path: string; html: string };

/**
 * Throws on the first sign of a release without its own secrets. `buildPackage` calls this before
 * touching the output folder, so a refused build leaves an earlier package as it was.
 */
function releaseSettings(overrides: Partial<Settings>): Settings {
  const settings = loadSettings(overrides);
  const problem = releaseProblem(settings);
  if (problem) throw new Error(problem);
  return settings;
}

/** Development parts (the development bridge) exist only in development builds. */
const shippedEntries = (development: boolean): RegistryEntry[] =>
  [...REGISTRY, ...PATH_MODULES].filter((e) => development || !DEVELOPMENT_ONLY.includes(e.alias));

function freshFolder(dir: string): void {
  // Removes the whole folder with anything else kept in it, so `LORVANE_OUT_DIR` must name a
  // folder given over to the build. With `force`, a folder that doesn't exist yet is no error.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
}

/** The build-time constants the modules read. */
function buildDefines(settings: Settings, development: boolean): Record<string, string> {
  // esbuild puts each value into the code as source text, so strings need their quotes:
  // `JSON.stringify('abc')` yields `"abc"`, whereas plain `abc` would be read as an identifier.
  return {
    __LORVANE_BUILD__: JSON.stringify({
      tileUrl: settings.TILE_URL,
      tileAttribution: settings.TILE_ATTRIBUTION,
      placeSearchUrl: settings.PLACE_SEARCH_URL,
    }),
    __LORVANE_KEYS__: JSON.stringify({ bmap: settings.BMAP_AK, gmap: settings.GMAP_KEY }),
    __LORVANE_DEV__: JSON.stringify(development),
    __LORVANE_REMOTES__: JSON.stringify(REGISTRY.flatMap((e) => (e.remote ? [[e.alias, e.remote]] : []))),
  };
}

async function buildLoader(outDir: string, define: Record<string, string>): Promise<void> {
  // The registered modules stay external, so the loader doesn't carry second copies of them with
  // separate state.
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
}

/** The head script every shell carries inline. */
async function headScript(): Promise<string> {
  // The result stays in memory because it goes into the pages and not into a file. `globalName`
  // makes the exports reachable as `lorvaneHead`, the name by which the shells call `start`. No
  // defines are passed, so the build-time constants aren't filled in here.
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
  return head.outputFiles[0]!.text.trim();
}

function packageImportMap(shipped: readonly RegistryEntry[], stamp: string): ImportMap {
  const importMap: ImportMap = {};
  // Addresses are relative to the page and climb one folder: from `index/index.html`, `../` leads
  // to the package root. The stamp in the query changes the address, so a new stamp gets past a
  // cached module. Entries without a file get no address.
  for (const e of shipped) if (e.file) importMap[e.alias] = `../${e.file}.js?${stamp}`;
  // Here the id is also the file's path within the package.
  for (const id of UNREGISTERED_IDS) importMap[id] = `../${id}.js?${stamp}`;
  return importMap;
}

/** The modules of the aliases and everything they import. */
function withImports(importMap: ImportMap, deps: ModuleImports, aliases: readonly string[]): Set<string> {
  const found = new Set<string>();
  const visit = (alias: string): void => {
    // An alias is marked before its imports are followed, so modules that import each other end
    // the walk: if `a` imports `b` and `b` imports `a`, the result is both, once each. An alias
    // without an address is skipped along with whatever it imports.
    if (found.has(alias) || !importMap[alias]) return;
    found.add(alias);
    (deps.get(alias) ?? []).forEach(visit);
  };
  aliases.forEach(visit);
  return found;
}

function renderContext(settings: Settings, devBridge: boolean, importMap: ImportMap, deps: ModuleImports, headStart: string): RenderContext {
  // The start sequence's modules, fetched in parallel from the head.
  const preload = withImports(importMap, deps, ['dom', START_MODULE, ...START_ALIASES]);
  return {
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
    // Leaves out what the common preload already fetches, so a page doesn't list a module twice.
    // The lookup can't miss, as `withImports` keeps only aliases that have an address.
    preloadFor: (aliases) => [...withImports(importMap, deps, aliases)].filter((alias) => !preload.has(alias)).map((alias) => importMap[alias]!),
    headStart,
  };
}

/** Every shell and reference page; stops when one names an alias the registry lacks. */
function shellPages(ctx: RenderContext): { shells: Page[]; pages: Page[] } {
  const shells = shellNames(SCREENS).map(({ name, row }) => ({ path: name, html: renderShell(row, ctx) }));
  const pages = [...shells, ...referencePages()];
  // Checked while the pages are still in memory, so none is written when a name is wrong. The
  // error lists all the unknown names at once.
  const unknown = unknownAliases(pages, ALL_IDS);
  if (unknown.length) throw new Error(`shells name aliases the registry lacks:\n${unknown.map((u) => `  ${u}`).join('\n')}`);
  return { shells, pages };
}

/** What each shell's head asks, for a screen that opens it to ask first. */
function writeHeadPlans(outDir: string, shells: readonly Page[]): void {
  // Plans are read back from the finished HTML, which ties the list to what each head really
  // carries. Shells with an empty plan are left out, so a missing key means that the head asks
  // nothing.
  const plans = Object.fromEntries(shells.map(({ path, html }) => [path, plannedSpecs(html)]).filter(([, plan]) => plan!.length));
  writeFileSync(join(outDir, HEAD_PLANS), JSON.stringify(plans));
}

function writePages(outDir: string, pages: readonly Page[]): void {
  for (const { path, html } of pages) {
    const file = join(outDir, `${path}.html`);
    // Page paths contain folders, as in `index/index`, and several pages can share one;
    // `recursive` accepts a folder that is already there.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, html);
  }
}

function writeManifestAndIcons(outDir: string): void {
  writeFileSync(join(outDir, 'manifest.json'), `${JSON.stringify(MANIFEST, null, 2)}\n`);
  writeFileSync(join(outDir, 'icon.png'), pngIcon(72));
  writeFileSync(join(outDir, 'favicon.ico'), appIcon());
  // The root page only forwards to the home screen, which lies one folder down like the addresses
  // in the import map expect.
  writeFileSync(join(outDir, 'index.html'), '<!DOCTYPE html><meta charset="utf-8"><meta http-equiv="refresh" content="0; url=index/index.html"><title>Lorvane</title>');
}

/** Builds the package; returns the output folder. */
export async function buildPackage(overrides: Partial<Settings> = {}, outDir = process.env.LORVANE_OUT_DIR ?? join(root, 'www')): Promise<string> {
  const settings = releaseSettings(overrides);
  // The portal's address alone decides whether this is a development build; it sets both the
  // shipped entries and the constants.
  const development = isDevelopmentPortal(settings.BASE_URL);
  const shipped = shippedEntries(development);
  const moduleEntries = shipped.filter((e): e is BuiltEntry => !!e.src && !!e.file);
  // Has to come before the first writing step, since it would delete whatever that step had
  // produced.
  freshFolder(outDir);
  const define = buildDefines(settings, development);
  // The returned imports feed the preload lists, so bundling has to finish before the pages are
  // rendered.
  const deps = await bundleModules(root, srcDir, moduleEntries, outDir, define);
  await buildLoader(outDir, define);
  const headStart = await headScript();
  await writeStylesheets(join(srcDir, 'styles'), join(outDir, 'housemobile/css'));
  const importMap = packageImportMap(shipped, settings.ASSET_STAMP);
  // The bridge needs both a development portal and the switch; the setting on its own has no
  // effect in a release.
  const ctx = renderContext(settings, development && settings.DEV_BRIDGE === '1', importMap, deps, headStart);
  const { shells, pages } = shellPages(ctx);
  writePages(outDir, pages);
  writeHeadPlans(outDir, shells);
  writeManifestAndIcons(outDir);
  return outDir;
}

// Builds only when run as a script; importing `buildPackage`, as the tests do, starts nothing.
// `resolve` makes a relative script path absolute for the comparison.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // When the output folder is the current one, the relative path is empty and `.` is printed. A
  // failure ends with exit code 1, so a calling script stops too.
  buildPackage()
    .then((out) => console.log(`App package written to ${relative(process.cwd(), out) || '.'}`))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
