// The Android project check: `expo prebuild --platform android` into a
// temporary copy of the app, offline, with the pinned SDK 56 template, then a
// look at what it wrote, as far as this machine can see without Gradle:
//
// - every @drawable/, @mipmap/, @color/, @xml/ and @string/ reference of the
//   app's manifest and res/ resolves: to the app's own resources, to an
//   autolinked library's android/src/main/res, or to the AAR a linked Expo
//   module ships in node_modules (AppCompat's abc_* resources come from Maven
//   and are taken as known);
// - the permissions of the manifest, merged with the linked libraries' ones,
//   are exactly the ones the app uses;
// - the brand images reach the project: launcher icon, splash image,
//   notification and trip-sharing service icons;
// - nothing of the app is backed up or moved to another phone;
// - the source-map upload of release builds has its organisation and project,
//   or the profile turns it off;
// - no address the app hands to a plain view intent is caught by one of its
//   own link filters;
// - trip reporting's foreground service, the verified site link and no
//   plain-http traffic;
// - the linked libraries' sources carry the project's patches (patches/),
//   and a patched library is built from those sources, not from the AAR it
//   ships prebuilt.
//
//   node scripts/android-project.js                     check a production build
//   node scripts/android-project.js --project <folder>  check another copy of the app
//   node scripts/android-project.js --keep              keep the generated project
//   node scripts/android-project.js --manifest          print the merged manifest
//
// The checks are plain functions over what prebuild wrote (tested in
// android-project.test.ts); only a Gradle build on a machine with the Android
// SDK sees the Maven libraries' resources and manifests.
//
// The parts live in androidProject/: xml.js, archive.js, prebuild.js and
// findings.js; this file is the command and the face the tests import.
const { readFileSync, rmSync } = require('node:fs');
const { join } = require('node:path');

const { ResourceIndex } = require('./androidProject/xml');
const { zipEntries } = require('./androidProject/archive');
const {
  EXPECTED_PERMISSIONS,
  BLOCKED_PERMISSIONS,
  PLAIN_VIEW_OPENERS,
  resourceFindings,
  mergedPermissions,
  permissionFindings,
  intentFilters,
  filterCatches,
  plainViewCallers,
  plainViewFindings,
  manifestFindings,
  brandFindings,
  backupFindings,
  sentryFindings,
  easProfileFindings,
  parsePatch,
  patchFindings,
} = require('./androidProject/findings');
const { root, TEMPLATE, buildEnvironment, prebuild, checkProject } = require('./androidProject/prebuild');

async function main(argv) {
  const at = argv.indexOf('--project');
  const projectRoot = at === -1 ? root : argv[at + 1];
  const started = Date.now();
  const setting = buildEnvironment(projectRoot);
  const folder = await prebuild(projectRoot, setting.env);
  const prebuilt = Date.now();
  try {
    if (argv.includes('--manifest')) {
      process.stdout.write(readFileSync(join(folder, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8'));
      return 0;
    }
    const results = await checkProject(folder, projectRoot, setting);
    const seconds = (ms) => (ms / 1000).toFixed(1);
    console.log(
      `Android project (expo prebuild with ${TEMPLATE.name}@${TEMPLATE.version}, profile production): ` +
        `prebuild ${seconds(prebuilt - started)} s, checks ${seconds(Date.now() - prebuilt)} s`,
    );
    for (const { name, findings, detail } of results) {
      console.log(
        `${findings.length ? '✗' : '✓'} ${name}: ${findings.length ? `${findings.length} finding(s)` : detail}`,
      );
      for (const finding of findings) console.log(`    ${finding}`);
    }
    if (argv.includes('--keep')) console.log(`The generated project: ${folder}`);
    return results.some((result) => result.findings.length) ? 1 : 0;
  } finally {
    if (!argv.includes('--keep')) rmSync(folder, { recursive: true, force: true });
  }
}

module.exports = {
  BLOCKED_PERMISSIONS,
  EXPECTED_PERMISSIONS,
  PLAIN_VIEW_OPENERS,
  ResourceIndex,
  backupFindings,
  brandFindings,
  easProfileFindings,
  filterCatches,
  intentFilters,
  manifestFindings,
  mergedPermissions,
  parsePatch,
  patchFindings,
  permissionFindings,
  plainViewCallers,
  plainViewFindings,
  resourceFindings,
  sentryFindings,
  zipEntries,
};

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => (process.exitCode = code),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
