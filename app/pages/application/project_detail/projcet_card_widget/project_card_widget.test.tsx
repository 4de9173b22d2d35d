/*
 * Renders the card host against a local HTTP rig and checks how far a redraw spreads. MobX's
 * global spy records which observer components react while one loader runs; the profile card must
 * be among them, and the host, the tiles and the generic card wrapper must not. This holds only
 * while each card reads its loaded data inside its own observer.
 */
import { StrictMode } from 'react'
import { act, render, screen, waitFor } from '@testing-library/react'
import { spy } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startHttpRig, type HttpRig } from '../../../../../test/http_rig'
import { AppInit } from '../../../../app_init'
import { Registry } from '../../../../toolkit/registry'
import { PreferenceUtils } from '../../../../utils/preference_utils'
import { ProjectDetailController } from '../project_detail_controller'
import { ProjectCardWidget } from './project_card_widget'

let rig: HttpRig
// Every right is granted, so no card is dropped for a missing permission, and the log and error
// report calls are replaced by empty ones.
beforeEach(async () => {
  rig = await startHttpRig({ uid: 501, business_id: 1 })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(AppInit, 'reportErrorAndLog').mockImplementation(() => {})
  vi.spyOn(PreferenceUtils, 'getRoleBtnFun').mockReturnValue(true)
})
// The registry outlives a render, so without the reset a later test could pick up this test's
// controller.
afterEach(async () => {
  Registry.reset()
  await rig.close()
})

/**
 * The observer components that drew while `change` ran, by name; mobx-react-lite names each one's reaction
 * "observer" + the component's name, and mobx reports every tracked render to a spy.
 */
async function drawnDuring(change: () => Promise<void>): Promise<Set<string>> {
  const drawn = new Set<string>()
  const stop = spy((event) => {
    // The spy reports many kinds of event from the whole of MobX, so reactions of observer
    // components are picked out by their name prefix.
    if (event.type === 'reaction' && event.name.startsWith('observer')) drawn.add(event.name)
  })
  // The spy is global, so it is removed even when `change` throws; otherwise it would go on
  // recording afterwards.
  try {
    await change()
  } finally {
    stop()
  }
  return drawn
}

describe('the card host', () => {
  // The host chooses its cards when it starts, so the configuration and the customer must be in
  // the controller before the render.
  it("a loader's reply redraws its own card, not the card list, the tiles or the other cards", async () => {
    const controller = new ProjectDetailController()
    controller.customerDetail = { id: 88, customer_id: 88, is_archive: 0 }
    controller.cardConfig = { useList: ['资料', '售前', '施工日志'], unList: [] }
    Registry.put(ProjectDetailController, controller)
    render(
      <StrictMode>
        <ProjectCardWidget isProwler={false} />
      </StrictMode>,
    )
    // The host starts in a microtask after the commit, so the cards are not there right after
    // `render`. Waiting also keeps their first drawing out of the recording.
    await waitFor(() => expect(document.querySelectorAll('.stage-card')).toHaveLength(3))
    const cards = [...document.querySelectorAll('.stage-card')]

    // The recording lasts until the loaded text is on screen, so the redraw caused by the reply
    // falls inside it.
    const drawn = await drawnDuring(async () => {
      await act(() => controller.getDetail())
      await screen.findByText('自然到店')
    })

    // This positive check gives the negative ones their worth: with an empty set, they would pass
    // without proving anything.
    expect(drawn).toContain('observerProfileCard')
    expect(drawn).not.toContain('observerProjectCardWidget')
    expect(drawn).not.toContain('observerCardTiles')
    expect(drawn).not.toContain('observerStageCard')
    expect([...document.querySelectorAll('.stage-card')]).toEqual(cards)
  })
})
