import { IM_NETWORK_ERROR, IMCore } from '@zozazav/imsdk'
import { makeObservable, observable, reaction, runInAction } from 'mobx'
import { XHttpUi } from '../../../http/x_http_ui'
import { Nav } from '../../../toolkit/navigator_core'
import { Registry } from '../../../toolkit/registry'
import { isMap, readInt, toText, type JsonMap } from '../../../utils/x_read'
import { XTextController } from '../../../widgets/input_field'

export const GROUP_NAME_TITLE = '群聊名称'
export const WORKING_TEXT = '正在操作'

/** The arguments the group settings push the edit page with. */
export interface XModifyArguments {
  AvatarFileId: number
  title: string
  content: string
  groupId: number
  isMute: boolean
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** The edit page of one group text (its name): the field, and whether it holds anything. */
export class XModifyController {
  readonly title: string
  readonly content: string
  readonly avatarFileId: number
  readonly groupId: number
  readonly isMute: boolean
  hasText = false
  readonly textField = new XTextController()
  private stopWatch: (() => void) | undefined

  constructor(args?: unknown) {
    const map: JsonMap = isMap(args) ? args : {}
    this.title = toText(map.title)
    this.content = toText(map.content)
    this.avatarFileId = readInt(map.AvatarFileId) ?? 0
    this.groupId = readInt(map.groupId) ?? 0
    this.isMute = map.isMute === true
    makeObservable(this, { hasText: observable })
  }

  onInit(): void {
    this.stopWatch = reaction(
      () => this.textField.text,
      (text) => runInAction(() => (this.hasText = text.length > 0)),
      { fireImmediately: true },
    )
    this.textField.setText(this.content)
  }

  onClose(): void {
    this.stopWatch?.()
  }

  /**
   * Saves the name on the IM server under "正在操作"; once it took it, the callback hears the name and the
   * page closes. A refusal shows its message and the page keeps the text. The overlay goes on every way out.
   */
  async onPressed(complete: (text: string) => void): Promise<void> {
    if (!this.hasText) return
    const text = this.textField.text
    XHttpUi.showOverlay({ kind: 'loading', text: WORKING_TEXT })
    let saved: unknown
    try {
      if (this.title !== GROUP_NAME_TITLE) return
      saved = await IMCore.request.groupSetName(this.groupId, text, (_code, message) => {
        XHttpUi.dismissOverlay()
        XHttpUi.showToast(message)
      })
    } catch (error) {
      // A transport failure reaches no handler: the user still hears of it.
      console.log('群名称保存失败', errorText(error))
      XHttpUi.showToast(IM_NETWORK_ERROR)
      return
    } finally {
      XHttpUi.dismissOverlay()
    }
    if (saved === true) {
      complete(text)
      Nav.back()
    } else if (!isMap(saved) || Object.keys(saved).length > 0) {
      // A success without data true; a refusal came back empty after its own message.
      XHttpUi.showToast('false')
    }
  }
}

export const XModifyBindings = {
  dependencies(): void {
    Registry.lazyPut(XModifyController, () => new XModifyController(Nav.activeRoute?.args))
  },
}
