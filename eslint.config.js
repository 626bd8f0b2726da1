// Lint: the Expo preset (React rules, and the React hooks rules of eslint-plugin-react-hooks 7,
// the React Compiler's checks included) and the import rules that keep the layers apart, one file's
// imports at a time; the rules over whole paths of imports (cycles, what a folder reaches through
// any hop) are dependency-cruiser's, in .dependency-cruiser.cjs, run by `npm run lint` after these.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions, jsExtensions, tsExtensions } = require('eslint-config-expo/flat/utils/extensions');

/** Service SDKs: only their adapters in src/platform/device and src/platform/firebase import them. */
const SDKS = [
  'firebase',
  'expo-location',
  'expo-notifications',
  'expo-task-manager',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-file-system',
  'expo-screen-orientation',
  'expo-system-ui',
  'expo-status-bar',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
];

// Import texts are matched as written. The SDKs by package name, with any subpath, and never a
// relative path ("./firebase" is the app's adapter folder). The fakes' folder and the screens'
// folder by a path segment, however they are reached ("../memory" from the platform layer,
// "../../platform/memory" from above it).
const sdkRule = {
  regex: `^(?:${SDKS.join('|')})(?:/.*)?$`,
  message: 'Service SDKs are used only by their adapters in src/platform/device and src/platform/firebase.',
};
const memoryRule = {
  regex: '(?:^|/)memory(?:/|$)',
  message: 'src/platform/memory holds test fakes: import it from tests only.',
};
const viewRule = {
  regex: '(?:^|/)view(?:/|$)',
  message:
    'Only screens (src/view) and the entry module import src/view: the root names the screens to the route table.',
};

// Screens reach the platform only through their features: the ports' types, never the
// registry, the set-up or an adapter.
const screenPlatformRule = {
  regex: '(?:^@/|/)platform/(?:registry|setup|emulator|firebase|device|memory|inProcess|backend)(?:[/.]|$)',
  message:
    "Screens (src/view) reach the services through their feature (src/account, src/discovery, src/tagging, ...): only the ports' types from src/platform.",
};

// One way to the services: the registry is reached only where a feature's dependencies object
// is made (its deps.ts) and by the entry module; everything else is handed its dependencies.
const registryRule = {
  regex: '(?:^@/|/)platform/registry(?:\\.ts)?$',
  message:
    "The service registry is reached only where a feature's dependencies object is made (src/<feature>/deps.ts) and in the entry module (src/main.tsx).",
};

// Imports that leave their folder name it by alias, so a move is one edit and no path climbs
// (a package's own files, reached past its exports, keep their paths).
const climbRule = {
  regex: '^\\.\\./\\.\\.(?:$|/(?!(?:\\.\\./)*node_modules/))',
  message:
    'An import that leaves its folder uses a path alias: @/ (src/), @shared/ (shared/), @core/ (functions/src/core/), @assets/ (assets/).',
};

// The app and the emulator meet only in shared/: the zones are checked on the resolved files,
// however the import is written.
const APART_ZONES = [
  {
    target: './emulator',
    from: './src',
    message: 'The emulator does not import the app: what both use lives in shared/.',
  },
  {
    target: './src',
    from: './emulator',
    message: 'The app does not import the emulator: what both use lives in shared/.',
  },
  { target: './shared', from: ['./src', './emulator'], message: 'shared/ imports neither the app nor the emulator.' },
];

// The access policy is enforced by the emulator and rendered for the hosted service: it reads the
// stored format (functions/src/core/stored) and shared/, never the app or the emulator.
const POLICY_ZONES = [
  {
    target: './policy',
    from: ['./src', './emulator'],
    message:
      'policy/ imports neither the app nor the emulator: the stored format is in functions/src/core/stored, the rest in shared/.',
  },
];

// Arrows point one way: screens → features → the stored format and the ports.
const FEATURES = [
  'account',
  'discovery',
  'tagging',
  'notifications',
  'pictures',
  'connectivity',
  'background',
  'service',
].map((name) => `./src/${name}`);
const SCREENS = ['./src/view', './src/app_routes'];
const LAYER_ZONES = [
  {
    target: FEATURES,
    from: SCREENS,
    // The route names and their typed actions sit below the features: a session's end leads to the sign-in.
    except: ['./routeNames.ts', './routeActions.ts'],
    message: 'Features do not import screens: a screen calls its feature, not the other way round.',
  },
  {
    target: './src/modal',
    from: [...SCREENS, ...FEATURES, './src/ui', './src/res', './src/platform/registry.ts'],
    message:
      "src/modal (the device's time texts) depends on nothing above it: only the ports' types and the stored format.",
  },
  {
    target: './src/platform',
    from: [...SCREENS, ...FEATURES, './src/ui', './src/res', './src/modal'],
    message: 'src/platform holds ports and adapters: it imports no screen, feature, screen machinery or stored format.',
  },
];
const zones = (...lists) => ({ 'import/no-restricted-paths': ['error', { zones: lists.flat() }] });

const pressableTextRule = {
  selector: "JSXOpeningElement[name.name=/^(Text|PaperText)$/] > JSXAttribute[name.name='onPress']",
  message: 'A text with onPress has no touch area of 44 × 44 on phones: use PressableText.',
};
const PRESSABLE_TEXT = 'src/res/components/PressableText.tsx';
const routeActionRule = {
  selector:
    'CallExpression[callee.object.name=/^(StackActions|CommonActions)$/][callee.property.name=/^(push|replace|navigate|reset|popTo)$/]',
  message:
    'Route names are checked by type: drive the route stack with src/app_routes/routeActions (pushRoute, replaceRoute, onlyRoute, restoreStack).',
};
/** Where the stack's actions are made: the typed makers, and the Discover tab's own navigator of list and cards. */
const ROUTE_ACTION_MAKERS = ['src/app_routes/**', 'src/view/dashboard/discover/DiscoverView.tsx'];
const syntax = (...rules) => ({ 'no-restricted-syntax': ['error', ...rules] });

/** Tests and their support code (src/testing). */
const TESTS = ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx', 'src/testing/**'];

const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      '.expo/',
      'coverage/',
      'e2e/artifacts/',
      'web-build/',
      'functions/lib/',
    ],
  },
  {
    settings: {
      // Imports resolve as TypeScript resolves them: the plain module before its platform twins
      // (the preset puts "x.web.ts" first), so that "./x" and "./x.web" are two modules; the
      // path aliases ("@/", "@shared/") through tsconfig.base.json's paths.
      'import/resolver': {
        typescript: { project: './tsconfig.base.json', extensions: [...tsExtensions, ...jsExtensions] },
        node: { extensions: [...tsExtensions, ...jsExtensions, ...allExtensions] },
      },
    },
    rules: {
      // Unused code is already a type error (noUnusedLocals); the TypeScript checker owns it.
      '@typescript-eslint/no-unused-vars': 'off',
    },
  },
  // App code outside the adapters, the screens and the app shell: no SDKs, no fakes, no screens.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/device/**', 'src/platform/firebase/**', 'src/view/**', 'src/main.tsx', ...TESTS],
    rules: restrict(sdkRule, memoryRule, viewRule, climbRule, registryRule),
  },
  // The dependencies objects and the platform layer itself fill or read the registry.
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/*/deps.ts'],
    ignores: ['src/platform/device/**', 'src/platform/firebase/**', ...TESTS],
    rules: restrict(sdkRule, memoryRule, viewRule, climbRule),
  },
  // Screens: no SDKs, no fakes, no registry or adapters.
  {
    files: ['src/view/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: restrict(sdkRule, memoryRule, screenPlatformRule, climbRule),
  },
  // The adapters may use their SDKs, never the fakes.
  {
    files: ['src/platform/device/**/*.{ts,tsx}', 'src/platform/firebase/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: restrict(memoryRule, viewRule, climbRule),
  },
  // The shared place and the app's tests: aliases across folders too.
  {
    files: ['shared/**/*.{ts,tsx}', 'src/**/__tests__/**', 'src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: restrict(climbRule),
  },
  // The app, the emulator and the shared place apart, tests included; the app's layers one way, tests aside.
  {
    files: ['src/**/*.{ts,tsx}', 'emulator/**/*.{ts,tsx}', 'shared/**/*.{ts,tsx}'],
    rules: zones(APART_ZONES),
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: zones(APART_ZONES, LAYER_ZONES),
  },
  {
    files: ['policy/**/*.ts'],
    rules: zones(POLICY_ZONES),
  },
  // A pressable text has no hit slop on phones, so its touch area is only as large as its
  // drawing: the app's pressable texts are `PressableText`s. The route stack is driven by the
  // typed actions of src/app_routes/routeActions, so that every route name is checked against the
  // table's (the Discover tab's own navigator of list and cards has names of its own).
  // One block per set of files: a later block's options for a rule replace an earlier one's.
  {
    files: ['src/**/*.ts'],
    ignores: [...TESTS, ...ROUTE_ACTION_MAKERS],
    rules: syntax(routeActionRule),
  },
  {
    files: ['src/**/*.tsx'],
    ignores: [...TESTS, ...ROUTE_ACTION_MAKERS, PRESSABLE_TEXT],
    rules: syntax(pressableTextRule, routeActionRule),
  },
  {
    files: ['src/app_routes/**/*.tsx', 'src/view/dashboard/discover/DiscoverView.tsx'],
    ignores: TESTS,
    rules: syntax(pressableTextRule),
  },
  {
    files: [PRESSABLE_TEXT],
    rules: syntax(routeActionRule),
  },
  // The emulator, the push gateway, the scripts and the Node tests are Node programs.
  {
    files: ['emulator/**', 'functions/**', 'scripts/**', 'tests-node/**', 'e2e/**', '*.config.*', 'jest.*'],
    languageOptions: { globals: { require: 'readonly', module: 'writable', __dirname: 'readonly' } },
  },
  {
    files: ['emulator/**', 'functions/**', 'scripts/**', 'tests-node/**', 'e2e/**'],
    rules: {
      // No React here: the hooks rules would take Playwright's callback parameter `use` for React's hook.
      'react-hooks/rules-of-hooks': 'off',
      // Node reads its environment at run time; only the app's bundle has its variables fixed in at build time.
      'expo/no-dynamic-env-var': 'off',
    },
  },
]);
