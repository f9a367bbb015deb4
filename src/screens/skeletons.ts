// Grey stand-ins that hold a placeholder's place until its content arrives, one per kind of content.

/** The kinds of list rows the portal answers with. */
export type RowKind = 'picture' | 'text' | 'line';

const ROW: Record<RowKind, string> = {
  picture: '<div class="skeleton-row"><span class="skeleton-block skeleton-pic"></span><span class="skeleton-lines"><span class="skeleton-block"></span><span class="skeleton-block"></span></span></div>',
  text: '<div class="skeleton-row skeleton-row-text"><span class="skeleton-lines"><span class="skeleton-block"></span><span class="skeleton-block"></span></span></div>',
  line: '<div class="skeleton-row skeleton-row-line"><span class="skeleton-lines"><span class="skeleton-block"></span></span></div>',
};

/** `count` rows of a kind; `cls` adds classes to the group. */
export function rowsSkeleton(kind: RowKind, count: number, cls = ''): string {
  return `<div class="skeleton skeleton-rows${cls ? ` ${cls}` : ''}" aria-hidden="true">${ROW[kind].repeat(count)}</div>`;
}

/** Rows that stand in a list area until its first page; enough to fill a phone screen. */
export const listSkeleton = (kind: RowKind): string => rowsSkeleton(kind, kind === 'line' ? 12 : 6, 'list-skeleton');

/** The filter bar of a list before its fragment arrives. */
export const FILTER_SKELETON = '<div class="skeleton skeleton-filter" aria-hidden="true"></div>';
