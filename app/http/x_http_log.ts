/** Header names whose values are session secrets and never reach the log. */
const SECRET_HEADER = /cookie|authorization|token|secret|session|password/i

export function redactHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (headers === null || typeof headers !== 'object') return out
  const plain =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
      : (headers as Record<string, unknown>)
  for (const [name, value] of Object.entries(plain)) {
    if (value === undefined || value === null || typeof value === 'function') continue
    out[name] = SECRET_HEADER.test(name)
      ? '<redacted>'
      : Array.isArray(value)
        ? value.join(', ')
        : String(value)
  }
  return out
}

/** Method and path only: queries may carry identifiers or tokens, and bodies are never logged. */
export function describeRequest(
  method: string | undefined,
  url: string | undefined,
  baseURL?: string,
): string {
  let path = url ?? ''
  try {
    const parsed = new URL(url ?? '', baseURL || 'http://invalid/')
    path = parsed.origin === 'http://invalid' ? parsed.pathname : parsed.origin + parsed.pathname
  } catch {
    path = path.split('?')[0]
  }
  return `${(method ?? 'get').toUpperCase()} ${path}`
}
