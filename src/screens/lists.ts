// Channel list screens and the closed business screens.
import type { ScreenRow } from './types';

export const LIST_ROWS: ScreenRow[] = [];
