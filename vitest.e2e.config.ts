import { defineConfig } from 'vitest/config'

// Browser tests drive Debian's Chromium through playwright-core against a peer
// that each test file starts on a free port.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
})
