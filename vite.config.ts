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
          // The entry's own imports (it only names the first page and loads start-up) stay in its file: split
          // by the screens that share them, they would be one more round of small files before anything runs.
          groups: [{ name: 'boot', tags: ['$initial'] }],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
})
