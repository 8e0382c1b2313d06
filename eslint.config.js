// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Used by the Node-side entry near the end, which declares names such as process so that they are
 * not reported as undefined.
 */
const globals = require('globals');

/**
 * Each name is a folder under src/features, and the import zones below are generated from this
 * list, so a new feature folder is not kept apart from the others until it is added here. For
 * "account" the zone bars files in src/features/account from importing anything under src/features
 * except ./account, a path that is resolved against "from".
 */
const FEATURES = ['account', 'onboarding', 'surveys', 'rewards', 'profile', 'settings', 'support'];

// The package's index pulls every icon set into the bundle; import the one set the app uses.
const ICON_SET = [{ name: '@expo/vector-icons', message: "Import '@expo/vector-icons/Ionicons'." }];

const STORAGE_KEYS = [
  {
    group: ['**/storageKeys', '@/services/storageKeys'],
    message: 'Ask the session module (src/services/session.ts) for what the device stores.',
  },
];

// One design system: colours and text variants are named in src/theme/ and used by name.
const COLOUR = 'Use a colour token from src/theme/colors.ts.';
const DESIGN_SYSTEM = [
  {
    selector: 'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
    message: COLOUR,
  },
  { selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b/]', message: COLOUR },
  { selector: 'Literal[value=/^rgba?\\(/]', message: COLOUR },
  { selector: 'TemplateElement[value.raw=/rgba?\\(/]', message: COLOUR },
  {
    selector: "Property[key.name='fontSize']",
    message: 'Use a text variant of src/theme/typography.ts.',
  },
];

const AUTHORIZATION = [
  {
    selector: ':matches(Identifier, Literal)[name="Authorization"], Literal[value="Authorization"]',
    message: "The HTTP core's token step alone sets the Authorization header.",
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      '.expo/*',
      '.data/*',
      'bench/results/*',
      'e2e/artifacts/*',
    ],
  },
  {
    files: ['src/**'],
    rules: { 'no-restricted-imports': ['error', { paths: ICON_SET, patterns: STORAGE_KEYS }] },
  },
  {
    // The session is the one module that names what the device stores; tests may look at it.
    files: ['src/services/session.ts', 'src/test-utils/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: ICON_SET }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/theme/**', 'src/services/http.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...DESIGN_SYSTEM, ...AUTHORIZATION] },
  },
  {
    // The HTTP core's token step is the one place that writes the Authorization header.
    files: ['src/services/http.ts'],
    rules: { 'no-restricted-syntax': ['error', ...DESIGN_SYSTEM] },
  },
  {
    // What each folder may import, as the README's layout says.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test-utils/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...FEATURES.map((area) => ({
              target: `./src/features/${area}`,
              from: './src/features',
              except: [`./${area}`],
              message:
                'A feature never imports another; share it through components/ or services/.',
            })),
            {
              target: './src/!(app)/**',
              from: './src/app',
              message: 'Routes import screens, never the other way round.',
            },
            {
              target: './src/components/ui',
              from: './src',
              except: ['./components/ui', './theme'],
              message: 'The primitives import the theme only.',
            },
            {
              target: './src/rules',
              from: './src',
              except: ['./rules'],
              message: 'Rules are pure: the service imports them too.',
            },
            {
              target: './server',
              from: './src',
              except: ['./rules'],
              message: 'The service shares only src/rules/ with the app.',
            },
            {
              target: './src',
              from: ['./server', './e2e', './bench', './scripts'],
              message: 'The app never imports the service or the test harnesses.',
            },
          ],
        },
      ],
    },
  },
  {
    // Node-side code: the local service, scripts, browser journeys and benchmarks.
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', '*.js', '*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // jest.mock factories must require lazily.
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
