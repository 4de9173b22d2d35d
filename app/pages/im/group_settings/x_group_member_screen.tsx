/*
 * Renders a group's members as a searchable list in which a tap opens a profile. The controller
 * owns all the state: it loads the members, and the search bar makes it replace groupMembers,
 * which the observer wrapper turns into a new render. Rows therefore show the filtered list, while
 * the title keeps the full count set at loading.
 */
import { observer } from 'mobx-react-lite'
import { XAppBar } from '../../../common/x_app_bar'
import { commonAvatarWidgetById } from '../../../common/x_common_widget'
import { XSearchBar } from '../../../common/x_search_bar'
import { Nav } from '../../../toolkit/navigator_core'
import { useController } from '../../../toolkit/use_controller'
import { Nodata } from '../../../widgets/nodata'
import { XGroupMembersController } from './x_group_members_controller'
import { profileUid } from './x_group_settings_page'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

/** The full member list with a search by name; a tap opens the member's profile. */
export const XGroupMemberScreen = observer(function XGroupMemberScreen() {
  // The group id comes from the active route's arguments; if they are not a map, the controller
  // falls back to group 0.
  const controller = useController(
    XGroupMembersController,
    () => new XGroupMembersController(Nav.activeRoute?.args),
  )
  // An empty list has three causes: still loading, a group without members, or a search without a
  // match. Only the first shows "加载中...", and since loading ends on failure too, a failed load
  // reads "暂无数据". The index in each row's key keeps keys distinct even if a user id repeats.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <XAppBar title={controller.title} />
      <div style={{ padding: '10px 22.5px', background: '#FFFFFF' }}>
        <XSearchBar
          hint="输入成员名称搜索"
          onSearch={(searching, text) => controller.search(searching, text)}
        />
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {controller.groupMembers.length > 0 ? (
          controller.groupMembers.map((member, index) => (
            <div
              key={`${member.userId}-${index}`}
              role="button"
              data-testid="group-member-row"
              onClick={() => void openRoute(XRouteNames.peopleDetail, { uid: profileUid(member) })}
              style={{ borderBottom: '1px solid #EEEEEE' }}
            >
              <div style={{ display: 'flex', alignItems: 'center' }}>
                {commonAvatarWidgetById(member.avatarFileId, { width: 40, height: 40 })}
                <span
                  style={{
                    flex: 1,
                    fontSize: 15,
                    color: '#333333',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {controller.rowText(member)}
                </span>
              </div>
            </div>
          ))
        ) : (
          <Nodata
            image="assets/images/contacts/pic_nodata.png"
            text={controller.loading ? '加载中...' : '暂无数据'}
          />
        )}
      </div>
    </div>
  )
})

export default XGroupMemberScreen
export { XGroupMembersBindings as binding } from './x_group_members_controller'
