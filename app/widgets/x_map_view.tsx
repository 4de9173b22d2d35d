import { useEffect, useRef } from 'react'
import { createMapView, type MapController, type MapViewOptions } from '../platform/map_view'

export interface XMapViewProps {
  options: MapViewOptions
  /** CSS height of the map (pixels, or a CSS length such as "100%"); it takes the full width. */
  height: number | string
  /** The map has been created: the screen keeps its controller and registers its handlers here. */
  onCreated: (map: MapController) => void
}

/** A map view: created once when it mounts, destroyed when it goes. Later option changes are not applied. */
export function XMapView({ options, height, onCreated }: XMapViewProps) {
  const host = useRef<HTMLDivElement>(null)
  const first = useRef({ options, onCreated })
  useEffect(() => {
    const element = host.current
    if (!element) return
    const map = createMapView(element, first.current.options)
    first.current.onCreated(map)
    return () => map.destroy()
  }, [])
  return <div ref={host} style={{ width: '100%', height, flexShrink: 0 }} />
}
