import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'

// Logic, SDK, HTTP and peer tests run in Node; component tests (.test.tsx) in jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          // antd-mobile's ES build imports its CSS; going through Vite lets Node tests load widgets too.
          server: { deps: { inline: ['antd-mobile'] } },
          alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
          include: ['app/**/*.test.ts', 'imsdk/**/*.test.ts', 'peer/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['app/**/*.test.tsx'],
          setupFiles: ['test/setup_dom.ts'],
        },
      },
    ],
    // Polls wait on real servers and page loads; a busy CI machine needs more than the default second.
    expect: { poll: { timeout: 15000 } },
    testTimeout: 60000,
    hookTimeout: 30000,
  },
})
