/**
 * Local names of downloaded files. A name comes from a server's address, so it is checked before it
 * names anything on the phone: a name that could leave its folder or that a file system refuses gives way
 * to a stable name made from the whole address.
 */

/** Longest local name in UTF-8 bytes: under file systems' 255, with room for the partial file's suffix. */
export const MAX_FILE_NAME_BYTES = 200

const utf8 = new TextEncoder()

/** A name that stays inside its folder and that file systems take. */
export function isSafeFileName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false
  // Separators of either kind, NUL and the other control characters.
  if (/[/\\]/.test(name) || [...name].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) {
    return false
  }
  return utf8.encode(name).length <= MAX_FILE_NAME_BYTES
}

/** 32-bit FNV-1a over the bytes, from a given start value. */
function fnv1a(bytes: Uint8Array, seed: number): number {
  let hash = seed >>> 0
  for (const byte of bytes) {
    hash ^= byte
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return hash
}

/** The extension of a name (without its dot) when it is plain letters and digits, else "". */
export function plainExtension(name: string): string {
  const match = /\.([A-Za-z0-9]{1,10})$/.exec(name)
  return match ? match[1] : ''
}

/**
 * The same address always gives the same name, and two addresses almost never share one. The extension
 * (from `extensionOf`, a name that tells the file's kind) lets the phone pick an app to open it.
 */
export function stableFileName(address: string, extensionOf = ''): string {
  const bytes = utf8.encode(address)
  const hex = (n: number) => n.toString(16).padStart(8, '0')
  const extension = plainExtension(extensionOf)
  return `file_${hex(fnv1a(bytes, 0x811c9dc5))}${hex(fnv1a(bytes, 0x050c5d1f))}${extension ? '.' + extension : ''}`
}

/** The address's last "/"-separated segment, percent-decoded; null when it cannot be decoded. */
export function lastSegment(address: string): string | null {
  const segment = address.slice(address.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(segment)
  } catch {
    return null
  }
}

/**
 * The local name of a file at `address`: its last path segment, decoded, when that is a safe name; else a
 * stable name from the address, with the extension of `extensionOf` (the name shown for it).
 */
export function localFileName(address: string, extensionOf = ''): string {
  const segment = lastSegment(address)
  return segment !== null && isSafeFileName(segment) ? segment : stableFileName(address, extensionOf)
}
