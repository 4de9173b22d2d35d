import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'

// Only the chat soak, with the Node project's settings of the unit tests.
export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'node',
    server: { deps: { inline: ['antd-mobile'] } },
    alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
    include: ['bench/im_soak.soak.ts'],
    testTimeout: 30 * 60_000,
    silent: false,
  },
})
