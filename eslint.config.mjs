// Lint for the app, the server, the journeys and the benchmarks: `npm run lint`, run first by `npm test`.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

/**
 * The rooms import only downward; the layer table of README.md ("How the code is laid out")
 * says the same in words. A room's own files and the rooms below it are free to import.
 */
const ROOMS_BELOW = {
  platform: [],
  core: ['platform'],
  signin: ['core', 'platform'],
  editor: ['core', 'platform'],
  detail: ['core', 'platform'],
  help: ['core', 'platform'],
  reminders: ['core', 'platform'],
  wallet: ['core', 'platform', 'reminders'],
  profile: ['core', 'platform', 'reminders'],
};
const roomZones = Object.entries(ROOMS_BELOW).map(([room, below]) => ({
  target: `src/app/${room}`,
  from: 'src/app',
  except: [room, ...below].map((r) => `./${r}`),
  message: `The ${room} room imports only ${below.length ? below.join(', ') : 'itself'} (README: How the code is laid out).`,
}));
const serverZones = [
  { target: 'server/src/shared', from: 'server/src', except: ['./shared'], message: 'Shared words import nothing: the app compiles them too.' },
  {
    target: 'server/src/storage',
    from: ['server/src/services', 'server/src/routes', 'server/src/http', 'server/src/mail', 'server/src/app.ts'],
    message: 'Storage knows no service, route, HTTP or mail.',
  },
  {
    target: 'server/src/services',
    from: ['server/src/routes', 'server/src/http', 'server/src/mail', 'server/src/app.ts'],
    message: 'A service knows no route, HTTP or mail listener: it refuses with a ServiceError.',
  },
  { target: 'server/src/http', from: ['server/src/routes', 'server/src/mail', 'server/src/app.ts'], message: 'HTTP plumbing knows no route.' },
  { target: ['server/src/routes', 'server/src/mail'], from: 'server/src/app.ts', message: 'Only main.ts imports the wiring.' },
  { target: 'server/src/mail', from: ['server/src/routes', 'server/src/http'], message: 'The mail listeners hand mail to services, not to routes.' },
  { target: 'server/src/routes', from: ['server/src/storage', 'server/src/mail'], message: 'Routes reach the data through the services only.' },
];

export default tseslint.config(
  { ignores: ['dist/', 'server/dist/', 'node_modules/', '.angular/', 'test-results*/', 'playwright-report/', 'out-tsc/', 'src/cache-worker.js'] },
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
      // Type imports count: a cycle of types still ties the two files' meaning together.
      'import-x/no-cycle': ['error', { includeTypes: true }],
    },
  },
  {
    // Tests of the app may drive screens of several rooms together; the cycle rule still sees them.
    files: ['src/**/*.ts', 'server/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            ...roomZones,
            { target: 'src/app/shell', from: 'src/app/testing', message: 'Test support is for tests.' },
            { target: 'src', from: 'server', except: ['./src/shared'], message: 'The app takes from the server only its shared words (server/src/shared).' },
            { target: 'server', from: 'src', message: 'The server does not import the app: shared words live in server/src/shared.' },
            ...serverZones,
          ],
        },
      ],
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
