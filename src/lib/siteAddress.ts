import { settings } from './settings';

export interface AppConfig {
  /** The shop site's address: scheme and host only, no trailing "/". */
  apiUrl: string;
}

/**
 * A site address setting as the app needs it: an absolute http(s) address of
 * scheme and host (and port), without a trailing "/". Anything else stops the
 * start with a message that names the setting, rather than failing later in a
 * link or a request.
 */
export function checkSiteAddress(value: string, setting: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  const valid =
    url !== undefined &&
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    !value.endsWith('/') &&
    `${url.origin}${url.pathname === '/' ? '' : url.pathname}` === value;
  if (!valid) {
    throw new Error(
      `The build setting ${setting} must be an absolute http(s) address without a trailing "/" ` +
        `(such as https://shop.example.com); it is ${JSON.stringify(value)}.`,
    );
  }
  return value;
}

/** The site a release channel talks to: production and preview the shop's own, every other the staging site. */
export function configForChannel(channel: string | null): AppConfig {
  switch (channel) {
    case 'production':
    case 'preview':
      return { apiUrl: checkSiteAddress(settings.productionSiteUrl, 'EXPO_PUBLIC_PRODUCTION_SITE_URL') };
    default:
      return { apiUrl: checkSiteAddress(settings.stagingSiteUrl, 'EXPO_PUBLIC_STAGING_SITE_URL') };
  }
}
