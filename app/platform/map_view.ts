// Our own small map, drawn with the DOM: no map SDK can be installed here, and screens need only what a
// DOM can show without tiles: a drawn background, a scale bar, markers with callouts, circles and polygons,
// taps and long presses. Positions are BD-09 points laid out by the Web-Mercator projection; every marker
// and shape has its own element, so tests can find and press them.

/** A BD-09 point ("bd09ll"), as every map of the app speaks. */
export interface MapPoint {
  latitude: number
  longitude: number
}

export type LogoPosition =
  'leftBottom' | 'leftTop' | 'rightBottom' | 'rightTop' | 'centerBottom' | 'centerTop'

/**
 * The options a screen gives its map. Those a DOM map can honour are named; the rest (map type, labels,
 * traffic, buildings, indoor maps, insets, ...) are accepted and ignored, as there are no tiles to change.
 */
export interface MapViewOptions {
  center?: MapPoint
  zoomLevel?: number
  showZoomControl?: boolean
  showMapScaleBar?: boolean
  /** There is no compass to show; accepted for the screens that ask to hide it. */
  compassHidden?: boolean
  /** False turns every gesture off. */
  gesturesEnabled?: boolean
  scrollEnabled?: boolean
  zoomEnabledWithDoubleClick?: boolean
  logoPosition?: LogoPosition
  /** Space kept clear at the map's edges, in pixels: the centre is the middle of what is left. */
  insets?: MapInsets
  [option: string]: unknown
}

export interface MapInsets {
  top?: number
  left?: number
  bottom?: number
  right?: number
}

export const MIN_ZOOM = 3
export const MAX_ZOOM = 21
const TILE = 256
const MAX_LATITUDE = 85.05112878
/** Metres per pixel on the equator at zoom 0. */
const EQUATOR_M_PER_PX = 156543.03392804097
/** How long a press must last to be a long press, and how far it may wander. */
export const LONG_PRESS_MS = 500
const PRESS_SLOP_PX = 8

const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom))

/** World pixel of a point at a zoom level (256 pixels for the world at zoom 0). */
export function project(point: MapPoint, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.latitude))
  const sin = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  }
}

export function unproject(x: number, y: number, zoom: number): MapPoint {
  const size = TILE * 2 ** zoom
  const n = Math.PI - (2 * Math.PI * y) / size
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: (x / size) * 360 - 180,
  }
}

export function metersPerPixel(latitude: number, zoom: number): number {
  return (EQUATOR_M_PER_PX * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom
}

/** The scale bar: the longest round distance (1, 2 or 5 times a power of ten) that fits in `maxPx`. */
export function scaleBar(mPerPx: number, maxPx = 80): { meters: number; px: number; label: string } {
  const most = mPerPx * maxPx
  const power = 10 ** Math.floor(Math.log10(most))
  const meters = [5, 2, 1].map((k) => k * power).find((m) => m <= most) ?? power
  return {
    meters,
    px: meters / mPerPx,
    label: meters >= 1000 ? `${meters / 1000}公里` : `${meters}米`,
  }
}

export interface MarkerOptions {
  position: MapPoint
  /** The icon's address; the anchor point of it sits on the position. */
  icon: string
  /** Shown in a callout when the marker is tapped (unless `canShowCallout` is false); none for "". */
  title?: string
  identifier?: string
  /** The icon drawn this many times its size. */
  scale?: number
  /** 0 transparent to 1 opaque. */
  alpha?: number
  /** Which point of the icon sits on the position, as fractions of its width and height (default 0.5, 1). */
  anchor?: { x: number; y: number }
  /** Of two markers in the same place the higher priority is drawn on top when z-indexes tie. */
  priority?: number
  zIndex?: number
  canShowCallout?: boolean
  /** Drawn in perspective on a tilted map; a flat DOM map accepts it. */
  isPerspective?: boolean
}

/** A text on the map at a point, shown between two zoom levels. */
export interface TextOptions {
  position: MapPoint
  text: string
  bgColor?: string
  fontColor?: string
  fontSize?: number
  /** The map SDK's alignment codes: horizontal 1 left, 2 right, 3 centre; vertical 1 top, 2 bottom, 3 centre. */
  alignX?: number
  alignY?: number
  minZoom?: number
  maxZoom?: number
  zIndex?: number
  /** Accepted; a DOM label draws straight and with its own spacing. */
  rotate?: number
  paragraphSpacing?: number
  lineSpacing?: number
}

export interface MapText {
  readonly text: string
  readonly position: MapPoint
  readonly element: HTMLElement
  remove(): void
}

export interface MapMarker {
  readonly identifier: string
  readonly title: string
  readonly position: MapPoint
  readonly element: HTMLElement
  remove(): void
}

export interface ShapeStyle {
  strokeColor: string
  /** Outline width in pixels. */
  width: number
  /** "transparent" or absent leaves it open inside. */
  fillColor?: string
}

export interface CircleOptions extends ShapeStyle {
  center: MapPoint
  /** Metres. */
  radius: number
  /** A dotted outline instead of a solid one. */
  dotted?: boolean
}

export interface PolygonOptions extends ShapeStyle {
  points: MapPoint[]
}

export interface MapShape {
  readonly element: SVGElement
  remove(): void
}

export interface MapCircle extends MapShape {
  setCenter(point: MapPoint): void
  /** Metres. */
  setRadius(radius: number): void
}

/** What the user-location layer shows: the position, its accuracy (metres) and course (degrees). */
export interface UserLocationData {
  latitude: number
  longitude: number
  accuracy?: number
  course?: number
  speed?: number
}

/** What a screen holds of its map once the map reports that it has been created. */
export interface MapController {
  readonly element: HTMLElement
  center(): MapPoint
  zoom(): number
  /** Both move at once, without animation. */
  setCenter(point: MapPoint): void
  setZoom(level: number): void
  /** Runs once the map has drawn itself; at once (after the current task) when it already has. */
  onLoaded(handler: () => void): void
  onMarkerTap(handler: (marker: MapMarker) => void): void
  onLongPress(handler: (point: MapPoint) => void): void
  addMarker(options: MarkerOptions): MapMarker
  addCircle(options: CircleOptions): MapCircle
  addPolygon(options: PolygonOptions): MapShape
  /** Several markers at once. */
  addMarkers(options: MarkerOptions[]): MapMarker[]
  addText(options: TextOptions): MapText
  markers(): MapMarker[]
  texts(): MapText[]
  removeMarkers(): void
  /** Moves the centre in a short animation; a plain move or a new animation cuts it short. */
  animateTo(point: MapPoint, durationMs?: number): void
  /** Shows or hides the user's position; nothing is drawn before the first `updateUserLocation`. */
  showUserLocation(shown: boolean): void
  updateUserLocation(data: UserLocationData): void
  /** The point under a pixel of the map's own box. */
  pointAt(x: number, y: number): MapPoint
  /** Where a point falls in the map's own box. */
  pixelOf(point: MapPoint): { x: number; y: number }
  destroy(): void
}

export const DEFAULT_CENTER: MapPoint = { latitude: 39.917215, longitude: 116.380341 }

const SVG_NS = 'http://www.w3.org/2000/svg'

function box(tag: string, style: Partial<CSSStyleDeclaration>, testId?: string): HTMLElement {
  const element = document.createElement(tag)
  Object.assign(element.style, style)
  if (testId) element.dataset.testid = testId
  return element
}

const LOGO_PLACES: Record<LogoPosition, Partial<CSSStyleDeclaration>> = {
  leftBottom: { left: '6px', bottom: '4px' },
  leftTop: { left: '6px', top: '4px' },
  rightBottom: { right: '6px', bottom: '4px' },
  rightTop: { right: '6px', top: '4px' },
  centerBottom: { left: '50%', bottom: '4px', transform: 'translateX(-50%)' },
  centerTop: { left: '50%', top: '4px', transform: 'translateX(-50%)' },
}

/** Draws a map into `host` (which it fills) and hands back its controller. */
export function createMapView(host: HTMLElement, options: MapViewOptions = {}): MapController {
  let center: MapPoint = options.center ?? DEFAULT_CENTER
  let zoom = clampZoom(options.zoomLevel ?? 12)
  let loaded = false
  let destroyed = false
  const loadedHandlers: Array<() => void> = []
  let markerTap: ((marker: MapMarker) => void) | undefined
  let longPress: ((point: MapPoint) => void) | undefined
  const gestures = options.gesturesEnabled !== false
  const canScroll = gestures && options.scrollEnabled !== false
  const canDoubleTapZoom = gestures && options.zoomEnabledWithDoubleClick !== false

  const root = box(
    'div',
    {
      position: 'relative',
      width: '100%',
      height: '100%',
      overflow: 'hidden',
      touchAction: 'none',
      userSelect: 'none',
      backgroundColor: '#EEF0E6',
    },
    'map-view',
  )
  const ground = box('div', { position: 'absolute', inset: '0' })
  const shapes = document.createElementNS(SVG_NS, 'svg')
  shapes.setAttribute('width', '100%')
  shapes.setAttribute('height', '100%')
  Object.assign(shapes.style, {
    position: 'absolute',
    inset: '0',
    overflow: 'visible',
    pointerEvents: 'none',
  })
  const markerLayer = box('div', { position: 'absolute', inset: '0' })
  const callout = box(
    'div',
    {
      position: 'absolute',
      display: 'none',
      transform: 'translate(-50%, -100%)',
      padding: '6px 10px',
      background: '#fff',
      borderRadius: '6px',
      boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
      fontSize: '13px',
      color: '#333',
      whiteSpace: 'nowrap',
      maxWidth: '80%',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      zIndex: '2',
    },
    'map-callout',
  )
  let calloutMarker: MarkerEntry | undefined
  // The user's position: a blue dot with its accuracy around it and, when moving, its course.
  let userShown = false
  let user: UserLocationData | undefined
  const userAccuracy = document.createElementNS(SVG_NS, 'circle')
  userAccuracy.dataset.testid = 'map-user-accuracy'
  userAccuracy.setAttribute('fill', 'rgba(52,132,253,0.15)')
  userAccuracy.setAttribute('stroke', 'rgba(52,132,253,0.4)')
  userAccuracy.setAttribute('stroke-width', '1')
  const userDot = box(
    'div',
    {
      position: 'absolute',
      width: '14px',
      height: '14px',
      marginLeft: '-7px',
      marginTop: '-7px',
      borderRadius: '50%',
      background: '#3484FD',
      border: '2px solid #fff',
      boxSizing: 'border-box',
      boxShadow: '0 0 3px rgba(0,0,0,0.35)',
      zIndex: '1',
      pointerEvents: 'none',
    },
    'map-user-location',
  )
  const userCourse = box('div', {
    position: 'absolute',
    left: '3px',
    top: '-7px',
    width: '0',
    height: '0',
    borderLeft: '2px solid transparent',
    borderRight: '2px solid transparent',
    borderBottom: '5px solid #3484FD',
  })
  userDot.append(userCourse)
  root.append(ground, shapes, markerLayer, callout)

  const scale = box('div', {
    position: 'absolute',
    left: '8px',
    bottom: '22px',
    fontSize: '10px',
    color: '#333',
  })
  scale.dataset.testid = 'map-scale'
  const scaleLine = box('div', {
    height: '4px',
    borderStyle: 'solid',
    borderColor: '#333',
    borderWidth: '0 1px 1px',
  })
  const scaleText = box('div', {})
  scale.append(scaleText, scaleLine)
  if (options.showMapScaleBar !== false) root.append(scale)

  const logo = box(
    'div',
    {
      position: 'absolute',
      fontSize: '10px',
      color: '#667',
      ...LOGO_PLACES[options.logoPosition ?? 'leftBottom'],
    },
    'map-logo',
  )
  logo.textContent = '地图'
  root.append(logo)

  if (options.showZoomControl !== false) {
    // Insets keep the zoom buttons clear of what a screen lays over the map's edges, never out of the box.
    const insets = options.insets ?? {}
    const zoomBox = box('div', {
      position: 'absolute',
      right: `min(${8 + (insets.right ?? 0)}px, calc(100% - 40px))`,
      bottom: `min(${20 + (insets.bottom ?? 0)}px, calc(100% - 60px))`,
      display: 'flex',
      flexDirection: 'column',
      background: '#fff',
      borderRadius: '4px',
      boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
      zIndex: '3',
    })
    for (const [label, step] of [
      ['+', 1],
      ['−', -1],
    ] as const) {
      const button = box(
        'button',
        { width: '28px', height: '28px', border: 'none', background: 'none', fontSize: '18px', padding: '0' },
        step > 0 ? 'map-zoom-in' : 'map-zoom-out',
      )
      button.textContent = label
      button.addEventListener('pointerdown', (e) => e.stopPropagation())
      button.addEventListener('click', (e) => {
        e.stopPropagation()
        controller.setZoom(zoom + step)
      })
      zoomBox.append(button)
    }
    root.append(zoomBox)
  }
  host.append(root)

  const size = () => ({ width: root.clientWidth, height: root.clientHeight })
  const pixelOf = (point: MapPoint) => {
    const c = project(center, zoom)
    const p = project(point, zoom)
    const { width, height } = size()
    return { x: p.x - c.x + width / 2, y: p.y - c.y + height / 2 }
  }
  const pointAt = (x: number, y: number) => {
    const c = project(center, zoom)
    const { width, height } = size()
    return unproject(c.x + x - width / 2, c.y + y - height / 2, zoom)
  }

  interface MarkerEntry {
    marker: MapMarker
    element: HTMLElement
  }
  interface ShapeEntry {
    element: SVGElement
    layout(): void
  }
  interface TextEntry {
    text: MapText
    element: HTMLElement
    minZoom: number
    maxZoom: number
  }
  const markerEntries: MarkerEntry[] = []
  const textEntries: TextEntry[] = []
  /** The running centre animation; a newer move stops an older one. */
  let animation = 0
  const shapeEntries: ShapeEntry[] = []

  const placeCallout = () => {
    if (!calloutMarker) return
    const { x, y } = pixelOf(calloutMarker.marker.position)
    const above = calloutMarker.element.offsetHeight || 36
    callout.style.left = `${x}px`
    callout.style.top = `${y - above - 4}px`
  }
  const hideCallout = () => {
    calloutMarker = undefined
    callout.style.display = 'none'
  }
  const layout = () => {
    const c = project(center, zoom)
    // The background grid moves with the map, so a drag is visible without tiles.
    const grid = 64
    ground.style.backgroundImage =
      'linear-gradient(#D9DCCF 1px, transparent 1px), linear-gradient(90deg, #D9DCCF 1px, transparent 1px)'
    ground.style.backgroundSize = `${grid}px ${grid}px`
    ground.style.backgroundPosition = `${-c.x % grid}px ${-c.y % grid}px`
    for (const { marker, element } of markerEntries) {
      const { x, y } = pixelOf(marker.position)
      element.style.left = `${x}px`
      element.style.top = `${y}px`
    }
    for (const { text, element, minZoom, maxZoom } of textEntries) {
      const { x, y } = pixelOf(text.position)
      element.style.left = `${x}px`
      element.style.top = `${y}px`
      element.style.display = zoom >= minZoom && zoom <= maxZoom ? 'block' : 'none'
    }
    for (const shape of shapeEntries) shape.layout()
    layoutUser()
    placeCallout()
    const bar = scaleBar(metersPerPixel(center.latitude, zoom))
    scaleLine.style.width = `${Math.round(bar.px)}px`
    scaleText.textContent = bar.label
    root.dataset.zoom = String(zoom)
    root.dataset.latitude = String(center.latitude)
    root.dataset.longitude = String(center.longitude)
  }

  const layoutUser = () => {
    if (!userShown || !user) {
      userDot.remove()
      userAccuracy.remove()
      return
    }
    const { x, y } = pixelOf(user)
    userDot.style.left = `${x}px`
    userDot.style.top = `${y}px`
    userDot.dataset.latitude = String(user.latitude)
    userDot.dataset.longitude = String(user.longitude)
    userDot.dataset.accuracy = String(user.accuracy ?? 0)
    userDot.dataset.course = String(user.course ?? 0)
    userDot.style.transform = `rotate(${user.course ?? 0}deg)`
    userCourse.style.display = (user.speed ?? 0) > 0 ? 'block' : 'none'
    userAccuracy.setAttribute('cx', String(x))
    userAccuracy.setAttribute('cy', String(y))
    userAccuracy.setAttribute('r', String((user.accuracy ?? 0) / metersPerPixel(user.latitude, zoom)))
    if (!userDot.isConnected) markerLayer.append(userDot)
    if (!userAccuracy.isConnected) shapes.append(userAccuracy)
  }

  const styleShape = (element: SVGElement, style: ShapeStyle) => {
    element.setAttribute('stroke', style.strokeColor)
    element.setAttribute('stroke-width', String(style.width))
    element.setAttribute('fill', style.fillColor ?? 'none')
  }

  let nextMarker = 1
  const controller: MapController = {
    element: root,
    center: () => ({ ...center }),
    zoom: () => zoom,
    setCenter(point) {
      animation++
      root.dataset.animating = ''
      center = { latitude: point.latitude, longitude: point.longitude }
      layout()
    },
    setZoom(level) {
      zoom = clampZoom(level)
      layout()
    },
    onLoaded(handler) {
      if (loaded) void Promise.resolve().then(() => !destroyed && handler())
      else loadedHandlers.push(handler)
    },
    onMarkerTap: (handler) => void (markerTap = handler),
    onLongPress: (handler) => void (longPress = handler),
    addMarker({
      position,
      icon,
      title = '',
      identifier = `marker_${nextMarker++}`,
      scale,
      alpha = 1,
      anchor = { x: 0.5, y: 1 },
      priority = 0,
      zIndex = 0,
      canShowCallout = true,
    }) {
      const element = box(
        'div',
        {
          position: 'absolute',
          transform: `translate(${-anchor.x * 100}%, ${-anchor.y * 100}%)`,
          lineHeight: '0',
          cursor: 'pointer',
          // Above the map's own layers; a tie of z-indexes goes to the higher priority.
          zIndex: String(1 + Math.max(0, zIndex) * 1000 + Math.max(0, Math.min(999, priority))),
          opacity: String(alpha),
        },
        'map-marker',
      )
      element.dataset.identifier = identifier
      element.dataset.title = title
      element.dataset.scale = String(scale ?? 1)
      element.dataset.zIndex = String(zIndex)
      element.dataset.latitude = String(position.latitude)
      element.dataset.longitude = String(position.longitude)
      const image = document.createElement('img')
      image.alt = ''
      image.src = icon
      image.draggable = false
      Object.assign(image.style, { height: `${36 * (scale ?? 1)}px`, width: 'auto', display: 'block' })
      element.append(image)
      const entry: MarkerEntry = {
        element,
        marker: {
          identifier,
          title,
          position: { ...position },
          element,
          remove() {
            const at = markerEntries.indexOf(entry)
            if (at >= 0) markerEntries.splice(at, 1)
            element.remove()
            if (calloutMarker === entry) hideCallout()
          },
        },
      }
      element.addEventListener('pointerdown', (e) => e.stopPropagation())
      element.addEventListener('click', (e) => {
        e.stopPropagation()
        if (title !== '' && canShowCallout) {
          calloutMarker = entry
          callout.textContent = title
          callout.style.display = 'block'
          placeCallout()
        } else hideCallout()
        markerTap?.(entry.marker)
      })
      markerEntries.push(entry)
      markerLayer.append(element)
      layout()
      return entry.marker
    },
    addCircle(options) {
      const circle = { ...options, center: { ...options.center } }
      const element = document.createElementNS(SVG_NS, 'circle')
      element.dataset.testid = 'map-circle'
      styleShape(element, circle)
      if (circle.dotted) element.setAttribute('stroke-dasharray', `${circle.width * 2} ${circle.width * 2}`)
      const entry: ShapeEntry = {
        element,
        layout() {
          const { x, y } = pixelOf(circle.center)
          element.dataset.radius = String(circle.radius)
          element.dataset.latitude = String(circle.center.latitude)
          element.dataset.longitude = String(circle.center.longitude)
          element.setAttribute('cx', String(x))
          element.setAttribute('cy', String(y))
          element.setAttribute('r', String(circle.radius / metersPerPixel(circle.center.latitude, zoom)))
        },
      }
      return {
        ...addShape(entry),
        setCenter(point) {
          circle.center = { latitude: point.latitude, longitude: point.longitude }
          entry.layout()
        },
        setRadius(radius) {
          circle.radius = radius
          entry.layout()
        },
      }
    },
    addPolygon(polygon) {
      const element = document.createElementNS(SVG_NS, 'polygon')
      element.dataset.testid = 'map-polygon'
      element.dataset.vertices = String(polygon.points.length)
      styleShape(element, polygon)
      const points = polygon.points.map((p) => ({ ...p }))
      return addShape({
        element,
        layout() {
          const text = points.map((p) => pixelOf(p)).map(({ x, y }) => `${x},${y}`)
          element.setAttribute('points', text.join(' '))
        },
      })
    },
    addMarkers(list) {
      return list.map((options) => controller.addMarker(options))
    },
    addText(options) {
      const position = { ...options.position }
      const alignX =
        ({ 1: '0%', 2: '-100%', 3: '-50%' } as Record<number, string>)[options.alignX ?? 3] ?? '-50%'
      const alignY =
        ({ 1: '0%', 2: '-100%', 3: '-50%' } as Record<number, string>)[options.alignY ?? 3] ?? '-50%'
      const element = box(
        'div',
        {
          position: 'absolute',
          transform: `translate(${alignX}, ${alignY})`,
          background: options.bgColor ?? 'transparent',
          color: options.fontColor ?? '#000',
          fontSize: `${(options.fontSize ?? 24) / 2}px`,
          lineHeight: '1.4',
          whiteSpace: 'pre',
          pointerEvents: 'none',
          zIndex: String(1 + Math.max(0, options.zIndex ?? 0)),
        },
        'map-label',
      )
      element.textContent = options.text
      element.dataset.latitude = String(position.latitude)
      element.dataset.longitude = String(position.longitude)
      const entry: TextEntry = {
        element,
        minZoom: options.minZoom ?? MIN_ZOOM,
        maxZoom: options.maxZoom ?? MAX_ZOOM,
        text: {
          text: options.text,
          position,
          element,
          remove() {
            const at = textEntries.indexOf(entry)
            if (at >= 0) textEntries.splice(at, 1)
            element.remove()
          },
        },
      }
      textEntries.push(entry)
      markerLayer.append(element)
      layout()
      return entry.text
    },
    texts: () => textEntries.map((entry) => entry.text),
    markers: () => markerEntries.map((entry) => entry.marker),
    removeMarkers() {
      for (const entry of [...markerEntries]) entry.marker.remove()
    },
    animateTo(point, durationMs = 300) {
      const from = { ...center }
      const to = { latitude: point.latitude, longitude: point.longitude }
      const started = performance.now()
      const run = ++animation
      const step = (now: number) => {
        if (destroyed || run !== animation) return
        const t = Math.min(1, (now - started) / durationMs)
        const eased = 1 - (1 - t) ** 3
        center =
          t >= 1
            ? to
            : {
                latitude: from.latitude + (to.latitude - from.latitude) * eased,
                longitude: from.longitude + (to.longitude - from.longitude) * eased,
              }
        layout()
        if (t < 1) requestAnimationFrame(step)
        else root.dataset.animating = ''
      }
      root.dataset.animating = 'true'
      requestAnimationFrame(step)
    },
    showUserLocation(shown) {
      userShown = shown
      layoutUser()
    },
    updateUserLocation(data) {
      user = { ...data }
      layoutUser()
    },
    pointAt,
    pixelOf,
    destroy() {
      destroyed = true
      clearTimeout(pressTimer)
      resize?.disconnect()
      root.remove()
    },
  }

  function addShape(entry: ShapeEntry): MapShape {
    shapeEntries.push(entry)
    shapes.append(entry.element)
    entry.layout()
    return {
      element: entry.element,
      remove() {
        const at = shapeEntries.indexOf(entry)
        if (at >= 0) shapeEntries.splice(at, 1)
        entry.element.remove()
      },
    }
  }

  // Gestures: a press held still is a long press; a moved press drags the map; a double tap zooms in.
  let press: { id: number; x: number; y: number; startCenter: MapPoint; moved: boolean } | undefined
  let pressTimer: ReturnType<typeof setTimeout> | undefined
  let lastTap = 0
  const local = (e: PointerEvent | MouseEvent) => {
    const rect = root.getBoundingClientRect()
    return { x: e.clientX - rect.left, y: e.clientY - rect.top }
  }
  root.addEventListener('pointerdown', (e) => {
    const at = local(e)
    press = { id: e.pointerId, ...at, startCenter: center, moved: false }
    clearTimeout(pressTimer)
    pressTimer = setTimeout(() => {
      if (!press || press.moved || destroyed) return
      const point = pointAt(press.x, press.y)
      press = undefined
      longPress?.(point)
    }, LONG_PRESS_MS)
  })
  root.addEventListener('pointermove', (e) => {
    if (!press || e.pointerId !== press.id) return
    const at = local(e)
    const dx = at.x - press.x
    const dy = at.y - press.y
    if (!press.moved && Math.hypot(dx, dy) < PRESS_SLOP_PX) return
    press.moved = true
    clearTimeout(pressTimer)
    if (!canScroll) return
    const c = project(press.startCenter, zoom)
    center = unproject(c.x - dx, c.y - dy, zoom)
    layout()
  })
  const endPress = (e: PointerEvent) => {
    if (!press || e.pointerId !== press.id) return
    const tapped = !press.moved
    press = undefined
    clearTimeout(pressTimer)
    if (!tapped) return
    hideCallout()
    const now = Date.now()
    if (canDoubleTapZoom && now - lastTap < 300) {
      lastTap = 0
      controller.setZoom(zoom + 1)
    } else lastTap = now
  }
  root.addEventListener('pointerup', endPress)
  root.addEventListener('pointercancel', (e) => {
    if (press && e.pointerId === press.id) press = undefined
    clearTimeout(pressTimer)
  })
  root.addEventListener('contextmenu', (e) => e.preventDefault())

  const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => layout())
  resize?.observe(root)
  layout()
  // A box sized by its parent's layout has its size only after the current task.
  setTimeout(() => {
    if (destroyed) return
    layout()
    loaded = true
    for (const handler of loadedHandlers.splice(0)) handler()
  }, 0)
  return controller
}
