// `npm start`: build the application, then serve it from the test peer at one origin.
import { spawnSync, spawn } from 'node:child_process'

const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)
// Options after `--` (such as --position=纬度,经度) go to the peer.
const peer = spawn('npx', ['tsx', 'peer/src/cli.ts', ...process.argv.slice(2)], { stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => peer.kill(signal))
peer.on('exit', (code) => process.exit(code ?? 0))
