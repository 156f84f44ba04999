import path from 'node:path';

import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const enumBan = { selector: 'TSEnumDeclaration', message: 'Use an `as const` map.' };

/** The values of the spacing table in kit/spacing.ts, which paddings, margins and gaps take by name. */
const spacingSteps = [2, 4, 6, 8, 10, 12, 14, 16, 18, 24, 28, 32, 40];

const glyphIndex = { name: '@expo/vector-icons', message: 'Import glyph sets from the kit.' };

/** Device libraries that only the platform layer may use. */
const deviceLibraries = [
  { name: '@react-native-async-storage/async-storage', message: 'Use the platform store.' },
  { name: 'expo-clipboard', message: 'Use the platform clipboard.' },
  { name: '@react-native-firebase/messaging', message: 'Use the platform push module.' },
  glyphIndex,
  {
    name: 'react-native',
    importNames: ['BackHandler', 'ToastAndroid', 'Linking', 'Share', 'PermissionsAndroid', 'Alert'],
    message: 'Use the platform layer.',
  },
];

/** Imports of the named folders of app/src, by alias or by a relative path up to them. */
function upperLayers(folders) {
  const ways = ['@/', '../', '../../', '../../../'];
  return {
    group: folders.flatMap((folder) => ways.flatMap((way) => [`${way}${folder}`, `${way}${folder}/**`])),
    message: 'A lower layer of the app does not reach up into this one.',
  };
}

/** The imports a layer of the app may not make: these libraries, and the folders above it. */
function layer(files, paths, above, rooms = []) {
  const patterns = [...(above.length > 0 ? [upperLayers(above)] : []), ...rooms];
  return {
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths, patterns }] },
  };
}

/**
 * Imports of folders of app/src/screens from a folder beside them, by alias or by a relative
 * path: `folders` is a regular expression of the folder names.
 */
function screenRoom(folders, message) {
  return { regex: `^(@/screens|\\.\\.)/${folders}(/|$)`, message };
}

/** The screen framework serves every screen and knows none of them. */
const frameworkRoom = screenRoom(
  '(account|earn|wallet|testing)',
  'The screen framework knows no screen; screens build on it.',
);

/** What the wallet's screens share knows none of them: it reaches up only to the framework. */
const walletSharedRooms = [
  screenRoom('wallet/(?!shared/)[^/]+', 'wallet/shared imports no wallet screen.'),
  {
    regex: '^(@/screens/(account|earn|testing)|\\.\\./(?!\\.\\./framework/)[^/]+)(/|$)',
    message: 'wallet/shared imports no screen; it reaches up only to the framework.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      '**/.expo/**',
      '**/screenshots/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    plugins: { 'import-x': importX },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', enumBan],
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    files: ['console/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    // The icon package's index brings every glyph set into the web bundle; the kit imports the sets it uses.
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [glyphIndex] }],
    },
  },
  // Screens reach the device only through our platform layer and draw with our kit. The layers
  // below them never reach up: net and store serve screens, the kit draws for them, the
  // platform serves everyone. Inside screens/, the framework and wallet/shared serve the
  // screens and import none of them.
  layer(['app/src/screens/**/*.{ts,tsx}', 'app/src/app/**/*.{ts,tsx}'], deviceLibraries, []),
  layer(['app/src/screens/framework/**/*.{ts,tsx}'], deviceLibraries, [], [frameworkRoom]),
  layer(['app/src/screens/wallet/shared/**/*.{ts,tsx}'], deviceLibraries, [], walletSharedRooms),
  layer(['app/src/net/**/*.ts', 'app/src/store/**/*.ts', 'app/src/config/**/*.ts'], deviceLibraries, [
    'screens',
    'app',
    'kit',
  ]),
  layer(['app/src/kit/**/*.{ts,tsx}'], [glyphIndex], ['screens', 'app', 'net', 'store', 'config']),
  layer(
    ['app/src/platform/**/*.{ts,tsx}'],
    [glyphIndex],
    ['screens', 'app', 'net', 'store', 'config', 'kit'],
  ),
  {
    // Colours come from the palette and spacing steps from their table, so that a shade or a
    // step is changed in one place.
    files: ['app/src/screens/**/*.{ts,tsx}', 'app/src/app/**/*.{ts,tsx}', 'app/src/kit/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'app/src/kit/palette.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        enumBan,
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]',
          message: 'Take colours from the palette (kit/palette.ts).',
        },
        {
          selector: `Property[key.name=/^(padding|margin|gap|rowGap|columnGap)/] > Literal:matches(${spacingSteps
            .map((step) => `[value=${step}]`)
            .join(', ')})`,
          message: 'Take a spacing step from the table (kit/spacing.ts).',
        },
      ],
    },
  },
  {
    // The server's layers: routes reach the database only through services; services know
    // nothing of HTTP; lib/ holds helpers that know no layer; the operator's commands use
    // services like the routes do. Tests may cross them.
    files: ['server/src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })] },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: path.join(import.meta.dirname, 'server/src'),
          zones: [
            {
              target: ['./routes', './http', './web'],
              from: './db',
              message: 'Routes reach the database through services.',
            },
            {
              target: './services',
              from: ['./http', './routes', './web', './admin', './app.ts', './server.ts'],
              message: 'Services know nothing of HTTP; routes and commands call them.',
            },
            {
              target: './lib',
              from: ['./services', './routes', './http', './web', './db', './admin', './runtime'],
              message: 'lib/ holds helpers that belong to no layer.',
            },
            {
              target: './db',
              from: ['./services', './routes', './http', './web', './admin', './runtime'],
              message: 'The database layer is called, it calls nobody.',
            },
            {
              target: ['./services', './routes', './http', './web', './admin'],
              from: './runtime',
              except: ['./metrics.ts'],
              message: 'The processes start the app; the app only counts into their metrics.',
            },
            {
              target: [
                './services',
                './routes',
                './http',
                './web',
                './admin',
                './lib',
                './runtime',
                './db/repositories',
                './db/migrations',
              ],
              from: ['./db/sqlite', './db/postgres'],
              message: 'Each database is reached through db/connection.ts and db/transaction.ts.',
            },
            {
              target: './admin',
              from: './db',
              except: ['./connection.ts', './migrate.ts'],
              message: 'Operator commands go through services.',
            },
            {
              target: ['./config.ts', './chains.ts'],
              from: '.',
              except: ['./chains.ts'],
              message: 'The configuration is read before anything starts; it depends on no other module.',
            },
          ],
        },
      ],
    },
  },
  {
    // The wire contract is shared by every side and imports none of them; the console reaches
    // the server only through the admin API that the contract declares.
    files: ['protocol/**/*.ts', 'console/src/**/*.{ts,tsx}'],
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })] },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: './protocol',
              from: ['./server', './app', './console'],
              message: 'The contract imports nothing of ours.',
            },
            {
              target: './console/src',
              from: ['./server', './app'],
              message: 'The console knows the server only by the contract.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/services/**/*.ts', 'server/src/lib/**/*.ts', 'server/src/db/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['fastify', '@fastify/*'], message: 'Only routes and http/ know Fastify.' }] },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
