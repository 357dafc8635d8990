/*
 * Builds the flat ESLint configuration: recommended JavaScript, TypeScript and React hooks rules
 * first, then one import ban per source folder. Each ban pairs a file glob with patterns made from
 * folder names. When two blocks set the same rule for a file, the later one's options replace the
 * earlier one's, so the folder globs need to stay disjoint.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports flow one way: screens → app → server / orders → store.
const restrict = (files, patterns) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});
const layer = (...dirs) => dirs.flatMap((d) => [`../${d}/*`, `../${d}`, `**/src/${d}/*`]);

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'screenshots', 'bench/results', 'coverage', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  restrict(['src/store/**'], layer('server', 'orders', 'app', 'screens', 'document')),
  restrict(['src/orders/**'], [...layer('server', 'app', 'screens', 'document'), 'react', 'react-dom']),
  restrict(['src/server/**'], [...layer('orders', 'app', 'screens', 'document'), 'react', 'react-dom']),
  restrict(['src/document/**'], layer('screens')),
  {
    ...restrict(['src/app/**'], layer('screens')),
    // The frame mounts the screens: the one place in app that reaches up into screens.
    ignores: ['src/app/AppRoot.tsx', 'src/app/ViewSwitch.tsx', 'src/app/OrderPanelSlot.tsx'],
  },
);
