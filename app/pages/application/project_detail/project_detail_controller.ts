import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import type { ResponseEnvelope } from '../../../http/x_http'
import { XHttpUi } from '../../../http/x_http_ui'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { hasRoleRight } from '../../../utils/role_rights'
import { reportStepFailure } from '../../../utils/step_failure'
import { isMap, mapsIn, readInt, toInt, toText, type JsonMap } from '../../../utils/x_read'
import { MyProjectApi } from '../my_project/my_project_api'
import {
  addCardTo,
  cardConfigJson,
  copyCardConfig,
  defaultCardConfig,
  delCardFrom,
  resetCardConfig,
  shownCardConfig,
  sortCardIn,
  type ProjectCardConfig,
} from './project_card_config'
import { ProjectDetailApi } from './project_detail_api'
import { MARKETING_CLASS, NOT_FOLLOWED_UP, type TrackMarkItem } from './project_detail_records'
import {
  CardDataError,
  cardDataPlan,
  collectionDataOf,
  collectionQuery,
  contractDataOf,
  customLogOf,
  demandListOf,
  designChoiceOf,
  designDetailOf,
  listFieldOf,
  measureDataOf,
  priceChoiceOf,
  priceListOf,
  profileDataOf,
  requireCardMap,
  settleFlagsOf,
  toggledDemand,
} from './stage_card_rules'

/** The current company's id for the measurement request; null when none is stored or readable. */
function currentBusinessId(): number | null {
  try {
    return PreferenceUtils.getCurrentBusiness()?.bussinessId ?? null
  } catch {
    return null
  }
}

const DICTIONARY_CODES = ['stages', 'clue_mark', 'customer_level']

/** A success envelope's "data"; undefined for a failure envelope, whose "msg" the client has shown. */
function succeeded(reply: ResponseEnvelope): reply is ResponseEnvelope & { status: number } {
  return reply.status !== 0
}

/** A success whose "data" cannot be used is the server's fault: reported, and the loader stops there. */
function unusable(what: string): void {
  reportStepFailure(what, new Error(`${what}回复的 data 无法使用`))
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(toText) : []
}

/** The detail rows as the record and the editable map; a later row of the same field replaces the earlier. */
export function readDetailRows(rows: readonly JsonMap[]): { record: JsonMap; editable: JsonMap } {
  const record: JsonMap = {}
  const editable: JsonMap = {}
  for (const row of rows) {
    const field = toText(row.field_name)
    record[field] = row.value
    editable[field] = { editable: row.editable }
  }
  return { record, editable }
}

/**
 * The team as the detail screen keeps it: the "营销类" groups are copies ending with a copy of the owner marked
 * "isClaimer" (when the reply's "claimer" is a map); every other group is the reply's own.
 */
export function reshapeTeam(data: JsonMap): { team: JsonMap; members: JsonMap[] } {
  const claimer = isMap(data.claimer) ? [{ ...data.claimer, isClaimer: true }] : []
  const groups = (Array.isArray(data.members) ? data.members : []).map((group: unknown) =>
    isMap(group) && group.class === MARKETING_CLASS
      ? { ...group, members: [...mapsIn(group.members), ...claimer] }
      : group,
  )
  return {
    team: { ...data, members: groups },
    members: groups.flatMap((group) => (isMap(group) ? mapsIn(group.members) : [])),
  }
}

export interface DetailLoadOptions {
  /** Called once the archive state is in, or at once when the customer no longer exists. */
  callBack?: () => void
  /** The screen's prospect mode, handed to the card loaders. */
  isProwler?: boolean
}

/**
 * Everything the detail screen shows of one customer: the record and its editable fields, the card
 * configuration, the dictionaries of the header tiles, the team, the workers, the retail staff and the card
 * data. One instance is shared by the screen, the cards, the card settings and the bridge.
 *
 * Loads of the record, team, workers and retail staff are numbered: only the reply to the latest request of
 * each is applied, so a slow earlier reply never overwrites a newer one.
 */
export class ProjectDetailController {
  customerDetail: JsonMap = {}
  editableFields: JsonMap = {}
  teamDetail: JsonMap = {}
  teamMemberList: JsonMap[] = []
  workerList: JsonMap[] = []
  workerGroups: JsonMap[] = []
  clueMarkList: string[] = []
  retailMemberList: JsonMap[] = []
  payData: JsonMap = {}
  cardConfig: ProjectCardConfig | Record<string, never> = {}
  editCardConfig: ProjectCardConfig | Record<string, never> = {}
  profileData: JsonMap = {}
  preSaleData: JsonMap = {}
  constructionLogs: JsonMap[] = []
  ownerJournals: JsonMap[] = []
  measureData: JsonMap = {}
  designData: JsonMap = {}
  designDetail: JsonMap = {}
  priceList: JsonMap[] = []
  priceData: JsonMap = {}
  contractData: JsonMap = {}
  materialData: JsonMap = {}
  collectionData: JsonMap = {}
  changeData: JsonMap = {}
  followLog: JsonMap = {}
  remindLog: JsonMap = {}
  customerLevelList: string[] = []
  trackMarkNames: string[] = []
  trackMarkList: TrackMarkItem[] = []
  readonly defaultCardConfig: ProjectCardConfig = defaultCardConfig()
  arrivalList: JsonMap[] = []
  reserveList: JsonMap[] = []
  demandList: JsonMap[] = []
  crmIsAccept = false
  settleIsAccept = false
  canViewLog = false
  canAddLog = false

  #latestDetail = 0
  #latestGroup = 0
  #latestWorker = 0
  #latestRetail = 0
  /** Per card loader, the number of its latest request. */
  #latestCard = new Map<string, number>()

  constructor() {
    makeAutoObservable(
      this,
      {
        customerDetail: observableRef,
        teamDetail: observableRef,
        teamMemberList: observableRef,
        workerList: observableRef,
        workerGroups: observableRef,
        retailMemberList: observableRef,
        cardConfig: observableRef,
        editCardConfig: observableRef,
        trackMarkList: observableRef,
        defaultCardConfig: false,
      },
      { autoBind: true },
    )
  }

  /** The customer id of every request about the open customer: the record's "id", else its "customer_id". */
  get customerId(): unknown {
    const { id } = this.customerDetail
    return id !== undefined && id !== null ? id : this.customerDetail.customer_id
  }

  getIsSeats(): number {
    return toInt(PreferenceUtils.getM7UserInfo().is_seats)
  }

  getCustomerLogAuthority(): void {
    this.canViewLog =
      hasRoleRight('/m/customer/record', '/m/customer/record/view') &&
      hasRoleRight('/m/customer', '/m/customer/record')
    this.canAddLog = hasRoleRight('/m/customer/record', '/m/customer/record/add')
  }

  /**
   * Loads the customer: the record, the dictionaries, the card data and the archive state, in that order. The
   * two load requests send the id as given; the record's "customer_id" is the id read as an integer. The
   * promise ends with the sequence (the screen does not wait for it).
   */
  async getDetailCustomer(
    id: unknown,
    { callBack, isProwler = false }: DetailLoadOptions = {},
  ): Promise<void> {
    this.getCustomerLogAuthority()
    this.setCardConfigs(shownCardConfig(PreferenceUtils.getCard()))
    const number = ++this.#latestDetail
    const current = () => number === this.#latestDetail
    try {
      const reply = await ProjectDetailApi.getDetail({ id })
      if (!current() || !succeeded(reply)) return
      if (isMap(reply.data)) {
        // The server answers a customer that no longer exists with a map.
        runInAction(() => (this.customerDetail = { ...this.customerDetail, is_delete: 1 }))
        callBack?.()
        return
      }
      if (!Array.isArray(reply.data)) return unusable('客户详情')
      const customerId = typeof id === 'string' ? readInt(id) : id
      if (customerId === undefined) return unusable('客户详情(编号)')
      const { record, editable } = readDetailRows(mapsIn(reply.data))
      runInAction(() => {
        this.customerDetail = { ...record, customer_id: customerId }
        this.editableFields = editable
      })
      if (!(await this.getClassDic()) || !current()) return
      void this.getCardData({ isProwler })
      const archive = await ProjectDetailApi.getIsArchiveByiD({ id })
      if (!current() || !succeeded(archive)) return
      runInAction(() => (this.customerDetail = { ...this.customerDetail, is_archive: archive.data }))
      callBack?.()
    } catch (error) {
      reportStepFailure('客户详情', error)
    }
  }

  /** The clue marks, levels and follow-up states; false when a request failed, which ends the detail load. */
  async getClassDic(): Promise<boolean> {
    try {
      const dictionary = await MyProjectApi.getClassDic({ class_code_list: [...DICTIONARY_CODES] })
      if (!succeeded(dictionary)) return false
      const follow = await MyProjectApi.getFollow({ select_type: 1 })
      if (!succeeded(follow)) return false
      const data = isMap(dictionary.data) ? dictionary.data : {}
      const states = mapsIn(follow.data) as TrackMarkItem[]
      runInAction(() => {
        this.customerLevelList = textList(data.customer_level)
        this.clueMarkList = textList(data.clue_mark)
        this.trackMarkList = [...states, { ...NOT_FOLLOWED_UP }]
        this.trackMarkNames = this.trackMarkList.map((item) => toText(item.name))
      })
      return true
    } catch (error) {
      reportStepFailure('客户字典', error)
      return false
    }
  }

  async getGroup(): Promise<void> {
    const number = ++this.#latestGroup
    try {
      const reply = await ProjectDetailApi.getProjectGroup({ customer_id: this.customerId })
      if (number !== this.#latestGroup || !succeeded(reply)) return
      if (!isMap(reply.data)) return unusable('项目团队')
      const { team, members } = reshapeTeam(reply.data)
      runInAction(() => {
        this.teamDetail = team
        this.teamMemberList = members
      })
    } catch (error) {
      reportStepFailure('项目团队', error)
    }
  }

  async getWorker(): Promise<void> {
    const number = ++this.#latestWorker
    try {
      const reply = await ProjectDetailApi.getWorker({ customer_id: this.customerId })
      if (number !== this.#latestWorker || !succeeded(reply)) return
      runInAction(() => (this.workerList = []))
      const data = reply.data ?? []
      if (!Array.isArray(data)) return unusable('项目工人')
      const groups = mapsIn(data)
      runInAction(() => {
        this.workerGroups = groups
        this.workerList = groups.flatMap((group) => mapsIn(group.emp_list))
      })
      XHttpUi.dismissOverlay()
    } catch (error) {
      reportStepFailure('项目工人', error)
    }
  }

  async getRetailWorker(): Promise<void> {
    const number = ++this.#latestRetail
    try {
      const reply = await ProjectDetailApi.getRetailWorker({ customer_id: this.customerId })
      if (number !== this.#latestRetail || !succeeded(reply)) return
      const data = reply.data ?? []
      if (!Array.isArray(data)) return unusable('零售人员')
      runInAction(() => (this.retailMemberList = mapsIn(data)))
    } catch (error) {
      reportStepFailure('零售人员', error)
    }
  }

  /** Sets each key of the patch in the record, in the patch's order. */
  upDateCustomerDetailLocal(patch: JsonMap): void {
    this.customerDetail = { ...this.customerDetail, ...patch }
  }

  // ---- stage card data ----

  /**
   * Runs one card loader. Only the reply to its latest request is applied (a page closed while its card
   * loads sends a second one); a reply without usable data is reported once and the field keeps its value.
   */
  private async loadCard(
    key: string,
    send: () => Promise<ResponseEnvelope>,
    apply: (data: unknown) => void,
  ): Promise<void> {
    const number = (this.#latestCard.get(key) ?? 0) + 1
    this.#latestCard.set(key, number)
    try {
      const reply = await send()
      if (this.#latestCard.get(key) !== number) return
      if (!succeeded(reply)) throw new CardDataError(key)
      runInAction(() => apply(reply.data))
    } catch (error) {
      if (this.#latestCard.get(key) === number) reportStepFailure(key, error)
    }
  }

  /** Starts the settlement flags and the loaders of the mode's cards; waits for none of them. */
  async getCardData({ isProwler = false }: { isProwler?: boolean } = {}): Promise<void> {
    for (const loader of cardDataPlan(this.cardConfig.useList, isProwler)) {
      if (loader === 'getFollowLog') void this.getCustomLog(0)
      else if (loader === 'getRemindLog') void this.getCustomLog(1)
      else void this[loader]()
    }
  }

  getSettleAccount(): Promise<void> {
    return this.loadCard(
      '结算状态',
      () => MyProjectApi.getSettleIsAccount({ customer_id: this.customerId }),
      (data) => Object.assign(this, settleFlagsOf(data)),
    )
  }

  getDetail(): Promise<void> {
    return this.loadCard(
      '客户资料',
      () => ProjectDetailApi.getDetail({ id: this.customerId, stdtype: 'phone' }),
      (data) => (this.profileData = profileDataOf(data)),
    )
  }

  getPre(): Promise<void> {
    return this.loadCard(
      '售前',
      () => ProjectDetailApi.getPre({ customer_id: this.customerId }),
      (data) => (this.preSaleData = { ...requireCardMap(data, '售前') }),
    )
  }

  getConstruct(): Promise<void> {
    return this.loadCard(
      '施工日志',
      () => ProjectDetailApi.getConstruct({ customer_id: this.customerId, page: 0, size: 2 }),
      (data) => (this.constructionLogs = listFieldOf(data, 'ls', '施工日志').filter(isMap)),
    )
  }

  getOwner(): Promise<void> {
    return this.loadCard(
      '业主日志',
      () => ProjectDetailApi.getOwner({ customer_id: this.customerId, page: 0, size: 3 }),
      (data) => (this.ownerJournals = listFieldOf(data, 'list', '业主日志').filter(isMap)),
    )
  }

  getMeasure(): Promise<void> {
    return this.loadCard(
      '量房',
      () => ProjectDetailApi.getMeasure({ businessid: currentBusinessId(), cid: this.customerId }),
      (data) => (this.measureData = measureDataOf(data)),
    )
  }

  getDesign(): Promise<void> {
    return this.loadCard(
      '设计',
      () => ProjectDetailApi.getDesign({ cid: this.customerId }),
      (data) => {
        const design = designChoiceOf(data)
        if (design === undefined) return
        this.designData = design
        if (Object.keys(design).length === 0) this.designDetail = {}
        else void this.getDesignDetail(design.id)
      },
    )
  }

  getDesignDetail(designId: unknown): Promise<void> {
    return this.loadCard(
      '设计详情',
      () => ProjectDetailApi.getDesignDetail({ cid: this.customerId, id: designId }),
      (data) => (this.designDetail = designDetailOf(data)),
    )
  }

  getPrice(): Promise<void> {
    return this.loadCard(
      '报价',
      () => ProjectDetailApi.getPrice({ customer_id: this.customerId }),
      (data) => {
        const list = priceListOf(data)
        this.priceList = list ?? []
        if (list !== undefined) this.priceData = priceChoiceOf(list)
      },
    )
  }

  getContract(): Promise<void> {
    return this.loadCard(
      '合同',
      () => ProjectDetailApi.getContract({ customer_id: this.customerId }),
      (data) => {
        const contract = contractDataOf(data)
        if (contract !== undefined) this.contractData = contract
      },
    )
  }

  getMaterial(): Promise<void> {
    return this.loadCard(
      '材料',
      () => ProjectDetailApi.getMaterial({ customer_id: this.customerId }),
      (data) => (this.materialData = { ...requireCardMap(data, '材料') }),
    )
  }

  getCollection(): Promise<void> {
    return this.loadCard(
      '收款',
      () => ProjectDetailApi.getCollection(collectionQuery(this.customerId)),
      (data) => (this.collectionData = collectionDataOf(data)),
    )
  }

  getPay(): Promise<void> {
    return this.loadCard(
      '付款',
      () => ProjectDetailApi.getPay({ customer_id: this.customerId }),
      (data) => (this.payData = { ...requireCardMap(data, '付款') }),
    )
  }

  getChange(): Promise<void> {
    return this.loadCard(
      '变更单',
      () => ProjectDetailApi.getChange({ customer_id: this.customerId }),
      (data) => (this.changeData = { ...requireCardMap(data, '变更单') }),
    )
  }

  /** Types 0 are the follow-up records, 1 the reminders; any other sends and stores nothing. */
  getCustomLog(types: number): Promise<void> {
    return this.loadCard(
      `记录${types}`,
      () => ProjectDetailApi.getCustomLog({ customer_id: this.customerId, types }),
      (data) => {
        const log = customLogOf(data)
        if (types === 0) this.followLog = log
        else if (types === 1) this.remindLog = log
      },
    )
  }

  getArrival(): Promise<void> {
    this.arrivalList = []
    return this.loadCard(
      '到店接待',
      () => ProjectDetailApi.getArrivalList({ customer_id: this.customerId }),
      (data) =>
        (this.arrivalList = listFieldOf(data, 'list', '到店接待', { missingIsEmpty: true }).filter(isMap)),
    )
  }

  getReverse(): Promise<void> {
    this.reserveList = []
    return this.loadCard(
      '预约上门',
      () => ProjectDetailApi.getReserveList({ customer_id: this.customerId }),
      (data) =>
        (this.reserveList = listFieldOf(data, 'list', '预约上门', { missingIsEmpty: true }).filter(isMap)),
    )
  }

  getDemand(): Promise<void> {
    this.demandList = []
    return this.loadCard(
      '客户需求',
      () => ProjectDetailApi.getDemandData({ customer_id: this.customerId, maintain_type: 1 }),
      (data) => (this.demandList = demandListOf(data)),
    )
  }

  setPrice(quotation: JsonMap): void {
    this.priceData = { ...quotation }
  }

  setDemandShow(id: unknown): void {
    this.demandList = toggledDemand(this.demandList, id)
  }

  // ---- card configuration ----

  private setCardConfigs(shown: ProjectCardConfig): void {
    this.cardConfig = shown
    this.editCardConfig = copyCardConfig(shown)
  }

  private get editing(): ProjectCardConfig {
    const config = this.editCardConfig
    return Array.isArray(config.useList)
      ? (config as ProjectCardConfig)
      : copyCardConfig(this.defaultCardConfig)
  }

  addCard(title: string): void {
    this.editCardConfig = addCardTo(this.editing, title)
  }

  delCard(title: string): void {
    this.editCardConfig = delCardFrom(this.editing, title)
  }

  sortCard(from: number, to: number): void {
    this.editCardConfig = sortCardIn(this.editing, from, to)
  }

  /** Drops the unsaved edits: the stored configuration read afresh, else the default. */
  resetCard(): void {
    this.editCardConfig = resetCardConfig(PreferenceUtils.getCard())
  }

  /** The edits become the shown configuration and are stored. */
  async saveCard(): Promise<void> {
    const edited = this.editing
    this.cardConfig = copyCardConfig(edited)
    await PreferenceUtils.saveCard(cardConfigJson(edited))
  }
}
