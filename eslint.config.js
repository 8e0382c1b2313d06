// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const FEATURES = ['account', 'onboarding', 'surveys', 'rewards', 'profile', 'settings', 'support'];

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
    // The package's index pulls every icon set into the bundle; import the one set the app uses.
    files: ['src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons', message: "Import '@expo/vector-icons/Ionicons'." }],
        },
      ],
    },
  },
  {
    // One design system: colours and text variants are named in src/theme/ and used by name.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/theme/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Use a colour token from src/theme/colors.ts.',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b/]',
          message: 'Use a colour token from src/theme/colors.ts.',
        },
        {
          selector: "Property[key.name='fontSize']",
          message: 'Use a text variant of src/theme/typography.ts.',
        },
        {
          selector: 'Literal[value=/^rgba?\\(/]',
          message: 'Use a colour token from src/theme/colors.ts.',
        },
        {
          selector: 'TemplateElement[value.raw=/rgba?\\(/]',
          message: 'Use a colour token from src/theme/colors.ts.',
        },
      ],
    },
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
              except: ['./rules', './services/types.ts'],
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
