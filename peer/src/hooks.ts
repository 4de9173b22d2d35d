import type { PeerHandle } from './index'

export type PeerStartHook = (peer: PeerHandle) => void | Promise<void>

/** Hooks run on every started peer; kept apart from index.ts so route modules can register at import. */
export const startHooks: PeerStartHook[] = []

/** Lets a side of the peer (e.g. the IM WebSocket) attach itself to every started peer. */
export function onPeerStart(hook: PeerStartHook): void {
  startHooks.push(hook)
}
