// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENS } from '../src/screens/table';
import { buildPackage } from './build';
import { HEAD_PLANS } from '../src/runtime/row-speculation';
import { loadSettings, releaseProblem } from '../portal/lib/settings';

const RELEASE = {
  BASE_URL: 'https://portal.example.com',
  CSRF_TOKEN: 'Rel3aseT0ken_abcdefghijklmnopqrstuvwxyz-012',
  BMAP_AK: 'ReleaseMapKey0123456789abcdefABC',
  GMAP_KEY: 'ReleaseGoogleKey-0123456789abcdefghijkl',
};
/**
 * The token `loadSettings` supplies for a local portal when none is given; the release build is
 * searched for it below.
 */
const DEV_TOKEN = loadSettings({ BASE_URL: 'http://localhost:8081', CSRF_TOKEN: undefined }).CSRF_TOKEN;

function files(dir: string): Array<{ path: string; bytes: Buffer }> {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => {
      // `dir` must come without a trailing separator, as the slice drops its length plus one:
      // `/tmp/a` and `/tmp/a/index/index.html` give `index/index.html`. The paths keep the
      // platform's own separator, so comparisons below build theirs with `join`.
      const path = join(d.parentPath, d.name);
      return { path: path.slice(dir.length + 1), bytes: readFileSync(path) };
    });
}

describe('release settings', () => {
  // A null means the settings are accepted. Local addresses pass without secrets of their own,
  // while `localhost.example.com` merely begins like one and has to bring all three.
  it.each([
    [{ BASE_URL: 'http://localhost:8081' }, null],
    [{ BASE_URL: 'http://127.0.0.1:40123' }, null],
    [RELEASE, null],
    [{ ...RELEASE, CSRF_TOKEN: undefined }, 'CSRF_TOKEN'],
    [{ ...RELEASE, CSRF_TOKEN: '', GMAP_KEY: undefined }, 'CSRF_TOKEN, GMAP_KEY'],
    [{ BASE_URL: 'https://portal.example.com' }, 'CSRF_TOKEN, BMAP_AK, GMAP_KEY'],
    [{ BASE_URL: 'http://localhost.example.com' }, 'CSRF_TOKEN, BMAP_AK, GMAP_KEY'],
  ])('%j misses %j', (given, missing) => {
    // The secrets are first set to undefined and the case spread over them, so a secret that the
    // case doesn't name stays undefined.
    const problem = releaseProblem(loadSettings({ CSRF_TOKEN: undefined, BMAP_AK: undefined, GMAP_KEY: undefined, ...given } as never));
    if (missing === null) expect(problem).toBeNull();
    else expect(problem).toBe(`A release build for ${given.BASE_URL} needs its own ${missing}: set ${missing.includes(',') ? 'them' : 'it'} in the environment or in lorvane.settings.json.`);
  });

  it('refuses to build a release without its secrets and writes nothing', async () => {
    const out = mkdtempSync(join(tmpdir(), 'lorvane-release-refused-'));
    try {
      await expect(buildPackage({ ...RELEASE, BMAP_AK: '' }, out)).rejects.toThrow('needs its own BMAP_AK');
      // The folder was created empty above, and the refusal comes before `buildPackage` clears its
      // output folder, so it still exists and can be listed.
      expect(readdirSync(out)).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

describe('a release build', () => {
  let out: string;
  let built: Array<{ path: string; bytes: Buffer }>;
  // One build serves all the tests of this group, which only read it. `DEV_BRIDGE` is switched on
  // deliberately: with a public `BASE_URL` the build has to ignore it.
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'lorvane-release-'));
    await buildPackage({ ...RELEASE, DEV_BRIDGE: '1' }, out);
    built = files(out);
  }, 120_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('carries no development bridge, nor its switch', () => {
    expect(built.map((f) => f.path).filter((p) => /dev-?bridge/i.test(p))).toEqual([]);
    // Latin-1 turns each byte into one character, so pictures and other binary files can be
    // searched like text.
    for (const f of built) expect(f.bytes.toString('latin1'), f.path).not.toMatch(/devbridge|dev-bridge|LORVANE_DEV_BRIDGE/i);
  });

  it('carries no file twice, but for the shell names that copy another screen', () => {
    const byHash = new Map<string, string[]>();
    for (const f of built) {
      const hash = createHash('sha256').update(f.bytes).digest('hex');
      byHash.set(hash, [...(byHash.get(hash) ?? []), f.path]);
    }
    // Only contents found under more than one path remain, each as a sorted group of paths.
    const twice = [...byHash.values()].filter((paths) => paths.length > 1).map((paths) => paths.sort());
    // The expected groups come from the screen table: a row `a/b` with the copy `a/c` gives
    // `a/b.html` and `a/c.html`. Sorting within the groups and across them makes the order of the
    // folder listing irrelevant.
    const copies = SCREENS.filter((row) => row.copies?.length).map((row) => [row.path, ...row.copies!].map((name) => join(`${name}.html`)).sort());
    expect(twice.sort()).toEqual(copies.sort());
  });

  it('writes the given token and keys into the shells, never the development ones', () => {
    const home = built.find((f) => f.path === join('index', 'index.html'))!.bytes.toString('utf8');
    expect(home).toContain(RELEASE.CSRF_TOKEN);
    expect(home).toContain(RELEASE.BASE_URL);
    // The map key reaches the loader through the constants replaced at build time, not through the
    // shells.
    const loader = built.find((f) => f.path.endsWith('loader.js'))!.bytes.toString('utf8');
    expect(loader).toContain(RELEASE.BMAP_AK);
    for (const f of built) expect(f.bytes.toString('utf8'), f.path).not.toContain(DEV_TOKEN);
  });

  it('lists for each shell that asks from its head the very plan its head starts', () => {
    const plans = JSON.parse(readFileSync(join(out, HEAD_PLANS), 'utf8')) as Record<string, unknown>;
    // The page path becomes the key used in the plans file: no `.html`, and forward slashes on
    // each platform. The expression needs the start call on a line of its own and captures its
    // argument; a shell without the call gives undefined and is filtered out.
    const started = built
      .filter((f) => f.path.endsWith('.html'))
      .map((f) => [f.path.replace(/\.html$/, '').split(/[\\/]/).join('/'), /\nlorvaneHead\.start\((.*)\);\n/.exec(f.bytes.toString('utf8'))?.[1]] as const)
      .filter(([, plan]) => plan !== undefined);
    // Guards the comparisons below, which would have little or nothing to compare if the
    // expression stopped matching the shells.
    expect(started.length).toBeGreaterThan(50);
    expect(Object.keys(plans).sort()).toEqual(started.map(([path]) => path).sort());
    // Both sides are compared as parsed JSON, so spacing in the source text doesn't matter.
    for (const [path, plan] of started) expect(plans[path], path).toEqual(JSON.parse(plan!));
  });

  it('keeps the second build of the page-wide behaviours as the kit itself', () => {
    const ssm = built.find((f) => f.path.endsWith('ssm.js'))!.bytes.toString('utf8');
    // A bare re-export holds no code of its own, so importers of either name share the one kit and
    // its state instead of running it twice.
    expect(ssm.trim()).toBe('export*from"uikit";');
  });
});
