// Layers are checked here: imports go downward only (see each folder's README).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

// One folder per layer, listed from the bottom up.
const RULES = 'app/rules';
const CLIENT = 'app/client';
const UI = 'app/ui';
const PAGES = 'app/pages';
const WINDOWS = 'app/windows';
const SHELL = 'app/shell';
const HOSTS = ['app/platform/chromium', 'app/platform/memory', 'app/platform/linux', 'app/platform/host.ts'];
const BRIDGE = 'app/platform/bridge';
const OUTSIDE = ['local-service', 'testkit'];

const zone = (target, from, message) => ({ target, from, message });
const zones = [
  zone(
    RULES,
    [CLIENT, UI, PAGES, WINDOWS, SHELL, BRIDGE, ...HOSTS, ...OUTSIDE],
    'rules stay pure: import only other rules',
  ),
  zone(
    CLIENT,
    [UI, PAGES, WINDOWS, SHELL, ...HOSTS, ...OUTSIDE],
    'the client never imports the UI, pages, windows, shell or hosts',
  ),
  zone(
    UI,
    [PAGES, WINDOWS, SHELL, ...HOSTS, ...OUTSIDE],
    'the UI kit never imports pages, windows, shell or hosts',
  ),
  zone(PAGES, [WINDOWS, SHELL, ...HOSTS, ...OUTSIDE], 'pages never import windows, the shell or the hosts'),
  zone(WINDOWS, [SHELL, ...HOSTS, ...OUTSIDE], 'windows never import the shell or the hosts'),
  zone(
    BRIDGE,
    [CLIENT, UI, PAGES, WINDOWS, SHELL, ...HOSTS.filter((h) => h !== 'app/platform/host.ts'), ...OUTSIDE],
    'the bridge imports only the channel table and the rules',
  ),
  zone(
    SHELL,
    [CLIENT, UI, PAGES, WINDOWS, ...OUTSIDE],
    'the shell never imports the client, UI, pages or windows',
  ),
  ...HOSTS.map((t) =>
    zone(
      t,
      [CLIENT, UI, PAGES, WINDOWS, SHELL, ...OUTSIDE],
      'hosts never import the client, UI, pages, windows or shell',
    ),
  ),
];

const nodeOnly = {
  paths: ['fs', 'path', 'child_process', 'better-sqlite3', 'ws', 'os', 'crypto', 'net', 'http', 'https'].map(
    (name) => ({
      name,
      message: 'Node.js modules belong to the shell, the hosts, local-service and tests.',
    }),
  ),
  patterns: [
    {
      group: ['node:*'],
      message: 'Node.js modules belong to the shell, the hosts, local-service and tests.',
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'e2e/artifacts/**',
      'local-service/data/**',
      'app/assets/**',
      'bench/out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.mjs', '.js', '.d.ts'] }),
      ],
    },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name=/^(it|describe|test)$/][callee.property.name='only']",
          message: 'no .only in tests',
        },
      ],
    },
  },
  {
    // Tests may reach across the layers: they start the local service and wire real parts together.
    files: ['app/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    // The stand-in speaks the protocol with code of its own, so a slip shared with the client
    // cannot pass both sides: from the client it takes types and the code tables, nothing else,
    // and the test kit that drives the client stays with the tests.
    files: ['local-service/**/*.ts'],
    ignores: ['local-service/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)app/(?!rules/constants(/|$)|rules/types(/|$))',
              allowTypeImports: true,
              message:
                'local-service imports only types and the code tables (app/rules/constants) of the client.',
            },
            {
              regex: '(^|/)testkit(/|$)',
              message: 'The test kit drives the client from tests; the service never imports it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: [
      'app/shell/**',
      'app/platform/chromium/**',
      'app/platform/memory/**',
      'app/platform/linux/**',
      'app/**/*.test.{ts,tsx}',
    ],
    rules: { 'no-restricted-imports': ['error', nodeOnly] },
  },
);
