import { afterEach, describe, expect, it, vi } from 'vitest'
import { XCustomer } from './x_customer'
import { XUtils } from './x_utils'

afterEach(() => {
  XCustomer.setDetailOpener(undefined)
  XUtils.setToastHook(undefined)
})

describe('XCustomer.goDetailCustomer', () => {
  it.each([[0], [''], [null], [undefined]])(
    '%j shows "未找到项目，不能跳转" and opens nothing',
    async (id) => {
      const toast = vi.fn()
      const open = vi.fn()
      XUtils.setToastHook(toast)
      XCustomer.setDetailOpener(open)
      await XCustomer.goDetailCustomer(id)
      expect(toast).toHaveBeenCalledWith('未找到项目，不能跳转')
      expect(open).not.toHaveBeenCalled()
    },
  )

  it.each([
    [15, {}, { customerId: 15, formRoutType: '', isProwler: false }],
    [
      '15',
      { formRoutType: 'session', isProwler: true },
      { customerId: 15, formRoutType: 'session', isProwler: true },
    ],
  ])('%j opens the project detail', async (id, options, args) => {
    const open = vi.fn()
    XCustomer.setDetailOpener(open)
    await XCustomer.goDetailCustomer(id, options)
    expect(open).toHaveBeenCalledWith(args)
  })

  it('an id text that is no number is an error for the caller', async () => {
    await expect(XCustomer.goDetailCustomer('12a')).rejects.toThrow('客户编号不是整数')
  })
})
