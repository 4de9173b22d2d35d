import { PreferenceUtils } from './preference_utils'

/** Whether the stored role map grants the function under the menu; a damaged map grants nothing. */
export function hasRoleRight(menuPath: string, funcPath: string): boolean {
  try {
    return PreferenceUtils.getRoleBtnFun(menuPath, funcPath)
  } catch (error) {
    console.warn('角色权限无法读取', (error as Error)?.message)
    return false
  }
}
