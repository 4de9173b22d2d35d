import { XHttp } from './http/x_http'
import { PreferenceUtils } from './utils/preference_utils'

/** The error and its stack trace, as the reporter takes them. */
export interface ErrorDetails {
  exception: unknown
  stack: string
}

export const LOG_PREFIX = '日志拦截: '

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const
let consolePrefixed = false

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : ''
}

/** The platform's text form; a value without one (no prototype, a throwing toString) must not break the reporter. */
function textOf(value: unknown): string {
  try {
    return String(value)
  } catch {
    return Object.prototype.toString.call(value)
  }
}

function readUid(record: Record<string, unknown>): number | undefined {
  const uid = record['uid']
  if (uid === undefined || uid === null || uid === '') return undefined
  const n = typeof uid === 'number' ? uid : Number.parseInt(String(uid), 10)
  return Number.isInteger(n) ? n : undefined
}

export class AppInit {
  /** The entry hands in the app's start, so that this reporter never depends on the app it reports for. */
  static run(start: () => Promise<void>): void {
    AppInit.catchException(start)
  }

  /** Installs the print hook and the error hooks, then starts the body without waiting for it. */
  static catchException(
    body: () => Promise<void> | void,
    target: Window | undefined = globalThis.window,
  ): void {
    AppInit.installPrintHook()
    if (target) {
      target.addEventListener('error', (event: ErrorEvent) => {
        event.preventDefault()
        const error = event.error ?? new Error(event.message)
        AppInit.reportErrorAndLog(AppInit.makeDetails(error, stackOf(error)))
      })
      target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
        event.preventDefault()
        AppInit.reportErrorAndLog(AppInit.makeDetails(event.reason, stackOf(event.reason)))
      })
    }
    void (async () => {
      try {
        await body()
      } catch (error) {
        AppInit.reportErrorAndLog(AppInit.makeDetails(error, stackOf(error)))
      }
    })()
  }

  /** Every console line from here on carries the prefix; wrapping twice would double it. */
  static installPrintHook(): void {
    if (consolePrefixed) return
    consolePrefixed = true
    for (const method of CONSOLE_METHODS) {
      const original = console[method].bind(console)
      console[method] = (...args: unknown[]) => AppInit.collectLog(original, args)
    }
  }

  static collectLog(parent: (...args: unknown[]) => void, args: unknown[]): void {
    if (typeof args[0] === 'string') parent(LOG_PREFIX + args[0], ...args.slice(1))
    else parent(LOG_PREFIX, ...args)
  }

  static makeDetails(exception: unknown, stack: string | null | undefined): ErrorDetails {
    return { exception, stack: stack ?? '' }
  }

  private static printError(details: ErrorDetails): void {
    XHttp.resetLoading()
    console.log(`error:${textOf(details.exception)};\nerror:${details.stack}`)
  }

  static reportErrorAndLog(details: ErrorDetails): void {
    AppInit.printError(details)
    // The client shows its own failures; reporting them would also loop when the report itself fails.
    if (XHttp.isXHttpError(details.exception)) return
    try {
      const userId = readUid(PreferenceUtils.getM7UserInfo() as Record<string, unknown>)
      if (userId === undefined) return
      const data = JSON.stringify({
        error: textOf(details.exception),
        error_at: textOf(details.stack),
        userId,
        error_version: PreferenceUtils.getAppVersion() ?? '',
      })
      // A failed report is only printed: it may not have passed the client's interceptors (the client is
      // still bare when start-up fails before `XHttp.init`), and reporting it again would post forever.
      XHttp.postJson('api/h5/log', { type: 'app', data }, { showLoading: false }).catch((error: unknown) =>
        AppInit.printError(AppInit.makeDetails(error, stackOf(error))),
      )
    } catch (error) {
      console.log('错误上报失败', error)
    }
  }
}
