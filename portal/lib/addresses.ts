// The client's address rule, applied to every address the portal writes into markup from a parameter.
import { allowedAddress } from '../../src/platform/address-rule';
import type { PortalSettings } from './context';

export type AddressOrigins = Pick<PortalSettings, 'appOrigin' | 'baseUrl'>;

/** Whether the app may go or post there: relative to its screens, or http(s) on the app's or the portal's origin. */
export function isAppAddress(address: string, origins: AddressOrigins): boolean {
  return allowedAddress(address, `${origins.appOrigin}/`, [origins.baseUrl]) !== null;
}
