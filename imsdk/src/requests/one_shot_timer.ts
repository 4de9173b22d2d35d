import { imDeps } from './im_context'

/** A single timer: starting it again cancels the pending run, so a burst ends in one run. */
export class OneShotTimer {
  private handle: unknown = undefined

  restart(ms: number, run: () => void): void {
    this.cancel()
    const clock = imDeps().clock
    this.handle = clock.setTimeout(() => {
      this.handle = undefined
      run()
    }, ms)
  }

  cancel(): void {
    if (this.handle === undefined) return
    imDeps().clock.clearTimeout(this.handle)
    this.handle = undefined
  }

  get pending(): boolean {
    return this.handle !== undefined
  }
}
