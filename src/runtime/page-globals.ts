/** The page settings that every shell defines first in its head. */
export interface PageGlobals {
  url_isApp: number;
  CSRF_TOKEN: string;
  jsbase: string;
  BASE_URL: string;
  BUNDLE_PATH: string;
  REMOTE_URL: string;
  VERSION: string;
  HOST_TYPE: number;
  crossDomain: boolean;
  /** Defined only by screens that use page assembly. */
  AREA?: string;
}

declare global {
  // The shell's head defines these as page-wide names.
  interface Window extends PageGlobals {}
}

/** The current screen's page settings. */
export function pageGlobals(): PageGlobals {
  return window;
}

/** The portal address joined with a path under it. */
export function portalUrl(path: string): string {
  return `${pageGlobals().BASE_URL}${path}`;
}
