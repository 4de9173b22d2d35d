import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { Employee } from '../../../models/contact'
import { Nav } from '../../../toolkit/navigator_core'
import { Registry } from '../../../toolkit/registry'
import { isMap, type JsonMap } from '../../../utils/x_read'
import { ContactApi } from '../../contacts/contact_api'

export const NEW_CHAT_TABS = ['企业员工']

/** What a refused entry is, for the log: its keys and their types, never their values. */
export function shapeOf(entry: unknown): string {
  if (!isMap(entry)) return typeof entry
  return Object.entries(entry)
    .map(
      ([key, value]) => `${key}:${value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value}`,
    )
    .join(',')
}

/** The employees of a search reply's "employee" list; an entry the contact model refuses is skipped. */
export function employeesOf(data: unknown): Employee[] {
  const list = isMap(data) && Array.isArray(data.employee) ? data.employee : []
  return list.flatMap((entry: unknown) => {
    try {
      if (!isMap(entry)) throw new TypeError('员工数据应为对象')
      return [Employee.fromJson(entry)]
    } catch (error) {
      console.log('员工数据无法读取', shapeOf(entry), error instanceof Error ? error.message : String(error))
      return []
    }
  })
}

/** The new-chat page: the company's employees under the one tab "企业员工". */
export class NewChatController {
  chatUserList: Employee[] = []
  readonly tabList = NEW_CHAT_TABS
  selectedTab = 0
  /** The route arguments; nothing reads them. */
  readonly args: JsonMap | undefined

  constructor(args?: unknown) {
    this.args = isMap(args) ? args : undefined
    makeObservable(this, { chatUserList: observableRef, selectedTab: observable })
  }

  onInit(): void {
    this.getList().catch((error: unknown) =>
      console.log('员工加载失败', error instanceof Error ? error.message : String(error)),
    )
  }

  /** The employees found for "1" (the client's overlay and failure toast apply). */
  async getList(): Promise<void> {
    const reply = await ContactApi.searchContacts({ arg: '1' })
    const found = employeesOf(reply?.data)
    runInAction(() => (this.chatUserList = [...this.chatUserList, ...found]))
  }

  tabChange(index: number): void {
    runInAction(() => (this.selectedTab = index))
  }

  onItemClick(employee: Employee): void {
    console.log(employee.name)
  }
}

export const NewChatBinding = {
  dependencies(): void {
    Registry.lazyPut(NewChatController, () => new NewChatController(Nav.activeRoute?.args))
  },
}
