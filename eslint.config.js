// Lint keeps the structure: Firebase only behind src/cloud/, text only through our wrappers (which
// draw every text at its declared size), and imports that point down the layers only.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/**', 'dist/**', 'site/dist/**', 'artifacts/**', '.expo/**', 'bench/baseline/**', 'coverage/**'],
  },
  {
    files: ['**/*.{ts,tsx,js,jsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '^@?firebase(/.*)?$', message: 'Use the cloud ports in src/cloud/.' }],
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message:
                'Use Text / TextInput from src/widgets/text (or src/utils/text below the widgets), which keep the text scale at 1.0.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
    },
  },
  {
    // The shared controls, helpers and cloud ports sit below the screens, the controllers,
    // start-up and the navigation above them, and never import them. Models are shared data and
    // may be imported.
    files: ['src/utils/**', 'src/widgets/**', 'src/cloud/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/utils', './src/widgets', './src/cloud'],
              from: [
                './src/auth_flow',
                './src/main_dashboard',
                './src/decks_module',
                './src/walls_module',
                './src/tenlow_module',
                './src/shared',
                './src/main.tsx',
                './src/my_app.tsx',
                './src/signed_in.ts',
                './src/signed_in_screens.tsx',
                './src/NewScreen.tsx',
                './src/navigation',
                './index.ts',
              ],
              message: 'utils/, widgets/ and cloud/ sit below screens, controllers and start-up: pass in what is needed instead.',
            },
            {
              target: ['./src/utils', './src/widgets', './src/cloud'],
              from: './src/lists_module',
              except: ['./models'],
              message: 'utils/, widgets/ and cloud/ may use the checklist models, not the checklist screens or their store.',
            },
          ],
        },
      ],
    },
  },
  {
    // The checklists read the account from the session store (src/session): they never import the
    // account controller or screens, nor start-up.
    files: ['src/lists_module/**'],
    // Screen tests put the whole app together, the account screens included.
    ignores: ['src/lists_module/**/*.test.ts', 'src/lists_module/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/lists_module',
              from: [
                './src/auth_flow',
                './src/session_start.ts',
                './src/signed_in.ts',
                './src/main.tsx',
                './src/my_app.tsx',
                './src/navigation',
              ],
              message: 'lists_module reads the signed-in account from the session store: it imports neither accounts nor start-up.',
            },
          ],
        },
      ],
    },
  },
  {
    // The table of screens, the links and the stack sit above every screen and their start-up:
    // screens move through utils/navigation and are typed by utils/screen_names.
    files: [
      'src/auth_flow/**',
      'src/main_dashboard/**',
      'src/decks_module/**',
      'src/walls_module/**',
      'src/tenlow_module/**',
      'src/shared/**',
      'src/photos/**',
      'src/*.ts',
      'src/*.tsx',
    ],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/my_app.tsx', 'src/main.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: './src/navigation',
              message:
                'navigation/ sits above the screens and start-up: move with utils/navigation, name screens with utils/screen_names.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/cloud/**', 'integration/**', 'tools/**', 'bench/**', 'e2e/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['site/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
