/*
 * Checks the picker controller's path from map creation to the chosen place, with a scripted
 * location service and a map that only records calls. The tests drive the steps by hand, creating
 * the map, loading it and emitting a fix, then compare the recorded calls and the controller's
 * state.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { locationLayer, scriptedLocation, type ScriptedLocation } from '../../platform/location'
import type { MapController, MarkerOptions } from '../../platform/map_view'
import { XLocatonSelectController } from './x_locaton_select_controller'

let location: ScriptedLocation
let events: string[]
// The scripted service has to be in the layer before a controller is built, since the constructor
// creates its client from it.
beforeEach(() => {
  location = scriptedLocation()
  locationLayer.set(location)
  events = []
})
afterEach(() => locationLayer.reset())

/** A map that records what the page asks of it and loads when the test says so. */
function recordingMap() {
  const loaded: Array<() => void> = []
  const map = {
    onLoaded: (handler: () => void) => void (events.push('loaded handler'), loaded.push(handler)),
    addMarker: (marker: MarkerOptions) => void events.push(`marker ${JSON.stringify(marker)}`),
    setCenter: (p: { latitude: number; longitude: number }) =>
      void events.push(`centre ${p.latitude},${p.longitude}`),
  }
  // Only the three methods the controller calls exist, hence the cast; load() runs the stored
  // handlers.
  return { map: map as unknown as MapController, load: () => loaded.forEach((h) => h()) }
}

it('locates only once the map has loaded, options first, and the fix fills the page in order', () => {
  const page = new XLocatonSelectController('pin.svg')
  const { map, load } = recordingMap()
  page.onMapCreated(map)
  expect(location.starts).toEqual([])
  load()
  expect(location.starts.map((o) => [o?.coordType, o?.scanSpanMs, o?.purpose, o?.needPoiList])).toEqual([
    ['bd09ll', 0, 'sport', true],
  ])
  // The fix has no longitude, so the marker, the centre and the result use 0; the place's '1号' and
  // '甲' join to '1号甲'.
  location.emit({ latitude: 31.2, address: '某地', pois: [{ name: '甲', addr: '1号' }] })
  expect(events).toEqual([
    'loaded handler',
    `marker ${JSON.stringify({ position: { latitude: 31.2, longitude: 0 }, icon: 'pin.svg', title: '某地', identifier: 'location_select_marker' })}`,
    'centre 31.2,0',
  ])
  expect(location.running).toBe(0)
  expect(page.selectedLocation).toEqual({ latitude: 31.2, longitude: 0, address: '1号甲' })
})

it('a page closed before its fix ignores the fix', () => {
  const page = new XLocatonSelectController('pin.svg')
  const { map, load } = recordingMap()
  page.onMapCreated(map)
  load()
  page.onClose()
  // The fix carries a place, so an empty list afterwards shows that it was dropped.
  location.emit({ latitude: 31.2, longitude: 121.4, pois: [{ name: '甲' }] })
  expect(page.poiList).toEqual([])
  expect(page.selectedLocation).toBeUndefined()
  expect(events).toEqual(['loaded handler'])
})
