import { makeAutoObservable, runInAction } from 'mobx'
import { XHttpUi } from '../../../../http/x_http_ui'
import { Nav } from '../../../../toolkit/navigator_core'
import { XUtils } from '../../../../utils/x_utils'
import { XTextController } from '../../../../widgets/input_field'
import { VerbalTrickApi } from './verbal_trick_api'

export const TITLE_MAX_LENGTH = 20
export const CONTENT_MAX_LENGTH = 200

/** The error of each field that fails, judged on its trimmed text. */
export function verbalProblems(title: string, content: string): { title?: string; content?: string } {
  return {
    ...(title.trim() === '' ? { title: '标题不能为空' } : {}),
    ...(content.trim() === '' ? { content: '内容不能为空' } : {}),
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Adds a phrase to a class (`id` the class, empty title) or edits one (`id` the phrase). The texts go as
 * typed; only an accepted save closes the page, so a refused one keeps what was typed.
 */
export class _AddVerbalPage {
  readonly id: number
  readonly isAdd: boolean
  readonly titleController: XTextController
  readonly contentController: XTextController
  private readonly onSaved: () => void
  problems: { title?: string; content?: string } = {}
  saving = false
  /** The route the page was opened as: a save that comes back after the page left closes nothing else. */
  routeId: number | undefined

  constructor(props: { id: number; title: string; content: string; onSaved: () => void }) {
    this.id = props.id
    this.isAdd = props.title === ''
    this.titleController = new XTextController(props.title)
    this.contentController = new XTextController(props.content)
    this.onSaved = props.onSaved
    makeAutoObservable<_AddVerbalPage, 'onSaved'>(
      this,
      { titleController: false, contentController: false, onSaved: false, routeId: false },
      { autoBind: true },
    )
  }

  /** The bar's "添加" / "保存". */
  async _saveData(): Promise<void> {
    XUtils.hideKeyboard()
    if (this.saving) return
    const title = this.titleController.text
    const content = this.contentController.text
    this.problems = verbalProblems(title, content)
    if (this.problems.title || this.problems.content) return
    this.saving = true
    try {
      const reply = this.isAdd
        ? await VerbalTrickApi.addPersonal({ content, title, classId: this.id })
        : await VerbalTrickApi.updatePersonal({ content, title, id: this.id })
      // A refusal's "msg" is the client's failure tip; the page stays with the texts.
      if (reply?.status !== 1) return
      XHttpUi.showToast(this.isAdd ? '添加成功' : '编辑成功')
      if (this.routeId === undefined || Nav.activeRoute?.id === this.routeId) Nav.back()
      this.onSaved()
    } catch (error) {
      console.log('话术保存失败', errorText(error))
    } finally {
      runInAction(() => (this.saving = false))
    }
  }
}
