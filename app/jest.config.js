/** Unit and screen tests. Screens talk over real sockets, so Node's own fetch replaces jest-expo's stub. */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/nodeFetchEnvironment.js',
  setupFiles: ['<rootDir>/test/setup.ts', '<rootDir>/test/consoleLog.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/failOnConsoleError.ts'],
  // Only ends a test that is stuck: screen tests render whole pages and talk over sockets, and on a loaded machine a
  // cold first render alone takes seconds. Above the waits inside a test (test/idle.ts, waitFor), so that a stuck wait
  // fails with what it was waiting for.
  testTimeout: 60_000,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-track-player|@react-native-firebase/.*))',
  ],
};
