import type { RowKey } from '../conversation/x_conversation_rows'

/**
 * The chats open on the stack, lowest first. A chat may be pushed over another (a chat started from a
 * chat), so each screen enters its own conversation and leaves it when it closes; the open chat the
 * lists compare against is the top one.
 */
const openChats: { key: RowKey; token: object }[] = []

/** Marks a chat screen's conversation open; the returned function marks it closed again. */
export function enterOpenChat(key: RowKey): () => void {
  const token = {}
  openChats.push({ key, token })
  return () => {
    const at = openChats.findIndex((entry) => entry.token === token)
    if (at >= 0) openChats.splice(at, 1)
  }
}

/** The conversation of the chat on top, if a chat is open. */
export function topOpenChat(): RowKey | undefined {
  return openChats.at(-1)?.key
}

/** Whether the conversation is the open chat's (on top). */
export function isOpenChat(key: RowKey): boolean {
  const top = topOpenChat()
  return top !== undefined && top.id === key.id && top.type === key.type
}

/** Back to no open chat (tests). */
export function resetOpenChats(): void {
  openChats.length = 0
}
