// The browser tests need a build for the peer to serve; `npm test` builds first.
import { existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

if (!existsSync('dist/index.html')) {
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}
const run = spawnSync(
  'npx',
  [
    'vitest',
    'run',
    '-c',
    'vitest.e2e.config.ts',
    '--reporter=default',
    '--reporter=json',
    '--outputFile.json=test-results/e2e.json',
    ...process.argv.slice(2),
  ],
  {
    stdio: 'inherit',
  },
)
process.exit(run.status ?? 1)
