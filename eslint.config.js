import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// The layers of src/, bottom first. A folder may import its own layer and those below it;
// the feature folders may also import one another (without cycles). src/README.md explains.
const layers = [
  ['core'],
  ['platform'],
  ['ui'],
  ['state'],
  ['net'],
  ['app', 'round', 'community', 'accounts', 'learn'],
  ['main.tsx', 'startApp.tsx', 'domRenderer.ts'],
];
const above = (i) => layers.slice(i + 1).flat();
const layerZones = layers.flatMap((folders, i) =>
  folders.map((folder) => ({
    target: './src/' + folder,
    from: [...above(i), 'testing'].map((f) => './src/' + f),
    message: 'src/' + folder + ' may import only its own layer and the layers below it (see src/README.md).',
  })),
);

// A feature uses another one only through its public face, its index.ts. The route table
// (app/routes.tsx) is the one exception: it loads each page module lazily, with a dynamic import, so
// that no page past home joins the home screen's first chunk; a static import from another feature
// stays refused there too.
const features = ['app', 'round', 'community', 'accounts', 'learn'];
const featureZones = features.flatMap((target) =>
  features
    .filter((from) => from !== target)
    .map((from) => ({
      target: './src/' + target,
      from: './src/' + from,
      except: ['./index.ts'],
      message: 'Another feature is used through its index.ts (see src/README.md).',
    })),
);

// The service's folders, each with the folders it may import besides itself (service/README.md
// explains). Anything else in service/ is refused: another folder, a file at its root, a folder
// not in this table. The root's main.ts and server.ts put the service together and may import
// every folder but testing/; so testHooks/, which no folder may import, is mounted by server.ts
// alone, and nothing but tests imports testing/.
const serviceBelowGame = ['calendar', 'limits', 'workers', 'http', 'pictures', 'storage', 'accounts', 'media'];
const serviceImports = {
  calendar: [],
  limits: [],
  workers: [],
  http: ['limits'],
  pictures: ['workers'],
  storage: ['calendar', 'http', 'pictures'],
  accounts: ['http', 'workers'],
  media: ['http'],
  game: ['calendar', 'storage', 'pictures', 'accounts'],
  scripts: [...serviceBelowGame, 'game'],
  pages: [...serviceBelowGame, 'game', 'scripts'],
  testHooks: [...serviceBelowGame, 'game'],
};
const serviceZones = [
  ...Object.entries(serviceImports).map(([folder, allowed]) => ({
    target: './service/' + folder,
    from: './service',
    except: [folder, ...allowed].map((f) => './' + f),
    message: 'service/' + folder + ' may import only ' + (allowed.length ? allowed.join(', ') : 'its own files') + ' (see service/README.md).',
  })),
  {
    target: ['./service/main.ts', './service/server.ts'],
    from: './service/testing',
    message: 'Test helpers are for tests only (see service/README.md).',
  },
];

const importSettings = {
  ...importX.flatConfigs.typescript.settings,
  'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['./tsconfig.json', './service/tsconfig.json'], noWarnOnMultipleProjects: true })],
};

export default tseslint.config(
  { ignores: ['dist/', 'dist-test/', '.service-data/', 'node_modules/', 'android/', 'ios/', 'bench/out/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A promise nobody waits for or catches loses its failure: say `void` where that is meant.
    // (The browser tests' describe/it return promises that node:test itself awaits.)
    files: ['src/**/*.{ts,tsx}', 'service/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // No import cycles anywhere in the app or the service, and every import follows the layers.
    files: ['src/**/*.{ts,tsx}', 'service/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: ['src/{' + features.join(',') + '}/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/app/routes.tsx'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }],
    },
  },
  {
    // Each of the service's folders imports only what its row allows.
    files: ['service/**/*.ts'],
    ignores: ['service/**/*.test.ts', 'service/testing/**'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: serviceZones }],
    },
  },
  {
    files: ['src/app/routes.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportDeclaration[source.value=/^\\.\\.\\/(' + features.join('|') + ')\\//]',
          message: 'The route table loads other features\' pages lazily (import() inside lazyPage), never statically.',
        },
      ],
    },
  },
);
