// Account and user-centre screens.
import type { ScreenRow } from './types';

export const ACCOUNT_ROWS: ScreenRow[] = [];
