/** Replies that send the client to their Location. */
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308])
/** A longer chain is taken for a loop. */
export const MAX_REDIRECTS = 10

/** The headers a request to this address may carry: a credential only to the origin it belongs to. */
export type CredentialsFor = (address: string) => Record<string, string>

export function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin
  } catch {
    return false
  }
}

/**
 * The absolute address a redirect reply sends to, or null when the reply is no redirect. A redirect
 * without a usable Location, or from https down to http, is an error rather than a reply.
 */
export function redirectTarget(
  status: number,
  location: string | null | undefined,
  from: string,
): string | null {
  if (!REDIRECT_STATUSES.has(status)) return null
  let next: URL
  try {
    next = new URL(location ?? '', from)
  } catch {
    throw new Error(`重定向地址无效: HTTP ${status}`)
  }
  if (!location || (next.protocol !== 'https:' && next.protocol !== 'http:'))
    throw new Error(`重定向地址无效: HTTP ${status}`)
  if (from.startsWith('https:') && next.protocol === 'http:') throw new Error('下载被转到了 http 地址')
  return next.href
}

const hasAny = (headers: Record<string, string>) => Object.keys(headers).length > 0

/** The Location of a reply, whatever the case of its header name. */
export function locationOf(headers: Record<string, string> | undefined): string | undefined {
  if (!headers) return undefined
  const key = Object.keys(headers).find((name) => name.toLowerCase() === 'location')
  return key === undefined ? undefined : headers[key]
}

/**
 * A GET that carries credentials follows its redirects by hand: every hop gets the plain headers and
 * only the credentials of its own origin. A request without credentials is left to the platform's own
 * redirects.
 *
 * A browser hides a redirect's Location from script (an "opaqueredirect" reply). There the request is
 * made again with the browser following: for an address of the page's own origin in "same-origin" mode,
 * so that a hop to any other origin fails before anything is sent to it; for another origin only when
 * its credentials are all "Authorization", which the browser itself drops at a hop to another origin.
 * Any other credentialed redirect there is refused.
 */
export async function fetchWithOwnCredentials(
  address: string,
  init: RequestInit & { headers?: Record<string, string> },
  credentialsFor: CredentialsFor,
  fetchImpl: typeof fetch = (...a) => fetch(...a),
): Promise<Response> {
  const plain = init.headers ?? {}
  if (!hasAny(credentialsFor(address))) return fetchImpl(address, { ...init, headers: plain })
  let hop = address
  for (let hops = 0; ; hops++) {
    const credentials = credentialsFor(hop)
    const headers = { ...plain, ...credentials }
    const reply = await fetchImpl(hop, { ...init, headers, redirect: 'manual' })
    if (reply.type === 'opaqueredirect') return browserFollow(hop, init, headers, credentials, fetchImpl)
    const next = redirectTarget(reply.status, reply.headers.get('location'), hop)
    if (next === null) return reply
    await reply.body?.cancel().catch(() => {})
    if (hops >= MAX_REDIRECTS) throw new Error('重定向次数过多')
    hop = next
  }
}

async function browserFollow(
  hop: string,
  init: RequestInit,
  headers: Record<string, string>,
  credentials: Record<string, string>,
  fetchImpl: typeof fetch,
): Promise<Response> {
  const page = typeof location === 'undefined' ? null : location.origin
  if (page && sameOrigin(hop, page)) {
    try {
      return await fetchImpl(hop, { ...init, headers, redirect: 'follow', mode: 'same-origin' })
    } catch (error) {
      if (init.signal?.aborted) throw error
      throw new Error('下载地址被转到了其他服务器', { cause: error })
    }
  }
  if (Object.keys(credentials).every((name) => name.toLowerCase() === 'authorization'))
    return fetchImpl(hop, { ...init, headers, redirect: 'follow' })
  throw new Error('下载地址被转到了其他服务器')
}
