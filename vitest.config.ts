import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const standin = fileURLToPath(new URL('./standin/dist/electron.cjs', import.meta.url));
process.env.TZ ??= 'Europe/Paris';
// The tests run on the shell's own Node; an older one fails in the runner itself, far from the cause.
if (Number(process.versions.node.split('.')[0]) < 24) {
  throw new Error(`Node ${process.version} cannot run the tests: run them with npm run vitest -- <file>, or bash scripts/pinned-node.sh npx vitest run <file>`);
}

export default defineConfig({
  resolve: { alias: { electron: standin } },
  test: {
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'test/**/*.test.ts'],
    globalSetup: ['test/global-setup.ts'],
    setupFiles: ['test/setup.ts'],
    pool: 'forks',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    server: { deps: { external: [/standin\/dist\/electron\.cjs$/] } },
  },
});
