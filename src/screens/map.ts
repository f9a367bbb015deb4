// The map search screens and the nearby list.
import type { ScreenRow } from './types';

export const MAP_ROWS: ScreenRow[] = [];
