// Layers are checked here: imports go downward only (see each folder's README).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

// What each layer may import: its own folder, the layers its README names and the npm packages it
// needs. Anything else is refused until someone decides, and the layer's README says so.
const RULES = 'app/rules';
const CLIENT = 'app/client';
const UI = 'app/ui';
const PAGES = 'app/pages';
const WINDOWS = 'app/windows';
const SHELL = 'app/shell';
const BRIDGE = 'app/platform/bridge';
const HOST_API = 'app/platform/host.ts';
const CHANNEL_TABLE = [
  'app/platform/bridge/channels.ts',
  'app/platform/bridge/channels',
  'app/platform/bridge/channelDefs.ts',
  'app/platform/bridge/wire.ts',
];
const ASSETS = 'app/assets';
const BUILD_INFO = 'app/build-info.d.ts';
const npm = (...names) => names.map((name) => `node_modules/${name}`);

const PAGE_PACKAGES = npm(
  'react',
  'react-dom',
  'react-redux',
  'react-router',
  '@reduxjs/toolkit',
  'antd',
  '@ant-design/icons',
  'classnames',
  'dayjs',
  'quill',
  'dompurify',
  'html-react-parser',
  'qrcode',
  'zod',
);
const NODE_PACKAGES = npm('zod', 'yauzl', 'better-sqlite3', 'ws', 'dbus-next');
// The Node-side hosts: everything under hosts/ runs in the shell's Node.js, never in a page.
const HOSTS = ['app/platform/hosts', HOST_API];
// What the UI kit may use; each layer above adds the ones below it.
const UI_USES = [CLIENT, RULES, BRIDGE, ASSETS, BUILD_INFO, ...PAGE_PACKAGES];

const allow = (target, allowed, message) => ({
  target,
  from: '.',
  except: allowed.map((path) => `./${path}`),
  message,
});
const zones = [
  allow(
    RULES,
    [RULES, BUILD_INFO, ...npm('dayjs', 'zod')],
    'rules stay pure: they may import only other rules, dayjs and zod (app/rules/README.md).',
  ),
  allow(
    CLIENT,
    [
      CLIENT,
      RULES,
      BRIDGE,
      BUILD_INFO,
      // antd only for the send pipeline's toasts, loaded on first use.
      ...npm('@reduxjs/toolkit', 'axios', 'qs', '@noble/hashes', '@msgpack/msgpack', 'dayjs', 'zod', 'antd'),
    ],
    'the client may import the rules and the page side of the bridge; never the UI, pages, windows, shell, hosts, tests or benchmarks (app/client/README.md).',
  ),
  allow(
    UI,
    [UI, ...UI_USES],
    'the UI kit may import the client, the rules and the page side of the bridge; never pages, windows, the shell or the hosts (app/ui/README.md).',
  ),
  allow(
    PAGES,
    [PAGES, UI, ...UI_USES, ...npm('@antv/x6', '@antv/hierarchy')],
    'pages may import the UI kit, the client, the page side of the bridge and the rules; never the windows, the shell or the hosts (app/pages/README.md).',
  ),
  allow(
    WINDOWS,
    // The kit's style extraction only for the login screen built into the main page.
    [WINDOWS, PAGES, UI, ...UI_USES, ...npm('react-dnd', 'react-dnd-html5-backend', '@ant-design/cssinjs')],
    'windows may import pages, the UI kit, the client, the rules and the page side of the bridge; never the shell or the hosts (app/windows/README.md).',
  ),
  allow(
    BRIDGE,
    [BRIDGE, RULES, BUILD_INFO, ...npm('zod')],
    'the bridge imports only its own files (the channel table) and the rules (app/platform/README.md).',
  ),
  allow(
    // The entry files build the hosts; every other shell file knows only the Host interface.
    [`${SHELL}/!(boot|earlyStart|index).ts`, `${SHELL}/*/**`],
    [SHELL, HOST_API, ...CHANNEL_TABLE, RULES, BUILD_INFO, ...NODE_PACKAGES],
    'the shell may import the Host interface (app/platform/host.ts, never a host but in its entry files), the channel table, the rules and Node.js; never the client, UI, pages or windows (app/shell/README.md).',
  ),
  allow(
    `${SHELL}/{boot,earlyStart,index}.ts`,
    [SHELL, ...HOSTS, ...CHANNEL_TABLE, RULES, BUILD_INFO, ...NODE_PACKAGES],
    "the shell's entry files build the hosts; like the rest of the shell, they never import the client, UI, pages or windows (app/shell/README.md).",
  ),
  allow(
    HOSTS,
    [...HOSTS, ...CHANNEL_TABLE, 'app/rules/utils/logger.ts', BUILD_INFO, ...NODE_PACKAGES],
    'a host may import host.ts, Node.js, the logger of the rules and the channel table with its wire shapes; never the shell, the client, UI, pages or windows (app/platform/README.md).',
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
      'import-x/no-restricted-paths': ['error', { zones, basePath: import.meta.dirname }],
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
    // Tests and their helpers may reach across the layers: they start the local service, build
    // packages and wire real parts (the memory host among them) together.
    files: ['app/**/*.test.{ts,tsx}', 'app/**/test[A-Z]*.{ts,tsx}', 'app/shell/updater/testing.ts'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    // The stand-in speaks the protocol with code and code tables of its own, so a slip shared
    // with the client cannot pass both sides: from the client it takes types, nothing else, and
    // the test kit that drives the client stays with the tests.
    files: ['local-service/**/*.ts'],
    ignores: ['local-service/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)app/',
              allowTypeImports: true,
              message:
                'local-service takes only types from the client; its codes are its own (local-service/codes.ts).',
            },
            {
              regex: '(^|/)testing(/|$)',
              message: 'The test kit drives the client from tests; the service never imports it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/shell/**', 'app/platform/hosts/**', 'app/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', nodeOnly] },
  },
);
