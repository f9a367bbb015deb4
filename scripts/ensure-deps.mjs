// Before `npm start` and `npm test`: installs the npm dependencies of a fresh clone and makes
// sure better-sqlite3 has a binary for this Node, compiling it where no prebuilt one is at hand.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { canInstallPackages, installPackages, locate } from './system-tools.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** @type {import('./system-tools.mjs').Tool[]} */
export const TOOLCHAIN = [
  { label: 'python3', programs: ['python3'], packages: ['python3'] },
  { label: 'make', programs: ['make'], packages: ['make'] },
  { label: 'g++', programs: ['g++'], packages: ['g++'] },
];

/**
 * The toolchain parts that are missing.
 * @param {(tool: import('./system-tools.mjs').Tool) => { path?: string }} [find]
 */
export const missingToolchain = (find = locate) => TOOLCHAIN.filter((tool) => !find(tool).path);

/**
 * The one line that says what compiling needs.
 * @param {import('./system-tools.mjs').Tool[]} missing
 */
export const toolchainHint = (missing) =>
  `better-sqlite3 has to be compiled from source here, which needs ${missing.map((t) => t.label).join(', ')}: ` +
  `install ${missing.length > 1 ? 'them' : 'it'} (Debian: apt-get install ${missing.flatMap((t) => t.packages).join(' ')}), then run the command again.`;

/**
 * Node's own headers when they came with Node, so that compiling needs no download.
 * @param {string} [execPath]
 * @param {(file: string) => boolean} [exists]
 */
export function nodeHeadersDir(execPath = process.execPath, exists = existsSync) {
  const prefix = dirname(dirname(execPath));
  return exists(join(prefix, 'include', 'node', 'node.h')) ? prefix : null;
}

const run = (/** @type {string} */ command, /** @type {string[]} */ args, /** @type {import('node:child_process').SpawnSyncOptions} */ options = {}) =>
  spawnSync(command, args, { cwd: root, encoding: 'utf8', ...options });

const sqliteLoads = () => run(process.execPath, ['-e', "new (require('better-sqlite3'))(':memory:').close()"], { stdio: 'ignore' }).status === 0;

function fetchPrebuilt() {
  const require = createRequire(join(root, 'package.json'));
  const pkg = dirname(require.resolve('better-sqlite3/package.json'));
  const bin = createRequire(join(pkg, 'package.json')).resolve('prebuild-install/bin.js');
  return run(process.execPath, [bin], { cwd: pkg, stdio: 'ignore', timeout: 120_000 }).status === 0;
}

/** Exits with one line when better-sqlite3 cannot get a binary for this Node. */
function ensureSqlite() {
  if (sqliteLoads()) return;
  if (fetchPrebuilt() && sqliteLoads()) return;
  const missing = missingToolchain();
  if (missing.length) {
    if (!canInstallPackages()) fail(toolchainHint(missing));
    console.log(`better-sqlite3 has to be compiled from source; installing ${missing.map((t) => t.label).join(', ')} first (apt-get)…`);
    if (!installPackages(missing.flatMap((t) => t.packages)) || missingToolchain().length) fail(`${toolchainHint(missingToolchain())} (apt-get could not install it here)`);
  }
  console.log(`better-sqlite3 has no prebuilt binary for Node ${process.version} (${process.platform}-${process.arch}) here: compiling it from source, which takes a minute or two…`);
  const headers = process.env.npm_config_nodedir ? null : nodeHeadersDir();
  const built = run(npm, ['rebuild', 'better-sqlite3', '--build-from-source'], {
    env: { ...process.env, ...(headers ? { npm_config_nodedir: headers } : {}) },
    stdio: 'pipe',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (built.status !== 0 || !sqliteLoads()) {
    process.stderr.write(`${built.stdout ?? ''}${built.stderr ?? ''}`);
    fail('better-sqlite3 could not be compiled; the compiler output is above.');
  }
}

function ensureNpmDependencies() {
  if (existsSync(join(root, 'node_modules', '.package-lock.json'))) return;
  console.log('Installing npm dependencies…');
  // Install scripts stay off: the ones that matter run below, the others would download drivers.
  if (run(npm, ['ci', '--ignore-scripts', '--no-audit', '--no-fund'], { stdio: 'inherit' }).status !== 0) fail('npm ci failed; its output is above.');
  if (run(npm, ['rebuild', 'esbuild'], { stdio: 'inherit' }).status !== 0) fail('esbuild could not be set up; its output is above.');
}

/** @param {string} line */
function fail(line) {
  console.error(line);
  process.exit(1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  ensureNpmDependencies();
  ensureSqlite();
}
