import { configForChannel } from '../lib/siteAddress';
import { releaseChannel } from './releaseChannel';

// The same site the app's requests go to (core/config), derived the same way.
const siteOrigin = new URL(configForChannel(releaseChannel).apiUrl).origin;

/** True for an http(s) address on the shop site's own origin (scheme, host and port). */
export function isSiteAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === siteOrigin;
  } catch {
    return false;
  }
}
