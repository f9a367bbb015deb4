// The inline head script of every shell, as the global `lorvaneHead`.
import type { BlockSpec } from './block-request';
import { startHeadRequests } from './head-requests';
import { speculateOnRows } from './row-speculation';

/** Starts the shell's placeholder requests, and the requests of a touched row's screen. */
export function start(plan: readonly BlockSpec[]): void {
  startHeadRequests(plan);
  speculateOnRows();
}
