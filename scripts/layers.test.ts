// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLayers } from './layers';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('the import graph of the tree', () => {
  // The scan runs while the tests are being collected, so the two tests below share one report of
  // the real tree, and an error during the scan fails the file before either of them starts.
  const report = checkLayers(root);

  it('has no edge that points up a layer or across feature folders', () => {
    expect(report.forbidden).toEqual([]);
  });

  it('has no import cycle', () => {
    // Joining each cycle into one string makes a failure print the whole chain, with the file that
    // closes the cycle at both ends.
    expect(report.cycles.map((c) => c.join(' > '))).toEqual([]);
  });
});

describe('the check on a small tree', () => {
  // Set by write and removed after each test, so a test calls write once: a second call would
  // replace the path and leave the first folder behind.
  let tree = '';
  const write = (files: Record<string, string>): void => {
    tree = mkdtempSync(join(tmpdir(), 'layers-'));
    for (const [path, text] of Object.entries(files)) {
      // The keys are nested paths, so their folders are made on the way; recursive also lets two
      // files share a folder.
      mkdirSync(dirname(join(tree, path)), { recursive: true });
      writeFileSync(join(tree, path), text);
    }
  };
  afterEach(() => rmSync(tree, { recursive: true, force: true }));

  it.each([
    ['platform importing runtime', { 'src/platform/a.ts': "import { b } from '../runtime/b';", 'src/runtime/b.ts': '' }, 'src/platform/a.ts -> src/runtime/b.ts (platform may not import runtime)'],
    ['a feature importing another', { 'src/tools/a.ts': "export * from '../listings/b';", 'src/listings/b.ts': '' }, 'src/tools/a.ts -> src/listings/b.ts (feature may not import another feature folder)'],
    ['a dynamic import', { 'src/runtime/a.ts': "const m = import('../forms/b');", 'src/forms/b.ts': '' }, 'src/runtime/a.ts -> src/forms/b.ts (runtime may not import feature)'],
    ['the client importing the portal', { 'src/tools/a.ts': "import '../../portal/b';", 'portal/b.ts': '' }, 'src/tools/a.ts -> portal/b.ts (feature may not import portal)'],
    ['the portal importing scripts', { 'portal/a.ts': "import { b } from '../scripts/b';", 'scripts/b.ts': '' }, 'portal/a.ts -> scripts/b.ts (portal may not import scripts)'],
    ['scripts importing tests', { 'scripts/a.ts': "import { b } from '../test/b';", 'test/b.ts': '' }, 'scripts/a.ts -> test/b.ts (scripts may not import test)'],
  ])('names the files of %s', (_name, files, expected) => {
    write(files);
    // Comparing the whole list makes an additional edge fail as well. The imported files are
    // written even though they are empty, because an import that resolves to no file is dropped
    // from the graph and would give no edge.
    expect(checkLayers(tree).forbidden).toEqual([expected]);
  });

  it('allows entries to combine features and a unit test to use a fixture of any layer', () => {
    // The test file src/tools/b.test.ts counts as a feature, which may import neither test nor
    // portal. Its edges pass only because its name ends in .test.ts, which also admits whatever
    // the test layer may import.
    write({
      'src/entries/a.ts': "import '../tools/b';\nimport '../listings/c';",
      'src/tools/b.ts': '',
      'src/listings/c.ts': '',
      'src/tools/b.test.ts': "import '../../test/fixture';\nimport '../../portal/d';",
      'test/fixture.ts': '',
      'portal/d.ts': '',
    });
    expect(checkLayers(tree)).toEqual({ forbidden: [], cycles: [] });
  });

  it('names the files of a cycle in order', () => {
    write({
      'portal/a.ts': "import { b } from './b';",
      'portal/b.ts': "import { c } from './lib/c';",
      'portal/lib/c.ts': "import { a } from '../a';",
    });
    // The walk opens a, b and lib/c in turn; the import in lib/c then meets a while it is still
    // open, so the path from a onwards plus a again gives four entries.
    expect(checkLayers(tree).cycles).toEqual([['portal/a.ts', 'portal/b.ts', 'portal/lib/c.ts', 'portal/a.ts']]);
  });
});
