// What a phone build of the app must carry, checked on the files that `expo prebuild` made (read by
// nativeProject.mjs). Each rule names what breaks on a phone when it fails. Android's manifest is merged with the
// linked libraries' ones at build time, so their permissions count as the app's.

/** Every permission the app holds, and what needs it. Anything else in the merged manifest is a fault. */
export const NEEDED_PERMISSIONS = {
  'android.permission.INTERNET': 'the backend, its pictures and the downloads',
  'android.permission.ACCESS_NETWORK_STATE': 'the reachability check at start-up',
  'android.permission.READ_EXTERNAL_STORAGE': 'the copies in shared storage up to Android 12',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'the copies in shared storage up to Android 12',
  'android.permission.MANAGE_EXTERNAL_STORAGE': 'the copies in shared storage from Android 11 on',
  'android.permission.FOREGROUND_SERVICE': 'audio that plays on with the screen off',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK': 'audio that plays on with the screen off',
  'android.permission.WAKE_LOCK': 'audio that plays on with the screen off',
};
// Later versions have no such permission: all-files access or the photo picker stand in.
const LAST_SDK = {
  'android.permission.READ_EXTERNAL_STORAGE': '32',
  'android.permission.WRITE_EXTERNAL_STORAGE': '32',
};
const BOTH = ['android', 'ios'];
/**
 * Every native library a phone build links, on which platforms, and what needs it. Anything else linked is built
 * into the app for nothing (and may bring its own providers and permissions).
 */
export const NEEDED_LIBRARIES = {
  expo: [BOTH, 'Expo itself'],
  'expo-modules-core': [BOTH, 'Expo itself'],
  'expo-modules-jsi': [['ios'], 'Expo itself'],
  '@expo/log-box': [BOTH, 'Expo itself'],
  '@expo/dom-webview': [BOTH, "Expo's error screen"],
  'expo-asset': [BOTH, 'the bundled pictures and fonts'],
  'expo-constants': [BOTH, 'the bundled pictures and fonts'],
  'expo-font': [BOTH, 'the fonts'],
  'expo-application': [BOTH, 'the version the splash shows and checks'],
  'expo-blur': [BOTH, "the notices' backdrop"],
  'expo-file-system': [BOTH, 'the copies on iOS and their content addresses on Android'],
  'expo-image-loader': [['android'], 'the image picker and manipulator'],
  'expo-image-manipulator': [BOTH, 'the profile picture, made smaller before it is sent'],
  'expo-image-picker': [BOTH, 'the profile picture'],
  'expo-intent-launcher': [['android'], 'the document viewer and the all-files access page'],
  'expo-keep-awake': [BOTH, 'the video player'],
  'expo-linear-gradient': [BOTH, 'the introduction'],
  'expo-navigation-bar': [['android'], 'the immersive full screen'],
  'expo-screen-orientation': [BOTH, 'the portrait lock and the full-screen video'],
  'expo-secure-store': [BOTH, 'the stored sign-in'],
  'expo-system-ui': [['android'], 'the light appearance of the native screens'],
  'expo-video': [BOTH, 'the video player'],
  '@dr.pogodin/react-native-fs': [['android'], 'the copies in shared storage'],
  '@react-native-async-storage/async-storage': [BOTH, 'the preferences'],
  '@react-native-community/netinfo': [BOTH, 'the reachability check at start-up'],
  '@react-native-community/slider': [BOTH, "the audio page's seek bar and sliders"],
  '@react-native-documents/viewer': [['ios'], 'the document viewer (Quick Look)'],
  '@react-native-firebase/app': [BOTH, 'the analytics'],
  '@react-native-firebase/analytics': [BOTH, 'the analytics'],
  'react-native-safe-area-context': [BOTH, 'the insets of every page'],
  'react-native-screens': [BOTH, 'the page stack'],
  'react-native-svg': [BOTH, 'the drawn pictures and rings'],
  'react-native-track-player': [BOTH, 'the audio queue and its notification'],
};

/** The one folder of shared storage the app hands to viewers. */
export const SHARED_FOLDER = 'Quillora/';
/** The purpose strings iOS shows, each with the words that say why. */
export const PURPOSES = { NSPhotoLibraryUsageDescription: 'profile picture' };
const PORTRAIT_MASK = 'UIInterfaceOrientationMaskPortrait';

const attr = (el, name) => el?.$?.[name];
const list = (v) => (v === undefined ? [] : Array.isArray(v) ? v : [v]);
const text = (el) => (typeof el === 'string' ? el : (el?._ ?? '')).trim();
const short = (permission) => permission.replace('android.permission.', '');

function permissionsOf(manifest) {
  const m = manifest.manifest;
  return [...list(m['uses-permission']), ...list(m['uses-permission-sdk-23'])];
}

/** The permissions of the built app: the app's own, then the libraries', less those the app removes. */
export function mergedPermissions({ manifest, libraries }) {
  const own = permissionsOf(manifest);
  const removed = new Set(own.filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name')));
  const held = new Map();
  const add = (p, from) => {
    const name = attr(p, 'android:name');
    if (removed.has(name)) return;
    // The app's manifest outranks a library's, so its bound is the one kept.
    if (held.has(name)) held.get(name).from.push(from);
    else held.set(name, { from: [from], maxSdk: attr(p, 'android:maxSdkVersion') });
  };
  for (const p of own) add(p, 'app.json');
  for (const lib of libraries) for (const p of permissionsOf(lib.manifest)) add(p, lib.name);
  return held;
}

function permissionProblems(android) {
  const out = [];
  const held = mergedPermissions(android);
  for (const [name, { from, maxSdk }] of held) {
    if (!(name in NEEDED_PERMISSIONS))
      out.push(`Android asks for ${short(name)} (from ${from.join(', ')}), which the app does not use`);
    else if (LAST_SDK[name] && maxSdk !== LAST_SDK[name])
      out.push(`Android's ${short(name)} must end at SDK ${LAST_SDK[name]}, not ${maxSdk ?? 'never'}`);
  }
  for (const [name, why] of Object.entries(NEEDED_PERMISSIONS))
    if (!held.has(name)) out.push(`Android lacks ${short(name)}, which ${why} needs`);
  return out;
}

const xmlResource = (android, ref) => {
  const m = /^@xml\/(.+)$/.exec(ref ?? '');
  return m ? (android.resources[`xml/${m[1]}`] ?? null) : null;
};

function cleartextProblems(android, host) {
  const app = android.manifest.manifest.application?.[0];
  const out = [];
  if (attr(app, 'android:usesCleartextTraffic') === 'true')
    out.push('Android allows plain http to every host (usesCleartextTraffic)');
  const config = xmlResource(android, attr(app, 'android:networkSecurityConfig'))?.['network-security-config'];
  if (!config) return [...out, `Android has no network security config, so plain http to ${host} is refused`];
  if (list(config['base-config']).some((b) => attr(b, 'cleartextTrafficPermitted') === 'true'))
    out.push('Android allows plain http to every host (base-config)');
  const open = list(config['domain-config']).filter((d) => attr(d, 'cleartextTrafficPermitted') === 'true');
  const domains = open.flatMap((d) => list(d.domain));
  const names = domains.map(text);
  if (!names.includes(host)) out.push(`Android refuses plain http to the backend at ${host}`);
  for (const other of names.filter((n) => n !== host)) out.push(`Android allows plain http to ${other} too`);
  if (domains.some((d) => attr(d, 'includeSubdomains') === 'true'))
    out.push(`Android allows plain http to the hosts under ${host} too`);
  return out;
}

/** The provider that expo-file-system builds content addresses with, and the resource listing its folders. */
function fileSystemProvider(android) {
  const lib = android.libraries.find((l) => l.name === 'expo-file-system');
  const provider = list(lib?.manifest.manifest.application?.[0]?.provider).find((p) =>
    attr(p, 'android:name')?.endsWith('FileSystemFileProvider'),
  );
  const paths = list(provider?.['meta-data']).find(
    (m) => attr(m, 'android:name') === 'android.support.FILE_PROVIDER_PATHS',
  );
  return /^@xml\/(.+)$/.exec(attr(paths, 'android:resource') ?? '')?.[1] ?? null;
}

const roots = (paths) =>
  Object.entries(paths?.paths ?? {})
    .filter(([kind]) => kind !== '$')
    .flatMap(([kind, els]) => list(els).map((el) => ({ kind, name: attr(el, 'name'), path: attr(el, 'path') })));

function providerProblems(android) {
  const resource = fileSystemProvider(android);
  if (!resource) return ["expo-file-system's provider and its folder list were not found"];
  const own = android.resources[`xml/${resource}`];
  if (!own)
    return [`documents in shared storage cannot reach a viewer: no app resource xml/${resource} adds ${SHARED_FOLDER}`];
  const out = [];
  const mine = roots(own);
  const shared = mine.filter((r) => r.kind === 'external-path');
  const folder = (p) => (p ?? '').replace(/^\.?\/+/, '').replace(/\/*$/, '/');
  if (!shared.some((r) => folder(r.path) === SHARED_FOLDER))
    out.push(`documents in shared storage cannot reach a viewer: xml/${resource} does not cover ${SHARED_FOLDER}`);
  for (const r of shared.filter((r) => folder(r.path) !== SHARED_FOLDER))
    out.push(`xml/${resource} opens shared storage beyond ${SHARED_FOLDER} ("${r.path ?? ''}")`);
  const library = roots(android.libraryResources[`expo-file-system:xml/${resource}`]);
  for (const r of library)
    if (!mine.some((m) => m.kind === r.kind && m.name === r.name && m.path === r.path))
      out.push(`xml/${resource} drops expo-file-system's own ${r.kind} "${r.name}"`);
  return out;
}

/** What the phone's settings call the media notification's channel. */
export const AUDIO_CHANNEL_NAME = 'Audio playback';
/**
 * The media notification's small icon, looked up as React Native's ResourceDrawableIdHelper does for
 * track-player: lowercased, "-" as "_", a drawable unless the name gives its type. The status bar draws it by its
 * alpha alone: the app's own vector in every folder it is in, never the launcher's pictures.
 */
function notificationIconProblems({ pictures, notificationIcon }) {
  const name = notificationIcon.toLowerCase().replace(/-/g, '_');
  const ref = name.includes('/') ? name : `drawable/${name}`;
  const variants = pictures[ref] ?? [];
  const icon = `the media notification's small icon ${ref}`;
  if (!variants.length) return [`${icon} is not in the app`];
  if (variants.some((v) => v.xml?.['adaptive-icon']))
    return [`${icon} is an adaptive icon from Android 8 on: a white blob, and Android 8.0's SystemUI crashes on it`];
  return variants
    .filter((v) => !v.xml?.vector)
    .map((v) => `${icon} is a bitmap in ${v.folder}/${v.file}, not a vector drawn for the status bar`);
}

function libraryProblems(platform, linked) {
  const label = platform === 'android' ? 'Android' : 'iOS';
  const out = [];
  for (const name of linked)
    if (!NEEDED_LIBRARIES[name]?.[0].includes(platform)) out.push(`${label} links ${name}, which the app does not use`);
  for (const [name, [on, why]] of Object.entries(NEEDED_LIBRARIES))
    if (on.includes(platform) && !linked.includes(name)) out.push(`${label} lacks ${name}, which ${why} needs`);
  return out;
}

/**
 * The app is light only. The Android theme follows the phone's dark mode (DayNight), and so do React Native's bar
 * icons, which go by the configuration's night mode, not by the theme: expo-system-ui holds that mode light at
 * start, from the string resource its config plugin writes.
 */
function darkModeProblems({ themes, strings, linked }) {
  const dayNight = /DayNight/.test(themes.AppTheme ?? '');
  const heldLight = linked.includes('expo-system-ui') && strings.expo_system_ui_user_interface_style === 'light';
  return dayNight && !heldLight
    ? ["Android's native screens follow the phone's dark mode (nothing holds them light)"]
    : [];
}

export function androidProblems(android, host) {
  const app = android.manifest.manifest.application?.[0];
  const activity = list(app?.activity).find((a) => attr(a, 'android:name') === '.MainActivity');
  const out = [
    ...permissionProblems(android),
    ...libraryProblems('android', android.linked),
    ...darkModeProblems(android),
  ];
  if (attr(app, 'android:requestLegacyExternalStorage') !== 'true')
    out.push('Android 10 keeps shared storage from the app (requestLegacyExternalStorage is not set)');
  out.push(...cleartextProblems(android, host));
  if (attr(activity, 'android:screenOrientation') !== 'portrait')
    out.push(`Android's main activity is not portrait (${attr(activity, 'android:screenOrientation') ?? 'unset'})`);
  out.push(...providerProblems(android));
  out.push(...notificationIconProblems(android));
  const channel = android.strings.playback_channel_name;
  if (channel !== AUDIO_CHANNEL_NAME)
    out.push(
      `Android's settings call the audio notification's channel ${channel ? `"${channel}"` : "by the player's own name"}`,
    );
  return out;
}

/**
 * How the Firebase pods install, read from the Podfile as @react-native-firebase's firebase_spm.rb reads it: with
 * React Native's Swift package support at hand, Firebase comes as Swift packages unless `$RNFirebaseDisableSPM` is
 * true before any target, and its post-install hook stops `pod install` unless the pods link as dynamic frameworks.
 * Through CocoaPods, Firebase's Swift pods need frameworks of either kind.
 */
function firebasePodProblems(podfile, properties) {
  const beforeTargets = podfile.split(/^target\s/m)[0];
  const swiftPackages = !/^\s*\$RNFirebaseDisableSPM\s*=\s*true\s*$/m.test(beforeTargets);
  const takesLinkage = /use_frameworks!\s*:linkage\s*=>\s*podfile_properties\['ios\.useFrameworks'\]/.test(podfile);
  const linkage = takesLinkage ? (properties['ios.useFrameworks'] ?? null) : null;
  const kind = linkage ? `${linkage} frameworks` : 'static libraries';
  if (swiftPackages && linkage !== 'dynamic')
    return [`iOS's pod install stops: Firebase comes as Swift packages, which refuse the pods' ${kind}`];
  if (!swiftPackages && !linkage)
    return ["iOS's pod install stops: Firebase's Swift pods need frameworks, not static libraries"];
  return [];
}

/** A backend host iOS takes an exception for: a dotted name, not an address of the local network. */
const namedHost = (host) => host.includes('.') && !/^[\d.]+$|:/.test(host) && !host.endsWith('.local');
const LOCAL_NETWORK = 'Add :NSAppTransportSecurity:NSAllowsLocalNetworking bool true';
const DEBUG_ONLY = /^if \[\[ "\$CONFIGURATION" = \*Debug\* \]\]; then\n[^]*\nfi$/;
const BUILT_INFO_PLIST = '$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)';

/**
 * The template allows plain http to the whole local network, which only the development server of debug builds
 * needs: release builds keep it only for a backend iOS can reach no other way, and debug builds get it from a script
 * phase that edits the Info.plist once Xcode has made it.
 */
function localNetworkProblems(ats, scriptPhases, host) {
  const out = [];
  const everyLocalHost = 'plain http to every host of the local network';
  if (ats.NSAllowsLocalNetworking === true && namedHost(host))
    out.push(`iOS release builds allow ${everyLocalHost} (NSAllowsLocalNetworking)`);
  const phase = scriptPhases.find((p) => p.script.includes(LOCAL_NETWORK));
  if (!phase && ats.NSAllowsLocalNetworking !== true)
    return [...out, 'iOS debug builds cannot load the app from the development server (no NSAllowsLocalNetworking)'];
  if (!phase) return out;
  if (!DEBUG_ONLY.test(phase.script.trim())) out.push(`iOS release builds allow ${everyLocalHost} ("${phase.name}")`);
  if (!phase.inputs.includes(BUILT_INFO_PLIST))
    out.push(`iOS debug builds may lose the development server: "${phase.name}" may run before the Info.plist is made`);
  return out;
}

export function iosProblems({ infoPlist, podfile, podfileProperties, scriptPhases, linked }, host) {
  const out = [...firebasePodProblems(podfile, podfileProperties), ...libraryProblems('ios', linked)];
  if (infoPlist.UIUserInterfaceStyle !== 'Light') out.push("iOS's native screens follow the phone's dark mode");
  if (!list(infoPlist.UIBackgroundModes).includes('audio'))
    out.push('iOS stops the audio when the phone locks: UIBackgroundModes lacks "audio"');
  const ats = infoPlist.NSAppTransportSecurity ?? {};
  out.push(...localNetworkProblems(ats, scriptPhases, host));
  for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsForMedia', 'NSAllowsArbitraryLoadsInWebContent'])
    if (ats[key] === true) out.push(`iOS allows plain http to every host (${key})`);
  const insecure = Object.entries(ats.NSExceptionDomains ?? {}).filter(([, e]) => e.NSExceptionAllowsInsecureHTTPLoads);
  if (!insecure.some(([domain]) => domain === host)) out.push(`iOS refuses plain http to the backend at ${host}`);
  for (const [domain, e] of insecure) {
    if (domain !== host) out.push(`iOS allows plain http to ${domain} too`);
    else if (e.NSIncludesSubdomains) out.push(`iOS allows plain http to the hosts under ${host} too`);
  }
  for (const [key, value] of Object.entries(infoPlist).filter(([k]) => /^NS\w+UsageDescription$/.test(k))) {
    if (!(key in PURPOSES)) out.push(`iOS declares ${key}, which the app does not use`);
    else if (!String(value).includes(PURPOSES[key])) out.push(`iOS's ${key} does not say why ("${value}")`);
  }
  for (const key of Object.keys(PURPOSES)) if (!(key in infoPlist)) out.push(`iOS lacks ${key}`);
  // The video player unlocks landscape at run time; the app starts, and stays, in portrait.
  if (infoPlist.EXDefaultScreenOrientationMask !== PORTRAIT_MASK) out.push('iOS does not keep to portrait');
  return out;
}

/** Everything a phone build would get wrong, in words; empty when the project is as the app needs it. */
export function problems(facts) {
  return [
    ...(facts.android ? androidProblems(facts.android, facts.apiHost) : []),
    ...(facts.ios ? iosProblems(facts.ios, facts.apiHost) : []),
  ];
}
