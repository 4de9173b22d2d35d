/*
 * Checks that goDetailCustomer either opens the project detail page or leaves the navigation
 * alone. Each test starts on a freshly attached navigator at "/home", with toasts diverted into an
 * array, and reads the outcome from the route stack and the collected texts. The navigator and the
 * toast hook outlive a test, so both are undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { XRouteNames } from '../routes/x_route_names'
import { Nav } from '../toolkit/navigator_core'
import { XCustomer } from './x_customer'
import { XUtils } from './x_utils'

let toasts: string[]

beforeEach(() => {
  toasts = []
  XUtils.setToastHook((text) => void toasts.push(text))
  const blank = async () => ({ default: () => null })
  Nav.attach(
    [
      { path: '/home', page: blank },
      { path: XRouteNames.projectDetail, page: blank },
    ],
    '/home',
  )
})

afterEach(() => {
  Nav.detach()
  XUtils.setToastHook(undefined)
})

const stackNames = () => Nav.stack.map((route) => route.name)

describe('XCustomer.goDetailCustomer', () => {
  it.each([[0], ['0'], [''], [null], [undefined]])(
    '%j shows "未找到项目，不能跳转" and opens nothing',
    async (id) => {
      await XCustomer.goDetailCustomer(id)
      expect(toasts).toEqual(['未找到项目，不能跳转'])
      expect(stackNames()).toEqual(['/home'])
    },
  )

  it.each([
    [15, {}, { customerId: 15, formRoutType: '', isProwler: false }],
    ['15', {}, { customerId: 15, formRoutType: '', isProwler: false }],
    [
      '15',
      { formRoutType: 'session', isProwler: true },
      { customerId: 15, formRoutType: 'session', isProwler: true },
    ],
  ])('%j %j opens "/ProjectDetailPage" with its arguments', async (id, options, args) => {
    await XCustomer.goDetailCustomer(id, options)
    // The push is not awaited by goDetailCustomer, so the page may not be on the stack yet when it
    // returns; the check is repeated until it is.
    await vi.waitFor(() => expect(stackNames()).toEqual(['/home', '/ProjectDetailPage']))
    expect(Nav.current?.args).toEqual(args)
    expect(toasts).toEqual([])
  })

  // Number.parseInt alone would read "12a" as customer 12; the whole text is tested first, so the
  // promise rejects before any route is pushed.
  it('an id text that is no number is an error for the caller', async () => {
    await expect(XCustomer.goDetailCustomer('12a')).rejects.toThrow('客户编号不是整数')
    expect(stackNames()).toEqual(['/home'])
  })
})
