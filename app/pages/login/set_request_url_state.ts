import { makeAutoObservable, reaction, type IReactionDisposer } from 'mobx'
import { XConfig } from '../../http/x_config'
import { XHttp } from '../../http/x_http'
import { PreferenceUtils } from '../../utils/preference_utils'
import { XTextController } from '../../widgets/input_field'

const HOST_PATTERN = /^([0-9a-zA-Z-]{1,}\.)+([a-zA-Z]{2,})$/

/** A bare host name: dot-separated labels of letters, digits and "-", the last of two letters or more. */
export function isServerHostValid(host: string): boolean {
  return HOST_PATTERN.test(host)
}

/** The field's first text: the business address without "https://" and without any "/". */
export function hostFieldText(serverHost: string): string {
  return serverHost.replace('https://', '').replaceAll('/', '')
}

/** The history entries that contain the query, in history order; all of them for an empty query. */
export function filterHostHistory(history: readonly string[], query: string): string[] {
  return query === '' ? [...history] : history.filter((host) => host.includes(query))
}

/** The address a saved host is stored as. */
export function serverAddressOf(host: string): string {
  return `https://${host}/`
}

export type SaveOutcome = 'invalid' | 'saved' | 'failed'

/** The state of the server-address page: its field, the filter query and the two history lists. */
export class SetRequestUrlState {
  readonly field: XTextController
  query = ''
  private history: string[]
  shown: string[]

  constructor() {
    this.field = new XTextController(hostFieldText(XConfig.serverHost()))
    this.history = readHistory()
    this.shown = [...this.history]
    makeAutoObservable<SetRequestUrlState, 'history'>(this, { field: false, history: true })
  }

  /** Follows the field while the page is shown; returns the stop. */
  watchField(): IReactionDisposer {
    // Every edit of the field, a tapped row included, narrows the list.
    return reaction(
      () => this.field.text,
      (text) => this.setQuery(text),
    )
  }

  private setQuery(text: string): void {
    this.query = text
    this.shown = filterHostHistory(this.history, text)
  }

  pick(host: string): void {
    this.field.setText(host)
  }

  /** Removes the row's host from the stored history, by its place there, and from both lists. */
  async remove(host: string): Promise<void> {
    const index = readHistory().indexOf(host)
    if (index >= 0) await PreferenceUtils.removeServerHostHistory(index)
    this.dropFromLists(host)
  }

  private dropFromLists(host: string): void {
    this.history = this.history.filter((entry) => entry !== host)
    this.shown = this.shown.filter((entry) => entry !== host)
  }

  /** Stores the host as the business address and rebuilds the client; the page closes on 'saved'. */
  async save(hideKeyboard: () => void): Promise<SaveOutcome> {
    const host = this.field.text
    if (!isServerHostValid(host)) return 'invalid'
    hideKeyboard()
    try {
      await PreferenceUtils.saveServerHostHistory(host)
      await PreferenceUtils.saveServerHost(serverAddressOf(host))
    } catch {
      return 'failed'
    }
    await XHttp.init()
    return 'saved'
  }
}

/** A damaged history must not keep the user from setting the server. */
function readHistory(): string[] {
  try {
    return PreferenceUtils.getServerHostHistory()
  } catch (error) {
    console.warn('服务器地址记录无法读取', (error as Error)?.message)
    return []
  }
}
