import { makeAutoObservable } from 'mobx'

export const RESEND_SECONDS = 15

/** The code page's countdown: 15 one-second ticks, then the code may be asked for again. */
export class CodeCountdown {
  seconds = RESEND_SECONDS
  canResend = false
  private timer: ReturnType<typeof setInterval> | undefined = undefined

  constructor() {
    makeAutoObservable<CodeCountdown, 'timer'>(this, { timer: false })
  }

  /** Starts (again) from 15 at once. */
  showTimer(): void {
    this.stop()
    this.canResend = false
    this.seconds = RESEND_SECONDS
    this.timer = setInterval(() => this.tick(), 1000)
  }

  tick(): void {
    this.seconds -= 1
    if (this.seconds <= 0) {
      this.seconds = 0
      this.stop()
      this.canResend = true
    }
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }
}
