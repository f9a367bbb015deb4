// Every move or post to an address taken from markup, answers or the screen's address goes through here.
import { allowedAddress } from '../platform/address-rule';
import { pageGlobals } from './page-globals';

/** The address resolved, when the app may go or post there (the screen's origin or the portal's); else null. */
export function appAddress(address: string): string | null {
  return allowedAddress(address, location.href, [pageGlobals().BASE_URL ?? '']);
}

/** Goes to the address when the app may; a refused one keeps the user where they are. Whether it went. */
export function goTo(address: string): boolean {
  const target = appAddress(address);
  if (target !== null) location.href = target;
  return target !== null;
}
