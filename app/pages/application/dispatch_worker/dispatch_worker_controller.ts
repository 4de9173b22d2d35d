import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import type { SearchBarFilterEntry } from '../../../common/x_search_bar'
import type { ResponseEnvelope } from '../../../http/x_http'
import { Registry } from '../../../toolkit/registry'
import { reportStepFailure } from '../../../utils/step_failure'
import { isMap, mapsIn, type JsonMap } from '../../../utils/x_read'
import { ProjectDetailApi } from '../project_detail/project_detail_api'
import { MARKETING_CLASS } from '../project_detail/project_detail_records'
import { DispatchWorkerApi } from './dispatch_worker_api'

const ALL_POSITION_TYPES = [0, 1, 2, 3, 4]

/** The search bar's class filter: "全部" asks for every class. */
export const DISPATCH_FILTER: readonly SearchBarFilterEntry[] = [
  { label: '全部', value: ALL_POSITION_TYPES },
  { label: '营销', value: [0] },
  { label: '设计', value: [1] },
  { label: '施工', value: [2] },
  { label: '材料', value: [3] },
  { label: '后勤', value: [4] },
]

/** The class tags of a card, in this order. */
export const DISPATCH_CLASS_TAGS = ['营销', '设计', '施工', '材料', '后勤'] as const

export const DISPATCH_PAGE_SIZE = 20

/**
 * The team as the dispatch pages keep it, or undefined when the reply has no "members" list. The owner goes
 * first in the "营销类" groups when the reply holds one as a map.
 */
export function dispatchTeamOf(reply: ResponseEnvelope): JsonMap | undefined {
  const data = isMap(reply.data) ? reply.data : {}
  if (!Array.isArray(data.members)) return undefined
  const claimer = isMap(data.claimer) ? [data.claimer] : []
  const members = data.members.map((group: unknown) =>
    isMap(group) && group.class === MARKETING_CLASS
      ? { ...group, members: [...claimer, ...mapsIn(group.members)] }
      : group,
  )
  return { ...data, members }
}

/**
 * The customers whose projects can be staffed, twenty a page, and the project team of the customer last
 * opened, which the dispatch team page shows.
 *
 * List requests are numbered: a search, a filter or a fresh start supersedes a pending page, whose late reply
 * is dropped; a failed next page puts the page number back, so that the end test asks for it again.
 */
export class DispatchWorkerController {
  page = 0
  readonly size = DISPATCH_PAGE_SIZE
  select = ''
  rows: JsonMap[] = []
  positionTypes: number[] = ALL_POSITION_TYPES
  projectTeam: JsonMap = {}

  #latestList = 0

  constructor() {
    makeAutoObservable(this, { rows: observableRef, projectTeam: observableRef }, { autoBind: true })
  }

  onInit(): void {
    void this.loadData()
  }

  async loadData(nextPage = false, overlay = true): Promise<void> {
    if (nextPage) this.page += 1
    else {
      this.page = 0
      this.rows = []
    }
    const number = ++this.#latestList
    const page = this.page
    let reply: ResponseEnvelope
    try {
      reply = await DispatchWorkerApi.getProjectWork(
        { page, size: this.size, position_type: [...this.positionTypes], select: this.select },
        overlay,
      )
    } catch (error) {
      this.pageFailed(number, page)
      reportStepFailure('派工列表', error)
      return
    }
    if (reply.status === 0) {
      this.pageFailed(number, page)
      return
    }
    runInAction(() => {
      if (number !== this.#latestList) return
      const data = Array.isArray(reply.data) ? reply.data.filter(isMap) : []
      this.rows = page === 0 ? data : [...this.rows, ...data]
    })
  }

  private pageFailed(number: number, page: number): void {
    runInAction(() => {
      if (number === this.#latestList && page > 0) this.page = page - 1
    })
  }

  /** The load-more list's end test: the last page held came back short. */
  isFinished(): boolean {
    return this.rows.length < (this.page + 1) * this.size
  }

  loadNextPage(): Promise<void> {
    return this.loadData(true, false)
  }

  setType(types: number[]): Promise<void> {
    this.positionTypes = types
    return this.loadData()
  }

  setSelect(text: string): Promise<void> {
    this.select = text
    return this.loadData()
  }

  /**
   * Loads one customer's project team; true when it was kept. A reply without a "members" list keeps the
   * team held before and gives false, so that the team page is not opened.
   */
  async getGroup(customerId: unknown): Promise<boolean> {
    let reply: ResponseEnvelope
    try {
      reply = await ProjectDetailApi.getProjectGroup({ customer_id: customerId })
    } catch (error) {
      reportStepFailure('项目团队', error)
      return false
    }
    const team = dispatchTeamOf(reply)
    if (!team) {
      console.warn('项目团队回复缺少 members')
      return false
    }
    runInAction(() => (this.projectTeam = team))
    return true
  }
}

export const DispatchWorkerBinding = {
  dependencies(): void {
    Registry.lazyPut(DispatchWorkerController, () => new DispatchWorkerController())
  },
}
