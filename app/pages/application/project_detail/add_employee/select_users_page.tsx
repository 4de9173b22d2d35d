/*
 * Turns raw people records into an A-Z list and keeps the taps on it as a list of picks. An effect
 * runs `data` through `selectUserRows` and `_handleList` to fill the rows and letters;
 * `azSections` then groups the rows for the index bar, and `row` draws each person. Picks live in
 * their own state, so a new `data` array rebuilds the list without clearing them. The page does
 * not close itself: what follows the confirm button is up to `clickFunc`.
 */
import { useEffect, useMemo, useState } from 'react'
import { IndexBar } from 'antd-mobile'
import { assetUrl } from '../../../../common/asset_image'
import { XAppBar } from '../../../../common/x_app_bar'
import { hasRoleRight } from '../../../../utils/role_rights'
import { isMap, toText, type JsonMap } from '../../../../utils/x_read'
import { CommonWidget } from '../../../../widgets/common_widget'
import { Nodata } from '../../../../widgets/nodata'
import { azSections } from '../../../contacts/az_index'
import { getSusItem } from '../select_users_sus_item'
import { BAR_BUTTON } from './add_employee_page'
import '../../../../common/az_index_bar.css'
import { _handleList, computedIsSelect, GroupUser, samePick, selectUserRows, tapPick } from './group_user'
import { XRouteNames, openRoute } from '../../../../routes/x_route_names'

/**
 * `selectList` and `work_type` only help decide who counts as already assigned. `callBack` runs
 * only when the add-worker page, opened from the bottom strip, reports a save.
 */
export interface SelectUsersPageProps {
  clickFunc: (picked: GroupUser[]) => unknown
  data: JsonMap[]
  callBack?: () => void
  isMulti?: boolean
  isOther?: boolean
  isWoker?: boolean
  selectList?: JsonMap[]
  title?: string
  work_type?: string
}

/** People in an A-Z list to pick one or several of; "确定" hands the picks in pick order to `clickFunc`. */
export function SelectUsersPage({
  clickFunc,
  data,
  callBack,
  isMulti = true,
  isOther = false,
  isWoker = false,
  selectList = [],
  title = '选择人员',
  work_type = '',
}: SelectUsersPageProps) {
  // Memoised because the effect below depends on it: a fresh object on each render would make the
  // effect, with its state updates, run again after each render.
  const mode = useMemo(() => ({ isWoker, isOther }), [isWoker, isOther])
  // Empty until the effect has run, so the first render shows the "no members" picture even when
  // `data` has people.
  const [userList, setUserList] = useState<GroupUser[]>([])
  const [indexLetters, setIndexLetters] = useState<string[]>([])
  const [selectedUsers, setSelectedUsers] = useState<GroupUser[]>([])
  useEffect(() => {
    // Entries that are not maps are dropped before any row is built from them.
    const indexed = _handleList(selectUserRows(data.filter(isMap), mode))
    // Without a result the rows and letters already on screen stay as they are.
    if (!indexed) return
    setUserList(indexed.rows)
    setIndexLetters(indexed.letters)
  }, [data, mode])
  // The right is looked up only in worker mode; in the other modes the check stops at `isWoker`.
  const canAddWorker = isWoker && hasRoleRight('/m/quick_add', '/m/quick_add/add_workers')

  // `picked` decides the look before `assigned` does, but `assigned` alone blocks the tap. So a
  // picked person who becomes assigned keeps the check mark and can no longer be tapped off. The
  // key joins the id with the position in the section, which keeps two rows with the same id
  // apart.
  const row = (user: GroupUser, index: number) => {
    const assigned = computedIsSelect(user, selectList, mode, work_type)
    const picked = selectedUsers.some((item) => samePick(item, user, mode))
    const [dept] = user.depts
    // Workers show their phone, others the name of their first department only; with an empty
    // `depts` there is no first entry and the line stays blank.
    const second = isWoker ? user.phone : isMap(dept) ? toText(dept.department_name) : ''
    return (
      <div
        key={`${user.id}-${index}`}
        role="button"
        className="select-users-row"
        data-state={picked ? 'picked' : assigned ? 'assigned' : 'free'}
        onClick={() => !assigned && setSelectedUsers((list) => tapPick(list, user, isMulti, mode))}
        style={{
          height: 70,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '0 15px',
          background: '#FFF',
        }}
      >
        {picked ? (
          <img alt="" src={assetUrl('assets/images/contacts/btn_check.png')} width={25} height={25} />
        ) : assigned ? (
          <span style={{ width: 40, flexShrink: 0 }} />
        ) : (
          <img alt="" src={assetUrl('assets/images/contacts/btn_uncheck.png')} width={25} height={25} />
        )}
        {CommonWidget.userAvatar(user.logo, 40)}
        <div style={{ flex: 1, minWidth: 0, height: '100%', borderBottom: '0.5px solid #EEEEEE' }}>
          <div style={{ marginTop: 15, fontSize: 15, color: '#333' }}>{user.name}</div>
          <div style={{ marginTop: 4, fontSize: 12, color: '#999' }}>{second}</div>
        </div>
      </div>
    )
  }
  // The confirm button passes a copy of the array, so `clickFunc` cannot reorder the page's own
  // state through it; with nothing picked it receives an empty array. In worker mode the bottom
  // strip keeps its 60 pixels even when the right to add workers is lacking and no button is
  // drawn.
  return (
    <div className="select-users-page" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <XAppBar
        title={title}
        actions={
          <button
            type="button"
            className="select-users-ok"
            style={BAR_BUTTON}
            onClick={() => void clickFunc([...selectedUsers])}
          >
            确定
          </button>
        }
      />
      <div className="az-index-bar" style={{ flex: 1, minHeight: 0, background: '#F5F5F5' }}>
        {userList.length === 0 ? (
          <Nodata image="assets/images/contacts/pic_nodata.png" text="暂无成员！" />
        ) : (
          <IndexBar>
            {azSections(userList).map((section) => (
              <IndexBar.Panel
                key={section.tag}
                index={section.tag}
                brief={indexLetters.includes(section.tag) ? section.tag : '#'}
                title={getSusItem(section.tag)}
              >
                {section.rows.map(row)}
              </IndexBar.Panel>
            ))}
          </IndexBar>
        )}
      </div>
      {isWoker && (
        <div className="select-users-strip" style={{ height: 60, flexShrink: 0, background: '#FFF' }}>
          {canAddWorker && (
            <button
              type="button"
              onClick={() => void openRoute(XRouteNames.addWorker, { onSaved: () => callBack?.() })}
              style={{
                width: '100%',
                height: '100%',
                border: 'none',
                background: '#FFF',
                color: '#3484FD',
                fontSize: 16,
                boxShadow: '0 -2px 6px rgba(0,0,0,0.08)',
              }}
            >
              添加工人
            </button>
          )}
        </div>
      )}
    </div>
  )
}
