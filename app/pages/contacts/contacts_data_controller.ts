import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { XLoadingState } from '../../http/x_loading_state'
import type { Business } from '../../models/business'
import { Nav } from '../../toolkit/navigator_core'
import { PreferenceUtils } from '../../utils/preference_utils'
import { XUtils } from '../../utils/x_utils'
import { isMap, mapsIn, readInt, toText, type JsonMap } from '../../utils/x_read'
import { XTextController } from '../../widgets/input_field'
import { AddGroupType, isCheckableType } from './add_group_type'
import { ContactApi } from './contact_api'
import { ContactInfo, type AtUser, type PersonRow } from './model/contact_info'
import { XRouteNames } from '../../routes/x_route_names'

export const NOTHING_SELECTED = '未选择联系人'
export const NO_MEMBERS_SELECTED = '您没有选择任何联系人'
export const TRANSMIT_FAILED = '转发失败，请重试'
export const TRANSMIT_NOT_BUILT = '该功能暂未实现'
export const ADD_MEMBERS_FAILED = '添加群成员失败，请重试'

const STRUCTURE_LISTS = ['contact', 'customers', 'depts', 'mydep'] as const

/** A selection entry: a contact row, or a plain map that some lists hand over as it came. */
export type SelectedEntry = ContactInfo | JsonMap

function infoOf(entry: SelectedEntry): ContactInfo {
  return entry instanceof ContactInfo ? entry : ContactInfo.fromJson(entry)
}

/** The id a selection entry is toggled by: a row's `id`, a map's "id" or else its "uid". */
export function selectedIdOf(entry: SelectedEntry): string {
  return entry instanceof ContactInfo ? entry.id : toText(entry.id ?? entry.uid)
}

/**
 * The company's contact structure as the lists read it: the four lists always there (an empty one
 * stored where one was missing or was no list), and a contact class without "stage" named by its class.
 */
export function normaliseStructure(data: JsonMap): JsonMap {
  for (const key of STRUCTURE_LISTS) if (!Array.isArray(data[key])) data[key] = []
  for (const entry of mapsIn(data.contact)) {
    if (entry.stage === undefined || entry.stage === null) entry.stage = entry.classname
  }
  return data
}

/** The group name of a new group: the first three names joined by "、", "..." behind when there are more. */
export function groupNameOf(picks: readonly ContactInfo[]): string {
  const names = picks.slice(0, 3).map((info) => info.name)
  return names.join('、') + (picks.length > 3 ? '...' : '')
}

function currentBusiness(): Business | null {
  try {
    return PreferenceUtils.getCurrentBusiness()
  } catch (error) {
    console.log('当前公司读取失败', error instanceof Error ? error.message : String(error))
    return null
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

// The IM layer comes with the first IM action: the tab screen registers this controller before its
// first paint, which must not wait for the SDK.
async function imLayer() {
  const [{ IMCore }, { ImUtils }] = await Promise.all([
    import('@zozazav/imsdk'),
    import('../../utils/im_utils'),
  ])
  return { IMCore, ImUtils }
}

/**
 * The one state of the contacts tab and the contact picker: the company's contact structure and
 * employees, the picker's mode and selection, and its confirm actions.
 */
export class ContactsDataController {
  structure: JsonMap = {}
  employees: PersonRow[] = []
  selected: SelectedEntry[] = []
  chosenPeople: AtUser[] = []
  /** The IM group id (SELECT_CONTACTS) or the message body to forward (TRANSMIT_MESSAGE). */
  groupId: unknown = undefined
  callback: ((result: string) => void) | undefined = undefined
  type = AddGroupType.CREATE_GROUP
  textController = new XTextController()
  readonly business: Business | null
  /** Bumped by `update()`, for views that redraw on a tick. */
  revision = 0

  constructor() {
    this.business = currentBusiness()
    // Server rows stay plain: thousands of employees made deeply observable would slow every list.
    makeAutoObservable(this, {
      business: false,
      structure: observableRef,
      employees: observableRef,
      selected: observableRef,
      chosenPeople: observableRef,
      groupId: observableRef,
      callback: observableRef,
      textController: observableRef,
    })
  }

  onInit(): void {
    void this.loadData()
  }

  onClose(): void {
    this.textController = new XTextController()
  }

  update(): void {
    this.revision += 1
  }

  /** Reloads the structure, then the employees (one after the other); a failed request keeps the old. */
  async loadData(): Promise<void> {
    const body = { businessid: this.business?.bussinessId ?? null }
    try {
      const structureReply = await ContactApi.getStructure(body)
      const employeeReply = await ContactApi.getEmployee(body)
      if (!isMap(structureReply.data)) structureReply.data = {}
      const structure = normaliseStructure(structureReply.data as JsonMap)
      const employees = mapsIn(employeeReply.data)
      runInAction(() => {
        this.structure = structure
        this.employees = employees
      })
    } catch (error) {
      console.log('通讯录加载失败', errorText(error))
    }
    this.update()
  }

  setIsAdd(flag = true): void {
    if (flag) this.selected = []
  }

  setIsChoose(): void {
    this.selected = []
  }

  clearSelect(): void {
    this.selected = []
    this.update()
  }

  /** Toggles a person by id: every entry of that id goes, or the person joins the selection. */
  setSelect(info: SelectedEntry): void {
    const id = selectedIdOf(info)
    if (this.selected.some((entry) => selectedIdOf(entry) === id))
      this.selected = this.selected.filter((entry) => selectedIdOf(entry) !== id)
    else this.selected = [...this.selected, info]
    this.update()
  }

  setType(type: AddGroupType): void {
    this.type = type
  }

  isCheckable(): boolean {
    return isCheckableType(this.type)
  }

  /** The picker's confirm button by mode, as its label and action; none in the other modes. */
  rightButton(): { label: string; run: () => Promise<void> } | undefined {
    switch (this.type) {
      case AddGroupType.CREATE_GROUP:
        return { label: '发起群聊', run: () => this.creatGroup() }
      case AddGroupType.SELECT_CONTACTS:
        return { label: '确定', run: () => this.addGroupMembers() }
      case AddGroupType.SELECT_AT:
        return { label: '确定', run: () => this.choosePeople() }
      default:
        return undefined
    }
  }

  /**
   * Creates a group of the selected people and opens it. People without a usable IM user id are left
   * out: sending 0 for them would fail the whole creation at the IM server.
   */
  async creatGroup(): Promise<void> {
    if (this.selected.length === 0) {
      await XUtils.toast(NOTHING_SELECTED)
      return
    }
    XLoadingState.show({ kind: 'loading', text: '正在创建群聊...' })
    const picks = this.selected.map(infoOf)
    const ids = picks.flatMap((info) => (info.imUserId === undefined ? [] : [info.imUserId]))
    try {
      const { ImUtils } = await imLayer()
      await ImUtils.createGroupIm(ids, groupNameOf(picks))
    } catch (error) {
      console.log('创建群聊失败', errorText(error))
    }
  }

  /** Invites the selected people into the group; the join notice names them once they are in. */
  async addGroupMembers(): Promise<void> {
    const picks = this.selected.map(infoOf)
    const ids = picks.flatMap((info) => {
      const id = readInt(info.IM_user_id)
      return info.IM_user_id === '' || id === undefined ? [] : [id]
    })
    const groupId = readInt(this.groupId)
    if (ids.length === 0 || groupId === undefined) {
      await XUtils.toast(NO_MEMBERS_SELECTED)
      return
    }
    XLoadingState.show({ kind: 'loading', text: '正在添加群成员' })
    let reply: JsonMap
    let im: Awaited<ReturnType<typeof imLayer>>
    try {
      im = await imLayer()
      reply = await im.IMCore.request.groupInvite(groupId, ids)
    } catch (error) {
      console.log('添加群成员失败', errorText(error))
      await XUtils.toast(ADD_MEMBERS_FAILED)
      return
    } finally {
      XLoadingState.dismiss()
    }
    if (reply.status !== 0) {
      await XUtils.toast(toText(reply.message))
      return
    }
    await XUtils.toast('操作成功')
    const callback = this.callback
    Nav.until(XRouteNames.groupSettings)
    callback?.('success')
    im.ImUtils.sendGroupSystemMsg(String(groupId), picks)
  }

  /** Forwards the message body to the tapped person, then returns to where the forward started. */
  async tansmitMessage(info: ContactInfo): Promise<void> {
    const body = this.groupId
    const { XImageMessageBody, XMessageBody, XVideoMessageBody } = await import('../../entity/x_message')
    if (!(body instanceof XMessageBody)) throw new Error(TRANSMIT_NOT_BUILT)
    const receiver = info.imUserId
    let sent = false
    if (receiver !== undefined) {
      try {
        const { ImUtils } = await imLayer()
        sent = Boolean(await ImUtils.sendMessage(body, String(receiver)))
      } catch (error) {
        console.log('转发失败', errorText(error))
      }
    }
    if (!sent) {
      await XUtils.toast(TRANSMIT_FAILED)
      return
    }
    await XUtils.toast('转发成功')
    // A viewer opened from the chat is not on the stack when the message menu forwarded: back to the chat.
    const viewer =
      body instanceof XImageMessageBody
        ? XRouteNames.imagePreview
        : body instanceof XVideoMessageBody
          ? XRouteNames.videoPlayer
          : undefined
    const onStack = (name: string) => Nav.stack.some((route) => route.name === name)
    Nav.until(viewer !== undefined && onStack(viewer) ? viewer : XRouteNames.chat)
  }

  /** Writes the selected people as mentions into the publish text and returns to the publish page. */
  async choosePeople(): Promise<void> {
    const picks: AtUser[] = this.selected.map((entry) =>
      entry instanceof ContactInfo
        ? { name: entry.name, uid: entry.id }
        : { name: toText(entry.name), uid: entry.id ?? entry.uid },
    )
    this.chosenPeople = [...this.chosenPeople, ...picks]
    const text = this.textController
    for (const pick of picks) {
      const base = text.selection?.base
      // Without a placed cursor (or with one beyond the text) the mention goes at the end.
      const at = base !== undefined && base >= 0 && base <= text.text.length ? base : text.text.length
      text.setText(`${text.text.slice(0, at)} [@${pick.name}@] ${text.text.slice(at)}`)
      text.setSelection(at + pick.name.length + 5)
    }
    this.update()
    if (Nav.stack.some((route) => route.name === XRouteNames.publish)) Nav.until(XRouteNames.publish)
    else await Nav.off(XRouteNames.publish)
  }
}
