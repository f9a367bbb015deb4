// View counters, ad clicks and votes.
import type { Area } from '../lib/context';

export const countersArea: Area = { name: 'counters' };
