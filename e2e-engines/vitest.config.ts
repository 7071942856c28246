import { defineConfig } from 'vitest/config'

// CI runs `npm test` on two Node versions; the engines run in one of them (.ci/run sets this in the other)
const skipped = process.env.SKIP_ENGINES === '1'
if (skipped) console.log('cross-engine suite: skipped here (SKIP_ENGINES=1)')

// The cross-engine suite: its own runner, apart from the unit tests and from the Chromium suite.
export default defineConfig({
  test: {
    root: '.',
    include: skipped ? [] : ['e2e-engines/**/*.spec.ts'],
    passWithNoTests: skipped,
    environment: 'node',
    globalSetup: skipped ? [] : ['e2e-engines/global-setup.ts'],
    setupFiles: skipped ? [] : ['e2e-engines/setup.ts'],
    // each file has its own backend and browsers; two at a time leave the machine to the other suites
    maxWorkers: 2,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    reporters: ['default'],
  },
})
