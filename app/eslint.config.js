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

// The theme's own colours, read from ui/theme.ts, as the literals that would write one again: its hex in any case and
// the same colour as rgb()/rgba() with any spacing and, for an opaque colour, any alpha. Plain white and the grey of
// text are left out: they are no identity of the theme and every toolkit writes them.
const GENERIC = new Set(['#fff', '#444']);
function themeColorPattern() {
  const theme = require('node:fs').readFileSync(require.resolve('./src/ui/theme.ts'), 'utf8');
  const block = /export const colors = \{([\s\S]*?)\} as const;/.exec(theme)[1];
  const values = [...block.matchAll(/:\s*'([^']+)'/g)].map((m) => m[1].toLowerCase()).filter((v) => !GENERIC.has(v));
  const rgb = (parts, alpha) => `rgba?\\(\\s*${parts.join('\\s*,\\s*')}\\s*${alpha}\\)`;
  const forms = values.map((v) => {
    const hex = /^#([0-9a-f]{6})$/.exec(v);
    if (hex) {
      const parts = [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16));
      return `${v}|${rgb(parts, '(,[^)]*)?')}`;
    }
    const nums = /^rgba?\(([^)]*)\)$/
      .exec(v)[1]
      .split(',')
      .map((n) => n.trim().replace('.', '\\.'));
    return nums.length === 4 ? rgb(nums, '') : rgb(nums, '(,[^)]*)?');
  });
  return `/^(${forms.join('|')})$/i`;
}
const themeColors = {
  selector: `Literal[value=${themeColorPattern()}]`,
  message: 'Use the colour from ui/theme.ts instead of writing it again.',
};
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
      // Diagnostics must never carry a credential, and the theme's colours live in the theme.
      'no-restricted-syntax': ['error', ...noLoggedSecrets, themeColors],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The theme defines its colours; tests check what is drawn against them.
    files: ['src/ui/theme.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...noLoggedSecrets] },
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
