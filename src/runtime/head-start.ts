// The inline head script of every shell, as the global `lorvaneHead`.
import { prefetchTouchedRows } from '../platform/touch-prefetch';
import type { BlockSpec } from './block-request';
import { startHeadRequests } from './head-requests';

/** Starts the shell's placeholder requests and the prefetching of touched rows. */
export function start(plan: readonly BlockSpec[]): void {
  startHeadRequests(plan);
  prefetchTouchedRows();
}
