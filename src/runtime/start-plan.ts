// A shell's start-up as data: the renderer writes it into the shell, the start module carries it out.
import type { SwiperOptions } from '../platform/ui/swiper';
import type { BlockSpec } from './block';

/** The element that holds a shell's plan as JSON. */
export const START_PLAN_ID = 'screen-start';

/** A popup whose single placeholder is filled on its first opening. */
export interface PopupStart {
  name: string;
  /** The placeholder's `block` settings, with absolute addresses. */
  spec: BlockSpec;
}

/** The list start-up of a list area. */
export interface ListStart {
  /** List endpoint, absolute; empty when it is set later. */
  url: string;
  autoLoad: 0 | 1;
  bUrlHash: 0 | 1;
}

/** A start-up that only some screens have. */
export type RowStart =
  /** The form engine over the screen's own forms. */
  | { kind: 'forms' }
  /** A comment thread in the list area, started once its form has arrived. */
  | { kind: 'thread'; list: string; url: string; removeItem: string; btnload: number }
  /** The paged list of places near the device's position. */
  | { kind: 'nearby'; url: string; tpl: string }
  /** A slider over fixed markup. */
  | { kind: 'slider'; selector: string; options: SwiperOptions };

/** Everything a shell starts, in the order it starts it. */
export interface StartPlan {
  /** Address of the view counters. */
  counts: string;
  /** Address of the ad-click counter. */
  vote: string;
  /** Statistics id; the tag is written only with one. */
  stats?: string;
  /** The footer's second block pass. */
  secondPass: boolean;
  /** Adapts the search popup to its opener. */
  searchOpener: boolean;
  popups: PopupStart[];
  list?: ListStart;
  rows: RowStart[];
}

/** The modules of the standard start sequence. */
export const START_ALIASES = ['uikit', 'touch', 'fx', 'common'] as const;

/** The modules each step of a plan asks for. */
export const STEP_ALIASES = {
  secondPass: ['common'],
  searchOpener: ['uikit', 'search'],
  popup: ['uikit', 'common'],
  list: ['uikit', 'loadmore'],
  forms: ['common'],
  thread: ['comment'],
  nearby: ['loadmore', 'mapLibs'],
  slider: ['uikit'],
} as const satisfies Record<string, readonly string[]>;

/** Every alias a plan asks for, in order, once each. */
export function planAliases(plan: StartPlan): string[] {
  const steps: ReadonlyArray<readonly string[]> = [
    START_ALIASES,
    plan.secondPass ? STEP_ALIASES.secondPass : [],
    plan.searchOpener ? STEP_ALIASES.searchOpener : [],
    ...plan.popups.map(() => STEP_ALIASES.popup),
    plan.list ? STEP_ALIASES.list : [],
    ...plan.rows.map((r) => STEP_ALIASES[r.kind]),
  ];
  return [...new Set(steps.flat())];
}

/** The plan a shell carries, or null when it has none or it is no plan. */
export function readStartPlan(doc: Document = document): StartPlan | null {
  const text = doc.getElementById(START_PLAN_ID)?.textContent;
  if (!text) return null;
  try {
    const plan: unknown = JSON.parse(text);
    return typeof plan === 'object' && plan !== null && Array.isArray((plan as StartPlan).popups) && Array.isArray((plan as StartPlan).rows) ? (plan as StartPlan) : null;
  } catch {
    return null;
  }
}
