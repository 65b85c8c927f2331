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
const activityIndicator = {
  name: 'react-native',
  importNames: ['ActivityIndicator'],
  message: 'Use ui/Spinner: it names the indicator, which a screen reader otherwise announces as a bare progress bar.',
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
  'Offline',
];
const screenImports = {
  group: SCREEN_FOLDERS.flatMap((f) => [`**/${f}`, `**/${f}/*`, `**/${f}/**`]),
  caseSensitive: true,
  message: 'ui/, Models/ and API/ serve the pages and import none of them.',
};

// Every colour is the theme's: a colour written anywhere else (a hex, rgb(), hsl() or a named black or white, in a
// string or inside a template) is refused, so a second palette cannot grow beside it.
const COLOUR = '#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|(rgb|hsl)a?\\(.*\\)|white|black';
const colourLiterals = [
  { selector: `Literal[value=/^(${COLOUR})$/i]`, message: 'Colours come from ui/theme.ts.' },
  {
    selector: `TemplateElement[value.raw=/(#[0-9a-f]{3,8}\\b|(rgb|hsl)a?\\()/i]`,
    message: 'Colours come from ui/theme.ts.',
  },
];
const noLoggedSecrets = [
  {
    selector: "CallExpression[callee.object.name='console'] Identifier[name=/^(token|password|pass|otp|code)$/i]",
    message: 'Do not log tokens, passwords or codes.',
  },
  {
    selector: "CallExpression[callee.object.name='console'] MemberExpression[property.name=/^(token|password)$/i]",
    message: 'Do not log tokens, passwords or codes.',
  },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist*/**', '.expo/**', 'android/**', 'ios/**'] },
  {
    rules: {
      // Diagnostics must never carry a credential.
      'no-restricted-syntax': ['error', ...noLoggedSecrets],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The app's code and its test helpers draw with the theme's colours; the theme defines them, and tests check
    // what is drawn against them.
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    ignores: ['src/ui/theme.ts', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...noLoggedSecrets, ...colourLiterals] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/Platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [nativeServices], paths: [linking, backHandler, activityIndicator] },
      ],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/Models/**/*.{ts,tsx}', 'src/API/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/ui/Spinner.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [nativeServices, screenImports], paths: [linking, backHandler, activityIndicator] },
      ],
    },
  },
  {
    // The one place that draws the platform's indicator, always with a name.
    files: ['src/ui/Spinner.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [nativeServices, screenImports], paths: [linking, backHandler] }],
    },
  },
]);
