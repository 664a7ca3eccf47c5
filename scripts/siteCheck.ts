// The shop site check: probes a WordPress site as the app would, route by
// route, and says for each whether the site answers what the app relies on.
// It reads the answers with the app's own readers (src/api/answers.ts and the
// record readers the screens use), so the app and the check cannot disagree
// about what a record must hold. It never writes: the routes that change data
// on the site are listed, not probed.
//
// The parts live in site/: contract.ts, probes.ts and output.ts; this file is
// the face that the command and the tests import.
export {
  type Probe,
  type RouteContract,
  siteContract,
  type Verdict,
  type CheckRow,
  type CheckOptions,
  wpErrorProblems,
} from './site/contract';
export { answerProblem, checkSite } from './site/probes';
export { siteHolds, formatTable } from './site/output';
