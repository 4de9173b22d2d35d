import { XFileMessageBody, XImageMessageBody, XVideoMessageBody } from '../../entity/x_message'
import { XAppBar } from '../../common/x_common_widget'
import { Nav } from '../../toolkit/navigator'

import { AddGroupType } from './add_group_type'

export { AddGroupType }

const TITLES: Partial<Record<AddGroupType, string>> = {
  [AddGroupType.CREATE_GROUP]: '创建群聊',
  [AddGroupType.ADD_CONTACTS]: '添加联系人',
  [AddGroupType.NEW_CHAT]: '发起聊天',
  [AddGroupType.SELECT_CONTACTS]: '选择联系人',
  [AddGroupType.SELECT_AT]: '请选择',
  [AddGroupType.TRANSMIT_MESSAGE]: '转发给联系人',
}

export function addGroupTitle(type: AddGroupType): string {
  return TITLES[type] ?? ''
}

export interface AddGroupProps {
  type: AddGroupType
  /** The IM group id when adding members; the message body to forward when forwarding. */
  groupId?: unknown
  callback?: (result: string) => void
}

function bodyText(body: unknown): string {
  if (body instanceof XImageMessageBody) return '图片'
  if (body instanceof XVideoMessageBody) return '视频'
  if (body instanceof XFileMessageBody) return body.displayName || '文件'
  return ''
}

/**
 * The contact picker. This first form shows its mode and what would be forwarded; browsing and picking
 * people come with the contacts screens.
 */
export function AddGroup({ type, groupId }: AddGroupProps) {
  const forwarded = type === AddGroupType.TRANSMIT_MESSAGE ? bodyText(groupId) : ''
  return (
    <div data-testid="add-group" style={{ position: 'absolute', inset: 0, background: '#F5F6FA' }}>
      <XAppBar title={addGroupTitle(type)} />
      {forwarded ? (
        <div data-testid="add-group-body" style={{ padding: 16, color: '#323232', fontSize: 14 }}>
          {`转发内容：${forwarded}`}
        </div>
      ) : null}
    </div>
  )
}

/** Pushes the picker as a page object; other pages pop back to it by this name. */
export function openAddGroup(props: AddGroupProps): Promise<unknown> {
  return Nav.push('/AddGroup', () => <AddGroup {...props} />, props)
}
