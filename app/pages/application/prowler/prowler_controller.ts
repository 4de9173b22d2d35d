import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { AppInit } from '../../../app_init'
import { XHttp, type ResponseEnvelope } from '../../../http/x_http'
import { isMap, mapsIn, readInt, toText, type JsonMap } from '../../../utils/x_read'
import type { CustomerRowPatch } from '../my_project/my_project_controller'
import { ProwlerApi } from './prowler_api'

/** One prospect as the list reply sends it. */
export type ProwlerListItem = JsonMap

/** One prospect stage: "id" (number or text, compared in text form), "stage_name", "count". */
export type ProwlerStage = JsonMap

/** The company's design-cooperation position; the cards offer "设计配合" only when its id is set. */
export interface DesignPosition {
  id: unknown
  name: unknown
}

export const PAGE_SIZE = 20
/** The stage of every prospect. */
export const ALL_STAGES = '0'

function reportFailure(step: string, error: unknown): void {
  // The client has shown its own failures already; anything else is a fault worth a report.
  if (XHttp.isXHttpError(error)) console.log(`${step}失败`)
  else
    AppInit.reportErrorAndLog(AppInit.makeDetails(error, error instanceof Error ? (error.stack ?? '') : ''))
}

/** "customers_list" missing reads as none; "data" that is no map, or a list that is none, cannot be read. */
function readRows(reply: ResponseEnvelope | undefined): ProwlerListItem[] | undefined {
  const data = reply?.data
  if (!isMap(data)) return undefined
  const list = data.customers_list ?? []
  return Array.isArray(list) ? mapsIn(list) : undefined
}

/** The text form a stage id is compared and sent in. */
export function stageIdText(stage: ProwlerStage): string {
  return toText(stage.id)
}

/**
 * The prospect list: pages of 20 by stage and search, the stages with their counts and the design
 * setting.
 *
 * A reload (search, stage, pull, the detail screen's `getList()`) supersedes every list request sent
 * before it: only its reply replaces the rows. A load-more reply is appended only when no reload started
 * after it was sent, and one load-more runs at a time; a failed one puts `page` back, so the next scroll
 * asks for the same page again.
 */
export class ProwlerController {
  searchText = ''
  page = 0
  stageId = ALL_STAGES
  stages: ProwlerStage[] = []
  rows: ProwlerListItem[] = []
  isNoMore = false
  position: DesignPosition = { id: '', name: '' }

  #latestReload = 0
  #loadingMore = false

  constructor() {
    makeAutoObservable(
      this,
      { stages: observableRef, rows: observableRef, position: observableRef },
      { autoBind: true },
    )
  }

  /** The three start-up requests go out together; each reply is applied as it arrives. */
  onInit(): void {
    void this.getPosition()
    void this.getList()
    void this.getStages()
  }

  async getList(loadMore = false, refresh = false): Promise<void> {
    if (!loadMore || refresh) this.page = 0
    const isReload = !loadMore
    const ticket = isReload ? ++this.#latestReload : this.#latestReload
    const page = this.page
    const body = { select: this.searchText, prowler_stage_id: this.stageId, page, size: PAGE_SIZE }
    // A load-more whose page could not be shown is asked for again on the next scroll.
    const putPageBack = () => {
      if (!isReload && ticket === this.#latestReload && this.page === page) this.page = page - 1
    }
    let reply: ResponseEnvelope
    try {
      reply = await ProwlerApi.getProject(body, !refresh)
    } catch (error) {
      runInAction(putPageBack)
      reportFailure('潜客列表', error)
      return
    }
    runInAction(() => {
      if (ticket !== this.#latestReload) return
      const received = readRows(reply)
      if (!received) {
        console.warn('潜客列表回复无法读取')
        putPageBack()
        return
      }
      this.isNoMore = received.length < PAGE_SIZE
      this.rows = loadMore ? [...this.rows, ...received] : received
    })
  }

  /** The next page, appended; a load-more asked while one runs is dropped. */
  nextPage(): Promise<void> {
    if (this.#loadingMore) return Promise.resolve()
    this.#loadingMore = true
    this.page += 1
    return this.getList(true).finally(() => (this.#loadingMore = false))
  }

  setSearch(text: string): void {
    this.searchText = text
    void this.getList()
  }

  setFilter(stageId: string): void {
    this.stageId = stageId
    void this.getList()
  }

  async getStages(): Promise<void> {
    let reply: ResponseEnvelope
    try {
      reply = await ProwlerApi.getStages({})
    } catch (error) {
      reportFailure('潜客阶段', error)
      return
    }
    const data = reply?.data ?? []
    if (!Array.isArray(data)) {
      console.warn('潜客阶段回复无法读取')
      return
    }
    runInAction(() => (this.stages = mapsIn(data)))
  }

  async getPosition(): Promise<void> {
    let reply: ResponseEnvelope
    try {
      reply = await ProwlerApi.getPositionSetting()
    } catch (error) {
      reportFailure('设计配合设置', error)
      return
    }
    const data = reply?.data
    if (!isMap(data)) {
      console.warn('设计配合设置回复无法读取')
      return
    }
    const orEmpty = (value: unknown) => (value === undefined || value === null ? '' : value)
    runInAction(() => (this.position = { name: orEmpty(data.char_value), id: orEmpty(data.int_value) }))
  }

  /** Patches the first row whose "id" is the given one (numbers or numeric text on both sides). */
  upDateCustomerListLocal(id: number | string, patch: CustomerRowPatch): void {
    const wanted = readInt(id)
    if (wanted === undefined) return
    const index = this.rows.findIndex((row) => readInt(row.id) === wanted)
    if (index < 0) return
    const rows = [...this.rows]
    rows[index] = { ...rows[index], ...patch }
    this.rows = rows
  }
}
