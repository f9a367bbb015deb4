// The screen's paged list as the map uses it: the popup list a marker fills, the nearby list a position fills.

/** The part of the list's configuration the map reads. */
export interface MapListConfig {
  readonly container: string;
  readonly preloader: string;
  readonly ajaxOpt: object;
}

/** The list loader, handed in by the alias entry that composes the map with it. */
export interface MapList {
  current(): MapListConfig;
  init(options: { autoLoad: 0; ajaxOpt: object }): void;
  refresh(): void;
}
