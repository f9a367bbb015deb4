// Build and server settings: environment first, then lorvane.settings.json, then defaults
// that point at the development portal.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface Settings {
  /** Portal site root, no trailing "/". */
  BASE_URL: string;
  /** Anti-forgery token written into every shell; never printed. */
  CSRF_TOKEN: string;
  /** Map provider key (Baidu, 32 letters and digits). */
  BMAP_AK: string;
  /** Second map provider key (Google, 39 characters). */
  GMAP_KEY: string;
  /** Statistics id (32 hex digits); empty means no statistics tag. */
  STATS_ID: string;
  /** Host name shown in the footer line. */
  HOST_NAME: string;
  /** Cache-busting stamp appended to module file addresses. */
  ASSET_STAMP: string;
  /** Member id written into the password form. */
  MEMBER_ID: string;
  /** Map tile address template ({z}/{x}/{y}; {r} is "@2x" on screens of pixel ratio 2 and more). */
  TILE_URL: string;
  TILE_ATTRIBUTION: string;
  /** Nearby-place search address (keyword, point and radius as query). */
  PLACE_SEARCH_URL: string;
  /** "1" switches the development bridge on in every shell of a development build. */
  DEV_BRIDGE: string;
  APP_PORT: number;
  PORTAL_PORT: number;
  /** "1" serves the package and the portal over HTTPS with HTTP/2 in `npm start`. */
  HTTP2: string;
}

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The development stand-ins of the secrets; a release build must be given its own. */
const DEV_SECRETS = {
  CSRF_TOKEN: 'dev-Lorvane-anti-forgery-token-0123456789_A',
  BMAP_AK: 'DevLorvaneMapKey0123456789abcdef',
  GMAP_KEY: 'DevLorvaneGoogleMapsKey-0123456789abcde',
} as const;
type Secret = keyof typeof DEV_SECRETS;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether `BASE_URL` is a development portal on this machine (a development build); else the build is a release. */
export function isDevelopmentPortal(baseUrl: string): boolean {
  try {
    return LOOPBACK.has(new URL(baseUrl).hostname);
  } catch {
    return false;
  }
}

/** Why a release build of these settings cannot run (naming the missing settings, never their values), or null. */
export function releaseProblem(settings: Settings): string | null {
  if (isDevelopmentPortal(settings.BASE_URL)) return null;
  const missing = (Object.keys(DEV_SECRETS) as Secret[]).filter((key) => !settings[key] || settings[key] === DEV_SECRETS[key]);
  if (!missing.length) return null;
  return `A release build for ${settings.BASE_URL} needs its own ${missing.join(', ')}: set ${missing.length > 1 ? 'them' : 'it'} in the environment or in lorvane.settings.json.`;
}

export function loadSettings(overrides: Partial<Settings> = {}): Settings {
  const file = `${root}lorvane.settings.json`;
  const fromFile: Partial<Settings> = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  const env = process.env;
  const pick = (key: keyof Settings, fallback: string): string =>
    String(overrides[key] ?? env[`LORVANE_${key}`] ?? env[key] ?? fromFile[key] ?? fallback);
  const portalPort = Number(pick('PORTAL_PORT', '8081'));
  const http2 = pick('HTTP2', '0');
  const base = pick('BASE_URL', `${http2 === '1' ? 'https' : 'http'}://localhost:${portalPort}`).replace(/\/+$/, '');
  return {
    BASE_URL: base,
    CSRF_TOKEN: pick('CSRF_TOKEN', DEV_SECRETS.CSRF_TOKEN),
    BMAP_AK: pick('BMAP_AK', DEV_SECRETS.BMAP_AK),
    GMAP_KEY: pick('GMAP_KEY', DEV_SECRETS.GMAP_KEY),
    STATS_ID: pick('STATS_ID', ''),
    HOST_NAME: pick('HOST_NAME', 'lorvane.localhost'),
    ASSET_STAMP: pick('ASSET_STAMP', '2017-06-21'),
    MEMBER_ID: pick('MEMBER_ID', '1'),
    TILE_URL: pick('TILE_URL', `${base}/tiles/{z}/{x}/{y}{r}.png`),
    TILE_ATTRIBUTION: pick('TILE_ATTRIBUTION', '© Lorvane development tiles'),
    PLACE_SEARCH_URL: pick('PLACE_SEARCH_URL', `${base}/place/search`),
    DEV_BRIDGE: pick('DEV_BRIDGE', '0'),
    APP_PORT: Number(pick('APP_PORT', '8080')),
    PORTAL_PORT: portalPort,
    HTTP2: http2,
  };
}
