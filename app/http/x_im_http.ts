import { isJsonMap, type JsonMap } from '../models/json_read'
import { PreferenceUtils, type RoleUserMap } from '../utils/preference_utils'
import { XHttp, type ResponseEnvelope } from './x_http'
import { XHttpUi } from './x_http_ui'

export const IM_LOGIN_FAILED = 'im登录异常'

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/**
 * Signs in to the IM server through the business server and keeps the IM token and hosts for the chat
 * manager; true when a token was stored.
 */
export async function xIMLogin(userId: number | string): Promise<boolean> {
  let reply: ResponseEnvelope
  try {
    reply = await XHttp.postJson<ResponseEnvelope>('api/IM/user/login', { user_id: String(userId) })
  } catch {
    XHttpUi.showToast(IM_LOGIN_FAILED)
    return false
  }
  if (reply.status === 0) {
    XHttpUi.showToast(typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '系统错误')
    return false
  }
  const data: JsonMap = isJsonMap(reply.data) ? reply.data : {}
  // Without both hosts nothing is kept: a new token beside the old hosts would go to the old server.
  if (!nonEmptyText(data.http_host) || !nonEmptyText(data.ws_host)) {
    throw new Error('IM 登录回复缺少服务器地址')
  }
  const token = typeof data.token === 'string' ? data.token : ''
  await PreferenceUtils.saveIMToken(token)
  await PreferenceUtils.saveIMUrl(data.http_host)
  await PreferenceUtils.saveHostWs(data.ws_host)
  if (token === '') return false
  try {
    // Loaded here, not with this module: the applications tab uses the other calls before its first paint.
    const { IMCore } = await import('@zozazav/imsdk')
    await IMCore.request.wsClose()
  } catch (error) {
    console.log('关闭im 报错', error instanceof Error ? error.message : String(error))
  }
  return true
}

// The caller reads both refusals itself (a refused creation falls back to the lookup, whose reason it
// shows), so the client's own failure tip stays off: it would show a stale or a second message.

/** Creates the IM service group of a customer; "data"."IM_group_id" when "status" is 1. */
export function createCustomerImGroup(customerId: unknown): Promise<ResponseEnvelope> {
  return XHttp.postJson<ResponseEnvelope>(
    'api/crm/customer/create/hxgroup',
    { customer_id: customerId },
    { showFailTip: false },
  )
}

/** The customer's existing IM service group; "msg" says why when "status" is 0. */
export function getCustomerImGroup(customerId: unknown): Promise<ResponseEnvelope> {
  return XHttp.postJson<ResponseEnvelope>(
    'api/crm/customer/im/group/get',
    { customer_id: customerId },
    { showFailTip: false },
  )
}

/** Every node of the role tree, at any depth, to its children (later nodes with the same path win). */
export function roleUserMapOf(tree: unknown[]): RoleUserMap {
  const map: RoleUserMap = {}
  const visit = (nodes: unknown[]): void => {
    for (const node of nodes) {
      if (!isJsonMap(node) || !Array.isArray(node.func_childs)) throw new Error('角色节点缺少 func_childs')
      const path = String(node.func_path)
      map[path] = []
      if (node.func_childs.length > 0) {
        map[path] = node.func_childs
        visit(node.func_childs)
      }
    }
  }
  visit(tree)
  return map
}

/** Loads the signed-in user's role map and stores it; a bad reply keeps the previous map. */
export async function xSetAuthSuccess(): Promise<void> {
  const reply = await XHttp.postJson<ResponseEnvelope>(
    'api/authority/role_user/get',
    { type: 2 },
    { showLoading: false },
  )
  const tree = isJsonMap(reply.data) ? reply.data.role_tree : undefined
  if (!Array.isArray(tree)) throw new Error('角色权限回复缺少 role_tree')
  await PreferenceUtils.saveRoleUser(roleUserMapOf(tree))
}

/** Registers the device's push ids with the business server; the request runs on by itself. */
export function xAddUserCid(): void {
  const send = async (): Promise<void> => {
    const userId = PreferenceUtils.getUserId()
    const gtCid = PreferenceUtils.getGeTuiClientId()
    const jgCid =
      PreferenceUtils.getJGClientId() ??
      (await (await import('../utils/x_jg_push')).XJGPush.getRegistrationID())
    const reply = await XHttp.postJson(
      'api/gt/add/user/cid',
      { user_id: userId, gt_cid: gtCid, jg_cid: jgCid },
      { showLoading: false },
    )
    console.log('推送 id 已登记', JSON.stringify(reply))
  }
  send().catch((error: unknown) =>
    console.log('推送 id 登记失败', error instanceof Error ? error.message : String(error)),
  )
}
