/*
 * Shows a group's administrators and lets the owner add or remove them. The state object loads the
 * members when the page mounts and derives the administrators from them; each change goes through
 * it, after which it reloads and the observer redraws. The settings controller has to be
 * registered before this page opens, because the state looks it up while being constructed.
 */
import { useEffect, useState } from 'react'
import { observer } from 'mobx-react-lite'
import type { User } from '@zozazav/imsdk'
import { ShowDialog } from '../../../common/show_dialog'
import { XAppBar } from '../../../common/x_app_bar'
import { commonAvatarWidgetById } from '../../../common/x_common_widget'
import { Nodata } from '../../../widgets/nodata'
import { openGroupMemberPicker } from '../select_group_member/select_group_member_modal'
import { _MyXGroupSetAdmin } from './x_group_set_admin_state'

/**
 * The 100 in the last hint is plain text, so it has to be changed together with ADMIN_LIMIT in
 * group_rights.
 */
const HINTS = [
  '• 管理员可协助群主管理群聊，拥有移除成员、添加成员的能力',
  '• 只有群主具备设置管理员、解散群聊、转让群聊的能力',
  '• 最多可设置100个管理员',
]

/** One administrator: avatar, name and, for the owner, "移除". */
function itemUser(state: _MyXGroupSetAdmin, user: User) {
  // Nothing is sent until the dialog is confirmed. The promise can be dropped because removeAdmin
  // logs its own failures.
  const remove = () =>
    ShowDialog.showDeleteDialog(
      `确定将"${user.name}"移除管理员权限吗？`,
      () => void state.removeAdmin(user),
      {
        title: '操作提示',
      },
    )
  return (
    <div
      key={user.userId}
      data-testid="admin-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        background: '#FFFFFF',
        borderBottom: '1px solid #EEEEEE',
      }}
    >
      {commonAvatarWidgetById(user.avatarFileId, { width: 40, height: 40 })}
      <span style={{ flex: 1, fontSize: 15, color: '#333333' }}>{user.name}</span>
      {state.isOwner && (
        <span role="button" onClick={remove} style={{ color: '#3484FD', fontSize: 14, padding: '0 15px' }}>
          移除
        </span>
      )}
    </div>
  )
}

/** "群管理员": the administrators; the owner adds and removes them, an administrator only looks. */
export const XGroupSetAdmin = observer(function XGroupSetAdmin() {
  // The initializer function keeps one state object across renders; building it inline would look
  // up the settings again at every render.
  const [state] = useState(() => new _MyXGroupSetAdmin())
  useEffect(() => {
    state.getGroupUser().catch((error: unknown) => console.log('群成员加载失败', String(error)))
  }, [state])
  const add = () => {
    // Candidates are worked out at each tap, so administrators added since the last reload are no
    // longer offered. The callback uses modal, so it may run only after the picker has returned
    // it.
    const modal = openGroupMemberPicker('admins', state.getAddUser(), (picked) => {
      // A refused choice leaves the picker open for correction: with 98 administrators, 2 picked
      // are accepted and 3 are not.
      if (!state.accepts(picked)) return
      modal.close()
      void state.addAdmins(picked)
    })
  }
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
      <XAppBar title="群管理员" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ padding: '12px 15px', fontSize: 13, lineHeight: '22px', color: '#999999' }}>
          {HINTS.map((hint) => (
            <div key={hint}>{hint}</div>
          ))}
        </div>
        {state.admins.map((user) => itemUser(state, user))}
        {state.admins.length === 0 && (
          <div style={{ padding: '30px 0' }}>
            <Nodata image="" text="暂无群管理员" />
          </div>
        )}
        {state.isOwner && (
          <div
            role="button"
            onClick={add}
            style={{
              textAlign: 'center',
              padding: '14px 0',
              background: '#FFFFFF',
              color: '#3484FD',
              fontSize: 15,
              marginTop: 10,
            }}
          >
            ＋ 添加成员
          </div>
        )}
      </div>
    </div>
  )
})
