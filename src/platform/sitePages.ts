import { siteURL } from '../core/config';

const siteOrigin = new URL(siteURL).origin;

/** True for an http(s) address on the shop site's own origin (scheme, host and port). */
export function isSiteAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === siteOrigin;
  } catch {
    return false;
  }
}
