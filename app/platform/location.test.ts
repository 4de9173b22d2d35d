/*
 * Checks coordinate conversion, the browser location client, geofence transitions and compass
 * headings without a device. For the client, a fake geolocation source stores each request in
 * asks, so a test decides when and how it is answered, while fake timeouts drive the repeats.
 * Fence decisions are tested twice: directly with hand-made fixes and explicit times, then through
 * the browser fence client fed by a scripted location source.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  browserGeofences,
  browserLocation,
  FENCE_SCAN_MS,
  headingFromOrientation,
  insideFence,
  nextFenceStatus,
  scriptedLocation,
  type Geofence,
  FIX_NETWORK,
  FIX_NONE,
  FIX_REFUSED,
  gcj02ToBd09,
  wgs84ToBd09,
  wgs84ToGcj02,
  type LocationFix,
} from './location'

describe('WGS-84 to BD-09', () => {
  it('applies the national offset, then the map offset', () => {
    const gcj = wgs84ToGcj02(116.404, 39.915)
    expect(gcj.longitude).toBeCloseTo(116.41024449916938, 9)
    expect(gcj.latitude).toBeCloseTo(39.91640428150164, 9)
    const bd = gcj02ToBd09(116.404, 39.915)
    expect(bd.longitude).toBeCloseTo(116.41036949371029, 9)
    expect(bd.latitude).toBeCloseTo(39.92133699351022, 9)
    // Exact equality works here because the combined function runs the same two steps on the same
    // numbers.
    expect(wgs84ToBd09(116.404, 39.915)).toEqual(gcj02ToBd09(gcj.longitude, gcj.latitude))
  })

  it('leaves a point abroad as it is', () => {
    // Longitude 2.3522 lies below the western bound of 72.004, so neither offset is applied and
    // the input comes back unrounded.
    expect(wgs84ToBd09(2.3522, 48.8566)).toEqual({ longitude: 2.3522, latitude: 48.8566 })
  })
})

interface PendingAsk {
  success: (p: GeolocationPosition) => void
  error: (e: { code: number }) => void
  options?: PositionOptions
}

/**
 * Takes latitude first, whereas the conversion functions take longitude first. The null readings
 * make the resulting fix omit altitude, course and speed.
 */
function position(latitude: number, longitude: number): GeolocationPosition {
  return {
    timestamp: Date.UTC(2026, 0, 2, 3, 4, 5),
    coords: {
      latitude,
      longitude,
      accuracy: 30,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
  } as GeolocationPosition
}

describe('the browser location client', () => {
  let asks: PendingAsk[]
  let fixes: LocationFix[]
  const geolocation = {
    // Only records the request; nothing is answered until a test calls success or error on the
    // stored entry.
    getCurrentPosition: (
      success: PendingAsk['success'],
      error: PendingAsk['error'],
      options?: PositionOptions,
    ) => void asks.push({ success, error, options }),
  }
  beforeEach(() => {
    asks = []
    fixes = []
    // Only timeouts are faked. Promises and Date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => vi.useRealTimers())

  // The handler must be registered before start: start asks synchronously, and without consent the
  // refusal is delivered inside that very call.
  function started(scanSpanMs = 0, agreed = true) {
    const api = browserLocation(() => geolocation)
    api.setAgreePrivacy(agreed)
    const client = api.createClient()
    client.setOptions({ scanSpanMs, mode: 'highAccuracy', timeoutMs: 10_000 } as never)
    client.onFix((fix) => fixes.push(fix))
    client.start()
    return client
  }

  it('a single request asks once and hands on a BD-09 network fix without an address', () => {
    started()
    expect(asks).toHaveLength(1)
    expect(asks[0].options).toMatchObject({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 })
    asks[0].success(position(39.90923, 116.397428))
    // A span of 0 sets no timer, so a whole minute brings no second request.
    vi.advanceTimersByTime(60_000)
    expect(asks).toHaveLength(1)
    expect(fixes).toHaveLength(1)
    expect(fixes[0]).toMatchObject({ errorCode: FIX_NETWORK, radius: 30 })
    expect(fixes[0].latitude).toBeCloseTo(wgs84ToBd09(116.397428, 39.90923).latitude, 12)
    expect(fixes[0]).not.toHaveProperty('address')
    // locTime is written in the machine's local zone, so day and hour are left open: 03:04:05 UTC
    // reads 22:04:05 on 1 January at UTC-5 and 11:04:05 on 2 January at UTC+8. Minutes hold for
    // whole-hour offsets.
    expect(fixes[0].locTime).toMatch(/^2026-01-0[12] \d\d:04:05$/)
  })

  it('a reading that arrives after stop is dropped', () => {
    // The request was made under session 1 and stop moves the count to 2, so the late reading no
    // longer matches.
    started().stop()
    asks[0].success(position(39.9, 116.4))
    expect(fixes).toEqual([])
  })

  // Browser code 1 is a denied permission, 2 an unavailable position and 3 a timeout; the last two
  // both become "no fix".
  it.each([
    [1, FIX_REFUSED],
    [2, FIX_NONE],
    [3, FIX_NONE],
  ])('browser failure %i is the service code %i', (code, errorCode) => {
    started()
    asks[0].error({ code })
    expect(fixes).toEqual([expect.objectContaining({ errorCode })])
  })

  it('without the privacy consent no position is asked for', () => {
    started(0, false)
    expect(asks).toEqual([])
    expect(fixes).toEqual([expect.objectContaining({ errorCode: FIX_REFUSED })])
  })

  it('a repeating request asks again after each reading until stopped', () => {
    // The first reading yields one fix and sets a 5-second timer, which makes the second request.
    // That one is still unanswered at stop, so its reading adds neither a fix nor a timer: two
    // requests, one fix.
    const client = started(5000)
    asks[0].success(position(39.9, 116.4))
    vi.advanceTimersByTime(5000)
    expect(asks).toHaveLength(2)
    client.stop()
    vi.advanceTimersByTime(5000)
    asks[1].success(position(39.9, 116.4))
    expect([asks.length, fixes.length]).toEqual([2, 1])
  })
})

describe('geofences', () => {
  // The ring is left open; insideFence joins the last corner to the first.
  const square: Geofence = {
    kind: 'polygon',
    customId: 'p',
    coordType: 'bd09ll',
    triggerAll: true,
    allowsBackgroundUpdates: true,
    points: [
      { latitude: 30, longitude: 120 },
      { latitude: 30, longitude: 120.01 },
      { latitude: 30.01, longitude: 120.01 },
      { latitude: 30.01, longitude: 120 },
    ],
  }
  // Centred on the square's south-west corner. It also inherits points, which the circle check
  // ignores.
  const circle: Geofence = {
    ...square,
    kind: 'circle',
    customId: 'c',
    center: { latitude: 30, longitude: 120 },
    radius: 200,
  }
  const at = (latitude: number, longitude: number): LocationFix => ({
    latitude,
    longitude,
    errorCode: FIX_NETWORK,
  })

  // One degree of latitude is about 111,195 m, so 0.0017 is roughly 189 m and 0.0019 roughly 211
  // m, either side of the 200 m radius. Longitude 120.011 is just past the square's eastern edge.
  it.each([
    [circle, at(30.0017, 120), true],
    [circle, at(30.0019, 120), false],
    [square, at(30.005, 120.005), true],
    [square, at(30.005, 120.011), false],
  ])('%#: a point inside is told from one outside', (fence, fix, inside) => {
    expect(insideFence(fence, { latitude: fix.latitude!, longitude: fix.longitude! })).toBe(inside)
  })

  it('reports entering, staying past ten minutes once, leaving, and a failed fix once', () => {
    // One watch carries the state through all the calls, so their order matters. Nine minutes is
    // too short, ten reports staying, and twenty is silent because staying was already reported.
    // The failed fixes leave the side unchanged, so the last point counts as leaving.
    const watch = {}
    const minute = 60_000
    const seen = [
      nextFenceStatus(watch, square, at(30.005, 120.005), 0),
      nextFenceStatus(watch, square, at(30.006, 120.005), 9 * minute),
      nextFenceStatus(watch, square, at(30.006, 120.005), 10 * minute),
      nextFenceStatus(watch, square, at(30.006, 120.005), 20 * minute),
      nextFenceStatus(watch, square, { errorCode: FIX_NONE }, 21 * minute),
      nextFenceStatus(watch, square, { errorCode: FIX_NONE }, 22 * minute),
      nextFenceStatus(watch, square, at(30.02, 120.005), 23 * minute),
    ]
    expect(seen).toEqual([1, undefined, 2, undefined, 0, undefined, 3])
  })

  it('the browser fences look at the position while they have fences and report what they see', async () => {
    const scripted = scriptedLocation()
    const fences = browserGeofences(() => scripted.createClient())
    const created: string[] = []
    const statuses: unknown[] = []
    fences.addCircle({
      customId: 'c',
      coordType: 'bd09ll',
      triggerAll: true,
      allowsBackgroundUpdates: true,
      center: { latitude: 30, longitude: 120 },
      radius: 200,
    })
    // Registering after addCircle is still in time, because creation is reported in a microtask;
    // the await below lets it run.
    fences.onCreateFinished((info) => created.push(`${info.customId} ${info.kind}`))
    fences.onStatus((event) => statuses.push(event.result))
    await Promise.resolve()
    expect(created).toEqual(['c circle'])
    expect(scripted.starts.map((o) => o?.scanSpanMs)).toEqual([FENCE_SCAN_MS])
    // About 111 m from the centre, so inside; the next fix is about 1,112 m away, so outside. emit
    // calls the handler synchronously, so no wait is needed.
    scripted.emit(at(30.001, 120))
    scripted.emit(at(30.01, 120))
    expect(statuses).toEqual([
      { geoFenceRegionStatus: 1, customId: 'c' },
      { geoFenceRegionStatus: 3, customId: 'c' },
    ])
    expect(await fences.allIds()).toEqual(['c'])
    // Removing the fences also stops the position client, which brings the running count to 0.
    fences.removeAll()
    expect(scripted.running).toBe(0)
    expect(await fences.allIds()).toEqual([])
  })

  // alpha grows counterclockwise, so 90 becomes (360 - 90) % 360 = 270, and the remainder turns
  // 360 into 0. A compass heading wins over alpha: 45, not 350.
  it.each([
    [{ alpha: 90 }, 270],
    [{ alpha: 0 }, 0],
    [{ alpha: 10, webkitCompassHeading: 45 }, 45],
  ])('orientation %o reads as heading %i', (event, heading) => {
    expect(headingFromOrientation(event, 5)).toMatchObject({ magneticHeading: heading, timestamp: 5 })
  })

  it('an orientation without a reading gives no record', () => {
    // null means no reading, unlike alpha 0, which is a valid heading of north.
    expect(headingFromOrientation({ alpha: null })).toBeUndefined()
  })
})
