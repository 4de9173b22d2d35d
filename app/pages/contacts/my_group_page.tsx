import { useEffect, useState } from 'react'
import { PullToRefresh } from 'antd-mobile'
import { Group, IMCore, isJsonMap } from '@zozazav/imsdk'
import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../common/asset_image'
import { commonAvatarWidgetById } from '../../common/x_common_widget'
import { XSearchBar } from '../../common/x_search_bar'
import { XHttpUi } from '../../http/x_http_ui'
import { Nav } from '../../toolkit/navigator'
import { ImUtils } from '../../utils/im_utils'
import { ServiceHookSlots } from '../../utils/service_hook_slots'
import { CommonWidget } from '../../widgets/common_widget'
import { Nodata } from '../../widgets/nodata'
import { LoadMore } from '../home/load_more'
import { AddGroupType } from './add_group_type'
import { XRouteNames, openRoute } from '../../routes/x_route_names'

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

function GroupRow({ group, onTap }: { group: Group; onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid="group-row"
      onClick={onTap}
      style={{
        height: 60,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        padding: '0 15px',
        background: '#FFFFFF',
        borderBottom: '0.5px solid #DCDCDC',
      }}
    >
      {commonAvatarWidgetById(group.avatarFileId, { width: 45, height: 45, margin: { right: 10 } })}
      <span
        style={{
          flex: 1,
          fontSize: 17,
          color: '#333333',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {group.name}
      </span>
      <span style={{ marginLeft: 15, color: '#939393' }}>{group.users.length}</span>
    </div>
  )
}

export const MyGroupPage = Object.assign(
  observer(function MyGroupPage() {
    const [controller] = useState(() => new MyGroupController())
    useEffect(() => void controller.getGroups('', 1), [controller])
    const openPicker = async () => {
      await openRoute(XRouteNames.addGroup, { type: AddGroupType.CREATE_GROUP })
    }
    return (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
        {CommonWidget.defaultAppbar('我的群组', {
          elevation: 0.3,
          actions: (
            <img
              alt="创建群聊"
              role="button"
              data-testid="my-groups-add"
              src={assetUrl('assets/images/contacts/btn_appbar_add.png')}
              onClick={() => void openPicker()}
              style={{ width: 22, marginRight: 15 }}
            />
          ),
        })}
        <div style={{ background: '#FFFFFF', padding: '15px 0' }}>
          <XSearchBar
            hint="请输入群组名称搜索"
            paddingLr={22.5}
            onSearch={(_, text) => void controller.getGroups(text, 1)}
          />
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh
            onRefresh={async () => void (await controller.getGroups('', 1, { showLoading: false }))}
          >
            {controller.groups.length > 0 ? (
              <LoadMore isFinish={() => controller.noMore} onLoadMore={() => controller.getGroupsMore()}>
                {controller.groups.map((group) => (
                  <GroupRow
                    key={group.groupId}
                    group={group}
                    onTap={() =>
                      void controller
                        .openGroup(group)
                        .catch((error: unknown) => console.log('打开群聊失败', String(error)))
                    }
                  />
                ))}
              </LoadMore>
            ) : (
              <div style={{ paddingTop: 100 }}>
                <Nodata image="" text="暂无数据" centered={false} />
              </div>
            )}
          </PullToRefresh>
        </div>
      </div>
    )
  }),
  {
    routeName: '/MyGroupPage',
    open: () => Nav.push('/MyGroupPage', () => <MyGroupPage />),
  },
)
