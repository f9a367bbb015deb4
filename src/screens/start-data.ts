// The start-up data a shell carries: the start module reads it and starts the screen.
import { START_PLAN_ID, type ListStart, type PopupStart, type RowStart, type StartPlan } from '../runtime/start-plan';
import type { RenderContext } from './context';

/** What a row starts besides the standard start sequence, with absolute addresses. */
export interface ShellStarts {
  /** The shell carries the footer, with its second block pass and statistics tag. */
  footer: boolean;
  searchOpener: boolean;
  popups: PopupStart[];
  list?: ListStart;
  rows: readonly RowStart[];
}

const absolute = (start: RowStart, ctx: RenderContext): RowStart =>
  start.kind === 'thread' || start.kind === 'nearby' ? { ...start, url: `${ctx.BASE_URL}${start.url}` } : start;

/** The plan of a shell. */
export function startPlan(ctx: RenderContext, starts: ShellStarts): StartPlan {
  return {
    counts: `${ctx.BASE_URL}/igetcounts/index`,
    vote: `${ctx.BASE_URL}/viewinter/vote`,
    ...(starts.footer && ctx.STATS_ID ? { stats: ctx.STATS_ID } : {}),
    secondPass: starts.footer,
    searchOpener: starts.searchOpener,
    popups: starts.popups,
    ...(starts.list ? { list: starts.list } : {}),
    rows: starts.rows.map((r) => absolute(r, ctx)),
  };
}

/** The element that carries the plan. */
export function startPlanElement(plan: StartPlan): string {
  return `<script type="application/json" id="${START_PLAN_ID}">${JSON.stringify(plan).replace(/</g, '\\u003c')}</script>`;
}

/** The plan written into a shell's markup, or null. */
export function planInShell(html: string): StartPlan | null {
  const text = new RegExp(`<script type="application/json" id="${START_PLAN_ID}">(.*?)</script>`, 's').exec(html)?.[1];
  if (!text) return null;
  try {
    return JSON.parse(text) as StartPlan;
  } catch {
    return null;
  }
}
