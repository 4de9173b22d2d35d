import { beforeEach, expect, it, vi } from 'vitest'

let sdkAsked = false

// Each case runs on a fresh module graph, so what a module brings with it is all that has run. The SDK is
// the real one, only noted when some module first asks for it.
beforeEach(() => {
  vi.resetModules()
  sdkAsked = false
  vi.doMock('@zozazav/imsdk', async (importOriginal) => {
    sdkAsked = true
    return importOriginal()
  })
})

async function imLayerHasRun(): Promise<{ sdk: boolean; chatManager: boolean }> {
  const { ImLayerSlot } = await import('../im/manager/im_layer_slot')
  return { sdk: sdkAsked, chatManager: ImLayerSlot.loaded() !== undefined }
}

it.each([
  ['the tab screen', false, () => import('./tabs_screen')],
  ['the applications tab', false, () => import('../application/application_page')],
  ['the start-up after consent', false, () => import('../../app_init_sdk')],
  // The messages tab is a chunk of its own and may bring the IM layer.
  ['the messages tab', true, () => import('../im/im_home')],
])('%s loads with the IM layer: %s', async (_, expected, load) => {
  await load()
  expect(await imLayerHasRun()).toEqual({ sdk: expected, chatManager: expected })
})
