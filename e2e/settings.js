// The browser tests' web build and what they share in one run. The build takes
// its site and auth emulator addresses from the page it is served on
// ("same-origin", see src/lib/settings.ts), so each test file serves it from
// a shop server of its own on a free port, beside any other run or `npm run
// demo`.
module.exports = {
  e2eSiteUrl: 'same-origin',
  e2eAuthEmulatorUrl: 'same-origin',
  e2eWebBuild: '.tmp/e2e-web',
  // The server's pictures, painted once per run by e2e/globalSetup.ts.
  e2ePictures: '.tmp/e2e-pictures.json',
};
