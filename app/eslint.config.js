const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Packages that reach a native platform service. Only the adapters under src/Platform/ may import them.
const NATIVE_SERVICES = [
  'expo-application',
  'expo-audio',
  'expo-av',
  'expo-constants',
  'expo-document-picker',
  'expo-file-system',
  'expo-file-system/*',
  'expo-image-picker',
  'expo-intent-launcher',
  'expo-keep-awake',
  'expo-linking',
  'expo-navigation-bar',
  'expo-network',
  'expo-screen-orientation',
  'expo-secure-store',
  'expo-sharing',
  'expo-video',
  '@react-native-async-storage/*',
  '@react-native-community/netinfo',
  '@react-native-firebase/*',
  'react-native-track-player',
];

const nativeServices = {
  group: NATIVE_SERVICES,
  message: 'Native services are reached through an adapter under src/Platform/<name>/.',
};
const linking = {
  name: 'react-native',
  importNames: ['Linking'],
  message: 'Open addresses through the launcher adapter (src/Platform/launcher).',
};
const backHandler = {
  name: 'react-native',
  importNames: ['BackHandler'],
  message: 'Listen to the back key through src/Platform/backKey: the web has none and logs an error.',
};

// Folders of pages. The shared layers below them must not depend on a page.
const SCREEN_FOLDERS = [
  'splash',
  'Intro',
  'MainTabs',
  'Register',
  'LibraryPages',
  'Menu',
  'Audio',
  'Video',
  'Document',
  'Test',
];
const screenImports = {
  group: SCREEN_FOLDERS.flatMap((f) => [`**/${f}`, `**/${f}/*`, `**/${f}/**`]),
  caseSensitive: true,
  message: 'ui/, Models/ and API/ serve the pages and import none of them.',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist*/**', '.expo/**', 'android/**', 'ios/**'] },
  {
    rules: {
      // Diagnostics must never carry a credential.
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='console'] Identifier[name=/^(token|password|pass|otp|code)$/i]",
          message: 'Do not log tokens, passwords or codes.',
        },
        {
          selector:
            "CallExpression[callee.object.name='console'] MemberExpression[property.name=/^(token|password)$/i]",
          message: 'Do not log tokens, passwords or codes.',
        },
      ],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/Platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeServices], paths: [linking, backHandler] }] },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/Models/**/*.{ts,tsx}', 'src/API/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [nativeServices, screenImports], paths: [linking, backHandler] }],
    },
  },
]);
