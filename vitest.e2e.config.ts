import { defineConfig } from 'vitest/config'

// Browser tests drive the Chromium that e2e/harness.ts chooses, through playwright-core, against a peer
// that each test file starts on a free port.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    // Polls wait on real servers and page loads; a busy CI machine needs more than the default second.
    expect: { poll: { timeout: 5000 } },
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
})
