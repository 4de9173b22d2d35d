// Fails when the entry's JavaScript grows past its budget; later screens load on demand.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

const LIMIT_KIB = 200
const html = readFileSync('dist/index.html', 'utf8')
const entries = [
  ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
].map((m) => m[1])
if (entries.length === 0) {
  console.error('bundle size: no entry script found in dist/index.html')
  process.exit(1)
}
let total = 0
for (const src of entries) {
  const size = gzipSync(readFileSync(path.join('dist', src.replace(/^\.?\//, '')))).length
  total += size
  console.log(`bundle size: ${src} ${(size / 1024).toFixed(1)} KiB gzipped`)
}
console.log(`bundle size: entry JavaScript ${(total / 1024).toFixed(1)} KiB gzipped (limit ${LIMIT_KIB} KiB)`)
if (total > LIMIT_KIB * 1024) process.exit(1)
