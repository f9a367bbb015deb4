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

/** An answer a screen fetched for the screen it opens. */
export interface HandedAnswer {
  key: string;
  text: string;
}

const HANDED = 'lorvane:handed-answers';
/** A hand-over older than this is stale: the screen asks for itself. */
const HANDED_LIFE = 30_000;

/** Leaves answers for the screen at `address`, which is about to open. */
export function handAnswers(address: string, answers: readonly HandedAnswer[]): void {
  try {
    sessionStorage.setItem(HANDED, JSON.stringify({ address, at: Date.now(), answers }));
  } catch {
    // No storage or no room: the screen asks for itself.
  }
}

/** A hand-over as read back, before it is checked. */
interface Handed {
  address?: unknown;
  at?: unknown;
  answers?: unknown;
}

const isAnswer = (value: unknown): value is HandedAnswer =>
  typeof value === 'object' && value !== null && typeof (value as HandedAnswer).key === 'string' && typeof (value as HandedAnswer).text === 'string';

/** The answers handed to the screen at `address`, by key; any hand-over is taken once, whoever it was for. */
export function takeHandedAnswers(address: string): Map<string, string> {
  let stored: string | null = null;
  try {
    stored = sessionStorage.getItem(HANDED);
    sessionStorage.removeItem(HANDED);
  } catch {
    return new Map();
  }
  let handed: Handed | null;
  try {
    handed = stored ? (JSON.parse(stored) as Handed | null) : null;
  } catch {
    return new Map();
  }
  const fresh = typeof handed?.at === 'number' && Math.abs(Date.now() - handed.at) < HANDED_LIFE;
  if (!handed || handed.address !== address || !fresh || !Array.isArray(handed.answers)) return new Map();
  return new Map((handed.answers as unknown[]).filter(isAnswer).map((a) => [a.key, a.text]));
}
