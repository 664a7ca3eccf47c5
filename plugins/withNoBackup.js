// Keeps the app's data out of every Android backup and device-to-device
// transfer. Besides SecureStore (the shop's token), the phone sign-in SDK keeps
// its signed-in user, refresh token included, in shared preferences
// ("com.google.firebase.auth.api.Store.<app key>.xml"), and so do libraries
// the app does not control; a restored backup would sign the person in on
// another phone. Nothing the app keeps on the phone is worth restoring: the
// orders and the profile live on the shop's site.
//
// `android:allowBackup="false"` turns off cloud backup; from Android 12 on,
// device-to-device transfer still follows the data extraction rules, so those
// exclude every domain as well.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const BACKUP_RULES = 'app_backup_rules';
const EXTRACTION_RULES = 'app_data_extraction_rules';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

const excludes = (indent) => DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="."/>`).join('\n');

const backupRules = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and lower: nothing of the app is backed up. -->
<full-backup-content>
${excludes('  ')}
</full-backup-content>
`;

const extractionRules = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and higher: nothing of the app goes to a cloud backup or to another phone. -->
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}
  </cloud-backup>
  <device-transfer>
${excludes('    ')}
  </device-transfer>
</data-extraction-rules>
`;

const withNoBackup = (config) => {
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${BACKUP_RULES}.xml`), backupRules);
      writeFileSync(join(folder, `${EXTRACTION_RULES}.xml`), extractionRules);
      return modConfig;
    },
  ]);
};

module.exports = withNoBackup;
module.exports.backupRules = backupRules;
module.exports.extractionRules = extractionRules;
