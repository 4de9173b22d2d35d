import { makeAutoObservable, runInAction } from 'mobx'
import { readVerbals, type Verbal, VerbalTrickApi } from './verbal_trick_api'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** The own phrases of one class; whoever opened the page hears of a change once, when it closes. */
export class _MyVerbalTrickPage {
  readonly classId: number
  readonly className: string
  private readonly onChange: () => void
  changed = false
  verbals: Verbal[] = []

  constructor(classId: number, className: string, onChange: () => void) {
    this.classId = classId
    this.className = className
    this.onChange = onChange
    makeAutoObservable<_MyVerbalTrickPage, 'onChange'>(this, { onChange: false }, { autoBind: true })
  }

  async loadData(): Promise<void> {
    const verbals = readVerbals(await VerbalTrickApi.getPersonal(this.classId))
    if (verbals !== undefined) runInAction(() => (this.verbals = verbals))
  }

  /** After an add or edit saved on the editor page. */
  onSaved(): void {
    this.changed = true
    this.loadData().catch((error: unknown) => console.log('我的话术加载失败', errorText(error)))
  }

  /** Deletes after the confirmation, then shows the list again. */
  async deleteVerbal(verbal: Verbal): Promise<void> {
    try {
      await VerbalTrickApi.deletePersonal(verbal.id)
    } catch (error) {
      console.log('话术删除失败', errorText(error))
    }
    this.changed = true
    await this.loadData()
  }

  onClose(): void {
    if (this.changed) this.onChange()
  }
}
