import { settings } from '../../lib/settings';

// The support number is one setting: the nine digits that follow the leading 0
// of the national number. Both the shown and the dialled form come from it.

/** "0970 000 003" for "970000003". */
export function nationalForm(number: string): string {
  return `0${number.slice(0, 3)} ${number.slice(3, 6)} ${number.slice(6)}`;
}

/** "tel:+260970000003" for "970000003". */
export function dialAddress(number: string): string {
  return `tel:+260${number}`;
}

const productionSite = (() => {
  try {
    return new URL(settings.productionSiteUrl);
  } catch {
    return undefined;
  }
})();

/** The privacy-policy page lives on the production site in every build. */
export const privacyPolicyUrl = `${productionSite?.origin ?? settings.productionSiteUrl}/privacy-policy`;
export const privacyPolicyShown = `${productionSite?.host ?? ''}/privacy-policy`;
export const supportPhoneNumber = settings.supportPhoneNumber;
