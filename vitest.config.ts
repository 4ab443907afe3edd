import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const standin = fileURLToPath(new URL('./standin/dist/electron.cjs', import.meta.url));
process.env.TZ ??= 'Europe/Paris';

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
