// A finger on a list row starts the requests its screen's head will make; the tap then waits briefly for them
// and hands their answers to that screen, so it opens filled.
import { handAnswers, type HandedAnswer } from '../platform/head-answers';
import { requestKey, requestParts, type RequestOptions } from '../platform/http';
import { headRequest, type BlockSpec } from './block-request';

const ROW_LINK = '.list-container a[href]';
/** Longest a tap waits for answers on their way; answers expected later are not waited for. */
export const HOLD_LIMIT = 100;
/** A touch this long ago no longer speaks for the answers it started. */
const SPECULATION_LIFE = 5_000;

interface Speculation {
  target: string;
  started: number;
  /** When the answers are expected, from the portal's recent round trips. */
  expected: number;
  answers: Promise<HandedAnswer[]>;
  controller: AbortController;
}

/** Where the package keeps the head plans of its screens, by screen path ("sale/detail"); written by the build. */
export const HEAD_PLANS = 'housemobile/head-plans.json';

let current: Speculation | null = null;
/** The address a held tap is about to open. */
let holding: string | null = null;
let plans: Record<string, BlockSpec[]> | null = null;
let asking: Promise<Record<string, BlockSpec[]>> | null = null;

// Shells stand one folder below the package root.
const packageRoot = (here: Location) => new URL('../', here.href);

/** The plans, asked once; none when the file cannot be read. */
function headPlans(): Promise<Record<string, BlockSpec[]>> {
  asking ??= fetch(new URL(HEAD_PLANS, packageRoot(location)).href)
    .then((response) => (response.ok ? response.json() : {}))
    .then((table: unknown) => (typeof table === 'object' && table !== null && !Array.isArray(table) ? (table as Record<string, BlockSpec[]>) : {}))
    .catch(() => ({}))
    .then((table) => (plans = table));
  return asking;
}

/** The screen a touched link opens ("sale/detail"), when it is another screen of the package. */
export function screenOf(link: HTMLAnchorElement, here: Location = location): string | null {
  let target: URL;
  try {
    target = new URL(link.href, here.href);
  } catch {
    return null;
  }
  const root = packageRoot(here);
  if (target.origin !== here.origin || !target.pathname.endsWith('.html') || !target.pathname.startsWith(root.pathname)) return null;
  if (target.pathname === here.pathname && target.search === here.search) return null;
  return target.pathname.slice(root.pathname.length, -'.html'.length);
}

/** The median time of the screen's recent requests to other origins (the portal's), 0 when there are none. */
function recentRoundTrip(): number {
  const times = performance
    .getEntriesByType('resource')
    .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'fetch' && !e.name.startsWith(location.origin))
    .slice(-5)
    .map((e) => e.duration)
    .sort((a, b) => a - b);
  return times.length ? times[Math.floor(times.length / 2)]! : 0;
}

async function answersFor(plan: readonly BlockSpec[], target: string, signal: AbortSignal): Promise<HandedAnswer[]> {
  const requests = (Array.isArray(plan) ? plan : []).map((spec) => headRequest(spec, target)).filter((request): request is RequestOptions => request !== null);
  const answers = await Promise.all(
    requests.map(async (request) => {
      const { address, init } = requestParts(request);
      const response = await fetch(address, { ...init, signal }).catch(() => null);
      return response?.status === 200 ? { key: requestKey(request), text: await response.text() } : null;
    }),
  );
  return answers.filter((a): a is HandedAnswer => a !== null);
}

function speculate(event: PointerEvent): void {
  const link = (event.target as Element | null)?.closest?.<HTMLAnchorElement>(ROW_LINK);
  const screen = link && screenOf(link);
  if (!link || !screen || (current?.target === link.href && Date.now() - current.started < SPECULATION_LIFE)) return;
  current?.controller.abort();
  const controller = new AbortController();
  const target = link.href;
  // Known plans send the requests with the touch; else they wait for the file, which a touch may hold up.
  const answers = (plans ? Promise.resolve(plans) : headPlans())
    .then((table) => answersFor(table[screen] ?? [], target, controller.signal))
    .catch(() => []);
  const started = Date.now();
  current = { target, started, expected: started + recentRoundTrip(), answers, controller };
}

function drop(): void {
  current?.controller.abort();
  current = null;
}

const pause = (ms: number) => new Promise<null>((resolve) => setTimeout(() => resolve(null), ms));

function holdTap(go: (address: string) => void, event: MouseEvent): void {
  const s = current;
  const link = (event.target as Element | null)?.closest?.<HTMLAnchorElement>(ROW_LINK);
  // A second tap on the held row would open it twice.
  if (holding && link?.href === holding) return event.preventDefault();
  if (!s || event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
  if (!link || link.href !== s.target || (link.target && link.target !== '_self') || link.hasAttribute('download')) return;
  current = null;
  if (s.expected - Date.now() > HOLD_LIMIT || Date.now() - s.started >= SPECULATION_LIFE) return s.controller.abort();
  event.preventDefault();
  holding = s.target;
  void Promise.race([s.answers, pause(HOLD_LIMIT)]).then((answers) => {
    if (answers?.length) handAnswers(s.target, answers);
    else s.controller.abort();
    holding = null;
    go(s.target);
  });
}

/** From the first touch on a list row, its screen's placeholder requests are on their way. */
export function speculateOnRows(go: (address: string) => void = (address) => location.assign(address)): void {
  addEventListener('load', () => document.querySelector('.list-container') && void headPlans());
  addEventListener('pointerdown', speculate, { capture: true, passive: true });
  // The finger moved on to scroll: the tap is not coming.
  addEventListener('pointercancel', drop, { capture: true, passive: true });
  addEventListener('click', (event) => holdTap(go, event));
}
