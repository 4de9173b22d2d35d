/*
 * Gives the location demonstrations one common layout: a page hands its title and a map callback
 * to the frame, and passes its results, status and buttons as children that land below the map.
 * The pieces keep no state of their own; text and lines come in as props and taps go out through
 * callbacks. The map created by XMapView is passed up through onMapCreated, so the page, not the
 * frame, decides what is done with it.
 */
import type { CSSProperties, ReactNode } from 'react'
import { observer } from 'mobx-react-lite'
import { LeftOutline } from 'antd-mobile-icons'
import type { MapController } from '../../platform/map_view'
import { Nav } from '../../toolkit/navigator'
import { screenSize } from '../../toolkit/screen'
import { XMapView } from '../../widgets/x_map_view'
import { DEMO_MAP_OPTIONS } from './location_map_options'

const BAR_COLOR = '#1F2131'

/** The frame of every demonstration page: its dark bar, the map 300 high, a gap, then the page's own part. */
export function LocationDemoFrame({
  title,
  onMapCreated,
  children,
}: {
  title: string
  onMapCreated: (map: MapController) => void
  children: ReactNode
}) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div
        style={{
          height: 56,
          flexShrink: 0,
          background: BAR_COLOR,
          borderBottom: `1px solid ${BAR_COLOR}`,
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
        }}
      >
        <span
          role="button"
          aria-label="返回"
          data-testid="demo-back"
          onClick={() => Nav.back()}
          style={{ width: 56, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <LeftOutline fontSize={20} color="#fff" />
        </span>
        <span style={{ color: '#fff', fontWeight: 'bold', fontSize: 20 }}>{title}</span>
      </div>
      <XMapView options={DEMO_MAP_OPTIONS} height={300} onCreated={onMapCreated} />
      <div style={{ height: 20, flexShrink: 0 }} />
      {children}
    </div>
  )
}

const BUTTON: CSSProperties = {
  background: '#448AFF',
  color: '#FFEB3B',
  border: 'none',
  borderRadius: 5,
  padding: '8px 16px',
  fontSize: 15,
}

export function DemoButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" style={BUTTON} onClick={onClick}>
      {label}
    </button>
  )
}

/** Buttons side by side, 20 apart, at the bottom centre. */
export function DemoButtons({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: 20, padding: '10px 0', flexShrink: 0 }}>
      {children}
    </div>
  )
}

/** The latest record's lines, centred, scrolling in the space left under the map. */
export const DemoResultLines = observer(function DemoResultLines({ lines }: { lines: string[] }) {
  // The height is what is left of the screen after a fixed 500, of which the bar, the map and the
  // gap take 56 + 300 + 20 = 376. A screen 800 high gives a box of 300, while one of 450 would
  // give -50, which Math.max turns into 0. Rows are keyed by index, which suits plain text lines
  // that may repeat.
  return (
    <div
      data-testid="demo-results"
      style={{ height: Math.max(0, screenSize().height - 500), overflowY: 'auto', flexShrink: 0 }}
    >
      {lines.map((line, index) => (
        <div
          key={index}
          data-testid="demo-line"
          style={{ textAlign: 'center', fontSize: 13, wordBreak: 'break-all' }}
        >
          {line}
        </div>
      ))}
    </div>
  )
})

export function DemoStatus({ text }: { text: string | undefined }) {
  // Only null or undefined brings up the long-press prompt; an empty string is kept and shows as a
  // blank status.
  return (
    <div data-testid="demo-status" style={{ textAlign: 'center', padding: '10px 0', fontSize: 14 }}>
      {text ?? '长按地图添加标注'}
    </div>
  )
}
