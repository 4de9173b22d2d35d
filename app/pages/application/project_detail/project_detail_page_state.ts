import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { toast } from '../../../common/x_common_widget'
import type { ResponseEnvelope } from '../../../http/x_http'
import { urlLauncherLayer } from '../../../platform/url_launcher'
import { Nav } from '../../../toolkit/navigator'
import { Registry } from '../../../toolkit/registry'
import { hasRoleRight } from '../../../utils/role_right'
import { reportStepFailure } from '../../../utils/step_failure'
import { XClientPhoneState } from '../../../utils/x_client_phone_state'
import { isMap, toText, type JsonMap } from '../../../utils/x_read'
import { MyProjectController } from '../my_project/my_project_controller'
import type { ProwlerController } from '../prowler/prowler_controller'
import { ProjectDetailApi } from './project_detail_api'
import type { ProjectDetailController } from './project_detail_controller'
import { detailMenuItems, needsPhoneLookup, siteCoordinates } from './project_detail_rules'
import type { XPopMenuItem } from '../../../common/x_pop_menu'

export interface ProjectDetailPageProps {
  customerId: number
  formRoutType: string
  isProwler: boolean
}

/** What the site page is handed. */
export interface LeadPageData {
  latitude: number
  longitude: number
  location_address: unknown
  address: unknown
  isProject: true
}

export const DETAIL_TABS = ['卡片', '功能', '团队'] as const

function succeeded(reply: ResponseEnvelope): boolean {
  return reply.status !== 0
}

export interface DetailControllers {
  detail: ProjectDetailController
  prowler: ProwlerController
}

/**
 * The detail screen's own state: the tab, the progress data, the custom forms, the deleted flag, and the
 * header's operations (concern mark, tags, location, call and text message).
 */
export class _ProjectDetailPageState {
  tabIndex = 0
  progressData: JsonMap = {}
  workTypeList: JsonMap[] = []
  customForms: JsonMap[] = []
  isDeleted = false
  /** The customer list's controller, when a list is open: its row follows the header's changes. */
  myProjectController: MyProjectController | undefined = undefined
  readonly detail: ProjectDetailController
  readonly prowler: ProwlerController
  #started = false

  constructor(
    readonly props: ProjectDetailPageProps,
    controllers: DetailControllers,
  ) {
    this.detail = controllers.detail
    this.prowler = controllers.prowler
    makeAutoObservable<_ProjectDetailPageState>(
      this,
      {
        props: false,
        detail: false,
        prowler: false,
        progressData: observableRef,
        customForms: observableRef,
        workTypeList: observableRef,
        myProjectController: false,
      },
      { autoBind: true },
    )
  }

  /** Once per screen: the list lookup and the detail load, whose end marks a deleted customer. */
  initState(): void {
    if (this.#started) return
    this.#started = true
    this.myProjectController = Registry.isRegistered(MyProjectController)
      ? Registry.find(MyProjectController)
      : undefined
    void this.detail.getDetailCustomer(this.props.customerId, {
      isProwler: this.props.isProwler,
      callBack: () => {
        if (this.detail.customerDetail.is_delete === 1) runInAction(() => (this.isDeleted = true))
      },
    })
  }

  setTab(index: number): void {
    this.tabIndex = index
  }

  get record(): JsonMap {
    return this.detail.customerDetail
  }

  get customerId(): unknown {
    return this.detail.customerId
  }

  /** The action menu's rows, worked out on every build. */
  get menuItems(): XPopMenuItem[] {
    return detailMenuItems(this.record, this.props.isProwler, hasRoleRight)
  }

  /** Closes the menu; the actions behind its rows come with the menu's own handler. */
  menuSelect(_value: unknown): void {
    if (Nav.current?.kind === 'dialog' || Nav.current?.kind === 'sheet') Nav.back()
  }

  /** The customer's group chat; it comes with the team tab. */
  send(): void {}

  /** 1 dials the customer, 2 opens a text message to them; anything else does nothing. */
  async call(type = 1): Promise<void> {
    if (type === 1) {
      const phone = this.record.customer_phone
      await XClientPhoneState.makeACall(
        phone === undefined || phone === null ? null : toText(phone),
        toText(this.customerId),
      )
      return
    }
    if (type !== 2) return
    let number = toText(this.record.customer_phone)
    if (needsPhoneLookup(number)) {
      const [menu, func] = this.props.isProwler
        ? ['/m/prowler', '/m/prowler/viewPhone']
        : ['/m/customer', '/m/customer/view_phone']
      if (!hasRoleRight(menu, func)) {
        await toast('没有权限或未绑定电话号码！')
        return
      }
      try {
        const reply = await ProjectDetailApi.lookupPhone({ customer_id: this.customerId })
        number = isMap(reply.data) ? toText(reply.data.customer_phone) : ''
      } catch (error) {
        reportStepFailure('号码查询', error)
        return
      }
      if (number === '') return
    }
    await urlLauncherLayer.get().open(`sms:${number}`)
  }

  /** Sets or clears the concern mark; the record and the lists follow only a reply that took it. */
  async toggleConcern(): Promise<void> {
    const current = this.record.concerned_type
    if (current === undefined || current === null) return
    const type = current === 1 ? 0 : 1
    try {
      const reply = await ProjectDetailApi.setCollect({ customer_id: this.customerId, type })
      if (!succeeded(reply)) return
    } catch (error) {
      reportStepFailure('关注', error)
      return
    }
    this.detail.upDateCustomerDetailLocal({ concerned_type: type })
    if (this.props.isProwler) this.reloadProwlerList()
    else
      this.myProjectController?.upDateCustomerListLocal(this.customerId as number, { concerned_type: type })
  }

  private reloadProwlerList(): void {
    const list = this.prowler as ProwlerController & { getList?: () => unknown }
    void list.getList?.()
  }

  /** The tag page, then the tags read again; a failed read keeps those shown. */
  async openTags(): Promise<void> {
    await Nav.toNamed('/webview', {
      url: `setflag?customerID=${encodeURIComponent(toText(this.customerId))}`,
    })
    let reply: ResponseEnvelope
    try {
      reply = await ProjectDetailApi.getFlag({ customer_id: this.customerId })
    } catch (error) {
      reportStepFailure('客户标签', error)
      return
    }
    if (!succeeded(reply)) return
    const tags = reply.data ?? []
    this.myProjectController?.upDateCustomerListLocal(this.customerId as number, { tag_list: tags })
    this.detail.upDateCustomerDetailLocal({ tag_list: tags })
  }

  /** The site page when the record has coordinates, else the toast. */
  async openLocation(): Promise<void> {
    const at = siteCoordinates(this.record)
    if (!at) {
      await toast('未设置定位地址')
      return
    }
    const data: LeadPageData = {
      ...at,
      location_address: this.record.location_address,
      address: this.record.address,
      isProject: true,
    }
    const { openLeadPage } = await import('./lead_page_opener')
    await openLeadPage(data)
  }
}
