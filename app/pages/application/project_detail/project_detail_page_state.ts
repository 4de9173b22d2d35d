import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import type { ResponseEnvelope } from '../../../http/x_http'
import { urlLauncherLayer } from '../../../platform/url_launcher'
import { Nav } from '../../../toolkit/navigator'
import { Registry } from '../../../toolkit/registry'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { hasRoleRight } from '../../../utils/role_rights'
import { reportStepFailure } from '../../../utils/step_failure'
import { XClientPhoneState } from '../../../utils/x_client_phone_state'
import { XUtils } from '../../../utils/x_utils'
import { ImUtils } from '../../../utils/im_utils'
import { isMap, mapsIn, toText, type JsonMap } from '../../../utils/x_read'
import { ShowDialog } from '../../../common/show_dialog'
import { MyProjectController } from '../my_project/my_project_controller'
import { ProjectPublicController } from '../my_project/project_public_controller'
import type { ProwlerController } from '../prowler/prowler_controller'
import { ProjectDetailApi } from './project_detail_api'
import {
  APP_PAGE_ENTRY,
  functionEntries,
  functionPageUrl,
  type FunctionEntry,
} from './project_detail_functions'
import type { ProjectDetailController } from './project_detail_controller'
import { sendStep } from './team_tab_rules'
import { TeamTabActions } from './team_tab_actions'
import {
  archiveFailureText,
  deleteActionOf,
  detailMenuItems,
  hasFormRole,
  needsPhoneLookup,
  siteCoordinates,
} from './project_detail_rules'
import type { XPopMenuItem } from '../../../common/x_pop_menu'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

export interface ProjectDetailPageProps {
  customerId: number
  formRoutType: string
  isProwler: boolean
}

/** What the site page is handed (a map the page reads leniently). */
export type LeadPageData = {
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
  readonly team: TeamTabActions
  /** The five loads the loaded record starts, side by side; the screen waits for none of them. */
  sideLoads: Promise<unknown> | undefined = undefined
  #started = false

  constructor(
    readonly props: ProjectDetailPageProps,
    controllers: DetailControllers,
  ) {
    this.detail = controllers.detail
    this.prowler = controllers.prowler
    this.team = new TeamTabActions(controllers.detail, props.isProwler)
    makeAutoObservable<_ProjectDetailPageState>(
      this,
      {
        props: false,
        detail: false,
        prowler: false,
        team: false,
        progressData: observableRef,
        customForms: observableRef,
        workTypeList: observableRef,
        myProjectController: false,
        sideLoads: false,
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
    // Opened from a chat or a web page: the screen's refreshes of the customer list are skipped.
    if (!this.myProjectController) console.log('不是从列表进来的')
    void this.detail.getDetailCustomer(this.props.customerId, {
      isProwler: this.props.isProwler,
      callBack: () => {
        if (this.detail.customerDetail.is_delete === 1) {
          runInAction(() => (this.isDeleted = true))
          return
        }
        this.sideLoads = Promise.allSettled([
          this.loadData(),
          this.getGroup(),
          this.getWorker(),
          this.getRetailWorker(),
          this.getAllocation(),
        ])
      },
    })
  }

  /** The progress figures of the two rings. */
  async loadData(): Promise<void> {
    try {
      const reply = await ProjectDetailApi.getProcess({ customer_id: this.customerId })
      if (!succeeded(reply)) return
      runInAction(() => (this.progressData = isMap(reply.data) ? reply.data : {}))
    } catch (error) {
      reportStepFailure('项目进度', error)
    }
  }

  /** The custom forms the user may open: those one of the user's function codes names. */
  async getAllocation(): Promise<void> {
    try {
      const role = await ProjectDetailApi.getCommonRole({})
      const codes = succeeded(role) ? mapsIn(role.data).map((row) => row.func_code) : []
      const forms = await ProjectDetailApi.getCommon({ form_type: '1' })
      if (!succeeded(forms)) return
      const kept = mapsIn(forms.data).filter((form) => hasFormRole(form.id, codes))
      runInAction(() => (this.customForms = kept))
    } catch (error) {
      reportStepFailure('自定义表单', error)
    }
  }

  getGroup(): Promise<void> {
    return this.detail.getGroup()
  }

  getWorker(): Promise<void> {
    return this.detail.getWorker()
  }

  getRetailWorker(): Promise<void> {
    return this.detail.getRetailWorker()
  }

  /** Tabs change only by a tap on the tab bar. */
  _handleTabSelection(index: number): void {
    this.setTab(index)
  }

  /** Leaves the screen after a deletion and lets the customer list recount its views. */
  backProjcet(): void {
    Nav.back()
    const view = Registry.put(ProjectPublicController, new ProjectPublicController(), { userData: true })
    if (view.configName !== '' && this.myProjectController)
      void this.myProjectController.getProject({ name: view.configName })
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

  /** A menu row: the pop-up closes, then the row's action; any other value does nothing more. */
  async menuSelect(value: unknown): Promise<void> {
    const id = toText(this.customerId)
    if (Nav.current?.kind === 'dialog' || Nav.current?.kind === 'sheet') Nav.back()
    const open = (url: string) => Nav.toNamed(XRouteNames.webview, { url })
    switch (value) {
      case 1:
        await open(`crm/add?operate_type=edit&customer_type=customer&customerID=${id}&customer_id=${id}`)
        if (this.props.isProwler) await this.reloadProwlerList()
        else await this.myProjectController?.getMyProject()
        void this.detail.getDetailCustomer(this.customerId, { isProwler: this.props.isProwler })
        return
      case 2:
        await this.queryBusiness()
        return
      case 3:
        void open(`customer/return-to-sea?customer_id=${id}`)
        return
      case 31:
        void open(`customer/invalid-tag?customer_id=${id}`)
        return
      case 4:
        void open(`custom-approval/add?customerID=${id}&form_id=sys21&approvalTag=1`)
        return
      case 5: {
        const archived = this.record.is_archive === 1
        ShowDialog.showDeleteDialog(
          archived ? '是否取消归档项目？' : '是否归档项目？',
          () => void this.archive(),
          {
            title: '归档',
          },
        )
        return
      }
    }
  }

  /** The server's answer about the customer's business data decides what deleting it leads to. */
  async queryBusiness(): Promise<void> {
    const id = toText(this.customerId)
    let reply: ResponseEnvelope
    try {
      reply = await ProjectDetailApi.queryBusiness({ customer_id: this.customerId })
    } catch (error) {
      reportStepFailure('删除检查', error)
      return
    }
    if (!succeeded(reply) || !isMap(reply.data)) return
    const action = deleteActionOf(reply.data, this.record.customer_user_id)
    switch (action.kind) {
      case 'toast':
        await XUtils.toast(action.text)
        return
      case 'escapeDialog':
        ShowDialog.showDeleteDialog(
          '您是否要发起逃单申请？',
          () =>
            void Nav.toNamed(XRouteNames.webview, {
              url: `custom-approval/add?customerID=${id}&form_id=sys21`,
            }),
          { title: '该项目已有业务数据，不能直接删除' },
        )
        return
      case 'confirmDelete':
        ShowDialog.showDeleteDialog('项目删除后将不能恢复，是否继续？', () => void this.delCustomer())
        return
      case 'returnDialog':
        ShowDialog.showDeleteDialog(
          '是否把项目退回公海池？',
          () => void Nav.toNamed(XRouteNames.webview, { url: `customer/return-to-sea?customer_id=${id}` }),
          { title: '您不是该项目的创建人，不能删除项目' },
        )
    }
  }

  async delCustomer(): Promise<void> {
    let reply: ResponseEnvelope
    try {
      reply = await ProjectDetailApi.delProject({ customer_id: [this.customerId] })
    } catch (error) {
      reportStepFailure('删除客户', error)
      return
    }
    if (!succeeded(reply)) {
      await XUtils.toast(toText(reply.msg) || '系统错误')
      return
    }
    void XUtils.toast('删除成功！')
    this.myProjectController?.deleteCustomerListLocal(this.customerId as number)
    this.backProjcet()
  }

  /** Archives or takes back; a refusal lists the server's reasons. */
  async archive(): Promise<void> {
    const archived = this.record.is_archive === 1
    let reply: ResponseEnvelope
    try {
      reply = await ProjectDetailApi.archiveUpdate({ cids: [this.customerId], is_archive: archived ? 0 : 1 })
    } catch (error) {
      reportStepFailure('归档', error)
      return
    }
    if (!isMap(reply.data)) return
    const done = reply.data.success_customers
    if (Array.isArray(done) && done.length > 0) {
      void XUtils.toast(archived ? '取消归档成功' : '归档成功')
      this.detail.upDateCustomerDetailLocal({ is_archive: this.record.is_archive === 0 ? 1 : 0 })
      if (this.myProjectController) {
        void this.myProjectController.getProject()
        void this.myProjectController.getMyProject()
      }
      return
    }
    ShowDialog.showDeleteDialog(archiveFailureText(reply.data), () => {}, { title: '归档失败' })
  }

  /** The message action of the header and the team tab: back to the opening chat, or to the customer's group. */
  async send(): Promise<void> {
    const step = sendStep(this.record, this.props.formRoutType)
    if (step.kind === 'back') Nav.back()
    else if (step.kind === 'toast') await XUtils.toast(step.text)
    else if (step.kind === 'groupChat') await ImUtils.toGroupChat(step.groupId, step.name)
    else await ImUtils.newAndToCustomerServerGroup(step.customerId, step.name)
  }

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
        await XUtils.toast('没有权限或未绑定电话号码！')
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
    if (this.props.isProwler) void this.reloadProwlerList()
    else
      this.myProjectController?.upDateCustomerListLocal(this.customerId as number, { concerned_type: type })
  }

  /** The prospect list from its first page. */
  private reloadProwlerList(): Promise<void> {
    return this.prowler.getList()
  }

  /** The tag page, then the tags read again; a failed read keeps those shown. */
  async openTags(): Promise<void> {
    await Nav.toNamed(XRouteNames.webview, {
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

  /** The fixed entries the user's role map keeps, for the open customer. */
  get functionList(): FunctionEntry[] {
    try {
      return PreferenceUtils.formatRole(functionEntries(this.customerId))
    } catch (error) {
      console.warn('角色权限无法读取', (error as Error)?.message)
      return []
    }
  }

  /** 文件 opens the file library; 监控 only a project with a camera; the rest their business page. */
  async openFunction(entry: FunctionEntry): Promise<void> {
    if (entry.type === APP_PAGE_ENTRY) {
      await Nav.toNamed(XRouteNames.filePage, { cid: this.customerId })
      return
    }
    if (entry.name === '监控') {
      let reply: ResponseEnvelope
      try {
        reply = await ProjectDetailApi.getMonitorDevice({ customer_id: this.customerId })
      } catch (error) {
        reportStepFailure('监控', error)
        return
      }
      if (!succeeded(reply)) return
      const devices = reply.data
      if (devices === undefined || devices === null || (Array.isArray(devices) && devices.length === 0)) {
        await XUtils.toast('该项目未配置监控')
        return
      }
    }
    await openRoute(XRouteNames.customInAppWebView, { url: functionPageUrl(entry), showAppBar: true })
  }

  openCustomForm(form: JsonMap): Promise<unknown> {
    return Nav.toNamed(XRouteNames.webview, {
      url: `custom-form?form_id=${encodeURIComponent(toText(form.id))}&customerID=${encodeURIComponent(toText(this.customerId))}`,
    })
  }

  /** The site page when the record has coordinates, else the toast. */
  async openLocation(): Promise<void> {
    const at = siteCoordinates(this.record)
    if (!at) {
      await XUtils.toast('未设置定位地址')
      return
    }
    const data: LeadPageData = {
      ...at,
      location_address: this.record.location_address,
      address: this.record.address,
      isProject: true,
    }
    await openRoute(XRouteNames.leadPage, { data })
  }
}
