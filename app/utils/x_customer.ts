import { createElement, lazy, Suspense } from 'react'
import { Nav } from '../toolkit/navigator_core'

export interface ProjectDetailArgs {
  customerId: number
  formRoutType: string
  isProwler: boolean
}

// Loaded on use, so that this service names no screen of its own; the project detail screen replaces it.
const ProjectDetailStandIn = lazy(() =>
  import('../pages/placeholder_page').then((m) => ({
    default: () => createElement(m.PlaceholderPage, { title: '项目详情' }),
  })),
)

/** Opens a customer's project detail from anywhere. */
export class XCustomer {
  static async goDetailCustomer(
    id: number | string | null | undefined,
    options: { formRoutType?: string; isProwler?: boolean } = {},
  ): Promise<void> {
    if (id === null || id === undefined || id === '' || id === 0) {
      const { toast } = await import('../common/x_common_widget')
      await toast('未找到项目，不能跳转')
      return
    }
    const customerId = typeof id === 'number' ? id : Number.parseInt(id, 10)
    if (!Number.isSafeInteger(customerId) || (typeof id === 'string' && !/^\s*[+-]?\d+\s*$/.test(id)))
      throw new Error(`客户编号不是整数: ${String(id)}`)
    const args: ProjectDetailArgs = {
      customerId,
      formRoutType: options.formRoutType ?? '',
      isProwler: options.isProwler ?? false,
    }
    void Nav.push('/ProjectDetailPage', () => createElement(Suspense, null, createElement(ProjectDetailStandIn)), args)
  }
}
