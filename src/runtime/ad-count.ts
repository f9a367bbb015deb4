// Reports the first click on each advertisement from this device.
import { Bindings, delegate } from '../platform/dom';
import { ajax } from '../platform/http';
import { parseRecord } from './utils';

const bindings = new Bindings();
const KEY = 'mobile-adcount-';

function stored(id: string): boolean {
  try {
    return localStorage.getItem(KEY + id) !== null;
  } catch {
    // Storage that cannot be read counts as no earlier click, so the click is still reported.
    return false;
  }
}

/** Counts advertisement clicks at `saveUrl`; the click itself is never held back. */
export function adcount(options: { saveUrl?: string } = {}): void {
  const saveUrl = options.saveUrl ?? '';
  delegate(
    'click',
    '[data-ad]',
    (_event, el) => {
      const cfg = parseRecord(el.getAttribute('data-ad'));
      const id = String(cfg.id ?? '');
      // A missing id becomes an empty string and is not reported, whereas the number 0 becomes '0'
      // and is.
      if (!id || stored(id)) return;
      ajax({
        url: saveUrl,
        type: 'POST',
        dataType: 'json',
        data: { id, models: String(cfg.models ?? ''), field: String(cfg.field ?? '') },
        success(answer: unknown) {
          const status = (answer as { status?: unknown } | null)?.status;
          // The mark is set only once the server confirms: 1 or '1' stores it, while 0, '0' or no
          // status leaves the next click to be sent again.
          if (status && status !== '0') {
            try {
              localStorage.setItem(KEY + id, '1');
            } catch {
              /* storage refused */
            }
          }
        },
      });
    },
    { signal: bindings.renew() },
  );
}
