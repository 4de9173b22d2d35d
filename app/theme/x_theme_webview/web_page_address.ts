/** Path between the business host and a page path. */
export const PAGE_PREFIX = 'H5/#/'

const ABSOLUTE = /^http(s)?:\/\//

/**
 * The address a web view loads for a page path: an absolute address (scheme in lower case, as written)
 * unchanged; anything else under the business host's pages, with the app marker and the time so that no
 * cached page is shown.
 */
export function webPageAddress(path: string, serverHost: string, nowMs: number): string {
  if (ABSOLUTE.test(path)) return path
  const joiner = path.includes('?') ? '&' : '?'
  return `${serverHost}${PAGE_PREFIX}${path}${joiner}form_environment=app&var_b=${Math.trunc(nowMs)}`
}
