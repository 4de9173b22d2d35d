import { makeAutoObservable, runInAction } from 'mobx'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { XJGPush } from '../../../utils/x_jg_push'

export type NotifyKey = 'is_recieve' | 'is_voice' | 'is_shock' | 'is_showdetail'

export const POLL_MS = 2000

/** The notification page: the four switches, the system permission and its poll after a visit to the settings. */
export class _SetMessagePageState {
  switches: Record<NotifyKey, boolean> = {
    is_recieve: false,
    is_voice: false,
    is_shock: false,
    is_showdetail: false,
  }
  permission = false
  private poll: ReturnType<typeof setInterval> | undefined = undefined
  /** Saves run one after another, so a quick second change reads what the first wrote. */
  private saving: Promise<void> = Promise.resolve()

  constructor() {
    makeAutoObservable<_SetMessagePageState, 'poll' | 'saving'>(this, { poll: false, saving: false })
  }

  async initState(): Promise<void> {
    const [stored, enabled] = await Promise.all([
      PreferenceUtils.getNotifySet(),
      XJGPush.getIsNotificationEnabled().catch(() => false),
    ])
    runInAction(() => {
      for (const key of Object.keys(this.switches) as NotifyKey[]) this.switches[key] = stored[key] === true
      this.permission = enabled
    })
  }

  /** Shows the new value and stores it into a copy of what is stored now, marked as the user's own choice. */
  change(key: NotifyKey, value: boolean): void {
    this.switches[key] = value
    void this.saveData(key, value)
  }

  saveData(key: NotifyKey, value: boolean): Promise<void> {
    this.saving = this.saving.then(async () => {
      try {
        const stored = await PreferenceUtils.getNotifySet()
        await PreferenceUtils.saveNotifySet({ ...stored, [key]: value, is_set: true })
      } catch (error) {
        console.log('通知设置保存失败', (error as Error)?.message)
      }
    })
    return this.saving
  }

  openSystemSettings(): void {
    XJGPush.openNotificationSys()
    this.startPoll()
  }

  /** Every 2 s until the permission changes, whichever way, or the page is left. */
  startPoll(): void {
    this.stopPoll()
    this.poll = setInterval(() => void this.checkPermission(), POLL_MS)
  }

  private async checkPermission(): Promise<void> {
    const enabled = await XJGPush.getIsNotificationEnabled().catch(() => this.permission)
    if (enabled === this.permission || this.poll === undefined) return
    runInAction(() => {
      this.permission = enabled
    })
    this.stopPoll()
  }

  stopPoll(): void {
    if (this.poll !== undefined) clearInterval(this.poll)
    this.poll = undefined
  }
}
