import type { ImLogger, ImUiHooks } from '../src/requests/im_context'

// Small recorders for the injected UI hooks and logger, shared by the SDK's request tests.

export interface RecordingUi extends ImUiHooks {
  /** "show", "hide", "dismiss" and "toast:<text>" in the order they happened. */
  events: string[]
  toasts(): string[]
}

export function recordingUi(): RecordingUi {
  const events: string[] = []
  let showing = false
  return {
    events,
    toasts: () => events.filter((e) => e.startsWith('toast:')).map((e) => e.slice(6)),
    toast: (text) => events.push(`toast:${text}`),
    showLoading: () => {
      showing = true
      events.push('show')
    },
    hideLoading: () => {
      showing = false
      events.push('hide')
    },
    dismissLoading: () => {
      showing = false
      events.push('dismiss')
    },
    isLoadingShowing: () => showing,
  }
}

export interface RecordingLogger extends ImLogger {
  lines: string[]
}

export function recordingLogger(): RecordingLogger {
  const lines: string[] = []
  const push = (...args: unknown[]) => lines.push(args.map(String).join(' '))
  return { lines, log: push, warn: push, error: push }
}
