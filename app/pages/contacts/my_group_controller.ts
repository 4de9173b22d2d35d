import { Group, IMCore, isJsonMap } from '@zozazav/imsdk'
import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { XHttpUi } from '../../http/x_http_ui'
import { ImUtils } from '../../utils/im_utils'
import { ServiceHookSlots } from '../../utils/service_hook_slots'

const PAGE_SIZE = 20

/** The groups of one reply; a group that cannot be read is skipped and logged, the rest are listed. */
export function groupsOf(list: readonly unknown[]): Group[] {
  return list.flatMap((item) => {
    try {
      if (!isJsonMap(item)) throw new TypeError('群组数据应为对象')
      return [Group.fromMap(item)]
    } catch (error) {
      console.log('群组数据无法读取', error instanceof Error ? error.message : String(error))
      return []
    }
  })
}

/** My IM groups: searched by name, paged by 20. */
export class MyGroupController {
  groups: Group[] = []
  keyword = ''
  page = 1
  noMore = false

  constructor() {
    makeAutoObservable(this, { groups: observableRef })
  }

  /** True when a list came back; when none did, nothing changes. */
  async getGroups(keyword: string, page: number, options: { showLoading?: boolean } = {}): Promise<boolean> {
    const raised = (options.showLoading ?? true) && !XHttpUi.isOverlayShowing()
    if (raised) XHttpUi.showOverlay({ kind: 'loading' })
    runInAction(() => (this.keyword = keyword))
    let reply: unknown
    try {
      reply = await IMCore.request.searchGroups(page, keyword)
    } catch (error) {
      console.log('群组搜索失败', error instanceof Error ? error.message : String(error))
    } finally {
      if (XHttpUi.isOverlayShowing()) XHttpUi.dismissOverlay()
    }
    if (!Array.isArray(reply)) return false
    const found = groupsOf(reply)
    runInAction(() => {
      this.noMore = reply.length < PAGE_SIZE
      if (page === 1) {
        this.groups = found
        this.page = 1
      } else {
        this.groups = [...this.groups, ...found]
      }
    })
    return true
  }

  /** The next page of the current search; when nothing came back the page number goes back, for a retry. */
  async getGroupsMore(): Promise<void> {
    const page = this.page + 1
    runInAction(() => (this.page = page))
    if (!(await this.getGroups(this.keyword, page, { showLoading: false })))
      runInAction(() => {
        if (this.page === page) this.page = page - 1
      })
  }

  async openGroup(group: Group): Promise<void> {
    await ServiceHookSlots.chat?.ensureConversationList()
    await ImUtils.toGroupChat(group.groupId, group.name)
  }
}
