/** Unit and screen tests. Screens talk over real sockets, so Node's own fetch replaces jest-expo's stub. */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/nodeFetchEnvironment.js',
  setupFiles: ['<rootDir>/test/setup.ts', '<rootDir>/test/consoleLog.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/failOnConsoleError.ts'],
  // Screen tests render whole pages and talk over sockets; on a busy machine a cold first render alone takes seconds.
  testTimeout: 20_000,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-track-player|@react-native-firebase/.*))',
  ],
};
