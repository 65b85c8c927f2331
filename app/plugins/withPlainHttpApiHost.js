// The backend speaks plain http. Phones refuse that by default, rightly: the build allows it for the one backend
// host it is made for (EXPO_PUBLIC_API_HOST, as the app reads it) and for no other.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const CONFIG = 'network_security_config';

/** The host the app is built for, without the brackets of an IPv6 address. Throws on anything but a host. */
function apiHost(env = process.env) {
  const host = (env.EXPO_PUBLIC_API_HOST || 'localhost').replace(/^\[([\da-f:.]+)\]$/i, '$1');
  if (!/^[\w.-]+$|^[\da-f:.]+$/i.test(host)) throw new Error(`EXPO_PUBLIC_API_HOST "${host}" is not a host name`);
  return host;
}

const releaseConfig = (host) => `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${host}</domain>
    </domain-config>
</network-security-config>
`;

// Debug builds load their JavaScript from the development server, wherever it runs, over plain http.
const debugConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

function writeConfig(androidRoot, sourceSet, text) {
  const dir = join(androidRoot, 'app', 'src', sourceSet, 'res', 'xml');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${CONFIG}.xml`), text);
}

function setNetworkSecurityConfig(manifest) {
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('the Android manifest has no application element');
  // The config decides; a blanket allowance beside it would only mislead a reader.
  delete application.$['android:usesCleartextTraffic'];
  application.$['android:networkSecurityConfig'] = `@xml/${CONFIG}`;
  return manifest;
}

function allowPlainHttp(infoPlist, host) {
  const ats = infoPlist.NSAppTransportSecurity ?? {};
  infoPlist.NSAppTransportSecurity = {
    ...ats,
    NSExceptionDomains: { ...ats.NSExceptionDomains, [host]: { NSExceptionAllowsInsecureHTTPLoads: true } },
  };
  return infoPlist;
}

module.exports = (config) => {
  const host = apiHost();
  config = withDangerousMod(config, [
    'android',
    (c) => {
      writeConfig(c.modRequest.platformProjectRoot, 'main', releaseConfig(host));
      for (const debug of ['debug', 'debugOptimized'])
        writeConfig(c.modRequest.platformProjectRoot, debug, debugConfig);
      return c;
    },
  ]);
  config = withAndroidManifest(config, (c) => {
    c.modResults = setNetworkSecurityConfig(c.modResults);
    return c;
  });
  return withInfoPlist(config, (c) => {
    c.modResults = allowPlainHttp(c.modResults, host);
    return c;
  });
};
module.exports.apiHost = apiHost;
