// Android Auto Backup and device transfer: the secure store's file (the shared preferences
// "SecureStore.xml" of expo-secure-store, which holds the phrase encrypted under a key of
// this phone's key store) stays on the phone. On a new phone that key does not exist, so a
// copy could never be read; and a copy of it belongs in no cloud. Everything else (the node
// URL) may go along.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const BACKUP = 'kovra_backup_rules';
const EXTRACTION = 'kovra_data_extraction_rules';
// the file's name, and the name without ".xml" for readers that take it so
const EXCLUDED = ['SecureStore.xml', 'SecureStore'];

const excludes = (indent) =>
  EXCLUDED.map((path) => `${indent}<exclude domain="sharedpref" path="${path}" />`).join('\n');

// Android 11 and lower
const backup = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludes('  ')}
</full-backup-content>
`;

// Android 12 and higher: the cloud backup and a transfer to a new device alike
const extraction = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}
  </cloud-backup>
  <device-transfer>
${excludes('    ')}
  </device-transfer>
</data-extraction-rules>
`;

module.exports = function withBackupRules(config) {
  config = withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:fullBackupContent'] = `@xml/${BACKUP}`;
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const folder = join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${BACKUP}.xml`), backup);
      writeFileSync(join(folder, `${EXTRACTION}.xml`), extraction);
      return c;
    },
  ]);
};

module.exports.EXCLUDED = EXCLUDED;
