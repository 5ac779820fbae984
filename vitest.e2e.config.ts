import { defineConfig } from 'vitest/config'

// Browser suites: each file starts its own server and Chromium, so files run one after another.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    // Checks every page the suites open with axe-core after each test.
    setupFiles: ['tests/e2e/support/axeSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    fileParallelism: false,
  },
})
