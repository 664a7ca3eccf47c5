// On the phone, a link to the shop site's root is a site page like any other
// and opens in the web view.
export const siteRootOpensApp = false;

// The phone has no address bar: a link to "/Orders" is a site page, as the
// link table says.
export const screenAddressesOpenApp = false;
