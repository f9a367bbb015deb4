// Property, content, service and member detail screens.
import type { ScreenRow } from './types';

export const DETAIL_ROWS: ScreenRow[] = [];
