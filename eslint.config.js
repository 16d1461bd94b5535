const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Device facilities sit below everything else: the screens and services build on them.
const platformZone = {
  target: './src/platform',
  from: './src',
  except: ['./core', './platform'],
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
  from: ['./src/widgets', './src/pages'],
  message:
    'Only ApiExtention.ts of common/ may use the UI kit: hand the view or window in instead.',
};
// The leaf floor: everything builds on it, so it builds on nothing of the app.
const coreZone = {
  target: './src/core',
  from: './src',
  except: ['./core'],
  message: 'core/ imports nothing else of the app: it is what everything else stands on.',
};
// Records are plain data: they read JSON and the shared enumerations, nothing that acts.
const modelsZone = {
  target: './src/models',
  from: './src',
  except: ['./core', './models'],
  message: 'A record imports only core/ and other records.',
};
// The conference wire is shared by the screens, the test kits and the development hospital.
const conferenceZone = {
  target: './src/conference',
  from: './src',
  except: [
    './core',
    './models',
    './platform',
    './i18n',
    './conference',
    './common/helpers/cipher.ts',
    './common/helpers/cipher.web.ts',
    './common/helpers/platformId.ts',
    './SystemConfig.ts',
  ],
  message:
    'The conference wire builds on the floors below it, the cipher, the platform id and SystemConfig.',
};
// Texts are looked up below the screens; a holder or a screen hands the language in.
const i18nZone = {
  target: './src/i18n',
  from: './src',
  except: ['./core', './models', './platform', './i18n'],
  message: 'The localization layer imports only core/, the records and the device facilities.',
};
// The web service client and the shared services sit under the UI kit and the screens.
const apiZone = {
  target: ['./src/api', './src/GlobalData.ts', './src/SystemConfig.ts'],
  from: ['./src/widgets', './src/pages'],
  message: 'The web service client and the shared services import no UI kit and no screen.',
};
// The shared holders are read by the screens, never the other way round.
const providerZone = {
  target: './src/provider',
  from: ['./src/widgets', './src/pages'],
  message: 'A shared holder imports no screen and no UI kit.',
};
// A screen opens another through its route in pages/routes/, so no screen reaches into another's
// folder (their tests may: a journey spans screens).
const screens = ['login', 'registration', 'waiting'];
const screenZones = screens.map((screen) => ({
  target: `./src/pages/${screen}`,
  from: screens.filter((other) => other !== screen).map((other) => `./src/pages/${other}`),
  message: 'A screen names another by its route in pages/routes/, never by its modules.',
}));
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

const colourMessage = "Name the colour from '@/src/core/colors' (add its role there if it is new).";

const layerZones = [coreZone, modelsZone, conferenceZone, i18nZone, apiZone, providerZone];
const restrictedPaths = (...zones) => ({
  rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, ...zones] }] },
});

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    settings: {
      // `@/` is the project's root (tsconfig.json's paths), as Metro, Jest and tsx read it.
      'import/internal-regex': '^@/',
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.js', '.jsx', '.ts', '.tsx', '.d.ts', '.json'] },
      },
    },
    rules: {
      // One import root: a module outside its own folder is named from the root, never climbed to.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\.\\./', message: "Import it through the root: '@/src/…', '@/assets/…'." },
          ],
        },
      ],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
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
    ...restrictedPaths(
      platformZone,
      widgetsZone,
      commonZone,
      devHospitalZone,
      testKitZone,
      ...screenZones,
    ),
  },
  {
    // A colour is named by its role in core/colors.ts, so one shade cannot drift apart in two places.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/core/colors.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[raw=/^0x[0-9a-fA-F]{8}$/]', message: colourMessage },
        { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: colourMessage },
      ],
    },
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
