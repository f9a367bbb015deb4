// Share entries (`.share-actions`): what they carry and the one press binding of both share modules.
import { rebind } from '../platform/dom';

/** The share content an entry carries. */
export interface ShareContent {
  title: string;
  abstract: string;
  url: string;
  pic: string;
}

/** Class of the share entries. */
export const SHARE_ENTRY = '.share-actions';
/** The one binding name of the share press, so that the module started last serves the screen. */
export const SHARE_BINDING = 'share';

/** The share content of an entry's attributes. */
export function shareContent(entry: Element): ShareContent {
  return {
    title: entry.getAttribute('data-text') ?? '',
    abstract: entry.getAttribute('data-abstract') ?? '',
    url: entry.getAttribute('data-url') ?? '',
    pic: entry.getAttribute('data-pic') ?? '',
  };
}

/** Binds the press on share entries to `open`, replacing the binding of whichever share module came before. */
export function bindShareEntries(open: (entry: Element) => void): void {
  rebind(document, 'click', SHARE_BINDING, (event) => {
    const entry = (event.target as Element | null)?.closest?.(SHARE_ENTRY);
    if (!entry) return;
    event.preventDefault();
    open(entry);
  });
}
