const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Device facilities sit below everything else: the screens and services build on them.
const platformZone = {
  target: './src/platform',
  from: ['./src/widgets', './src/pages', './src/GlobalData.ts', './src/SystemConfig.ts'],
  message: 'A device facility imports nothing above it: hand the value in, or move it below.',
};
// The UI kit draws what it is handed; a screen hands it the callbacks that lead to other screens.
const widgetsZone = {
  target: './src/widgets',
  from: './src/pages',
  message: 'The UI kit imports no screen: take a callback from the screen instead.',
};
// The shared helpers sit under the UI kit; only the call wrapper, whose place is fixed, shows windows.
const commonZone = {
  target: './src/common',
  from: './src/widgets',
  message:
    'Only ApiExtention.ts of common/ may use the UI kit: hand the view or window in instead.',
};
// The development hospital and the test kits never ship with the app; its tests may use both.
const devHospitalZone = {
  target: './src',
  from: './devhospital',
  message: 'The app never imports the development hospital.',
};
const testKitZone = {
  target: './src',
  from: './jest',
  message: 'The app never imports the test kits.',
};

const restrictedPaths = (...zones) => ({
  rules: { 'import/no-restricted-paths': ['error', { zones }] },
});

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    rules: {
      // A value and a type of the same name is how the app's enumerations are declared.
      '@typescript-eslint/no-redeclare': 'off',
      'no-redeclare': 'off',
      // A circle makes the load order decide which module sees the other still undefined.
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // A screen's controller is made from exactly what its deps list.
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^useScreenController$' }],
    },
  },
  {
    files: ['src/**'],
    ...restrictedPaths(platformZone, widgetsZone, commonZone, devHospitalZone, testKitZone),
  },
  {
    files: ['src/common/ApiExtention.ts'],
    ...restrictedPaths(platformZone, devHospitalZone, testKitZone),
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    ...restrictedPaths(platformZone, widgetsZone),
  },
  {
    // JSON is Prettier's; Expo's browser-globals block would otherwise parse tsconfig.web.json as code.
    ignores: ['dist/**', '.expo/**', 'node_modules/**', 'e2e/screenshots/**', '**/*.json'],
  },
]);
