// Layers are checked here: imports go downward only (see each folder's README).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

const RULES = ['app/rules/constants', 'app/rules/matter', 'app/rules/types', 'app/rules/utils'];
const STATE = [
  'app/client/store',
  'app/client/api',
  'app/client/push',
  'app/client/localDb',
  'app/client/responseCache',
  'app/client/analytics',
  'app/client/signing',
  'app/rules/utils/db',
];
const UI = ['app/components', 'app/ui/hooks'];
const PAGES = [
  'app/pages',
  'app/windows/main',
  'app/containers',
  'app/global',
  'app/client/settings',
  'app/windows/smallTool',
  'app/windows/graph',
  'app/windows/messageList',
  'app/windows/alert',
  'app/windows/timeRemind',
  'app/windows/update',
  'app/windows/main/routes',
  'app/windows/html',
];
const SHELL = ['app/shell', 'app/shell/updater', 'app/shell/updater/catalogue'];
const HOSTS = ['app/platform/chromium', 'app/platform/memory', 'app/platform/linux', 'app/platform/host.ts'];
const BRIDGE = ['app/platform/bridge'];

const zone = (target, from, message) => ({ target, from, message });
const zones = [
  ...RULES.filter((r) => r !== 'app/rules/utils').map((t) =>
    zone(
      t,
      [...STATE, ...UI, ...PAGES, ...SHELL, ...HOSTS, ...BRIDGE, 'local-service'],
      'rules stay pure: import only other rules',
    ),
  ),
  zone(
    'app/rules/utils',
    [
      ...STATE.filter((s) => s !== 'app/rules/utils/db'),
      ...UI,
      ...PAGES,
      ...SHELL,
      ...HOSTS,
      'local-service',
    ],
    'rules stay pure: import only other rules',
  ),
  ...STATE.map((t) =>
    zone(
      t,
      [...UI, ...PAGES, ...SHELL, ...HOSTS, 'local-service'],
      'state never imports UI, pages, shell or hosts',
    ),
  ),
  ...UI.map((t) =>
    zone(
      t,
      [...PAGES, ...SHELL, ...HOSTS, 'local-service'],
      'the UI kit never imports pages, shell or hosts',
    ),
  ),
  ...PAGES.map((t) =>
    zone(t, [...SHELL, ...HOSTS, 'local-service'], 'pages never import the shell or the hosts'),
  ),
  zone(
    'app/platform/bridge',
    [
      ...STATE,
      ...UI,
      ...PAGES,
      ...SHELL,
      ...HOSTS.filter((h) => h !== 'app/platform/host.ts'),
      'local-service',
    ],
    'the bridge imports only the channel table and the rules',
  ),
  ...SHELL.map((t) =>
    zone(t, [...STATE, ...UI, ...PAGES, 'local-service'], 'the shell never imports state, UI or pages'),
  ),
  ...HOSTS.map((t) =>
    zone(
      t,
      [...STATE, ...UI, ...PAGES, ...SHELL, 'local-service'],
      'hosts never import state, UI, pages or the shell',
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
    // Tests may start the local service; the app itself never imports it.
    files: ['app/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: zones
            .map((z) => ({ ...z, from: z.from.filter((f) => f !== 'local-service') }))
            .filter((z) => z.from.length),
        },
      ],
    },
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
      'app/shell/updater/**',
      'app/shell/updater/catalogue/**',
      'app/platform/chromium/**',
      'app/platform/memory/**',
      'app/platform/linux/**',
      'app/**/*.test.{ts,tsx}',
    ],
    rules: { 'no-restricted-imports': ['error', nodeOnly] },
  },
);
