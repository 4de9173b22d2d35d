import { XUtils } from './x_utils'

export interface ProjectDetailArgs {
  customerId: number
  formRoutType: string
  isProwler: boolean
}

type DetailOpener = (args: ProjectDetailArgs) => unknown

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/

/** Opens a customer's project detail from anywhere. */
export class XCustomer {
  /** The detail screen registers how it is opened at start-up, so that this service names no screen. */
  private static opener: DetailOpener | undefined

  static setDetailOpener(open: DetailOpener | undefined): void {
    XCustomer.opener = open
  }

  static async goDetailCustomer(
    id: number | string | null | undefined,
    options: { formRoutType?: string; isProwler?: boolean } = {},
  ): Promise<void> {
    if (id === null || id === undefined || id === '' || id === 0) {
      await XUtils.toast('未找到项目，不能跳转')
      return
    }
    if (typeof id === 'string' && !DECIMAL_INTEGER.test(id)) throw new Error(`客户编号不是整数: ${id}`)
    const customerId = typeof id === 'number' ? id : Number.parseInt(id, 10)
    await XCustomer.opener?.({
      customerId,
      formRoutType: options.formRoutType ?? '',
      isProwler: options.isProwler ?? false,
    })
  }
}
