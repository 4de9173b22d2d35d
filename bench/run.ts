// Runs every benchmark under bench/ in turn; each prints its own figures and asserts nothing.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { register } from 'node:module'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
// Benchmarks of app modules load pictures and styles as the bundler would: as addresses.
register('./asset_hooks.mjs', import.meta.url)
const only = process.argv[2]
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort()
if (files.length === 0) console.log('bench: no benchmarks yet')
// The screens' benchmarks open the built app, as the browser tests do; a fresh checkout has no build yet.
if (!existsSync(path.join(here, '../dist/index.html'))) {
  const build = spawnSync('npx', ['vite', 'build'], { cwd: path.join(here, '..'), stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}
for (const file of files) {
  console.log(`\n== ${file}`)
  const mod = await import(pathToFileURL(path.join(here, file)).href)
  if (typeof mod.default === 'function') await mod.default()
}
