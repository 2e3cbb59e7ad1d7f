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
