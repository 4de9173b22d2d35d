// Fails when the entry's JavaScript grows past its budget; later screens load on demand. Then lists what the
// entry holds, largest modules first, so that whatever slipped into the first load is easy to find.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

const LIMIT_KIB = 200
const LARGEST_MODULES = 15
const LARGEST_PACKAGES = 8
const html = readFileSync('dist/index.html', 'utf8')
const entries = [
  ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
].map((m) => m[1].replace(/^\.?\//, ''))
// Without preload links the entry's static imports are fetched by the entry itself; they count as well.
for (let i = 0; i < entries.length; i++) {
  const code = readFileSync(path.join('dist', entries[i]), 'utf8')
  const found = [
    ...code.matchAll(/(?:^|[;}\n])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g),
  ].map((m) => m[1])
  for (const file of found) {
    const name = path.posix.join(path.posix.dirname(entries[i]), file)
    if (!entries.includes(name)) entries.push(name)
  }
}
if (entries.length === 0) {
  console.error('bundle size: no entry script found in dist/index.html')
  process.exit(1)
}
let total = 0
for (const file of entries) {
  const size = gzipSync(readFileSync(path.join('dist', file))).length
  total += size
  console.log(`bundle size: ${file} ${(size / 1024).toFixed(1)} KiB gzipped`)
}
console.log(`bundle size: entry JavaScript ${(total / 1024).toFixed(1)} KiB gzipped (limit ${LIMIT_KIB} KiB)`)
if (total > LIMIT_KIB * 1024) process.exitCode = 1
// The build marks the entry to be compiled as it streams in (vite.config.ts); only its first line counts.
const hinted = entries.filter((file) =>
  readFileSync(path.join('dist', file), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'),
)
console.log(`bundle size: compiled as read: ${hinted.join(', ') || 'none'}`)
if (hinted.length === 0) {
  console.error('bundle size: the entry lacks its compile hint on its first line')
  process.exitCode = 1
}

await reportEntryModules(new Set(entries))

/**
 * The built files do not say which modules they hold, so the same build runs again in memory and its
 * chunks tell. Sizes are of each module's code as bundled, before minification: they rank, they do not add
 * up to the gzipped figure above.
 */
async function reportEntryModules(entryFiles) {
  const { build } = await import('vite')
  const result = await build({ logLevel: 'silent', build: { write: false } })
  const output = (Array.isArray(result) ? result[0] : result).output
  const chunks = output.filter((item) => item.type === 'chunk' && entryFiles.has(item.fileName))
  if (chunks.length !== entryFiles.size) {
    console.log(
      'bundle size: dist/ is not the build of these sources; run the build again for the module list',
    )
    return
  }
  const root = process.cwd() + path.sep
  const modules = chunks
    .flatMap((chunk) => Object.entries(chunk.modules))
    .map(([id, info]) => ({ id: id.replace(/^\0/, '').replace(root, ''), size: info.renderedLength }))
    .filter((module) => module.size > 0)
    .sort((a, b) => b.size - a.size)
  const all = modules.reduce((sum, module) => sum + module.size, 0)
  console.log(
    `bundle size: largest of the entry's ${modules.length} modules (bundled size before minification)`,
  )
  const line = (size, name) =>
    `  ${(size / 1024).toFixed(1).padStart(7)} KiB ${((size / all) * 100).toFixed(1).padStart(5)}%  ${name}`
  for (const module of modules.slice(0, LARGEST_MODULES)) console.log(line(module.size, module.id))
  // A library is many small modules; summed up it is easier to weigh.
  const byPackage = new Map()
  for (const module of modules) {
    const name = packageOf(module.id)
    byPackage.set(name, (byPackage.get(name) ?? 0) + module.size)
  }
  console.log('bundle size: the same by package or app folder')
  for (const [name, size] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, LARGEST_PACKAGES)) {
    console.log(line(size, name))
  }
}

function packageOf(id) {
  const inModules = id.lastIndexOf('node_modules/')
  if (inModules < 0) return path.dirname(id)
  const parts = id.slice(inModules + 'node_modules/'.length).split('/')
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]
}
