// Every screen shell of the package, one row each.
import { HOME_ROWS } from './home';
import type { ScreenRow } from './types';

export const SCREENS: readonly ScreenRow[] = [...HOME_ROWS];

/** Every shell name with the row that writes it (copies included). */
export function shellNames(rows: readonly ScreenRow[] = SCREENS): Array<{ name: string; row: ScreenRow }> {
  return rows.flatMap((row) => [row.path, ...(row.copies ?? [])].map((name) => ({ name, row })));
}
