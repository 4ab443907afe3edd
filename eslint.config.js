import tseslint from 'typescript-eslint';

/**
 * Used as a `group`, whose entries are gitignore-style patterns: `node:*` covers the prefixed
 * names, and the bare `fs` covers `fs/promises` too. A bare name matches at any depth, so a local
 * import such as `./util` is refused as well.
 */
const nodeBuiltins = ['node:*', 'fs', 'path', 'os', 'crypto', 'child_process', 'events', 'url', 'util', 'zlib', 'stream', 'http', 'https', 'net', 'worker_threads'];
/**
 * With `importNames` only this one name is refused; the other exports of `electron` can still be
 * imported by name.
 */
const noIpcMain = { name: 'electron', importNames: ['ipcMain'], message: 'Register handlers through the channel wrapper of src/main/core.' };
/**
 * Tested against the import text as written: `../app/x` and `../../app/x` match, `./app/x` does
 * not.
 */
const startupWiring = { regex: '^(\\.\\./)+app/', message: 'The start-up wiring sits above the subsystems: give the module seams of its own, which the start-up fills.' };
/**
 * The slash after the group keeps the match to whole folder names: `../card/x` is refused,
 * `../cards/x` is not.
 */
const subsystems = { regex: '^(\\.\\./)+(card|portal|chrome)/', message: 'The core sits below the card, portal and chrome subsystems: give the module seams of its own.' };
// The stand-in's areas from the bottom up, as standin/electron/index.ts imports them: each imports only
// those below it, and none the driver or the index above them all.
const standinAreas = ['base', 'app', 'images', 'ipc', 'sessions', 'windows', 'system', 'media', 'downloads', 'chromium'];
const mainCode = ['**/main/core/**', '**/main/card/**', '**/main/portal/**', '**/main/chrome/**', '**/main/main'];

export default tseslint.config(
  { ignores: ['dist/**', 'standin/dist/**', 'node_modules/**', 'artifacts/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  {
    // Promise mistakes are found with the types: an unhandled rejection in the main process is a crash.
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { paths: [noIpcMain] }],
    },
  },
  {
    // CommonJS scripts load modules with require.
    files: ['**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/shared/**/*.ts', 'src/pages/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'electron', message: 'Shared code and pages run everywhere: no shell import.' }],
          patterns: [
            { group: nodeBuiltins, message: 'Shared code and pages run in pages too: no Node module.' },
            { group: ['**/main/**', '**/node/**', '**/worker/**'], message: 'Only shared code may be imported here.' },
          ],
        },
      ],
    },
  },
  {
    // Pages never turn text into markup: elements are built and filled through textContent.
    files: ['src/pages/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Build elements and set textContent.' },
        { property: 'outerHTML', message: 'Build elements and set textContent.' },
        { property: 'insertAdjacentHTML', message: 'Build elements and set textContent.' },
        { object: 'document', property: 'write', message: 'Build elements and set textContent.' },
      ],
    },
  },
  {
    files: ['src/node/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'electron', message: 'src/node runs in workers too: no shell import.' }],
          patterns: [{ group: ['**/main/**', '**/worker/**', '**/pages/**'], message: 'src/node imports only shared code.' }],
        },
      ],
    },
  },
  {
    files: ['src/main/bridges/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [noIpcMain], patterns: [{ group: mainCode, message: 'Bridges run in renderers: never import main-process code.' }] },
      ],
    },
  },
  {
    files: ['src/worker/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'electron', importNames: ['ipcMain', 'BrowserWindow', 'app'], message: 'Workers have no shell.' }],
          patterns: [{ group: ['**/main/**', '**/pages/**'], message: 'Workers import only shared code, src/node and their own folder.' }],
        },
      ],
    },
  },
  {
    // The start-up wiring sits above the subsystems and the core below them: imports run downward.
    files: ['src/main/card/**/*.ts', 'src/main/portal/**/*.ts', 'src/main/chrome/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [noIpcMain], patterns: [startupWiring] }] },
  },
  {
    files: ['src/main/core/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [noIpcMain], patterns: [startupWiring, subsystems] }] },
  },
  {
    // The channel wrapper is the one place that may touch ipcMain.
    files: ['src/main/core/channels/**/*.ts', 'standin/**/*.ts', 'test/**/*.ts', '**/*.test.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  ...standinAreas.map((area, index) => ({
    files: [`standin/electron/${area}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: `^\\.\\./(${[...standinAreas.slice(index + 1), 'driver', 'index'].join('|')})(/|$)`, message: 'A stand-in area imports only the areas below it; what two areas share belongs lower down.' }] },
      ],
    },
  })),
);
