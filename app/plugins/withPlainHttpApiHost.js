// The backend speaks plain http. Phones refuse that by default, rightly: the build allows it for the one backend
// host it is made for (EXPO_PUBLIC_API_HOST, as the app reads it) and for no other.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { withAndroidManifest, withDangerousMod, withInfoPlist, withXcodeProject } = require('expo/config-plugins');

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

/** A host that iOS takes no exception for: an IP address, a ".local" name or a name without a dot. */
const onLocalNetwork = (host) => /^[\d.]+$|:/.test(host) || host.endsWith('.local') || !host.includes('.');

function allowPlainHttp(infoPlist, host) {
  // The template allows plain http to the whole local network, for the development server: debug builds get that
  // back below, release builds only when the backend itself can be reached no other way.
  const { NSAllowsLocalNetworking: _, ...ats } = infoPlist.NSAppTransportSecurity ?? {};
  infoPlist.NSAppTransportSecurity = {
    ...ats,
    ...(onLocalNetwork(host) && { NSAllowsLocalNetworking: true }),
    NSExceptionDomains: { ...ats.NSExceptionDomains, [host]: { NSExceptionAllowsInsecureHTTPLoads: true } },
  };
  return infoPlist;
}

const DEBUG_PHASE = 'Allow the development server over plain http';
// Written into the built Info.plist, after Xcode has made it (hence its input), in debug builds only. The project
// file keeps a script on one line, its line breaks escaped.
const debugScript = [
  'if [[ "$CONFIGURATION" = *Debug* ]]; then',
  '  plist="$TARGET_BUILD_DIR/$INFOPLIST_PATH"',
  '  /usr/libexec/PlistBuddy -c "Delete :NSAppTransportSecurity:NSAllowsLocalNetworking" "$plist" 2>/dev/null || true',
  '  /usr/libexec/PlistBuddy -c "Add :NSAppTransportSecurity:NSAllowsLocalNetworking bool true" "$plist"',
  'fi',
].join('\\n');

function addDebugPhase(project) {
  const phases = Object.values(project.hash.project.objects.PBXShellScriptBuildPhase ?? {});
  if (phases.some((p) => p.name === `"${DEBUG_PHASE}"`)) return project;
  project.addBuildPhase([], 'PBXShellScriptBuildPhase', DEBUG_PHASE, project.getFirstTarget().uuid, {
    shellPath: '/bin/sh',
    shellScript: debugScript,
    inputPaths: ['"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"'],
  });
  return project;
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
  config = withInfoPlist(config, (c) => {
    c.modResults = allowPlainHttp(c.modResults, host);
    return c;
  });
  return withXcodeProject(config, (c) => {
    c.modResults = addDebugPhase(c.modResults);
    return c;
  });
};
module.exports.apiHost = apiHost;
module.exports.allowPlainHttp = allowPlainHttp;
