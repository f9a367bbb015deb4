/** Settings written into the package by the build (not part of the page settings). */
export interface BuildSettings {
  tileUrl: string;
  tileAttribution: string;
  placeSearchUrl: string;
}

declare const __LORVANE_BUILD__: BuildSettings | undefined;

/** The build's settings; tests and unbuilt code get development defaults. */
export function buildSettings(): BuildSettings {
  if (typeof __LORVANE_BUILD__ !== 'undefined') return __LORVANE_BUILD__;
  return { tileUrl: '/tiles/{z}/{x}/{y}{r}.png', tileAttribution: '', placeSearchUrl: '/place/search' };
}
