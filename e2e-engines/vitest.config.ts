import { defineConfig } from 'vitest/config'

// The cross-engine suite: its own runner, apart from the unit tests and from the Chromium suite.
export default defineConfig({
  test: {
    root: '.',
    include: ['e2e-engines/**/*.spec.ts'],
    environment: 'node',
    globalSetup: ['e2e-engines/global-setup.ts'],
    setupFiles: ['e2e-engines/setup.ts'],
    // each file has its own backend and browsers; two at a time leave the machine to the other suites
    maxWorkers: 2,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    reporters: ['default'],
  },
})
