import { XConfig } from '../../../http/x_config'
import { XMinWebView } from '../../../theme/x_theme_webview/x_min_web_view'

/** The documentation host: a build setting, else the business host. */
export function helpDocumentsUrl(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env
  const host = env?.VITE_HELP_DOCS_HOST || XConfig.serverHost()
  return `${host.endsWith('/') ? host : `${host}/`}help/app`
}

/** "帮助中心": the help documents as a plain web page. */
export function MineHelperPage() {
  return <XMinWebView url={helpDocumentsUrl()} title="帮助中心" />
}
