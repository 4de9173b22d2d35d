import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'

export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1024,
    // The app's files are local (the packaged app serves them itself), so fetching a chunk's imports ahead
    // gains next to nothing, while the preload links cost the first page main-thread work on a slow phone.
    modulePreload: false,
    rollupOptions: {
      output: {
        codeSplitting: {
          // Everything start-up runs stays in the entry's one file: split by the screens that share it, it would
          // arrive as rounds of small files, each asked for only once the one before it had run.
          groups: [{ name: 'boot', tags: ['$initial'] }],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
})
