// The web build is served from the site's root: its own address there is the
// app's start, not a link to a site page.
export const siteRootOpensApp = true;

// The web build writes each screen's address into the address bar ("/Orders",
// "/ProductScreen?productId=101"); a reload or a bookmark of one opens the app
// there again, and the local shop server serves the app at each of them.
export const screenAddressesOpenApp = true;
