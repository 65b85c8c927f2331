// The phone builds' native projects, made by `expo prebuild` from app.json and its plugins, hold what the app relies
// on; and each fault the rules know of, put into those very files, is reported. Usage: node --test <this file>
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { prebuild, readProject, SAMPLE_API_HOST, scratch } from './nativeProject.mjs';
import { problems } from './nativeProjectRules.mjs';

/**
 * Filled once by the before hook and then shared, since a prebuild is too slow to repeat for each
 * row. Tests must treat facts as read-only; the fault rows change a copy.
 */
let work;
let facts;
let withoutBackgroundAudio;

/** The expo-video setting that once took "audio" out of the background modes. */
const putBackVideoSetting = (config) => {
  // An entry is either a bare name or a pair of name and options, and the test on p and p[0] finds
  // both forms. The new setting is spread in last, so it wins over one already there: { a: 1 }
  // becomes { a: 1, supportsBackgroundPlayback: false }. Other plugins pass through unchanged.
  const plugins = config.expo.plugins.map((p) =>
    [p, p[0]].includes('expo-video') ? ['expo-video', { ...p[1], supportsBackgroundPlayback: false }] : p,
  );
  return { ...config, expo: { ...config.expo, plugins } };
};

before(async () => {
  const started = Date.now();
  // Has to finish first: both prebuilds make their project folders inside this one.
  work = await scratch();
  // The two can run at once because prebuild gives each its own copy of the app. The broken one is
  // made for iOS alone, as the setting under test shows in Info.plist.
  const [project, broken] = await Promise.all([
    prebuild(work),
    prebuild(work, { platform: 'ios', editConfig: putBackVideoSetting }),
  ]);
  // The broken project has no android folder, so reading it without android: false would fail on
  // the missing manifest. Its android part is null instead, and the rules then judge iOS alone.
  [facts, withoutBackgroundAudio] = await Promise.all([readProject(project), readProject(broken, { android: false })]);
  console.log(`prebuilt and read in ${((Date.now() - started) / 1000).toFixed(1)} s`);
});
// When scratch throws, work is still undefined; the optional call keeps this hook from adding a
// second error on top of the real one. Removing the folder takes both project copies with it.
after(() => work?.remove());

/**
 * The first manifest is the parsed file, the second its root element. In this parsed form
 * attributes sit under $ and child elements come as arrays even when there is just one, hence the
 * [0] in the helpers and rows.
 */
const manifest = (f) => f.android.manifest.manifest;
const application = (f) => manifest(f).application[0];
/**
 * Returns the entry itself, not a copy, so deleting one of its attributes changes f. If the name
 * is missing the result is undefined and the row that reads its $ throws, so a fault that has lost
 * its target cannot pass unnoticed.
 */
const permission = (f, name) => manifest(f)['uses-permission'].find((p) => p.$['android:name'] === name);
/**
 * The key is the file's path under res without ".xml", as readAndroid builds it.
 */
const networkConfig = (f) => f.android.resources['xml/network_security_config']['network-security-config'];
const providerPaths = (f) => f.android.resources['xml/file_system_provider_paths'].paths;
const plist = (f) => f.ios.infoPlist;

describe('the native projects', () => {
  it('hold what the app relies on, for the API host the build was given', () => {
    // Comparing with an empty list, not just its length, prints the problems themselves when the
    // test fails.
    assert.deepEqual(problems(facts), []);
  });

  it('fail the check when expo-video is told to drop background playback again', () => {
    // The whole list is compared, so the changed setting must bring about this problem and no
    // other.
    assert.deepEqual(problems(withoutBackgroundAudio), [
      'iOS stops the audio when the phone locks: UIBackgroundModes lacks "audio"',
    ]);
  });
});

describe('each fault in the generated files is reported', () => {
  const android = [
    [
      "the template's overlay permission is no longer removed",
      (f) => delete permission(f, 'android.permission.SYSTEM_ALERT_WINDOW').$['tools:node'],
      ['Android asks for SYSTEM_ALERT_WINDOW (from app.json), which the app does not use'],
    ],
    [
      'a linked library asks for the photo library',
      (f) => {
        // The fault goes into a library's manifest, not the app's, so the message has to name the
        // library where the row above names app.json. The row needs react-native-track-player
        // among the linked libraries, with at least one permission of its own.
        const lib = f.android.libraries.find((l) => l.name === 'react-native-track-player').manifest.manifest;
        lib['uses-permission'].push({ $: { 'android:name': 'android.permission.READ_MEDIA_IMAGES' } });
      },
      ['Android asks for READ_MEDIA_IMAGES (from react-native-track-player), which the app does not use'],
    ],
    [
      'write access to storage has no upper SDK',
      (f) => delete permission(f, 'android.permission.WRITE_EXTERNAL_STORAGE').$['android:maxSdkVersion'],
      ["Android's WRITE_EXTERNAL_STORAGE must end at SDK 32, not never"],
    ],
    [
      'read access to storage has no upper SDK',
      (f) => delete permission(f, 'android.permission.READ_EXTERNAL_STORAGE').$['android:maxSdkVersion'],
      ["Android's READ_EXTERNAL_STORAGE must end at SDK 32, not never"],
    ],
    [
      'a linked library asks for location from Android 6 on',
      (f) => {
        const lib = f.android.libraries.find((l) => l.name === 'react-native-track-player').manifest.manifest;
        lib['uses-permission-sdk-23'] = [{ $: { 'android:name': 'android.permission.ACCESS_FINE_LOCATION' } }];
      },
      ['Android asks for ACCESS_FINE_LOCATION (from react-native-track-player), which the app does not use'],
    ],
    [
      'all-files access is not asked for',
      (f) => {
        // Takes out the whole entry, where the rows around it drop a single attribute. filter
        // makes a new array, so it has to be assigned back to the manifest to have an effect.
        manifest(f)['uses-permission'] = manifest(f)['uses-permission'].filter(
          (p) => p.$['android:name'] !== 'android.permission.MANAGE_EXTERNAL_STORAGE',
        );
      },
      ['Android lacks MANAGE_EXTERNAL_STORAGE, which the copies in shared storage from Android 11 on needs'],
    ],
    [
      'the legacy storage view is not asked for',
      (f) => delete application(f).$['android:requestLegacyExternalStorage'],
      ['Android 10 keeps shared storage from the app (requestLegacyExternalStorage is not set)'],
    ],
    [
      'plain http is allowed to every host',
      (f) => (application(f).$['android:usesCleartextTraffic'] = 'true'),
      ['Android allows plain http to every host (usesCleartextTraffic)'],
    ],
    [
      'the security config allows plain http by default',
      (f) => (networkConfig(f)['base-config'][0].$.cleartextTrafficPermitted = 'true'),
      ['Android allows plain http to every host (base-config)'],
    ],
    [
      'the security config names a fixed host instead of the configured one',
      (f) => (networkConfig(f)['domain-config'][0].domain[0]._ = 'localhost'),
      [`Android refuses plain http to the backend at ${SAMPLE_API_HOST}`, 'Android allows plain http to localhost too'],
    ],
    [
      'the security config covers the hosts under the API host',
      (f) => (networkConfig(f)['domain-config'][0].domain[0].$.includeSubdomains = 'true'),
      [`Android allows plain http to the hosts under ${SAMPLE_API_HOST} too`],
    ],
    [
      'the main activity may turn',
      (f) => delete application(f).activity[0].$['android:screenOrientation'],
      ["Android's main activity is not portrait (unset)"],
    ],
    [
      "expo-file-system's provider keeps only its own folders",
      (f) => delete f.android.resources['xml/file_system_provider_paths'],
      [
        'documents in shared storage cannot reach a viewer: no app resource xml/file_system_provider_paths adds Quillora/',
      ],
    ],
    [
      'the provider opens all of shared storage',
      (f) => (providerPaths(f)['external-path'][0].$.path = '.'),
      [
        'documents in shared storage cannot reach a viewer: xml/file_system_provider_paths does not cover Quillora/',
        'xml/file_system_provider_paths opens shared storage beyond Quillora/ (".")',
      ],
    ],
    [
      "the provider loses expo-file-system's own files folder",
      (f) => delete providerPaths(f)['files-path'],
      ['xml/file_system_provider_paths drops expo-file-system\'s own files-path "expo_files"'],
    ],
    [
      "the provider's own files folder points elsewhere",
      (f) => (providerPaths(f)['files-path'][0].$.path = 'shared/'),
      ['xml/file_system_provider_paths drops expo-file-system\'s own files-path "expo_files"'],
    ],
    [
      "the provider's own files folder is listed as a cache folder",
      (f) => {
        providerPaths(f)['cache-path'].push(...providerPaths(f)['files-path']);
        delete providerPaths(f)['files-path'];
      },
      ['xml/file_system_provider_paths drops expo-file-system\'s own files-path "expo_files"'],
    ],
    [
      "the provider's own files folder is renamed",
      (f) => (providerPaths(f)['files-path'][0].$.name = 'files'),
      ['xml/file_system_provider_paths drops expo-file-system\'s own files-path "expo_files"'],
    ],
    [
      'the media notification takes the launcher icon again',
      (f) => (f.android.notificationIcon = 'mipmap/ic_launcher'),
      [
        "the media notification's small icon mipmap/ic_launcher is an adaptive icon from Android 8 on: a white blob, and Android 8.0's SystemUI crashes on it",
      ],
    ],
    [
      'the notification icon is a launcher-like picture on the older phones',
      (f) => f.android.pictures['drawable/ic_notification_audio'].push({ folder: 'drawable-hdpi', file: 'x.webp' }),
      [
        "the media notification's small icon drawable/ic_notification_audio is a bitmap in drawable-hdpi/x.webp, not a vector drawn for the status bar",
      ],
    ],
    [
      "the audio notification's channel keeps the player's name",
      (f) => delete f.android.strings.playback_channel_name,
      ["Android's settings call the audio notification's channel by the player's own name"],
    ],
    [
      'a library the app does not use is linked again',
      (f) => f.android.linked.push('react-native-reanimated'),
      ['Android links react-native-reanimated, which the app does not use'],
    ],
    [
      'a library the app needs is no longer linked',
      (f) => (f.android.linked = f.android.linked.filter((name) => name !== 'expo-video')),
      ['Android lacks expo-video, which the video player needs'],
    ],
    [
      'nothing holds the native screens light',
      (f) => delete f.android.strings.expo_system_ui_user_interface_style,
      ["Android's native screens follow the phone's dark mode (nothing holds them light)"],
    ],
  ];
  const ios = [
    [
      'Firebase comes as Swift packages again',
      (f) => (f.ios.podfile = f.ios.podfile.replace('$RNFirebaseDisableSPM = true', '')),
      ["iOS's pod install stops: Firebase comes as Swift packages, which refuse the pods' static frameworks"],
    ],
    [
      'the pods link as static libraries',
      (f) => delete f.ios.podfileProperties['ios.useFrameworks'],
      ["iOS's pod install stops: Firebase's Swift pods need frameworks, not static libraries"],
    ],
    [
      'arbitrary loads are allowed',
      (f) => (plist(f).NSAppTransportSecurity.NSAllowsArbitraryLoads = true),
      ['iOS allows plain http to every host (NSAllowsArbitraryLoads)'],
    ],
    [
      'arbitrary loads are allowed for media',
      (f) => (plist(f).NSAppTransportSecurity.NSAllowsArbitraryLoadsForMedia = true),
      ['iOS allows plain http to every host (NSAllowsArbitraryLoadsForMedia)'],
    ],
    [
      'arbitrary loads are allowed in web content',
      (f) => (plist(f).NSAppTransportSecurity.NSAllowsArbitraryLoadsInWebContent = true),
      ['iOS allows plain http to every host (NSAllowsArbitraryLoadsInWebContent)'],
    ],
    [
      'the API host has no exception',
      (f) => delete plist(f).NSAppTransportSecurity.NSExceptionDomains,
      [`iOS refuses plain http to the backend at ${SAMPLE_API_HOST}`],
    ],
    [
      'the exception covers the hosts under the API host',
      (f) => (plist(f).NSAppTransportSecurity.NSExceptionDomains[SAMPLE_API_HOST].NSIncludesSubdomains = true),
      [`iOS allows plain http to the hosts under ${SAMPLE_API_HOST} too`],
    ],
    [
      'the microphone is declared',
      (f) => (plist(f).NSMicrophoneUsageDescription = 'Allow $(PRODUCT_NAME) to access your microphone'),
      ['iOS declares NSMicrophoneUsageDescription, which the app does not use'],
    ],
    [
      'Face ID is declared',
      (f) => (plist(f).NSFaceIDUsageDescription = 'Allow $(PRODUCT_NAME) to access your Face ID biometric data.'),
      ['iOS declares NSFaceIDUsageDescription, which the app does not use'],
    ],
    [
      'the photo library text is the generic one',
      (f) => (plist(f).NSPhotoLibraryUsageDescription = 'Allow $(PRODUCT_NAME) to access your photos'),
      ['iOS\'s NSPhotoLibraryUsageDescription does not say why ("Allow $(PRODUCT_NAME) to access your photos")'],
    ],
    [
      'the photo library has no purpose string',
      (f) => delete plist(f).NSPhotoLibraryUsageDescription,
      ['iOS lacks NSPhotoLibraryUsageDescription'],
    ],
    [
      'the app may start in any orientation',
      (f) => (plist(f).EXDefaultScreenOrientationMask = 'UIInterfaceOrientationMaskAll'),
      ['iOS does not keep to portrait'],
    ],
    [
      "release builds keep the template's allowance for the local network",
      (f) => (plist(f).NSAppTransportSecurity.NSAllowsLocalNetworking = true),
      ['iOS release builds allow plain http to every host of the local network (NSAllowsLocalNetworking)'],
    ],
    [
      'debug builds lose the allowance the development server needs',
      (f) => (f.ios.scriptPhases = f.ios.scriptPhases.filter((p) => !p.script.includes('NSAllowsLocalNetworking'))),
      ['iOS debug builds cannot load the app from the development server (no NSAllowsLocalNetworking)'],
    ],
    [
      "the development server's allowance is written in every build",
      (f) => {
        const phase = f.ios.scriptPhases.find((p) => p.script.includes('NSAllowsLocalNetworking'));
        phase.script = phase.script.replace(/^if .*\n/, '').replace(/\nfi$/, '');
      },
      [
        'iOS release builds allow plain http to every host of the local network ("Allow the development server over plain http")',
      ],
    ],
    [
      "the development server's allowance may run before the Info.plist is made",
      (f) => (f.ios.scriptPhases.find((p) => p.script.includes('NSAllowsLocalNetworking')).inputs = []),
      [
        'iOS debug builds may lose the development server: "Allow the development server over plain http" may run before the Info.plist is made',
      ],
    ],
    [
      'an Android-only library is linked on iOS',
      (f) => f.ios.linked.push('@dr.pogodin/react-native-fs'),
      ['iOS links @dr.pogodin/react-native-fs, which the app does not use'],
    ],
    [
      'the native screens follow the phone',
      (f) => (plist(f).UIUserInterfaceStyle = 'Automatic'),
      ["iOS's native screens follow the phone's dark mode"],
    ],
  ];
  for (const [name, breakIt, expected] of [...android, ...ios])
    it(name, () => {
      // A deep copy for each row keeps the faults apart; without it the first one would stay in
      // facts and be counted as already there for the rows after it. Cloning works because the
      // facts are plain data without functions.
      const broken = structuredClone(facts);
      breakIt(broken);
      // Only what the fault adds: a project already at fault fails the first test, not every row.
      const already = new Set(problems(facts));
      // If the untouched project gives A and the broken one A and B, only B is compared. Order
      // counts too: a row with two messages, such as the fixed host, must list them as the rules
      // report them.
      assert.deepEqual(
        problems(broken).filter((p) => !already.has(p)),
        expected,
      );
    });
});
