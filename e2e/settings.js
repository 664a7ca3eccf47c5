// Where the browser tests serve their web build: a port of their own, so they
// can run beside `npm run demo` (which uses 8080). E2E_PORT moves it, e.g. to
// run two checkouts' browser tests at once.
const e2ePort = Number(process.env.E2E_PORT ?? 18181);

module.exports = {
  e2ePort,
  e2eSiteUrl: `http://127.0.0.1:${e2ePort}`,
  e2eWebBuild: '.tmp/e2e-web',
};
