// How a fragment's picture loads: its first visible picture at once and first, the rest when scrolled near.
import { raw, type Raw } from '../../src/platform/markup';

/** The loading attributes of a picture; `lead` marks the first visible picture of its fragment. */
export const pictureLoading = (lead: boolean): Raw => raw(lead ? 'loading="eager" fetchpriority="high"' : 'loading="lazy"');
