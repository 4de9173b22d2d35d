/*
 * Checks the two behaviours the stage cards share: when the header button may show, and what
 * happens around a card's web page. The first test feeds the frame from MobX boxes and changes
 * them one at a time; the second runs a small navigator with stub pages.
 */
import { StrictMode } from 'react'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { observable, runInAction } from 'mobx'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appLifecycleLayer, manualLifecycle } from '../../../../platform/app_lifecycle'
import { Nav, NavigatorHost, type XRoute } from '../../../../toolkit/navigator'
import { Registry } from '../../../../toolkit/registry'
import type { JsonMap } from '../../../../utils/x_read'
import { CardFrame, openCardPage } from './card_frame'

// The registry and the lifecycle layer are shared by the tests, so both are put back after each
// one.
afterEach(() => {
  Registry.reset()
  appLifecycleLayer.reset()
})

describe('the common card frame', () => {
  it('shows its button only once "is_archive" arrives as 0 and while the card allows it', async () => {
    // The boxes are read inside the functions passed as props, so the button's own observer picks
    // up their changes without a new render of the test tree. The record starts without an archive
    // state, which must not count as 0.
    const record = observable.box<JsonMap>({})
    const allowed = observable.box(true)
    const press = vi.fn()
    render(
      <StrictMode>
        <CardFrame
          icon="pic_info.png"
          title="资料"
          record={() => record.get()}
          button={{ kind: 'edit', when: () => allowed.get(), onPress: press }}
        >
          正文
        </CardFrame>
      </StrictMode>,
    )
    const button = () => screen.queryByRole('button', { name: '编辑' })
    expect(button()).toBeNull()
    act(() => runInAction(() => record.set({ id: 7, is_archive: 0 })))
    await waitFor(() => expect(button()).not.toBeNull())
    fireEvent.click(button()!)
    expect(press).toHaveBeenCalledTimes(1)
    act(() => runInAction(() => allowed.set(false)))
    await waitFor(() => expect(button()).toBeNull())
    // The condition is restored first, so that only the archive state of 1 can be what hides the
    // button at the end.
    act(() => runInAction(() => allowed.set(true)))
    act(() => runInAction(() => record.set({ id: 7, is_archive: 1 })))
    await waitFor(() => expect(button()).toBeNull())
    expect(screen.getByText('正文')).toBeTruthy()
  })

  it("a card's page is the web page route; closing it reloads the card once", async () => {
    appLifecycleLayer.set(manualLifecycle())
    const routes: XRoute[] = [
      { path: '/home', page: async () => ({ default: () => <div>详情</div> }) },
      { path: '/webview', page: async () => ({ default: () => <div>网页</div> }) },
    ]
    render(<NavigatorHost routes={routes} initialRoute="/home" />)
    await screen.findByText('详情')
    const reload = vi.fn()
    let done!: Promise<void>
    // The promise is kept rather than returned, since it settles only after the page has closed.
    await act(async () => void (done = openCardPage('customer-info?customerID=7', reload)))
    await screen.findByText('网页')
    expect(Nav.current?.args).toEqual({ url: 'customer-info?customerID=7' })
    expect(reload).not.toHaveBeenCalled()
    act(() => Nav.back())
    // Also covers the reload, which `openCardPage` awaits after the page closes.
    await done
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
