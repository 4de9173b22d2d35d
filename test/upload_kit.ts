import { XLoadingState } from '../app/http/x_loading_state'
import { track, until } from './http_rig'

/** Runs work that talks to the peer to its end (in real time), while a fake clock stands still. */
export async function settle<T>(promise: Promise<T>, what = 'the work'): Promise<T> {
  const t = track(promise)
  await until(() => t.settled, what, 10_000)
  if (t.error) throw t.error
  return t.value as T
}

/** Every state of the global overlay as "kind:text", or "dismissed"; `stop` ends the watch. */
export function watchOverlay(): { seen: string[]; stop(): void } {
  const seen: string[] = []
  const stop = XLoadingState.subscribe(() => {
    const view = XLoadingState.view
    seen.push(view === null ? 'dismissed' : `${view.kind}:${view.text ?? ''}`)
  })
  return { seen, stop }
}
