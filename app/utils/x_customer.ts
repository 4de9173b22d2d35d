import { XRouteNames, openRoute } from '../routes/x_route_names'
import type { ProjectDetailArgs } from './service_hook_slots'
import { XUtils } from './x_utils'

export type { ProjectDetailArgs }

const NOT_FOUND = '未找到项目，不能跳转'
const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/

/** Opens a customer's project detail from anywhere. */
export class XCustomer {
  static async goDetailCustomer(
    id: number | string | null | undefined,
    options: { formRoutType?: string; isProwler?: boolean } = {},
  ): Promise<void> {
    if (id === null || id === undefined || id === '') {
      await XUtils.toast(NOT_FOUND)
      return
    }
    if (typeof id === 'string' && !DECIMAL_INTEGER.test(id)) throw new Error(`客户编号不是整数: ${id}`)
    const customerId = typeof id === 'number' ? id : Number.parseInt(id, 10)
    // 0 names no customer, whether given as a number or as text ("0").
    if (customerId === 0) {
      await XUtils.toast(NOT_FOUND)
      return
    }
    // The push settles only when the detail page closes; the caller goes on at once.
    openRoute(XRouteNames.projectDetail, {
      customerId,
      formRoutType: options.formRoutType ?? '',
      isProwler: options.isProwler ?? false,
    }).catch((error: unknown) =>
      console.warn('项目详情打开失败', error instanceof Error ? error.message : String(error)),
    )
  }
}
