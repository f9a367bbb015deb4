// Starts the requests of a shell's placeholders from its head, before the modules arrive.
import { parkAnswer, takeHandedAnswers } from '../platform/head-answers';
import { requestKey, requestParts } from '../platform/http';
import { headRequest, type BlockSpec } from './block-request';

/** Starts the GET request of each planned placeholder spec for `block()` to take over; answers the opening tap brought are used instead. */
export function startHeadRequests(plan: readonly BlockSpec[]): void {
  const handed = takeHandedAnswers(location.href);
  for (const spec of plan) {
    const request = headRequest(spec);
    if (!request) continue;
    const { address, init } = requestParts(request);
    const key = requestKey(request);
    const text = handed.get(key);
    parkAnswer(key, text === undefined ? () => fetch(address, init) : () => Promise.resolve(new Response(text, { status: 200 })));
  }
}
