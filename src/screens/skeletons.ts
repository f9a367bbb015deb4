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
export const listSkeleton = (kind: RowKind): string => rowsSkeleton(kind, kind === 'line' ? 16 : 8, 'list-skeleton');

/** A bar of tabs: a list's filter bar, a detail screen's tab strip. */
export const BAR_SKELETON = '<div class="skeleton skeleton-bar" aria-hidden="true"></div>';

/** A project's detail, taller than the screen: its gallery, then cards. */
export const DETAIL_SKELETON = '<div class="skeleton skeleton-detail" aria-hidden="true"><span class="skeleton-block skeleton-gallery"></span></div>';

/** A form of `fields` rows and its button, before its fragment arrives. */
export const formSkeleton = (fields: number): string =>
  `<div class="skeleton skeleton-form" aria-hidden="true"><div class="skeleton-fields">${'<div class="skeleton-field"></div>'.repeat(fields)}</div></div>`;

/** The home screen's row of quick links. */
export const NAVLIST_SKELETON = '<span class="skeleton-block"></span>'.repeat(6);

/** An advertising banner. */
export const AD_SKELETON = '<div class="skeleton skeleton-ad" aria-hidden="true"><span class="skeleton-block"></span></div>';
