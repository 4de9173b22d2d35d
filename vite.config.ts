import { defineConfig, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'

/**
 * Which built files are pages of the route table. Opening a page fetches every file the page needs at once;
 * left to the browser they would come in rounds, each file asked for only once the one importing it had
 * arrived and been read, a round trip and a parse apiece on a slow phone. Other loads on demand (a service
 * started after the first paint, a library on first use) keep to the browser's own pace.
 */
function routePages(): { plugin: Plugin; isPage(file: string): boolean } {
  const pageModules = new Set<string>()
  const pageFiles = new Set<string>()
  return {
    plugin: {
      name: 'route-pages',
      enforce: 'pre',
      moduleParsed(info) {
        if (/[\\/]app[\\/]routes[\\/]x_pages\.ts$/.test(info.id)) {
          for (const id of info.dynamicallyImportedIds) pageModules.add(id)
        }
      },
      generateBundle(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.facadeModuleId && pageModules.has(file.facadeModuleId))
            pageFiles.add(file.fileName)
        }
      },
    },
    isPage: (file) => pageFiles.has(file),
  }
}

const pages = routePages()

export default defineConfig({
  plugins: [react(), pages.plugin],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1024,
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps) => (pages.isPage(file) ? deps : []),
    },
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
