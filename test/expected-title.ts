// The header title that a screen's row gives it.
import type { ScreenRow } from '../src/screens/types';

/** The header title a row gives, or null when its header shows none. */
export function expectedTitle(row: ScreenRow): string | null {
  return row.header.kind === 'standard' ? row.header.title : null;
}
