// The chat soak loads the chat screen's controller, whose widgets need the bundler's transforms (style
// sheets, picture tables): it runs under Vitest's Node project settings, as the unit tests load them.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))

export default function imSoak(): void {
  const run = spawnSync('npx', ['vitest', 'run', '-c', path.join(here, 'vitest.soak.config.ts')], {
    cwd: path.join(here, '..'),
    stdio: 'inherit',
  })
  if (run.status !== 0) console.log(`im_soak: the soak did not finish (exit ${run.status ?? 'signal'})`)
}
