// The phone's hardware keys: back where the screen has a back button, else a second press quits.
import { withBridge, type NativeBridge } from '../platform/bridge';
import { toast } from '../platform/ui/toast';

const WINDOW_MS = 1000;
const QUIT_HINT = '再按一次退出应用';

/** The handler of one key press, given how to quit. */
export function keyPressHandler(quit: () => void): () => void {
  let pending: number | null = null;
  return () => {
    // A press exactly at the end of the window counts as a first press, even before its timer ran.
    if (pending !== null && Date.now() - pending >= WINDOW_MS) pending = null;
    if (pending === null) {
      const back = document.querySelector<HTMLElement>('.back');
      if (back) {
        back.click();
      } else {
        const at = Date.now();
        pending = at;
        toast(QUIT_HINT);
        setTimeout(() => {
          if (pending === at) pending = null;
        }, WINDOW_MS);
      }
      return;
    }
    quit();
  };
}

/** Starts listening for hardware keys, now or when the bridge announces itself. */
export function listenForKeys(): void {
  withBridge((b: NativeBridge) => {
    b.key.addEventListener('keydown', keyPressHandler(() => b.runtime.quit()));
  });
}
