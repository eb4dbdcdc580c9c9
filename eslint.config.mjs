// @ts-check
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const tests = ['**/__tests__/**', '**/*.test.{ts,tsx,js}'];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'build/',
      'dist/',
      'web/dist/',
      'coverage/',
      'e2e/screenshots/',
      'e2e/.artifacts/',
      'bench/results/',
      'dev-server/uploads/',
    ],
  },
  {linterOptions: {reportUnusedDisableDirectives: 'error'}},
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    rules: {
      // `_name` marks an argument or binding kept on purpose.
      '@typescript-eslint/no-unused-vars': [
        'error',
        {argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true},
      ],
      // React Native takes images as require('./x.png'); the web build maps those too.
      '@typescript-eslint/no-require-imports': ['error', {allow: ['\\.(png|jpe?g|gif|webp)$']}],
    },
  },
  {
    // The module: runs on the device and, through react-native-web, in the browser.
    files: ['src/**', 'web/src/**', 'index.js'],
    plugins: {'react-hooks': reactHooks},
    languageOptions: {
      globals: {...globals.browser, __DEV__: 'readonly'},
    },
    // The two classic hook rules. The plugin's React Compiler diagnostics are
    // left out: this code is not compiled by it, and they reject plain React
    // Native idioms such as `useRef(new Animated.Value(0)).current`.
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Module code logs through `log` or `print` (src/common/utils/log.ts); only
    // that file and the platform layers talk to the console themselves.
    files: ['src/**'],
    ignores: ['src/common/utils/log.ts', 'src/platform/**', ...tests],
    rules: {'no-console': 'error'},
  },
  {
    // Tooling, the development server, the e2e harness and config files run under Node.
    files: ['dev-server/**', 'e2e/**', 'scripts/**', 'web/tools/**', 'web/vite.config.ts', '*.{js,mjs,cjs,ts}'],
    languageOptions: {globals: {...globals.node}},
  },
  {
    files: ['**/*.{js,cjs}'],
    ignores: ['index.js'],
    languageOptions: {sourceType: 'commonjs'},
    rules: {'@typescript-eslint/no-require-imports': 'off'},
  },
  {
    // Tests load modules after mocking them and poke at loosely typed answers.
    files: [...tests, 'jest.setup.js'],
    languageOptions: {globals: {...globals.jest, ...globals.node}},
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
);
