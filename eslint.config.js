import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const platformOnly = 'only src/platform/ talks to the browser and the phone directly';

/**
 * The folders of the user area that every subsystem may use: code two subsystems share (the
 * hand-overs, pictures and dialling), the tribute as several of them show it, the card form of
 * every payment flow, and the screens' headers. Every other folder is a feature.
 */
const shared = ['shared', 'tribute', 'payments', 'headers'];
const features = readdirSync(new URL('./src/user/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !shared.includes(entry.name))
  .map((entry) => entry.name);

/** Imports of the named features' files, from one folder deep or two. */
const featurePatterns = (names, message) => names.map((name) => ({ group: [`../${name}/*`, `../../${name}/*`], message }));

const programPatterns = (program) => [
  { group: ['@capacitor/*'], message: platformOnly },
  ...['index', 'login', 'user']
    .filter((other) => other !== program)
    .map((other) => ({ group: [`../${other}/*`, `../../${other}/*`], message: 'one page program never imports another' })),
];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'android/', 'ios/', 'data/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    // Tests state what they expect to exist; Playwright fixtures take `{}` when they need nothing.
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*'], message: platformOnly }] }],
      'no-restricted-globals': [
        'error',
        { name: 'navigator', message: platformOnly },
        { name: 'localStorage', message: platformOnly },
        { name: 'fetch', message: platformOnly },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: platformOnly },
        { object: 'window', property: 'fetch', message: platformOnly },
        { object: 'window', property: 'navigator', message: platformOnly },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='innerHTML']", message: 'text goes in as text' },
        { selector: "MemberExpression[property.name='outerHTML']", message: 'text goes in as text' },
        { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: 'text goes in as text' },
      ],
    },
  },
  {
    files: ['src/common/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*'], message: platformOnly },
            { group: ['../index/*', '../login/*', '../user/*'], message: 'common code serves the page programs and imports none of them' },
          ],
        },
      ],
    },
  },
  ...['index', 'login', 'user'].map((program) => ({
    files: [`src/${program}/**/*.ts`],
    rules: { 'no-restricted-imports': ['error', { patterns: programPatterns(program) }] },
  })),
  // A feature reaches another only through the frame's subsystem loader, so each arrives on first use.
  ...features.map((feature) => ({
    files: [`src/user/${feature}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...programPatterns('user'),
            ...featurePatterns(
              features.filter((other) => other !== feature),
              "a feature never imports another feature's files; what two of them share lives in a shared folder",
            ),
          ],
        },
      ],
    },
  })),
  {
    // Shared code serves the features; importing one would carry it into every other.
    files: shared.map((folder) => `src/user/${folder}/**/*.ts`),
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...programPatterns('user'), ...featurePatterns(features, 'shared code imports no feature')] },
      ],
    },
  },
  {
    // A descriptor is in the start bundle: its subsystem's code comes only through its dynamic import(),
    // but for its `ahead` module, the reads its menu entry sends with the tap.
    files: ['src/user/*/subsystem.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./[\\w-]+\\.html\\?screen-ids$|\\./ahead$)',
              allowTypeImports: true,
              message: "a descriptor imports types, its screens' ids and its ahead module only; the code arrives through load()",
            },
          ],
        },
      ],
    },
  },
  {
    // A descriptor's ahead module is in the start bundle with it: it builds its requests from what the start holds.
    files: ['src/user/*/ahead.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\.\\./\\.\\./common/|\\.\\./\\.\\./settings$|\\.\\./area$|\\./preset$)',
              allowTypeImports: true,
              message: "an ahead module imports types, common code, the settings, the area and the directory's preset only",
            },
          ],
        },
      ],
    },
  },
  // The demo service's layers: serviceZones(), at the end of this file.
  ...serviceZones(),
);

// ---- The demo service (server/), in layers; each imports only what lies below it. ----
// 1. settings.ts and protocol.ts: the service's constants and the protocol's plain shapes.
// 2. Leaf helpers: passwords (hashing on threads of its own), attempts, html, tool-access.
// 3. db/: schema, migrations, seeds and queries.
// 4. The services under the endpoints: outbox, push, repeats, body, uploads, payments/.
// 5. actions/: a module per subsystem, over the helpers they share (types, fields, session, affiliation-access).
// 6. The top: app, account-pages, the developer pages, main.
// src/common/ is pure and open to all of them.
function serviceZones() {
  const top = (up) => ['app', 'dev', 'dev-chat', 'account-pages', 'main'].map((module) => `${up}${module}`);
  const belowTop = { group: top('../'), message: 'the actions never import the app, its pages or main' };
  return [
    {
      files: ['server/settings.ts', 'server/protocol.ts'],
      rules: {
        'no-restricted-imports': ['error', { patterns: [{ group: ['./*', '../*'], message: 'the settings and the protocol shapes import nothing of the service' }] }],
      },
    },
    {
      // Deny by default: besides its own files, only the settings, the password hashing and pure common code.
      files: ['server/db/**/*.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: [{ regex: '^\\.\\./(?!(settings|passwords)$)(?!\\.\\./src/common/)', message: 'server/db/ imports nothing above it but the settings and the password hashing' }] },
        ],
      },
    },
    {
      files: ['server/{passwords,hashing,attempts,html,tool-access,outbox,push,repeats,body,uploads}.ts', 'server/payments/**/*.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              { group: ['./actions', './actions/*', '../actions', '../actions/*', ...top('./'), ...top('../')], message: 'a lower module of the service never imports the actions or the app above it' },
            ],
          },
        ],
      },
    },
    {
      files: ['server/actions/index.ts'],
      rules: { 'no-restricted-imports': ['error', { patterns: [belowTop] }] },
    },
    {
      // An action module takes what it shares with another from the helpers beside it, or from a lower module.
      files: ['server/actions/**/*.ts'],
      ignores: ['server/actions/index.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: [belowTop, { regex: '^\\./(?!(types|fields|session|affiliation-access)$)', message: "an action module never imports another action module's helpers" }] },
        ],
      },
    },
  ];
}
