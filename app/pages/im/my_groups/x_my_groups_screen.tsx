/*
 * Draws the groups held by the controller as a scrolling column under an app bar. The screen is
 * wrapped in observer, so it renders again when the load replaces the controller's array; until
 * then the array is empty and the list has no rows. Rows receive plain props, and the tap handler
 * passed to them here does nothing.
 */
import { observer } from 'mobx-react-lite'
import type { Group } from '@zozazav/imsdk'
import { XAppBar } from '../../../common/x_app_bar'
import { useController } from '../../../toolkit/use_controller'
import { XMyGroupsController } from './x_my_groups_controller'

/**
 * The three properties work together: without nowrap a long name would wrap, and without hidden
 * overflow no ellipsis would appear.
 */
const ONE_LINE = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const

/** One group: its name over its id; a tap does nothing. */
export function XMyGroupsItem({ group, onTap }: { group: Group; onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid="my-groups-item"
      onClick={onTap}
      style={{ padding: '12px 15px', background: '#FFFFFF' }}
    >
      <div style={{ ...ONE_LINE, fontSize: 16, color: '#333333' }}>{group.name}</div>
      <div style={{ ...ONE_LINE, marginTop: 4, fontSize: 13, color: '#999999' }}>{String(group.groupId)}</div>
    </div>
  )
}

/** "我的群组": every IM group of mine, name and id. */
export const XMyGroupsScreen = observer(function XMyGroupsScreen() {
  const controller = useController(XMyGroupsController, () => new XMyGroupsController())
  // The divider is drawn before a row, not after it, and is skipped at index 0, so three groups
  // get two lines.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <XAppBar title="我的群组" />
      <div data-testid="my-groups-list" style={{ flex: 1, overflowY: 'auto', background: '#F5F5F5' }}>
        {controller.groups.map((group, index) => (
          <div key={group.groupId}>
            {index > 0 && <div style={{ height: 1, background: '#EEEEEE' }} />}
            <XMyGroupsItem group={group} onTap={() => undefined} />
          </div>
        ))}
      </div>
    </div>
  )
})

export default XMyGroupsScreen
export { XMyGroupsBinding as binding } from './x_my_groups_controller'
