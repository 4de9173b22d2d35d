import { makeAutoObservable, runInAction } from 'mobx'
import { XHttp, type ResponseEnvelope } from '../../http/x_http'
import { deviceContactsLayer, type DeviceContact } from '../../platform/device_contacts'
import { Registry } from '../../toolkit/registry'
import { tr } from '../../translations/x_translations'
import { PreferenceUtils } from '../../utils/preference_utils'
import { XUtils } from '../../utils/x_utils'
import { Employee } from './model/employee'
import { showPhoneContactDialog } from './x_phone_contact_dialog'
import { XRouteNames, openRoute } from '../../routes/x_route_names'

/** The number a contact is checked by: its first number with every blank removed. */
export function checkedNumber(contact: DeviceContact): string {
  return (contact.phones[0]?.number ?? '').replace(/\s/g, '')
}

/** The text a search looks in: family name, given name and first number, one after the other. */
export function searchTextOf(contact: DeviceContact): string {
  return `${contact.familyName ?? ''}${contact.givenName ?? ''}${contact.phones[0]?.number ?? ''}`
}

/** How the page shows the colleagues found for a number; the dialog is opened through this hook. */
export type ChooseEmployee = (employees: Employee[], confirm: (employee: Employee) => void) => void

export class AddPhoneContactController {
  contacts: DeviceContact[] = []
  searchText = ''

  constructor(private readonly chooseEmployee?: ChooseEmployee) {
    makeAutoObservable<AddPhoneContactController, 'chooseEmployee'>(this, { chooseEmployee: false })
  }

  async onInit(): Promise<void> {
    if (await PreferenceUtils.requestContactsPermission()) void this.fetchContacts()
    else void XUtils.toast('您没有相关权限！')
  }

  async fetchContacts(): Promise<void> {
    try {
      const contacts = await deviceContactsLayer.get().getContacts()
      runInAction(() => (this.contacts = contacts))
    } catch (error) {
      console.log('读取本机联系人失败', error instanceof Error ? error.message : '')
    }
  }

  /** The list page's search: a second search narrows the first; an empty one brings every contact back. */
  onSearch(isSearch: boolean, text: string): void {
    if (!isSearch) {
      void this.fetchContacts()
      return
    }
    this.contacts = this.contacts.filter((contact) => searchTextOf(contact).includes(text))
  }

  setSearchText(text: string): void {
    this.searchText = text
  }

  async searchItemClick(): Promise<void> {
    await this.fetchContacts()
    void openRoute(XRouteNames.phoneSearch)
  }

  onAddPhoneContactClicked(): void {
    void openRoute(XRouteNames.phoneContactList)
  }

  /** Asks which colleagues use the contact's number; the answer is a toast, or the dialog for several. */
  async addFriend(contact: DeviceContact): Promise<void> {
    const phone = checkedNumber(contact)
    if (phone === '') {
      void XUtils.toast('该用户电话号码为空')
      return
    }
    const reply = await XHttp.postJson<ResponseEnvelope>(
      'api/msg/contract/check',
      { phone },
      // The refusal is toasted here, once; the client's own tip would show the same text again.
      { showFailTip: false },
    )
    if (reply?.status !== 1) {
      void XUtils.toast(typeof reply?.msg === 'string' ? reply.msg : '系统错误')
      return
    }
    const employees = (Array.isArray(reply.data) ? reply.data : []).map((item) => Employee.fromJson(item))
    const added = (employee: Employee) => void XUtils.toast(`添加好友：${employee.name}`)
    if (employees.length === 0) void XUtils.toast(`该用户暂未开通${tr('string_app_name')}`)
    else if (employees.length === 1) added(employees[0])
    else this.chooseEmployee?.(employees, added)
  }
}

export const AddPhoneContactBinding = {
  dependencies(): void {
    Registry.lazyPut(AddPhoneContactController, () => new AddPhoneContactController(showPhoneContactDialog))
  },
}
