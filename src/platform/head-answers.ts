// Answers of requests that a shell's head started before the modules arrived, each taken once.
const PARK = '__lorvaneHeadAnswers' as const;

declare global {
  interface Window {
    [PARK]?: Map<string, Promise<Response>>;
  }
}

function parked(): Map<string, Promise<Response>> {
  return (window[PARK] ??= new Map());
}

/** Keeps a started request's answer for the first identical request; one per key. */
export function parkAnswer(key: string, start: () => Promise<Response>): void {
  const park = parked();
  if (park.has(key)) return;
  const answer = start();
  // Taken or not, a failure surfaces only where the answer is taken.
  answer.catch(() => undefined);
  park.set(key, answer);
}

/** The parked answer of this request, handed over once. */
export function takeHeadAnswer(key: string): Promise<Response> | undefined {
  const park = parked();
  const answer = park.get(key);
  park.delete(key);
  return answer;
}
