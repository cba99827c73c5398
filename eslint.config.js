/**
 * Sets up linting for the app, its service, the scripts and the browser tests, and turns the layer
 * map into import errors. The path groups at the top are combined into zones, each naming a
 * target, the places it may not import from and the message shown. The zones go to
 * import/no-restricted-paths, and the exported list adds them to Expo's base rules together with
 * settings for Node code and Playwright tests.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Which layer may import which; ARCHITECTURE.md draws the same map. Each layer imports only those beneath it.
const SCREENS = [
  './src/components',
  './src/teacher_components',
  './src/parent_components',
  './src/admin_components',
  './src/navigation',
  './src/workspaces.tsx',
  './src/workspaceScreens.tsx',
  './App.tsx',
];
const FRONT_DOOR = ['./src/Library.ts', './src/RootNavigation.ts'];
/**
 * Listed as plain paths because the group also serves as a from list, where the import rule does
 * not accept globs mixed with plain paths.
 */
const DATA = ['./src/api/queries', './src/outbox', './src/account', './src/api/DataLayer.tsx'];
// The request layer: src/api/'s own files and the records beneath them, not the queries.
const REQUESTS = ['./src/api/*.ts', './src/api/records/**'];
const SESSION = ['./src/session'];
const PLATFORM = ['./src/platform'];
const layers = [
  {
    target: [...DATA, ...REQUESTS, ...SESSION, ...PLATFORM, './common'],
    from: [...SCREENS, ...FRONT_DOOR],
    message: 'The data layer and everything beneath it never import a screen or the front door.',
  },
  {
    target: [...REQUESTS, ...SESSION, ...PLATFORM, './common'],
    from: DATA,
    message:
      'Requests, session and phone services sit beneath the queries, the outbox and the account calls.',
  },
  {
    // The records (the wire's shapes among them) lie beneath the session and the phone services too.
    target: [...SESSION, ...PLATFORM, './common'],
    from: ['./src/api/*.{ts,tsx}', './src/api/queries/**'],
    message: 'The session and the phone services sit beneath the request layer.',
  },
  {
    target: [...PLATFORM, './common'],
    from: SESSION,
    message: 'Phone services know nothing of the session.',
  },
  {
    target: ['./src/api/records', './common'],
    from: [
      './src/api/*.{ts,tsx}',
      './src/api/queries/**',
      './src/outbox/**',
      './src/account/**',
      './src/session/**',
      './src/platform/**',
    ],
    message: 'Records and wire formats lie beneath every layer of the app.',
  },
  { target: './common', from: PLATFORM, message: 'Records and wire formats run anywhere, the service too.' },
  {
    target: './src/Library.ts',
    from: './src/api',
    message: 'The front door names modules outside src/api/ only.',
  },
  {
    target: './src/components',
    from: ['./src/teacher_components', './src/parent_components', './src/admin_components'],
    message: 'Shared screens and cards do not reach into one workspace.',
  },
  {
    target: [
      './server/src/db',
      './server/src/storage.ts',
      './server/src/notifier.ts',
      './server/src/push.ts',
    ],
    from: './server/src/routes',
    message: 'Stores, the notifier and the file store serve the routes and never call them.',
  },
  {
    target: ['./src', './App.tsx'],
    from: './server',
    message: 'The app and the service share only common/.',
  },
  {
    target: './server',
    from: ['./src', './App.tsx'],
    message: 'The app and the service share only common/.',
  },
  { target: './common', from: ['./src', './server', './App.tsx'], message: 'common/ imports neither side.' },
];

// Order matters: where several entries match a file, later ones override earlier ones, so Expo's
// base comes first and the exceptions last. The entry holding nothing but ignores applies to the
// whole run; with another key beside it, the patterns would limit that entry alone.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'server/build/*',
      'node_modules/*',
      'data/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
      '.tmp/*',
    ],
  },
  {
    files: ['**/*.{ts,tsx,js}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layers }] },
  },
  {
    // Node-side code: scripts and the service.
    files: ['scripts/**/*.{js,ts}', 'server/**/*.ts', '*.config.{js,ts}', 'jest.setup.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
