// What the renderer needs from the build settings.
export interface RenderContext {
  BASE_URL: string;
  CSRF_TOKEN: string;
  VERSION: string;
  ASSET_STAMP: string;
  STATS_ID: string;
  HOST_NAME: string;
  MEMBER_ID: string;
  DEV_BRIDGE: boolean;
  /** Import map entries: specifier → address relative to a shell. */
  importMap: Record<string, string>;
  /** Module files the head preloads (the start sequence and its imports). */
  preload: string[];
  /** Further module files to preload for the aliases a screen's fragments start, with their imports. */
  preloadFor(aliases: readonly string[]): string[];
  /** The head script that defines `lorvaneHead`. */
  headStart: string;
}

/** The development settings, for tests that render shells without a build. */
export function devContext(overrides: Partial<RenderContext> = {}): RenderContext {
  return {
    BASE_URL: 'http://localhost:8081',
    CSRF_TOKEN: 'test-token',
    VERSION: '8.2.0.2',
    ASSET_STAMP: '2017-06-21',
    STATS_ID: '',
    HOST_NAME: 'lorvane.localhost',
    MEMBER_ID: '1',
    DEV_BRIDGE: false,
    importMap: {},
    preload: [],
    preloadFor: () => [],
    headStart: 'var lorvaneHead = { start: function () {} };',
    ...overrides,
  };
}
