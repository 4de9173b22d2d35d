import { createHash } from 'node:crypto'
import path from 'node:path'
import { defineConfig, type Plugin, type Rollup, type UserConfig } from 'vite'
import react from '@vitejs/plugin-react'

/** The pages the first-route rule (app/routes/first_route.ts) can open at start-up, by their modules. */
const FIRST_PAGES: Record<string, string> = {
  consent: 'app/my_agreement_init.tsx',
  login: 'app/pages/login/login_screen.tsx',
  tabs: 'app/pages/tabs/tabs_screen.tsx',
}
/** What start-up loads once the first page is drawn, whichever page that is. */
const AFTER_FIRST_PAINT: Record<string, string> = { sdk: 'app/app_init_sdk.ts' }
/** Both, in the order their names make up a group's name. */
const FIRST_LOADS = { ...FIRST_PAGES, ...AFTER_FIRST_PAINT }

/**
 * The module that names the first page, starts its fetch and begins start-up's reads of the stores:
 * index.html loads it as a script of its own, ahead of the entry, and the build gives it a file of its own
 * ("boot-fetch"). Its file is small, so it runs while the entry's large files are still arriving and being
 * compiled.
 */
const FIRST_PAGE_START = 'app/first_page_start.ts'
/** The entry's own files: what start-up runs whichever page comes first. */
const ENTRY_GROUPS = ['boot', 'boot-react']

const fromRoot = (file: string) => path.resolve(import.meta.dirname, file)
const isAppModule = (id: string) => !id.includes('node_modules')

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

function staticImports(start: string, graph: ModuleGraph, follow: (id: string) => boolean): Set<string> {
  const seen = new Set([start])
  const queue = [start]
  while (queue.length) {
    for (const next of graph.getModuleInfo(queue.pop()!)?.importedIds ?? []) {
      if (seen.has(next) || !follow(next)) continue
      seen.add(next)
      queue.push(next)
    }
  }
  return seen
}

/**
 * The route table's pages, for these uses of the build.
 *
 * `isPage`: which built files are pages. Opening a page fetches every file the page needs at once; left to
 * the browser they would come in rounds, each file asked for only once the one importing it had arrived and
 * been read, a round trip and a parse apiece on a slow phone. Other loads on demand (a service started after
 * the first paint, a library on first use) keep to the browser's own pace.
 *
 * `loadsAtStart`: whether a built file is one that index.html loads, the entry's own. A page's list of files
 * to fetch leaves them out: they are loaded already or on their way, and each link asking for one again is
 * work on the page's thread while the first page loads.
 *
 * `firstPageGroup`: the app code of the first pages goes into one file for each set of first pages that uses
 * it ("first-login-tabs"). Left to the bundler, it is split by every set of later screens that shares a
 * module, and the tab shell's code came as some twenty files, each a request and a parse of its own before
 * the first paint. The SDK start counts as one of them, so that it does not fetch a page's file for one
 * module of it. Imports are not followed into libraries: through a library's index every module of it would
 * count as imported. Which library modules a first page runs before its first paint comes from
 * `firstPageLibraries` (below) instead, and those go into the same files by the same rule, so that a first
 * page does not fetch a file of its own for every small piece of a library.
 *
 * `firstFetchGroup`: the file of the entry's small first file and what it imports (see FIRST_PAGE_START).
 *
 * `drawsFirstPage`: whether a built file is one of those that draw the first page: the entry's and the first
 * pages' groups, not the SDK start's alone.
 */
function routePages(libraries: ReadonlyMap<string, readonly string[]> = new Map()): {
  plugin: Plugin
  isPage(file: string): boolean
  loadsAtStart(file: string): boolean
  firstPageGroup(id: string, graph: ModuleGraph): string | null
  firstFetchGroup(id: string, graph: ModuleGraph): string | null
  drawsFirstPage(chunkName: string): boolean
} {
  const pageModules = new Set<string>()
  const pageFiles = new Set<string>()
  const startFiles = new Set<string>()
  // For each first page, the app modules it imports statically; the entry's own are left to the entry.
  let firstPageSets: { entry: Set<string>; pages: [string, Set<string>][] } | undefined
  let firstFetch: Set<string> | undefined
  // The groups handed out above that a first page loads before its first paint.
  const firstPaintGroups = new Set(ENTRY_GROUPS)
  return {
    plugin: {
      name: 'route-pages',
      enforce: 'pre',
      buildStart() {
        pageModules.clear()
        pageFiles.clear()
        startFiles.clear()
        firstPageSets = undefined
        firstFetch = undefined
        firstPaintGroups.clear()
        for (const group of ENTRY_GROUPS) firstPaintGroups.add(group)
      },
      moduleParsed(info) {
        if (/[\\/]app[\\/]routes[\\/]x_pages\.ts$/.test(info.id)) {
          for (const id of info.dynamicallyImportedIds) pageModules.add(id)
          const missing = Object.values(FIRST_PAGES).filter((file) => !pageModules.has(fromRoot(file)))
          if (missing.length) this.error(`首屏页面不在路由表中: ${missing.join(', ')}`)
        }
      },
      generateBundle(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.facadeModuleId && pageModules.has(file.facadeModuleId))
            pageFiles.add(file.fileName)
          if (file.type === 'chunk' && file.isEntry) startFiles.add(file.fileName)
        }
        for (const fileName of startFiles) {
          const file = bundle[fileName]
          if (file?.type === 'chunk') for (const imported of file.imports) startFiles.add(imported)
        }
      },
    },
    isPage: (file) => pageFiles.has(file),
    loadsAtStart: (file) => startFiles.has(file),
    firstPageGroup(id, graph) {
      firstPageSets ??= {
        entry: staticImports(fromRoot('app/main.tsx'), graph, () => true),
        pages: Object.entries(FIRST_LOADS).map(([name, file]) => [
          name,
          staticImports(fromRoot(file), graph, isAppModule),
        ]),
      }
      if (firstPageSets.entry.has(id)) return null
      const users = isAppModule(id)
        ? firstPageSets.pages.filter(([, modules]) => modules.has(id)).map(([name]) => name)
        : (libraries.get(id) ?? [])
      if (!users.length) return null
      const group = `first-${users.join('-')}`
      if (users.some((name) => name in FIRST_PAGES)) firstPaintGroups.add(group)
      return group
    },
    firstFetchGroup(id, graph) {
      firstFetch ??= staticImports(fromRoot(FIRST_PAGE_START), graph, () => true)
      if (!firstFetch.has(id)) return null
      firstPaintGroups.add('boot-fetch')
      return 'boot-fetch'
    },
    drawsFirstPage: (chunkName) => firstPaintGroups.has(chunkName),
  }
}

/** The first line of a file whose functions the browser compiles as it reads the file. */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad'

/**
 * The files that draw the first page are read by Chromium (and the Android WebView) with the hint that all
 * their functions run at start-up. Without it each function is compiled on the page's thread when first
 * called, React's among them, while the first page renders; with it they are compiled as the file streams in,
 * off that thread. The code after the first paint keeps compiling lazily. The hint must be the file's first
 * line, so it is added last, after the preload helper has put its own line at the top.
 */
function compileHints(drawsFirstPage: (chunkName: string) => boolean): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && drawsFirstPage(file.name))
            file.code = `${COMPILE_ALL_HINT}\n${file.code}`
        }
      },
    },
  }
}

/**
 * The first pages' styles go into the entry's style sheet, which index.html links. Fetched with the page's
 * code they would be style sheets the page adds while it loads, and the browser holds the entry's scripts
 * until every such sheet has arrived: the entry, long arrived and compiled, then waits for the first page's
 * files. The styles are a few kilobytes and name only their own classes, so they change nothing elsewhere.
 * The merged sheet takes a name of its own content, and every reference to the sheets it holds names it
 * instead; the preload helper then finds it linked already and waits for nothing.
 */
function firstPageStyles(drawsFirstPage: (chunkName: string) => boolean): Plugin {
  return {
    name: 'first-page-styles',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []))
        const sheetsOf = (test: (name: string) => boolean) => [
          ...new Set(
            chunks.flatMap((chunk) => (test(chunk.name) ? [...(chunk.viteMetadata?.importedCss ?? [])] : [])),
          ),
        ]
        const entryCss = sheetsOf((name) => ENTRY_GROUPS.includes(name))
        if (entryCss.length !== 1) return
        const [entrySheet] = entryCss
        const pageSheets = sheetsOf(drawsFirstPage).filter((sheet) => sheet !== entrySheet)
        if (pageSheets.length === 0) return
        const merged = [entrySheet, ...pageSheets].map((sheet) => {
          const asset = bundle[sheet]
          return asset?.type === 'asset' ? String(asset.source) : ''
        })
        const source = merged.join('\n')
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
        const fileName = entrySheet.replace(/-[\w-]+\.css$/, `-${hash}.css`)
        const rename = (text: string) =>
          [entrySheet, ...pageSheets].reduce(
            (out, sheet) => out.replaceAll(path.posix.basename(sheet), path.posix.basename(fileName)),
            text,
          )
        for (const sheet of [entrySheet, ...pageSheets]) delete bundle[sheet]
        this.emitFile({ type: 'asset', fileName, source })
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = rename(file.code)
          else if (file.fileName.endsWith('.html')) file.source = rename(String(file.source))
        }
      },
    },
  }
}

/**
 * A picture that script code names: by default each becomes a URL parsed as its module loads, which for the
 * table of every picture (app/common/asset_image.ts) is some 570 parses on a slow phone before the tab shell
 * can draw. Here the pictures' folder is parsed once and each picture is its file name appended to it;
 * the address is the same. Only for code in that folder, where the two agree.
 */
function pictureUrl(fileName: string, { hostId, hostType }: { hostId: string; hostType: string }) {
  const dir = (name: string) => name.slice(0, name.lastIndexOf('/') + 1)
  if (hostType !== 'js' || !/\.(svg|png|jpe?g|gif|webp)$/.test(fileName) || dir(hostId) !== dir(fileName))
    return undefined
  const name = JSON.stringify(fileName.slice(dir(fileName).length))
  return { runtime: `(globalThis.__pictures ??= new URL(".", import.meta.url).href) + ${name}` }
}

/**
 * For each library module that a first page (or the SDK start) runs before its first paint, which of them
 * run it. Only the build itself knows which modules of a library are used, so the same build runs first in
 * memory without this rule: a first page runs every module of each file its own file imports, the entry's
 * aside.
 */
async function firstPageLibraries(config: UserConfig): Promise<Map<string, string[]>> {
  const { build } = await import('vite')
  const result = await build({
    ...config,
    configFile: false,
    logLevel: 'silent',
    build: { ...config.build, write: false },
  })
  const output = (Array.isArray(result) ? result[0] : (result as Rollup.RollupOutput)).output
  const chunks = new Map(
    output.flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])),
  )
  const users = new Map<string, string[]>()
  for (const [name, file] of Object.entries(FIRST_LOADS)) {
    const page = [...chunks.values()].find(
      (chunk) => chunk.isDynamicEntry && chunk.facadeModuleId === fromRoot(file),
    )
    const loaded = new Set(page ? [page.fileName] : [])
    for (const fileName of loaded)
      for (const imported of chunks.get(fileName)?.imports ?? []) loaded.add(imported)
    for (const fileName of loaded) {
      const chunk = chunks.get(fileName)!
      if (chunk.isEntry) continue
      for (const id of Object.keys(chunk.modules))
        if (!isAppModule(id)) users.set(id, [...(users.get(id) ?? []), name])
    }
  }
  return users
}

function appConfig(libraries?: ReadonlyMap<string, readonly string[]>): UserConfig {
  const pages = routePages(libraries)
  return {
    root: import.meta.dirname,
    plugins: [
      react(),
      pages.plugin,
      compileHints(pages.drawsFirstPage),
      firstPageStyles(pages.drawsFirstPage),
    ],
    base: './',
    build: {
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 1024,
      modulePreload: {
        polyfill: false,
        resolveDependencies: (file, deps) =>
          pages.isPage(file) ? deps.filter((dep) => !pages.loadsAtStart(dep)) : [],
      },
      rollupOptions: {
        output: {
          codeSplitting: {
            // Everything start-up runs stays in the entry's few files: split by the screens that share it,
            // it would arrive as rounds of small files, each asked for only once the one before it had run.
            groups: [
              { name: pages.firstFetchGroup },
              // React apart from the rest: the browser compiles each file on a thread of its own as it
              // streams in, and the entry's code is ready when the larger of the two is, not their sum.
              {
                name: 'boot-react',
                tags: ['$initial'],
                test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/,
              },
              { name: 'boot', tags: ['$initial'] },
              // Only the modules named: a module's own imports may belong to other sets.
              { name: pages.firstPageGroup, includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
    experimental: { renderBuiltUrl: pictureUrl },
    server: { host: '127.0.0.1' },
  }
}

export default defineConfig(async ({ command, mode }) =>
  command === 'build' ? appConfig(await firstPageLibraries({ ...appConfig(), mode })) : appConfig(),
)
