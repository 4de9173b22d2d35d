import { defineLayer, isNativePlatform } from './layer'

/** The call log's type of a call the phone placed. */
export const OUTGOING_CALL = 2

/** One call of the device's call log. */
export interface CallLogEntry {
  number: string
  /** When the call was placed, epoch milliseconds. */
  timestamp: number
  /** Seconds the call lasted; 0 for a call nobody answered. */
  duration: number
  callType: number
}

/** The device's call log; reading it needs the phone permission, which callers check first. */
export interface CallLogApi {
  /** The outgoing calls to `number` placed at `since` (epoch milliseconds) or later, oldest first. */
  outgoingCalls(number: string, since: number): Promise<CallLogEntry[]>
}

export interface SeededCallLog extends CallLogApi {
  /** Every call the log holds; tests add to it. */
  readonly entries: CallLogEntry[]
  /** The next queries fail with this error until it is cleared with undefined. */
  failWith(error: Error | undefined): void
}

/**
 * A call log that holds what it is given. A browser has no call log (it only hands "tel:" links to the
 * system), so it is empty there unless a test seeds it.
 */
export function seededCallLog(entries: CallLogEntry[] = []): SeededCallLog {
  let failure: Error | undefined
  const log: SeededCallLog = {
    entries: [...entries],
    failWith(error) {
      failure = error
    },
    async outgoingCalls(number, since) {
      if (failure) throw failure
      return log.entries
        .filter((e) => e.callType === OUTGOING_CALL && e.number === number && e.timestamp >= since)
        .sort((a, b) => a.timestamp - b.timestamp)
        .map((e) => ({ ...e }))
    },
  }
  return log
}

/** What a device says of its call log: no call-log plugin is built into the app. */
export const CALL_LOG_MISSING = '未安装通话记录组件，无法读取通话记录'

/** The device shell's call log: it has none to read, and says so rather than answering "no calls". */
export function missingCallLog(): CallLogApi {
  return {
    async outgoingCalls() {
      throw new Error(CALL_LOG_MISSING)
    },
  }
}

export const callLogLayer = defineLayer<CallLogApi>('call_log', () =>
  isNativePlatform() ? missingCallLog() : seededCallLog(),
)
