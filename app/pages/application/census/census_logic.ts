import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import type { ResponseEnvelope } from '../../../http/x_http'
import { Nav } from '../../../toolkit/navigator'
import { reportStepFailure } from '../../../utils/step_failure'
import { isMap, readInt, toText, type JsonMap } from '../../../utils/x_read'
import { CensusApi } from './census_api'
import { XRouteNames } from '../../../routes/x_route_names'

export type CensusSide = 'ing' | 'ed'

export interface CensusStage {
  openLabel: string
  doneLabel: string
  /** The web page of a customer's stage. */
  page: string
}

/** The side labels and the stage page of each stage title. */
export const CENSUS_STAGES: Readonly<Record<string, CensusStage>> = {
  量房: { openLabel: '未量房', doneLabel: '量房完成', page: 'house-survey' },
  设计: { openLabel: '未采纳设计', doneLabel: '已采纳设计', page: 'design' },
  报价: { openLabel: '未采纳报价', doneLabel: '已采纳报价', page: 'price' },
  合同: { openLabel: '未签合同', doneLabel: '已签合同', page: 'contract' },
  验收: { openLabel: '未通过验收', doneLabel: '已通过验收', page: 'acceptance' },
}

/** A stage outside the table has empty labels and an empty page path. */
export function censusStage(title: string): CensusStage {
  return Object.hasOwn(CENSUS_STAGES, title)
    ? CENSUS_STAGES[title]
    : { openLabel: '', doneLabel: '', page: '' }
}

export const CENSUS_PAGE_SIZE = 19
export const FOOTER_LOADING = '加载中...'
export const FOOTER_NO_MORE = '没有更多了'

interface StageQuery {
  cursor: number
  side: CensusSide
  stage: string
  query: string
  owner: string
  member: string
}

/** The list request's body, keys in the server's order. */
export function stageListBody(q: StageQuery): JsonMap {
  return {
    id: q.cursor,
    status: q.side === 'ing' ? 0 : 1,
    stage: q.stage,
    query: q.query,
    size: CENSUS_PAGE_SIZE,
    customer_owner_name: q.owner,
    group_user_name: q.member,
  }
}

/** The total request: the passed side's count alone. */
export function stageTotalBody(stage: string): JsonMap {
  return { id: 0, status: 1, stage, query: '', size: 1, customer_owner_name: '', group_user_name: '' }
}

/** A reply's "data" map; any other shape counts as empty. */
function dataMap(reply: ResponseEnvelope): JsonMap {
  return isMap(reply.data) ? reply.data : {}
}

/** The address of a row's stage page, or of its detail page. */
export function stagePageUrl(page: string, row: JsonMap): string {
  return `${page}?customerID=${encodeURIComponent(toText(row.id))}`
}

/**
 * The customers of one stage, those that have not passed it ("ing") and those that have ("ed"), paged after
 * the id of the last row held.
 *
 * List requests are numbered: a side change, search, filter or refresh supersedes a pending page, whose late
 * reply is dropped, and each reply appends or replaces by the cursor its own request was sent with.
 */
export class CensusLogic {
  title = ''
  query = ''
  loading = false
  noMore = false
  cursor = 0
  readonly pageSize = CENSUS_PAGE_SIZE
  ownerText = ''
  memberText = ''
  showScreen = false
  openCount = 0
  doneCount = 0
  footer = ''
  active: CensusSide = 'ing'
  openLabel = ''
  doneLabel = ''
  rows: JsonMap[] = []

  #latestList = 0
  #latestTotal = 0

  constructor() {
    makeAutoObservable(this, { rows: observableRef }, { autoBind: true })
  }

  onInit(): void {
    // The route that registered the controller: the screen's arguments even when its code arrived late.
    const args = Nav.activeRoute?.args
    this._setTitle(isMap(args) ? toText(args.title) : '')
    void this.onRefreshData()
  }

  _setTitle(title: string): void {
    this.title = title
    const stage = censusStage(title)
    this.openLabel = stage.openLabel
    this.doneLabel = stage.doneLabel
  }

  /** Starts again from the first page; the filter texts are emptied, the side stays. */
  async onRefreshData(): Promise<void> {
    this.cursor = 0
    this.noMore = false
    this.ownerText = ''
    this.memberText = ''
    void this._getTotal()
    await this._getDataList()
  }

  async _getTotal(): Promise<void> {
    const number = ++this.#latestTotal
    let reply: ResponseEnvelope
    try {
      reply = await CensusApi.getStageList(stageTotalBody(this.title))
    } catch (error) {
      reportStepFailure('阶段总数', error)
      return
    }
    runInAction(() => {
      if (number !== this.#latestTotal || reply.status === 0) return
      const total = dataMap(reply).total_num
      if (total !== undefined && total !== null) this.doneCount = readInt(total) ?? 0
    })
  }

  async _getDataList({ isNoMore = true }: { isNoMore?: boolean } = {}): Promise<void> {
    if (this.noMore) {
      this.footer = FOOTER_NO_MORE
      this.loading = false
      return
    }
    const number = ++this.#latestList
    const sent: StageQuery = {
      cursor: this.cursor,
      side: this.active,
      stage: this.title,
      query: this.query,
      owner: this.ownerText,
      member: this.memberText,
    }
    let reply: ResponseEnvelope
    try {
      reply = await CensusApi.getStageList(stageListBody(sent), isNoMore)
    } catch (error) {
      this.listFailed(number)
      reportStepFailure('阶段客户列表', error)
      return
    }
    if (reply.status === 0) {
      this.listFailed(number)
      return
    }
    runInAction(() => {
      if (number !== this.#latestList) return
      this.applyPage(sent, dataMap(reply))
    })
  }

  /**
   * The rows, counts and cursor stay as they were; the loading flag and its footer go, so that the next
   * scroll to the end asks again.
   */
  private listFailed(number: number): void {
    runInAction(() => {
      if (number !== this.#latestList) return
      this.loading = false
      if (this.footer === FOOTER_LOADING) this.footer = ''
    })
  }

  private applyPage(sent: StageQuery, data: JsonMap): void {
    if (data.total_num === undefined || data.total_num === null) {
      this.rows = []
      this.setSideCount(sent.side, 0)
      this.loading = false
      this.footer = ''
      return
    }
    const page = Array.isArray(data.customers) ? data.customers.filter(isMap) : []
    this.rows = sent.cursor !== 0 ? [...this.rows, ...page] : page
    this.setSideCount(sent.side, readInt(data.total_num) ?? 0)
    const last = this.rows.at(-1)
    if (last) this.cursor = readInt(last.id) ?? this.cursor
    if (page.length >= CENSUS_PAGE_SIZE || this.rows.length <= CENSUS_PAGE_SIZE) {
      this.footer = ''
    } else {
      // A short page after at least one earlier page: the end.
      this.footer = FOOTER_NO_MORE
      this.noMore = true
    }
    this.loading = false
  }

  private setSideCount(side: CensusSide, count: number): void {
    if (side === 'ing') this.openCount = count
    else this.doneCount = count
  }

  /** Closes the filter panel; "取消" (`isCancel` 1) keeps the typed texts for the next request. */
  goSearch({ isCancel = 0 }: { isCancel?: number } = {}): Promise<void> {
    this.showScreen = false
    this.noMore = false
    if (isCancel === 1) return Promise.resolve()
    this.cursor = 0
    return this._getDataList()
  }

  setActive(side: CensusSide): Promise<void> {
    this.cursor = 0
    this.noMore = false
    this.active = side
    return this._getDataList()
  }

  setShowScreen(): void {
    this.showScreen = !this.showScreen
  }

  setOwnerText(text: string): void {
    this.ownerText = text
  }

  setMemberText(text: string): void {
    this.memberText = text
  }

  setQuery(text: string): Promise<void> {
    this.query = text
    this.cursor = 0
    this.noMore = false
    return this._getDataList()
  }

  /** The scroll reached the end: the next page, unless one is on its way. */
  pullUp(): Promise<void> {
    if (this.loading) return Promise.resolve()
    this.loading = true
    this.footer = FOOTER_LOADING
    return this._getDataList({ isNoMore: false })
  }

  /** The row's stage page; the list starts again when it closes. */
  async gotoDetail(row: JsonMap): Promise<void> {
    await Nav.toNamed(XRouteNames.webview, { url: stagePageUrl(censusStage(this.title).page, row) })
    await this.onRefreshData()
  }

  /** The customer's detail web page; nothing reloads after it. */
  openProjectDetail(row: JsonMap): Promise<unknown> {
    return Nav.toNamed(XRouteNames.webview, { url: stagePageUrl('crm/customer/detail', row) })
  }
}
