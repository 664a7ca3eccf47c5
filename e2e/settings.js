// Where the browser tests serve their web build: a port of their own, so they
// can run beside `npm run demo` (which uses 8080).
const e2ePort = 18181;

module.exports = {
  e2ePort,
  e2eSiteUrl: `http://127.0.0.1:${e2ePort}`,
  e2eWebBuild: '.tmp/e2e-web',
};
