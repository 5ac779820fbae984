import { defineConfig } from 'vitest/config'

// Every test of the project, in four projects; `npm test` runs them all in one `vitest run` after the type check
// and lint. The browser suites start once the other three have passed their files (`groupOrder`).
export default defineConfig({
  test: {
    projects: [
      {
        extends: './vite.config.ts',
        test: {
          name: 'component',
          restoreMocks: true,
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          // The request client is tested against a real HTTP server with Node's own fetch.
          exclude: ['src/platform/request.test.ts'],
          server: { deps: { inline: ['vant'] } },
          // Lazily imported Vant pieces take a while to transform when every suite runs at once.
          testTimeout: 15_000,
        },
      },
      {
        extends: './vite.config.ts',
        test: {
          name: 'unit',
          restoreMocks: true,
          environment: 'node',
          include: ['tests/unit/**/*.test.ts', 'src/platform/request.test.ts'],
          testTimeout: 30_000,
        },
      },
      {
        extends: './vite.config.ts',
        test: { name: 'sandbox', restoreMocks: true, environment: 'node', include: ['sandbox/**/*.test.ts'], testTimeout: 15_000 },
      },
      {
        test: {
          name: 'browser',
          restoreMocks: true,
          environment: 'node',
          include: ['tests/e2e/**/*.e2e.ts'],
          // Finds Chromium and builds the app once for every suite.
          globalSetup: ['tests/e2e/support/globalSetup.ts'],
          // Checks every page the suites open with axe-core after each test.
          setupFiles: ['tests/e2e/support/axeSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 180_000,
          // A loaded machine (CI beside other work) can take more than the default second to draw what a poll waits for.
          expect: { poll: { timeout: 5_000 } },
          // Each suite starts its own server and Chromium: one suite at a time, after the other projects.
          fileParallelism: false,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
})
