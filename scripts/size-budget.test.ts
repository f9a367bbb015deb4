// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPackage } from './build';
import { START_SCRIPT_BUDGETS } from './size-budgets';
import { startScriptSize } from './start-script-size';

let out: string;
// One build serves all the tests, which only read it; the limit of 60 seconds replaces the shorter
// default for hooks.
beforeAll(async () => {
  // Vitest puts its own BASE_URL ("/") into the environment; the budgets are those of a development build.
  out = await buildPackage({ BASE_URL: 'http://localhost:8081' }, mkdtempSync(join(tmpdir(), 'lorvane-size-')));
}, 60_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('start-script budgets', () => {
  it.each(START_SCRIPT_BUDGETS.map((b) => [b.kind, b] as const))('%s stays within its budget', (_kind, budget) => {
    const { bytes, files } = startScriptSize(out, budget.screen, budget.fragments);
    // Guards the measurement itself: a file list that missed the start scripts would come out
    // small and pass any budget.
    expect(files).toContain('housemobile/js/static/dom.js');
    // The budget counts units of 1024 bytes, and a size equal to it still passes. The message
    // lists the measured files.
    expect(bytes / 1024, `${budget.screen}: ${files.join(', ')}`).toBeLessThanOrEqual(budget.kb);
  });

  it('map and chart libraries load only where a map or a chart is drawn', () => {
    for (const budget of START_SCRIPT_BUDGETS) {
      const { files } = startScriptSize(out, budget.screen, budget.fragments);
      // The comparison works both ways: the map libraries must be present with the mapComplex
      // fragment and absent without it.
      expect(files.includes('housemobile/js/mobile-map-libs.js')).toBe(budget.fragments.includes('mapComplex'));
      expect(files).not.toContain('housemobile/js/static/chart.js');
    }
  });
});
