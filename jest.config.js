// Plain TypeScript runs in Node (real sockets, real HTTP), views run under jest-expo.
const esmPackages = ['@noble/ciphers', '@scure/base'];

const expoPreset = require('jest-expo/jest-preset');

const nativeTransformIgnore = expoPreset.transformIgnorePatterns.map((pattern, index) =>
  index === 0 ? pattern.replace('(?!(', `(?!(${esmPackages.join('|')}|`) : pattern,
);

module.exports = {
  // A busy machine slows every test; a limit as short as Jest's own 5 s fails them for it.
  testTimeout: 30_000,
  testSequencer: '<rootDir>/jest/testSequencer.js',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [
        `/node_modules/(?!(${[...esmPackages, 'expo/src/winter'].join('|')})/)`,
      ],
      moduleNameMapper: {
        '^react-native-tcp-socket$': '<rootDir>/jest/tcpSocketNode.ts',
        '^tsx/cjs$': '<rootDir>/jest/noTsxHook.ts',
        '^@/(.*)$': '<rootDir>/$1',
      },
    },
    {
      displayName: 'expo',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      transformIgnorePatterns: nativeTransformIgnore,
      setupFiles: ['<rootDir>/jest/setupExpo.ts', '<rootDir>/jest/setupNavigation.ts'],
      moduleNameMapper: {
        '^react-native-tcp-socket$': '<rootDir>/jest/tcpSocketNode.ts',
        '^tsx/cjs$': '<rootDir>/jest/noTsxHook.ts',
        '^@/(.*)$': '<rootDir>/$1',
      },
    },
  ],
};

// The phone adapters, and the screens' pushed calls over them, again as Android runs them: their
// libraries branch on the platform.
const expoProject = module.exports.projects.find((project) => project.displayName === 'expo');
module.exports.projects.push({
  ...expoProject,
  displayName: 'expo-android',
  preset: 'jest-expo/android',
  testMatch: [
    '<rootDir>/src/platform/**/*.native.test.tsx',
    '<rootDir>/src/pages/**/*.native.test.tsx',
  ],
});
