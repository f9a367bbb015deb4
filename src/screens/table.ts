// Every screen shell of the package, one row each.
import { HOME_ROWS } from './home';
import { LIST_ROWS } from './lists';
import { ACCOUNT_ROWS } from './account';
import { DETAIL_ROWS } from './details';
import { TOOLS_ROWS } from './tools';
import { MAP_ROWS } from './map';
import type { ScreenRow } from './types';

export const SCREENS: readonly ScreenRow[] = [
  ...HOME_ROWS,
  ...LIST_ROWS, ...ACCOUNT_ROWS, ...DETAIL_ROWS, ...TOOLS_ROWS, ...MAP_ROWS,
];

/** Every shell name with the row that writes it (copies included). */
export function shellNames(rows: readonly ScreenRow[] = SCREENS): Array<{ name: string; row: ScreenRow }> {
  return rows.flatMap((row) => [row.path, ...(row.copies ?? [])].map((name) => ({ name, row })));
}
