/*
 * Checks which app stylesheet a table row links, and that the part lists behind those files begin
 * with the frame styles.
 */
import { describe, expect, it } from 'vitest';
import { appSheetFile, APP_SHEETS } from './stylesheets';
import { SCREENS, shellNames } from './table';

const rowOf = (path: string) => SCREENS.find((r) => r.path === path)!;

describe('app sheets by kind of screen', () => {
  // service/ask and main/login get their kind by path, which is looked up before the group.
  it.each([
    ['index/index', 'app-lists.css'],
    ['sale/list', 'app-lists.css'],
    ['service/ask', 'app-details.css'],
    ['main/login', 'app-forms.css'],
    ['main/mindex', 'app-account.css'],
    ['houses/detail', 'app-details.css'],
    ['tools/index', 'app-tools.css'],
    ['map/index', 'app-map.css'],
  ])('%s links %s', (path, file) => {
    expect(appSheetFile(rowOf(path))).toBe(file);
  });

  it('gives every shell a kind, and a row of no kind the whole sheet', () => {
    // Comparing names with an empty list makes a failure print the shells that have no kind.
    expect(shellNames().filter(({ row }) => appSheetFile(row) === 'app.css').map((s) => s.name)).toEqual([]);
    // Groups are searched by object identity, so a spread copy belongs to none although its path
    // is the same.
    expect(appSheetFile({ ...rowOf('index/index') })).toBe('app.css');
  });

  it('builds every kind on the frame', () => {
    for (const parts of Object.values(APP_SHEETS)) expect(parts[0]).toBe('10-frame.css');
  });
});
