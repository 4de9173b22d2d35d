import type { CSSProperties } from 'react'
import { Switch } from 'antd-mobile'
import { RightOutline } from 'antd-mobile-icons'
import { assetUrl } from '../../common/asset_image'
import { PreferenceUtils, type RoleUserMap } from '../../utils/preference_utils'
import { MINE_MENU_TABLE, mineMenuRows, type MineMenuEntry } from './mine_rules'

export interface MineMenuProps {
  /** The service switch's value. */
  isOpen: boolean
  /** Whether there is a service record at all (the switch row shows only then). */
  hasService: boolean
  onServiceChanged: (on: boolean) => void
  onRowTap: (entry: MineMenuEntry) => void
}

/** A damaged stored role map grants nothing rather than breaking the tab. */
function storedRoles(): RoleUserMap {
  try {
    return PreferenceUtils.getRoleUser()
  } catch (error) {
    console.warn('角色权限无法读取', (error as Error)?.message)
    return {}
  }
}

/** The role-gated rows of the mine tab. */
export function MineMenu(props: MineMenuProps) {
  const rows = mineMenuRows(MINE_MENU_TABLE, props.hasService, storedRoles())
  return (
    <div className="mine-menu">
      {rows.map((entry) => (
        <div
          key={entry.title}
          className="mine-menu-row"
          data-title={entry.title}
          role={entry.type === 'arrow' ? 'button' : undefined}
          onClick={entry.type === 'arrow' ? () => props.onRowTap(entry) : undefined}
        >
          <img alt="" src={assetUrl(entry.icon)} style={{ height: 16, width: 16 }} />
          <span className="mine-menu-title">{entry.title}</span>
          {entry.type === 'switch' ? (
            <Switch
              checked={props.isOpen}
              onChange={props.onServiceChanged}
              style={{ '--height': '24px', '--width': '44px' } as CSSProperties}
            />
          ) : (
            <RightOutline color="#C7C7CC" fontSize={14} />
          )}
        </div>
      ))}
    </div>
  )
}
