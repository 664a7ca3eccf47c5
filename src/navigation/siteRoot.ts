// On the phone, a link to the shop site's root is a site page like any other
// and opens in the web view.
export const siteRootOpensApp = false;
