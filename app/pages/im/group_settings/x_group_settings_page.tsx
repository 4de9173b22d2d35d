/*
 * Draws the group settings screen from one XGroupSettingsController and keeps no state of its own.
 * The page obtains the controller and hands it down to the grid and the rows, which read its
 * observables and pass taps back by row title. Results return through the controller's members,
 * rights and rows, so a tap changes nothing on screen until the controller does. Each part that
 * reads observables is an observer, which lets one row or the grid render again alone.
 */
import { Fragment } from 'react'
import { Switch } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import type { User } from '@zozazav/imsdk'
import { assetUrl } from '../../../common/asset_image'
import { XAppBar } from '../../../common/x_app_bar'
import { commonAvatarWidgetById } from '../../../common/x_common_widget'
import { Nav } from '../../../toolkit/navigator_core'
import { useController } from '../../../toolkit/use_controller'
import {
  GRID_MEMBERS,
  XGroupSettingsController,
  XItemType,
  type XGroupSettingsItemBean,
} from './x_group_settings_controller'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

/**
 * The ellipsis needs a bounded width, so users of this style also set one, such as 90% in a tile
 * or flex: 1 in a row.
 */
const ONE_LINE = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const
/**
 * One element is shared by all places that show a band; React elements are immutable, so reuse is
 * fine.
 */
const BAND = <div style={{ height: 10, background: '#F5F5F5' }} />
const HAIRLINE = <div style={{ height: 1, background: '#EEEEEE', marginLeft: 15 }} />

/** A member's profile, by his app user id without "User:". */
export const profileUid = (member: User): string => member.appUserId.replaceAll('User:', '')

/**
 * Positioned against the nearest relative ancestor. It must sit beside the avatar's clipping box
 * and not inside it, or overflow: hidden would cut off the 6 pixels it sticks out on the right.
 */
function Badge({ text, top }: { text: string; top: number }) {
  return (
    <span
      style={{
        position: 'absolute',
        right: -6,
        top,
        padding: '0 4px',
        fontSize: 10,
        lineHeight: '16px',
        color: '#FFFFFF',
        background: text === '群主' ? '#3484FD' : '#F99C3E',
        borderRadius: 4,
      }}
    >
      {text}
    </span>
  )
}

/**
 * 20% gives five tiles to a line: 19 members plus the add and remove tiles make 21, which is four
 * full lines and one tile.
 */
const TILE = {
  width: '20%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  padding: '8px 0',
} as const

/** The member grid: 19 members at most with their badges, the add and remove tiles, the full-list link. */
export const MemberGrid = observer(function MemberGrid({
  controller,
}: {
  controller: XGroupSettingsController
}) {
  // The controller tracks this array by reference, so the grid updates when a new array is
  // assigned, not when one is changed in place.
  const members = controller.groupMembers
  const tiles = controller.rights.memberTiles
  return (
    <div data-testid="member-grid" style={{ background: '#FFFFFF', padding: '6px 4px' }}>
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        {members.slice(0, GRID_MEMBERS).map((member) => {
          // A customer id of 0 means none is known; without the first test a member whose id is 0
          // would get the customer badge. An owner who is also the customer shows both badges: the
          // owner's spans -4 to 12, so the customer's moves down to 14.
          const customer = member.userId !== 0 && member.userId === controller.customerImUserId
          return (
            <div
              key={member.userId}
              role="button"
              data-testid="member-tile"
              style={TILE}
              onClick={() => void openRoute(XRouteNames.peopleDetail, { uid: profileUid(member) })}
            >
              <div style={{ position: 'relative' }}>
                <div style={{ width: 47, height: 47, borderRadius: 10, overflow: 'hidden' }}>
                  {commonAvatarWidgetById(member.avatarFileId, { width: 47, height: 47, margin: {} })}
                </div>
                {customer && <Badge text="业主" top={member.isCreator ? 14 : -4} />}
                {member.isCreator && <Badge text="群主" top={-4} />}
              </div>
              <div
                style={{
                  ...ONE_LINE,
                  width: '90%',
                  textAlign: 'center',
                  fontSize: 12,
                  color: '#666666',
                  marginTop: 4,
                }}
              >
                {member.name}
              </div>
            </div>
          )
        })}
        {tiles && (
          <>
            <div role="button" data-testid="add-member" style={TILE} onClick={() => controller.addMembers()}>
              <img src={assetUrl('assets/images/ic_add_group_member.png')} alt="" width={47} height={47} />
            </div>
            <div
              role="button"
              data-testid="remove-member"
              style={TILE}
              onClick={() => void controller.removeMembers()}
            >
              <img src={assetUrl('assets/images/ic_remove_group_member.png')} alt="" width={47} height={47} />
            </div>
          </>
        )}
      </div>
      {members.length > GRID_MEMBERS && (
        <div
          role="button"
          onClick={() => void Nav.toNamed(XRouteNames.groupMembers, { groupId: controller.groupId })}
          style={{ textAlign: 'center', padding: '10px 0 6px', fontSize: 14, color: '#999999' }}
        >
          查看更多群成员 ›
        </div>
      )}
    </div>
  )
})

/**
 * minHeight rather than height lets a row grow when its content needs more than 50 pixels.
 */
const ROW_STYLE = {
  display: 'flex',
  alignItems: 'center',
  minHeight: 50,
  padding: '0 15px',
  background: '#FFFFFF',
  fontSize: 15,
  color: '#333333',
} as const

/**
 * Must be an observer itself: a saved switch or a rename changes checked or content on the
 * existing row object, without replacing datas.
 */
const SettingRow = observer(function SettingRow({
  row,
  controller,
}: {
  row: XGroupSettingsItemBean
  controller: XGroupSettingsController
}) {
  // The switch is controlled by row.checked, which onItemCheck() sets only after the server
  // accepted the change. A refused change therefore leaves the switch at its old value.
  if (row.type === XItemType.switchItem) {
    return (
      <div style={ROW_STYLE} data-testid="setting-row">
        <span style={{ flex: 1 }}>{row.title}</span>
        <Switch checked={row.checked} onChange={(value) => void controller.onItemCheck(row.title, value)} />
      </div>
    )
  }
  // The content span takes the free width even when empty, which keeps the arrow at the right
  // edge.
  return (
    <div
      role="button"
      style={ROW_STYLE}
      data-testid="setting-row"
      onClick={() => void controller.onItemClick(row.title)}
    >
      <span style={{ flexShrink: 0 }}>{row.title}</span>
      <span style={{ ...ONE_LINE, flex: 1, textAlign: 'right', color: '#999999', margin: '0 6px 0 16px' }}>
        {row.content}
      </span>
      <img src={assetUrl('assets/images/ic_next.png')} alt="" width={14} height={14} />
    </div>
  )
})

/** "聊天信息(n)": the member grid, then the rows my role allows, grouped by grey bands. */
export const XGroupSettingsPage = observer(function XGroupSettingsPage() {
  // The factory reads the active route's arguments when it builds the controller. Arguments that
  // are not a map give group id 0.
  const controller = useController(
    XGroupSettingsController,
    () => new XGroupSettingsController(Nav.activeRoute?.args),
  )
  return <SettingsBody controller={controller} />
})

const SettingsBody = observer(function SettingsBody({
  controller,
}: {
  controller: XGroupSettingsController
}) {
  // Bands after the grid, the name and the second switch; hairlines elsewhere.
  const separator = (entry: number) => (entry === 0 || entry === 1 || entry === 3 ? BAND : HAIRLINE)
  // For the owner's eight rows this gives a band after the grid, after the name and after the mute
  // row, and hairlines between the rest, with nothing after the last. It holds for every role only
  // while name, top and mute stay the first three rows. Before the rows are built, the grid stands
  // alone. The title counts all members, not just the 19 shown.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
      <XAppBar
        title={`聊天信息(${controller.groupMembers.length})`}
        backgroundColor="#FFFFFF"
        elevation={0}
      />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <MemberGrid controller={controller} />
        {controller.datas.length > 0 && separator(0)}
        {controller.datas.map((row, index) => (
          <Fragment key={row.title}>
            <SettingRow row={row} controller={controller} />
            {index < controller.datas.length - 1 && separator(index + 1)}
          </Fragment>
        ))}
      </div>
    </div>
  )
})

/**
 * Lets the page and the binding that registers its controller come from one import.
 */
export default XGroupSettingsPage
export { XGroupSettingsBinding as binding } from './x_group_settings_controller'
