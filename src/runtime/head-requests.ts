// Starts the requests of a shell's placeholders from its head, before the modules arrive.
import { parkAnswer } from '../platform/head-answers';
import { requestKey, requestParts } from '../platform/http';
import { blockRequest, type BlockSpec } from './block-request';

/** Starts the GET request of each planned placeholder spec for `block()` to take over. */
export function startHeadRequests(plan: readonly BlockSpec[]): void {
  for (const spec of plan) {
    const request = blockRequest(spec);
    if (!request.url || (request.type ?? 'GET').toUpperCase() !== 'GET') continue;
    const { address, init } = requestParts(request);
    parkAnswer(requestKey(request), () => fetch(address, init));
  }
}
