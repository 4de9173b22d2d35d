import { AppInit } from '../app_init'
import { XHttp } from '../http/x_http'

/**
 * A screen step that failed: the HTTP client has already shown its own failures, which are only logged
 * here; anything else is a fault and goes to the error report.
 */
export function reportStepFailure(step: string, error: unknown): void {
  if (XHttp.isXHttpError(error)) console.log(`${step}失败`)
  else
    AppInit.reportErrorAndLog(AppInit.makeDetails(error, error instanceof Error ? (error.stack ?? '') : ''))
}
