// The purchase tools screen and the price query screen.
import type { ScreenRow } from './types';

export const TOOLS_ROWS: ScreenRow[] = [];
