// The typed description of a screen shell.
import type { RowKind } from './skeletons';
import type { RowStart } from '../runtime/start-plan';

/** A placeholder's configuration as the shell writes it into `data-block`. */
export interface ShellBlockSpec {
  bParams?: boolean;
  bHash?: boolean;
  ajax: { url: string; type?: string; dataType?: string; data?: Record<string, string | number | boolean> };
}

/** A button of the header bar. */
export interface HeaderButton {
  label: string;
  /** A screen path ("main/mindex"), an absolute address, or nothing for a popup opener. */
  href?: string;
  /** Selector of the popup it opens. */
  popup?: string;
  title?: string;
  placeholder?: string;
  icon?: string;
}

export type Header =
  | { kind: 'standard'; title: string; right?: HeaderButton[]; left?: HeaderButton; cls?: string }
  | { kind: 'overlay'; cls?: string }
  | { kind: 'home' }
  | { kind: 'map'; active: 'houses' | 'sale' | 'rent'; listHref: string; search: HeaderButton }
  | { kind: 'none' };

/** One item of a screen's content. */
export type Content =
  | { block: ShellBlockSpec; skeleton?: string; cls?: string; hidden?: boolean; tag?: string }
  | { html: string }
  | { list: ListArea };

/** The list area of a list screen and its start-up. */
export interface ListArea {
  /** List endpoint, absolute; empty when it is set later. */
  url: string;
  autoLoad: 0 | 1;
  bUrlHash: 0 | 1;
  /** Blocks in the list area above the rows. */
  above?: Content[];
  /** Extra classes of the list area. */
  cls?: string;
  footer?: boolean;
  /** The kind of its rows, for the skeleton it starts with. */
  rows?: RowKind;
}

/** A popup whose content is loaded on first opening. */
export interface PopupBlock {
  name: string;
  title: string;
  spec: ShellBlockSpec;
  cls?: string;
}

/** A popup whose markup is fixed in the shell. */
export interface StaticPopup {
  name: string;
  title: string;
  html: string;
  /** A list area as the popup's content, after `html`; the screen's list start-up serves it. */
  list?: ListArea;
  cls?: string;
}

/** The search popup's target and texts for this screen. */
export interface SearchTarget {
  /** Screen path or absolute address the form submits to; empty: the same screen. */
  action: string;
}

/** One row of the screen table. */
export interface ScreenRow {
  path: string;
  /** Further shell names that carry the same content. */
  copies?: string[];
  /** Document title; defaults to the header title. */
  docTitle?: string;
  header: Header;
  /** Placeholders before the header (bottom navigation, nav blocks). */
  beforeHeader?: Content[];
  /** Hidden placeholders inside the header (share settings). */
  inHeader?: Content[];
  content: Content[];
  popups?: PopupBlock[];
  staticPopups?: StaticPopup[];
  /** Carries the footer. */
  footer?: boolean;
  /** Key of the current-channel row of the navigation popup. */
  navRow?: string;
  search?: SearchTarget;
  /** No frame at all beyond the content (closed business screens). */
  bare?: boolean;
  /** Screen-specific start-ups, run after the frame's. */
  starts?: RowStart[];
  bodyClass?: string;
  /** Aliases the screen's fragments start, fetched from the head beside the start sequence. */
  preload?: string[];
}
