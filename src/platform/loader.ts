// The module loader: a classic script in every shell's head. Aliases resolve through the
// shell's import map; remote provider scripts are added as classic scripts.
import { START_MODULE } from './start-module';
import { remoteAddress, type RemoteKind } from './remote-address';

declare const __LORVANE_KEYS__: { bmap: string; gmap: string };
/** The registry's remote rows as [alias, kind], written in by the build. */
declare const __LORVANE_REMOTES__: Array<[string, RemoteKind]>;
/** True in development builds only; release builds drop the development bridge and its switch. */
declare const __LORVANE_DEV__: boolean;

type Callback = (...modules: unknown[]) => void;

const remoteUrls = new Map<string, string>();
for (const [alias, kind] of __LORVANE_REMOTES__) remoteUrls.set(alias, remoteAddress(kind, __LORVANE_KEYS__, Date.now()));
const remoteLoads = new Map<string, Promise<unknown>>();

function loadRemote(alias: string, src: string): Promise<unknown> {
  let pending = remoteLoads.get(alias);
  if (!pending) {
    pending = new Promise((resolve, reject) => {
      const script = document.createElement('script');
      script.src = src;
      script.async = true;
      script.onload = () => resolve(Reflect.get(window, alias));
      script.onerror = () => reject(new Error(`module ${alias} failed to load`));
      document.head.appendChild(script);
    });
    remoteLoads.set(alias, pending);
  }
  return pending;
}

function load(alias: string): Promise<unknown> {
  const remote = remoteUrls.get(alias);
  return remote ? loadRemote(alias, remote) : importAlias(alias);
}

const importAlias = (alias: string): Promise<unknown> => import(/* @vite-ignore */ alias);
const domReady = importAlias('dom');

// The development bridge plays the phone in a desktop browser when the build asks for it, or when
// an address of this tab said `devbridge=1` (kept for the tab's later screens; `devbridge=0` ends it).
function devBridgeWanted(): boolean {
  const flag = /[?&]devbridge=([01])(?:&|$)/.exec(location.search)?.[1];
  try {
    if (flag === '1') sessionStorage.setItem('lorvane-devbridge', '1');
    if (flag === '0') sessionStorage.removeItem('lorvane-devbridge');
    return !!window.LORVANE_DEV_BRIDGE || sessionStorage.getItem('lorvane-devbridge') === '1';
  } catch {
    return flag === '1';
  }
}
if (__LORVANE_DEV__ && devBridgeWanted()) void domReady.then(() => importAlias('devBridge'));

/** Loads the aliases (the DOM layer first) and calls back with their modules; a missing one never calls back. */
function use(aliases: string | string[], callback?: Callback): void {
  const list = Array.isArray(aliases) ? aliases : [aliases];
  domReady
    .then(() => Promise.all(list.map(load)))
    .then(
      (modules) => modules,
      (error: unknown) => {
        window.dispatchEvent(new CustomEvent('module-error', { detail: { aliases: list, error } }));
        return null;
      },
    )
    .then((modules) => {
      if (modules) callback?.(...modules);
    });
}

declare global {
  interface Window {
    /** Loads modules by alias; defined by this loader in every shell's head. */
    use?: typeof use;
    /** Set by a development build's shell when every screen plays the phone. */
    LORVANE_DEV_BRIDGE?: boolean;
  }
}

window.use = use;
use(START_MODULE);
