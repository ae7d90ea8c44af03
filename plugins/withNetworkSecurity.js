// Android network security: a release build sends plain http only to this machine's own
// names and to the emulator's host (10.0.2.2, the app's default node), so no Wi-Fi on the
// way can rewrite a node's answers; every other node needs https. A debug build (and so
// `npm run phone` with a node on the LAN) keeps plain http to every host, through a debug
// copy of the same resource that the debug variant takes instead.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE = 'network_security_config';
const CLEARTEXT_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

const release = `<?xml version="1.0" encoding="utf-8"?>
<!-- Plain http only to this machine and the emulator's host; https everywhere else. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${CLEARTEXT_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

const debug = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds: plain http to every host, for a development node on the LAN. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

function writeResource(root, variant, text) {
  const folder = join(root, 'app', 'src', variant, 'res', 'xml');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `${RESOURCE}.xml`), text);
}

module.exports = function withNetworkSecurity(config) {
  config = withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    // the config above decides; the older switch would allow every host
    delete application.$['android:usesCleartextTraffic'];
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const root = c.modRequest.platformProjectRoot;
      writeResource(root, 'main', release);
      writeResource(root, 'debug', debug);
      return c;
    },
  ]);
};

module.exports.CLEARTEXT_HOSTS = CLEARTEXT_HOSTS;
