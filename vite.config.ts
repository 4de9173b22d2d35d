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

/**
 * The table of every picture (app/common/asset_image.ts) keeps its pictures' file names, which it turns into
 * addresses when one is looked up: the default form builds a URL object for each picture as the module loads,
 * some 570 of them on a slow phone before the sign-in page can draw. Its pictures sit beside it.
 */
function pictureTableUrl(fileName: string, { hostId, hostType }: { hostId: string; hostType: string }) {
  const dir = (name: string) => name.slice(0, name.lastIndexOf('/') + 1)
  if (hostType !== 'js' || !/(^|\/)asset_image-[^/]+\.js$/.test(hostId) || dir(hostId) !== dir(fileName))
    return undefined
  return { runtime: JSON.stringify(fileName.slice(dir(fileName).length)) }
}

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
  experimental: { renderBuiltUrl: pictureTableUrl },
  server: { host: '127.0.0.1' },
})
