// Lint for the app, the server, the journeys and the benchmarks: `npm run lint`, run first by `npm test`.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'server/dist/', 'node_modules/', 'test-results*/', 'playwright-report/', 'out-tsc/', 'src/cache-worker.js'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    plugins: { 'import-x': importX },
    settings: {
      // Without these the cycle rule cannot read the TypeScript files it follows, and finds nothing.
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: ['tsconfig.test.json', 'server/tsconfig.json'], noWarnOnMultipleProjects: true }),
      ],
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // The screens' selectors and names are the product's own (`page-enter-otp`, `AddCoupon`).
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/component-class-suffix': 'off',
    },
  },
  {
    files: ['src/app/platform/*.ts'],
    rules: {
      // Device adapters take their Ionic controller in the constructor, so a test can hand in a stand-in.
      '@angular-eslint/prefer-inject': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // `x != null` is the one loose comparison allowed: it means "neither null nor undefined".
      '@angular-eslint/template/eqeqeq': ['error', { allowNullOrUndefined: true }],
    },
  },
  {
    files: ['**/*.test.ts', 'server/test/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      // Tests and journeys read replies loosely and let an assertion say what is wrong.
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['server/src/storage/migrations.ts'],
    rules: {
      // Frozen migrations are typed against no schema (`Kysely<any>`), so that they never follow app types.
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
);
