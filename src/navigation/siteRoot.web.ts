// The web build is served from the site's root: its own address there is the
// app's start, not a link to a site page.
export const siteRootOpensApp = true;
