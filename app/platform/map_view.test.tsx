/*
 * Checks the map's projection maths as plain functions, then drives the DOM map through its
 * controller and reads the results back from element styles, attributes and datasets. The DOM
 * tests share one host and one map, built anew before each test under a fake clock, so loading and
 * long presses happen only when a test advances time. Expected pixels are mostly computed with the
 * same projection functions, so the first group's fixed values are what anchor the second group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createMapView,
  LONG_PRESS_MS,
  metersPerPixel,
  project,
  scaleBar,
  unproject,
  type MapController,
} from './map_view'

describe('the Web-Mercator projection', () => {
  it.each([
    [{ latitude: 0, longitude: 0 }, 0, { x: 128, y: 128 }],
    [{ latitude: 0, longitude: 180 }, 1, { x: 512, y: 256 }],
    [{ latitude: 85.05112878, longitude: -180 }, 2, { x: 0, y: 0 }],
  ])('%o at zoom %i lies at %o', (point, zoom, pixel) => {
    const at = project(point, zoom)
    expect(at.x).toBeCloseTo(pixel.x, 6)
    // Looser than x: the latitude limit is a rounded constant, so its y at zoom 2 comes out near 0
    // rather than exactly 0.
    expect(at.y).toBeCloseTo(pixel.y, 3)
  })

  it('turns a pixel back into the point it came from', () => {
    const point = { latitude: 39.917215, longitude: 116.380341 }
    const { x, y } = project(point, 16)
    const back = unproject(x, y, 16)
    expect(back.latitude).toBeCloseTo(point.latitude, 9)
    expect(back.longitude).toBeCloseTo(point.longitude, 9)
  })

  // The bar takes the largest of 5, 2 or 1 times a power of ten that fits 80 px. At 1.19 m/px,
  // 95.2 m fit, so the power is 10 and 50 wins; at 19.1, 1528 m fit, and since 5000 and 2000 are
  // too long, 1000 is left.
  it.each([
    [1.19, '50米', 50],
    [19.1, '1公里', 1000],
    [4.5, '200米', 200],
  ])('the scale bar at %f m/px reads %s', (mPerPx, label, meters) => {
    const bar = scaleBar(mPerPx)
    expect(bar).toMatchObject({ label, meters })
    expect(bar.px).toBeLessThanOrEqual(80)
  })
})

describe('the DOM map', () => {
  let host: HTMLDivElement
  let map: MapController
  const centre = { latitude: 30, longitude: 120 }
  beforeEach(() => {
    // Must come before the map is created, because creation schedules the timer that reports
    // loading.
    vi.useFakeTimers()
    host = document.createElement('div')
    document.body.append(host)
    map = createMapView(host, { center: centre, zoomLevel: 15 })
    // jsdom lays nothing out: the map's box is given its phone size here.
    Object.defineProperty(map.element, 'clientWidth', { value: 375 })
    // The map reads its size again for each pixel calculation, so setting it after creation is
    // enough. The centre then falls at 187.5, 150, which the tests below rely on.
    Object.defineProperty(map.element, 'clientHeight', { value: 300 })
    map.element.getBoundingClientRect = () => ({ left: 0, top: 0 }) as DOMRect
  })
  afterEach(() => {
    // Runs while the fake clock is still installed, so the press timer is cleared on the clock
    // that made it.
    map.destroy()
    host.remove()
    vi.useRealTimers()
  })
  // The map ignores moves and releases whose pointer id differs from that of the press, so one id
  // is used throughout.
  const press = (type: string, x: number, y: number) =>
    map.element.dispatchEvent(
      Object.assign(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true }), { pointerId: 1 }),
    )

  it('reports loaded after it was created, also to a handler that comes late', async () => {
    const loaded = vi.fn()
    map.onLoaded(loaded)
    expect(loaded).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(loaded).toHaveBeenCalledOnce()
    const late = vi.fn()
    map.onLoaded(late)
    // A late handler runs from a promise callback, not a timer; the async advance lets that
    // callback run before the check.
    await vi.advanceTimersByTimeAsync(0)
    expect(late).toHaveBeenCalledOnce()
  })

  it('puts a marker with its bottom middle on its point and moves it with the centre', () => {
    const marker = map.addMarker({ position: centre, icon: 'pin.svg', title: '这里', identifier: 'm1' })
    expect(marker.element.style.transform).toBe('translate(-50%, -100%)')
    expect([marker.element.style.left, marker.element.style.top]).toEqual(['187.5px', '150px'])
    const east = { latitude: 30, longitude: 120.01 }
    map.setCenter(east)
    // Moving the centre 0.01° east shifts the marker about 233 px left, so dx is negative and the
    // marker ends near -45.5 px, outside the box.
    const dx = project(centre, 15).x - project(east, 15).x
    expect(parseFloat(marker.element.style.left)).toBeCloseTo(187.5 + dx, 6)
    expect(map.element.dataset.longitude).toBe('120.01')
  })

  it('a tap on a marker shows its title and tells the screen; a marker without one shows none', () => {
    const taps: string[] = []
    map.onMarkerTap((m) => taps.push(m.identifier))
    const titled = map.addMarker({ position: centre, icon: 'a.svg', title: '某路1号', identifier: 'a' })
    const plain = map.addMarker({ position: centre, icon: 'b.svg', identifier: 'b' })
    const callout = map.element.querySelector<HTMLElement>('[data-testid="map-callout"]')!
    titled.element.click()
    expect([callout.style.display, callout.textContent]).toEqual(['block', '某路1号'])
    // A tap on an untitled marker closes the callout left open by the first one, yet still reaches
    // the tap handler.
    plain.element.click()
    expect(callout.style.display).toBe('none')
    expect(taps).toEqual(['a', 'b'])
  })

  it('a press held still is a long press at its point; a moved or short one is not', () => {
    const points: Array<{ latitude: number; longitude: number }> = []
    map.onLongPress((p) => points.push(p))
    press('pointerdown', 287.5, 100)
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    // Released 1 ms short of the limit, which clears the timer; the full wait that follows shows
    // that nothing fires late.
    press('pointerup', 287.5, 100)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(points).toEqual([])

    press('pointerdown', 287.5, 100)
    // 12.5 px is beyond the 8 px slop, so the press becomes a drag and its timer is cancelled.
    press('pointermove', 300, 100)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    press('pointerup', 300, 100)
    expect(points).toEqual([])
    // The drag moved the map by the pointer's way.
    expect(map.center().longitude).toBeLessThan(centre.longitude)

    // Undoes the drag, as the expected point below is measured from the original centre.
    map.setCenter(centre)
    press('pointerdown', 287.5, 100)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(points).toHaveLength(1)
    const c = project(centre, 15)
    // The press at 287.5, 100 lies 100 px right of and 50 px above the middle of the 375 by 300
    // box.
    const expected = unproject(c.x + 100, c.y - 50, 15)
    expect(points[0]!.latitude).toBeCloseTo(expected.latitude, 9)
    expect(points[0]!.longitude).toBeCloseTo(expected.longitude, 9)
  })

  it('draws a circle by its radius in metres and a polygon through its points', () => {
    const circle = map.addCircle({ center: centre, radius: 500, strokeColor: '#00FF00', width: 1 })
    expect(Number(circle.element.getAttribute('r'))).toBeCloseTo(500 / metersPerPixel(30, 15), 6)
    expect(circle.element.getAttribute('fill')).toBe('none')
    // One zoom level up halves the metres per pixel, so the radius doubles from about 121 to 242
    // px.
    map.setZoom(16)
    expect(Number(circle.element.getAttribute('r'))).toBeCloseTo(500 / metersPerPixel(30, 16), 6)
    const polygon = map.addPolygon({
      points: [centre, { latitude: 30.01, longitude: 120 }, { latitude: 30, longitude: 120.01 }],
      strokeColor: '#FFA500',
      width: 3,
      fillColor: '#FFBF00',
    })
    expect(polygon.element.getAttribute('points')!.split(' ')[0]).toBe('187.5,150')
    expect(polygon.element.getAttribute('fill')).toBe('#FFBF00')
    polygon.remove()
    expect(map.element.querySelector('[data-testid="map-polygon"]')).toBeNull()
  })

  it('moves a dotted circle and changes its radius; removes every marker at once', () => {
    const circle = map.addCircle({
      center: centre,
      radius: 100,
      strokeColor: '#333484FD',
      width: 1,
      dotted: true,
    })
    expect(circle.element.getAttribute('stroke-dasharray')).toBe('2 2')
    const elsewhere = { latitude: 30.001, longitude: 120.002 }
    circle.setCenter(elsewhere)
    circle.setRadius(250)
    expect(circle.element.dataset).toMatchObject({ latitude: '30.001', longitude: '120.002', radius: '250' })
    expect(Number(circle.element.getAttribute('cx'))).toBeCloseTo(map.pixelOf(elsewhere).x, 6)
    // The scale is taken at the circle's own latitude, not at the map's centre.
    expect(Number(circle.element.getAttribute('r'))).toBeCloseTo(250 / metersPerPixel(30.001, 15), 6)

    map.addMarker({ position: centre, icon: 'a.svg', scale: 2 })
    map.addMarker({ position: elsewhere, icon: 'b.svg' })
    expect(map.element.querySelector<HTMLImageElement>('[data-testid="map-marker"] img')!.style.height).toBe(
      '72px',
    )
    map.removeMarkers()
    expect(map.markers()).toEqual([])
    expect(map.element.querySelectorAll('[data-testid="map-marker"]')).toHaveLength(0)
  })

  it('draws the user position only while shown and after an update, with its accuracy and course', async () => {
    // Looked up afresh on each call, since the dot is attached and detached as its visibility
    // changes.
    const dot = () => map.element.querySelector<HTMLElement>('[data-testid="map-user-location"]')
    map.showUserLocation(true)
    expect(dot()).toBeNull()
    map.updateUserLocation({ latitude: 30, longitude: 120, accuracy: 40, course: 90, speed: 1 })
    expect(dot()!.dataset).toMatchObject({ latitude: '30', longitude: '120', accuracy: '40', course: '90' })
    expect(dot()!.style.left).toBe('187.5px')
    const accuracy = map.element.querySelector('[data-testid="map-user-accuracy"]')!
    expect(Number(accuracy.getAttribute('r'))).toBeCloseTo(40 / metersPerPixel(30, 15), 6)
    map.animateTo({ latitude: 30.001, longitude: 120 })
    // The move is animated: the dot is placed anew once the centre has arrived.
    await vi.waitFor(() => expect(map.element.dataset.animating).toBe(''))
    // Exact equality holds because the last animation step assigns the target itself instead of an
    // interpolated value.
    expect(map.center()).toEqual({ latitude: 30.001, longitude: 120 })
    // The centre moved north, so the dot, still at latitude 30, now lies about 27 px below the
    // middle.
    expect(Number.parseFloat(dot()!.style.top)).toBeGreaterThan(150)
    // The dot sits in the same layer as the markers but is not in their list, so removing them
    // leaves it in place.
    map.removeMarkers()
    expect(dot()).not.toBeNull()
    map.showUserLocation(false)
    expect(dot()).toBeNull()
  })

  it('labels show only within their zoom range; marker options set anchor, opacity, stacking and callout', () => {
    const label = map.addText({
      position: centre,
      text: '  1  ',
      bgColor: '#FF0000',
      fontColor: '#FFFFFF',
      minZoom: 4,
      maxZoom: 16,
      zIndex: 1000,
    })
    expect(map.texts()).toHaveLength(1)
    expect(label.element.dataset.testid).toBe('map-label')
    expect(label.element.style.display).toBe('block')
    // Both ends of the range are inclusive: 16 would still show the label, 17 hides it.
    map.setZoom(17)
    expect(label.element.style.display).toBe('none')
    map.setZoom(15)
    const [low, high] = map.addMarkers([
      {
        position: centre,
        icon: 'a.svg',
        zIndex: 1,
        priority: 500,
        alpha: 0.5,
        title: '甲',
        canShowCallout: false,
      },
      { position: centre, icon: 'a.svg', zIndex: 2, anchor: { x: 0, y: 0 }, scale: 2 },
    ])
    // Z-index counts in thousands and priority adds at most 999, so 2001 beats 1501 despite the
    // lower marker's priority of 500.
    expect(Number(high.element.style.zIndex)).toBeGreaterThan(Number(low.element.style.zIndex))
    expect(low.element.style.opacity).toBe('0.5')
    expect(low.element.style.transform).toBe('translate(-50%, -100%)')
    expect(high.element.style.transform).toBe('translate(0%, 0%)')
    expect(high.element.dataset.scale).toBe('2')
    low.element.click()
    expect(map.element.querySelector<HTMLElement>('[data-testid="map-callout"]')!.style.display).toBe('none')
    label.remove()
    expect(map.texts()).toEqual([])
  })
})
