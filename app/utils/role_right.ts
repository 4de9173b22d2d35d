import { PreferenceUtils } from './preference_utils'

/** `PreferenceUtils.getRoleBtnFun`, where a damaged stored role map grants nothing instead of throwing. */
export function hasRoleRight(menuPath: string, funcPath: string): boolean {
  try {
    return PreferenceUtils.getRoleBtnFun(menuPath, funcPath)
  } catch (error) {
    console.warn('角色权限无法读取', (error as Error)?.message)
    return false
  }
}
