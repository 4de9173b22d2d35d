/*
 * Shows my IM groups with a name search, pull to refresh and loading of further pages. The page
 * owns one MyGroupController for its lifetime and asks it for page 1 at mount, on a search and on
 * a pull; the scrolling list asks for the next page. Replies change the controller's groups, and
 * the observing page renders them again.
 */
import { useEffect, useState } from 'react'
import { PullToRefresh } from 'antd-mobile'
import { Group } from '@zozazav/imsdk'
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../common/asset_image'
import { commonAvatarWidgetById } from '../../common/x_common_widget'
import { XSearchBar } from '../../common/x_search_bar'
import { CommonWidget } from '../../widgets/common_widget'
import { Nodata } from '../../widgets/nodata'
import { LoadMore } from '../../widgets/load_more'
import { AddGroupType } from './add_group_type'
import { MyGroupController } from './my_group_controller'
import { XRouteNames, openRoute } from '../../routes/x_route_names'

/**
 * The name takes the free width and is cut with an ellipsis, so the member count at the right edge
 * stays visible for long names.
 */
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

export const MyGroupPage = observer(function MyGroupPage() {
  const [controller] = useState(() => new MyGroupController())
  // The empty keyword asks for the first page without a name filter. void keeps the promise from
  // being returned to React as a cleanup function.
  useEffect(() => void controller.getGroups('', 1), [controller])
  const openPicker = async () => {
    await openRoute(XRouteNames.addGroup, { type: AddGroupType.CREATE_GROUP })
  }
  // LoadMore is mounted only while there are groups, so no second page is requested before a first
  // one has brought something. With 20 groups on page 1 noMore stays false; if page 2 brings 7,
  // the list holds 27 and noMore ends the loading. Pulling down asks for page 1 with the empty
  // keyword and without the overlay, since the pull has its own indicator.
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
})
