import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { AppInit } from '../app_init'
import { XLoadingState } from '../http/x_loading_state'
import { recordingWechatShare, wechatShareLayer } from '../platform/wechat_share'
import { XShare } from './x_share'

type RejectionListener = (reason: unknown, promise: Promise<unknown>) => void
let runnerListeners: RejectionListener[] = []

/**
 * jsdom never raises "unhandledrejection" on the window, as a browser does; for this file Node's own event
 * stands in for it (and the test runner's listener steps aside, as the app's hook handles the rejection).
 */
function forwardRejectionsToWindow(): void {
  runnerListeners = process.listeners('unhandledRejection') as RejectionListener[]
  process.removeAllListeners('unhandledRejection')
  process.on('unhandledRejection', (reason, promise) => {
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason, promise })
    window.dispatchEvent(event)
  })
}

beforeEach(() => {
  forwardRejectionsToWindow()
  wechatShareLayer.set(recordingWechatShare())
})

afterEach(() => {
  process.removeAllListeners('unhandledRejection')
  for (const listener of runnerListeners) process.on('unhandledRejection', listener)
  wechatShareLayer.reset()
  vi.restoreAllMocks()
})

it('a poster share without its picture fails with "缺少图片资源信息", which reaches the error reporter', async () => {
  const reported = vi.spyOn(AppInit, 'reportErrorAndLog').mockImplementation(() => {})
  AppInit.catchException(() => {}, window)
  const share = new XShare()
  share.setType()
  await share.onPressedShare('微信好友', { title: '海报' })
  await vi.waitFor(() => expect(reported).toHaveBeenCalledTimes(1))
  const [details] = reported.mock.calls[0]
  expect(String(details.exception)).toBe('Error: 缺少图片资源信息')
  expect(XLoadingState.isShowing).toBe(false)
})
