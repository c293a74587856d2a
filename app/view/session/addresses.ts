/** Addresses of pictures that the car cards load from the portal's main web site. */
import { onWebsite } from '../../Global';

/**
 * A dealer's logo on the main web site, or "" without one. Only a path that begins with "/" is used:
 * appended to the site's root it cannot name another host.
 */
export function dealerLogoAddress(logo: string): string {
  return logo.startsWith('/') ? onWebsite(logo) : '';
}
