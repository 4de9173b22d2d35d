import type { AxiosInstance } from 'axios'

// Everything the IM SDK needs from outside comes through here, so that the same code runs in Node
// (tests), in the browser build and on a device. The application sets it once at start-up with
// `IMConfig.set(...)`; tests set their own and call `IMConfig.reset()` afterwards. Anything left
// unset falls back to a harmless default (console logging, global timers, no UI).

export interface ImLogger {
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

/** The app-wide toast and loading indicator, as the app draws them. */
export interface ImUiHooks {
  /** A short centred toast. */
  toast(text: string): void
  showLoading(): void
  /** Hides the indicator at once. */
  hideLoading(): void
  /** Hides the indicator with its closing animation. */
  dismissLoading(): void
  isLoadingShowing(): boolean
}

/**
 * Wall clock and one-shot timers. The defaults look the globals up on every call, so
 * `vi.useFakeTimers()` installed after `IMConfig.set` still takes effect.
 */
export interface ImClock {
  now(): number
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

/** The part of a WebSocket that the SDK uses: the platform's `WebSocket` and the `ws` package both fit. */
export interface ImWebSocket {
  binaryType: string
  readonly readyState: number
  send(data: Uint8Array | ArrayBuffer | string): void
  close(code?: number, reason?: string): void
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onerror: ((event: unknown) => void) | null
  onclose: ((event: { code: number; reason: string }) => void) | null
}

export type ImWebSocketFactory = (url: string) => ImWebSocket

/**
 * The IM server's cookies. `attach` wires the store into every client `ImXHttp.init` makes
 * (in Node a tough-cookie jar, see imsdk/test/im_cookie_jar_node.ts; in a browser the browser's own jar);
 * `clear` forgets them all and is called at sign-out.
 */
export interface ImCookieStore {
  attach(client: AxiosInstance): AxiosInstance
  clear(): Promise<void>
}

/** One local file, readable in Node (a path) and in the browser (a picked file). */
export interface ImLocalFile {
  name: string
  size: number
  bytes(): Promise<Uint8Array>
}

export type ImFileRef = string | Blob

export interface ImFileSource {
  open(file: ImFileRef): Promise<ImLocalFile>
}

/** What one statement changed: rows written, and the row id of the last insert on the handle. */
export interface ImSqlChanges {
  changes: number
  lastId: number
}

/** A database handle of the SQL driver; every value is bound as a parameter. */
export interface ImSqlDatabase {
  /** Runs one statement that returns no rows. */
  execute(sql: string, params?: unknown[]): Promise<ImSqlChanges>
  query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>
  /** Resolves once every write so far is on storage; fails when it could not be saved. */
  flush(): Promise<void>
  /** Flushes, then lets the handle go. */
  close(): Promise<void>
}

/** Opens a database file by its path under the databases directory (the store module owns the details). */
export interface ImSqlDriver {
  open(path: string, options?: Record<string, unknown>): Promise<ImSqlDatabase>
  /**
   * Moves a file that is no database to `asPath` and leaves an empty database in its place; only while
   * nothing has the file open.
   */
  setAside?(path: string, asPath: string): Promise<void>
}

export interface ImDeps {
  logger: ImLogger
  clock: ImClock
  ui: ImUiHooks
  /** Makes the axios client of `ImXHttp` and of the plain REST calls; defaults to `axios.create`. */
  createHttpClient?: (config: Record<string, unknown>) => AxiosInstance
  cookieStore?: ImCookieStore
  webSocketFactory?: ImWebSocketFactory
  /** True where the socket refuses a client close code of 1001 (browsers): 1000 goes on the wire there. */
  webSocketRefuses1001?: boolean
  sqlDriver?: ImSqlDriver
  /** The directory the per-user databases live under. */
  databasesDir?: string
  fileSource?: ImFileSource
}

/** In a browser the browser keeps the IM host's cookies; requests carry them across origins. */
export const browserImCookieStore: ImCookieStore = {
  attach(client: AxiosInstance): AxiosInstance {
    client.defaults.withCredentials = true
    return client
  },
  // Script cannot reach another origin's cookies; the token that goes with them is cleared by the app.
  async clear(): Promise<void> {},
}

const noUi: ImUiHooks = {
  toast: () => {},
  showLoading: () => {},
  hideLoading: () => {},
  dismissLoading: () => {},
  isLoadingShowing: () => false,
}

const globalClock: ImClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
}

function defaults(): ImDeps {
  return { logger: console, clock: globalClock, ui: noUi }
}

let current: ImDeps = defaults()

export class IMConfig {
  /** Replaces the given services; the others keep their current value. */
  static set(deps: Partial<ImDeps>): void {
    current = { ...current, ...deps }
  }

  static get deps(): ImDeps {
    return current
  }

  /** Back to the defaults (tests). */
  static reset(): void {
    current = defaults()
  }
}

/** Shorthand for the SDK's own modules. */
export function imDeps(): ImDeps {
  return current
}
