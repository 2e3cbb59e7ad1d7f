// @ts-check
// The layers of src/, bottom to top. A folder imports only folders below it, so no two folders
// can form a cycle. A new top-level folder must be placed here before anything may import it.
import boundaries from 'eslint-plugin-boundaries';

export const LAYERS = [
  'config',
  'platform',
  'content',
  'format',
  'core',
  'ui',
  'sheet',
  'ads',
  'playback',
  'experiences',
  'account',
  'audience',
  'following',
  'listening',
  'playback-screens',
  'account-screens',
  'browse',
  'onboarding',
  'app',
];

/**
 * The flat-config block that keeps imports between the folders of src/ going down the list.
 * @type {import('eslint').Linter.Config}
 */
export const layersConfig = {
  files: ['src/**/*.ts'],
  // The entry file only starts the shell.
  ignores: ['src/main.ts'],
  plugins: { boundaries },
  settings: {
    'import/resolver': { node: { extensions: ['.ts', '.js'] } },
    'boundaries/elements': [
      ...LAYERS.map((layer) => ({ type: layer, pattern: `src/${layer}` })),
      { type: 'testing', pattern: 'src/testing' },
    ],
  },
  rules: {
    'boundaries/no-unknown-files': 'error',
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        message: '{{from.type}} may import only layers below it, not {{to.type}}',
        policies: [
          ...LAYERS.map((layer, i) => ({
            from: { element: { type: layer } },
            allow: {
              to: { element: { types: { anyOf: [...LAYERS.slice(0, i + 1), 'testing'] } } },
            },
          })),
          // The test kit fakes what the lowest layers offer, so specs of every layer can use it.
          {
            from: { element: { type: 'testing' } },
            allow: { to: { element: { types: { anyOf: ['config', 'platform', 'testing'] } } } },
          },
        ],
      },
    ],
  },
};

/**
 * Test helpers (the kit in src/testing, and the fakes and drivers beside the code they stand in
 * for) serve specs and each other; product code never imports them.
 * @type {import('eslint').Linter.Config}
 */
export const testHelpersConfig = {
  files: ['src/**/*.ts'],
  ignores: ['src/**/*.spec.ts', 'src/testing/**', 'src/**/*.fake.ts', 'src/**/*-testing.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['**/testing/*', '**/*.fake', '**/*-testing'],
            message: 'test helpers are for specs, not the product',
          },
        ],
      },
    ],
  },
};

// The services of server/, each in its folder. A service imports only itself, server/shared and
// the app's own code it mirrors (src/); only the start-up files at the top compose services.
export const SERVER_SERVICES = ['account', 'ads', 'app', 'catalogue', 'media', 'push', 'site'];

const serverType = (/** @type {string} */ folder) => `server-${folder}`;
const SERVER_STARTUP = 'server-startup';
const SERVER_SHARED = serverType('shared');
// Test helpers (server/testing) serve specs of every service.
const SERVER_TESTING = serverType('testing');

/**
 * @param {string[]} forSpecs what a spec may import on top of its own folder's rule
 * @returns {import('eslint').Linter.RulesRecord}
 */
function serverRules(forSpecs) {
  const allowing = (/** @type {string[]} */ types) => ({
    allow: { to: { element: { types: { anyOf: [...types, ...LAYERS, ...forSpecs] } } } },
  });
  return {
    'boundaries/no-unknown-files': 'error',
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        message: '{{from.type}} may not import {{to.type}}: only the start-up composes services',
        policies: [
          { from: { element: { type: SERVER_SHARED } }, ...allowing([SERVER_SHARED]) },
          ...SERVER_SERVICES.map((service) => ({
            from: { element: { type: serverType(service) } },
            ...allowing([serverType(service), SERVER_SHARED]),
          })),
          {
            from: { element: { type: SERVER_TESTING } },
            ...allowing([SERVER_TESTING, SERVER_SHARED, SERVER_STARTUP]),
          },
          {
            from: { element: { type: SERVER_STARTUP } },
            ...allowing([
              SERVER_STARTUP,
              SERVER_SHARED,
              SERVER_TESTING,
              ...SERVER_SERVICES.map(serverType),
            ]),
          },
        ],
      },
    ],
  };
}

/**
 * The flat-config blocks that keep the services of server/ apart. Specs may also use the
 * start-up's test helpers, which start every service.
 * @type {import('eslint').Linter.Config[]}
 */
export const serverLayersConfig = [
  {
    files: ['server/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.js'] } },
      'boundaries/elements': [
        ...[...SERVER_SERVICES, 'shared', 'testing'].map((folder) => ({
          type: serverType(folder),
          pattern: `server/${folder}`,
          partialMatch: false,
        })),
        // A folder not listed may import nothing, so a new service must be placed here first.
        { type: 'server-unplaced', pattern: 'server/*', partialMatch: false },
        // What is left is the files at the top of server/: the start-up.
        { type: SERVER_STARTUP, pattern: 'server', partialMatch: false },
        ...LAYERS.map((layer) => ({ type: layer, pattern: `src/${layer}` })),
      ],
    },
    rules: serverRules([]),
  },
  {
    files: ['server/**/*.spec.ts'],
    rules: serverRules([SERVER_STARTUP, SERVER_TESTING]),
  },
];
