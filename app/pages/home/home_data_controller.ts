import { makeAutoObservable, runInAction } from 'mobx'
import type { ResponseEnvelope } from '../../http/x_http'
import { XHttpUi } from '../../http/x_http_ui'
import { isJsonMap, type JsonMap } from '../../models/json_read'
import { Registry, type RegisterOptions } from '../../toolkit/registry'
import { PreferenceUtils } from '../../utils/preference_utils'
import { MineApi } from '../mine/mine_api'
import { HomeApi } from './home_api'
import type { DynamicPost } from './dynamic_content_markup'

/**
 * One feed controller for the whole session: every feed screen, the sign-in and the notice centre share it,
 * so it belongs to no route; it holds the user's feed, so sign-out and a company switch remove it.
 */
export const HOME_DATA_REGISTRATION: RegisterOptions = { permanent: true, userData: true }

/** The registered feed controller, registered (and so started) now when there is none. */
export function registerHomeDataController(): HomeDataController {
  if (Registry.isRegistered(HomeDataController)) return Registry.find(HomeDataController)
  return Registry.put(HomeDataController, new HomeDataController(), HOME_DATA_REGISTRATION)
}

/** The posts of a reply list; an entry that is no map cannot be shown or patched and is left out. */
function postsOf(list: unknown[]): DynamicPost[] {
  return list.filter(isJsonMap)
}

/** A list the reply should hold: absent (or null) reads as empty. */
function listOrEmpty(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** A counter as the server sends it, number or numeric text; anything else counts as 0. */
function countOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10)
  return 0
}

class FeedReplyError extends Error {}

/** The state of every feed screen: the company feed, the open post, a topic's posts, one person's posts. */
export class HomeDataController {
  hotTopic: JsonMap = {}
  dynamicList: DynamicPost[] = []
  pageSize = 10
  lastPageCount = 10
  peopleList: DynamicPost[] = []
  /** Person-list loads under way; a screen keeps its list up while one runs. */
  peopleLoading = 0
  detail: DynamicPost = {}
  comments: unknown[] = []
  acclaims: unknown[] = []
  /** Where the load of the open post stands: its page shows the post once it is in, and says so when it failed. */
  detailStatus: 'loading' | 'loaded' | 'failed' = 'loading'
  /** The post last asked for, so that a failed load can be asked for again. */
  private detailTarget: JsonMap = {}
  private latestDetailRequest = 0
  topicList: DynamicPost[] = []
  yScroll = false
  isLoading = true
  private storedLinkTop: (() => void) | undefined
  private latestTopicRequest = 0

  constructor() {
    makeAutoObservable<
      HomeDataController,
      'storedLinkTop' | 'latestTopicRequest' | 'detailTarget' | 'latestDetailRequest'
    >(this, {
      storedLinkTop: false,
      latestTopicRequest: false,
      detailTarget: false,
      latestDetailRequest: false,
    })
  }

  /** Loads the first page with the loading state raised and, alongside, the camera watermark settings. */
  onInit(): void {
    void this.loadData(0, true)
    this._getWatermark().catch((error: unknown) => console.log('水印设置获取失败', (error as Error)?.message))
  }

  /** Scrolls the home feed to its top; the home tab sets it. */
  get linkTop(): () => void {
    if (!this.storedLinkTop) throw new Error('linkTop 尚未设置')
    return this.storedLinkTop
  }

  /**
   * One feed page after the post `id` (0: the first page). A failure of any kind keeps the feed as it was
   * and leaves the feed open for another try. True when the page came in, so that a pull can say how it went.
   */
  async loadData(id: unknown = 0, raise = false): Promise<boolean> {
    XHttpUi.dismissOverlay()
    if (raise) this.isLoading = true
    try {
      const reply = await HomeApi.getDynamic({ timestamp: null, id, size: this.pageSize })
      const data: unknown = reply?.data
      if (!isJsonMap(data)) throw new FeedReplyError('"data" 不是对象')
      await PreferenceUtils.saveM7DynamicInfo(data)
      const topic = data.topic
      if (!isJsonMap(topic)) throw new FeedReplyError('"topic" 不是对象')
      const dynamic = data.dynamic ?? []
      if (!Array.isArray(dynamic)) throw new FeedReplyError('"dynamic" 不是列表')
      runInAction(() => {
        this.hotTopic = topic
        const posts = postsOf(dynamic)
        this.dynamicList = id !== 0 ? [...this.dynamicList, ...posts] : posts
        this.lastPageCount = dynamic.length
        this.isLoading = false
      })
      return true
    } catch (error) {
      console.log('动态加载失败', (error as Error)?.message)
      runInAction(() => (this.lastPageCount = 10))
      return false
    }
  }

  /** The page after the last post held; the home tab offers it only while the feed is not empty. */
  async homeNextPage(): Promise<void> {
    const last = this.dynamicList.at(-1)
    if (last) await this.loadData(last.id)
  }

  /**
   * Asks for a post with its comments and likes; openers push the detail page without waiting. A reload of
   * the post on show keeps it there whatever the answer; another post clears the last one at once, so that
   * its page never shows the wrong post, and a failed answer (no reply, or one without the post) marks the
   * load failed instead of showing an empty post. Only the latest request's answer counts.
   */
  async loadDetail(post: JsonMap): Promise<void> {
    const target = { id: post.id, timestamp: post.timestamp }
    const request = ++this.latestDetailRequest
    const isReload = this.detailStatus === 'loaded' && this.detail.id === post.id
    this.detailTarget = target
    if (!isReload) {
      this.detail = {}
      this.comments = []
      this.acclaims = []
      this.detailStatus = 'loading'
    }
    const failed = () => {
      if (request === this.latestDetailRequest && !isReload) runInAction(() => (this.detailStatus = 'failed'))
    }
    let reply: ResponseEnvelope
    try {
      reply = await HomeApi.getDynamicDetail(target)
    } catch (error) {
      failed()
      throw error
    }
    const data = reply?.data
    if (!isJsonMap(data)) return failed()
    if (request !== this.latestDetailRequest) return
    runInAction(() => {
      this.detail = data
      this.comments = listOrEmpty(data.comments)
      this.acclaims = listOrEmpty(data.acclaims)
      this.detailStatus = 'loaded'
    })
  }

  /** The detail page's "重新加载": the post last asked for, again. */
  reloadDetail(): Promise<void> {
    return this.loadDetail(this.detailTarget)
  }

  /**
   * A page of a topic's posts; page 0 starts the list afresh. Hands back the reply's "data". Loads of the
   * list may overlap (a first page while a later one is pending, a reload after a send): only the reply to
   * the latest request changes the list, so a late page never lands under another start.
   */
  async getTopicMsg(body: JsonMap): Promise<JsonMap | null> {
    const request = ++this.latestTopicRequest
    const first = body.page === 0
    if (first) this.topicList = []
    const reply = await HomeApi.queryTopicList(body)
    const data = isJsonMap(reply?.data) ? reply.data : null
    const posts = postsOf(listOrEmpty(data?.dynamic))
    if (request !== this.latestTopicRequest) return data
    runInAction(() => {
      this.topicList = first ? posts : [...this.topicList, ...posts]
    })
    return data
  }

  /** A page of one person's posts ("self": the signed-in user); `more` appends, else it replaces. */
  async loadPeople(body: JsonMap, more = false): Promise<void> {
    if (!more) this.peopleList = []
    this.peopleLoading += 1
    try {
      const reply = await HomeApi.peopleDyamic({
        type: body.type ?? 'self',
        uid: body.uid ?? '',
        page: body.page ?? 0,
        size: body.size ?? 20,
      })
      const posts = postsOf(listOrEmpty(reply?.data))
      runInAction(() => {
        this.peopleList = more ? [...this.peopleList, ...posts] : posts
      })
    } finally {
      runInAction(() => {
        this.peopleLoading -= 1
      })
    }
  }

  upDataDynamicMsgById(id: unknown, isLike: boolean): void {
    patchCounters(this.dynamicList, id, isLike)
  }

  upDataMyDynamicMsgById(id: unknown, isLike: boolean): void {
    patchCounters(this.peopleList, id, isLike)
  }

  deleteDynamicMsgById(id: unknown): void {
    removeFirst(this.dynamicList, id)
  }

  deleteMyDynamicMsgById(id: unknown): void {
    removeFirst(this.peopleList, id)
  }

  setYscroll(value: boolean): void {
    if (value !== this.yScroll) this.yScroll = value
  }

  setLinkTop(action: () => void): void {
    this.storedLinkTop = action
  }

  /** Refreshes the camera watermark settings, keeping what the watermark page stored beside them. */
  async _getWatermark(): Promise<void> {
    const reply = await MineApi.getWater({})
    const data = isJsonMap(reply?.data) ? reply.data : {}
    let stored: JsonMap
    try {
      stored = PreferenceUtils.getWatermark()
    } catch (error) {
      console.log('水印设置无法读取，重新写入', (error as Error)?.message)
      stored = {}
    }
    await PreferenceUtils.saveWatermark({
      ...stored,
      title: data.title ?? null,
      title_is_show: data.title_is_show === 1,
      address_is_show: data.address_is_show === 1,
      time_is_show: data.time_is_show === 1,
    })
  }
}

/** Flips the like or counts a comment on the first post of that id, in place, so every holder sees it. */
function patchCounters(list: DynamicPost[], id: unknown, isLike: boolean): void {
  const post = list.find((p) => p.id === id)
  if (!post) return
  if (!isLike) {
    post.comment_num = countOf(post.comment_num) + 1
  } else if (post.acclaimed === 1) {
    post.acclaim_num = countOf(post.acclaim_num) - 1
    post.acclaimed = 0
  } else {
    post.acclaim_num = countOf(post.acclaim_num) + 1
    post.acclaimed = 1
  }
}

function removeFirst(list: DynamicPost[], id: unknown): void {
  const index = list.findIndex((p) => p.id === id)
  if (index >= 0) list.splice(index, 1)
}
