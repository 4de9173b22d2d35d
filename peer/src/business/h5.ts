import { readFile } from 'node:fs/promises'
import path from 'node:path'
import type { RouteModule } from '../types'
import { ok } from '../envelope'

/** The pages' bridge script, with the app origins it may obey filled in for the host it is served under. */
export function h5Routes(fixturesDir: string): RouteModule {
  return {
    server: 'business',
    routes: {
      'GET H5/app_bridge.js': async (req, ctx) => {
        const source = await readFile(path.join(fixturesDir, 'H5/app_bridge.js'), 'utf8')
        const host = String(req.headers.host ?? '').replace(/:\d+$/, '')
        // A foreign server would not hand out our script: under a foreign name it obeys nobody.
        const origins: string[] = ctx.state.peerHosts?.business?.includes(host) ? ctx.state.appOrigins : []
        return {
          body: source.replace('/*APP_ORIGINS*/ []', JSON.stringify(origins ?? [])),
          contentType: 'text/javascript; charset=utf-8',
        }
      },
      // The test pages report every page function the app runs in them.
      'POST api/peer/h5/call': () => ok(null),
    },
  }
}
