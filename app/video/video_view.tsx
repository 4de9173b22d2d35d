/*
 * Draws a player's video element with a control bar and an option menu laid over it. The view
 * never creates the element: it waits until the player reports itself initialized, then puts the
 * element into an empty box and takes it out again on unmount. User input travels down through the
 * controls controller to the player, and the player's media events come back as observable state
 * that redraws the bar. The menu and the bar are separate observers, so a change of play position
 * redraws the bar without redrawing the view around it.
 */
import { useEffect, useRef, type CSSProperties } from 'react'
import { observer } from 'mobx-react-lite'
import { PLAYBACK_SPEEDS, type VideoControlsController } from './video_player'

/** "m:ss" of a position in seconds. */
export function playTimeText(seconds: number): string {
  // NaN and infinity become 0 before the rounding, and a negative position is raised to 0, so the
  // text is well formed for these too.
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0))
  // 125.7 seconds are cut to 125 and give "2:05"; there is no hour part, so 3725 gives "62:05".
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`
}

const menuRow: CSSProperties = {
  display: 'block',
  width: '100%',
  height: 48,
  border: 'none',
  background: '#fff',
  color: '#323232',
  fontSize: 16,
  cursor: 'pointer',
}

const OptionMenu = observer(function OptionMenu({ controls }: { controls: VideoControlsController }) {
  if (controls.menu === 'closed') return null
  // The speed entry replaces the menu's content in place by switching the state to "speeds". The
  // speed rows compare against the player's own `speed`, which `chooseSpeed` sets before closing
  // the menu, so the next opening marks the last choice in blue.
  const rows =
    controls.menu === 'options'
      ? [
          <button key="speed" type="button" style={menuRow} onClick={() => controls.openMenu('speeds')}>
            {controls.optionTexts.playbackSpeed}
          </button>,
        ]
      : PLAYBACK_SPEEDS.map((rate) => (
          <button
            key={rate}
            type="button"
            style={{
              ...menuRow,
              color: rate === controls.videoPlayerController.speed ? '#3484FD' : '#323232',
            }}
            onClick={() => controls.chooseSpeed(rate)}
          >
            {`${rate}x`}
          </button>
        ))
  // A click on the dark backdrop closes the menu, while the inner box stops clicks from reaching
  // it. Without that stop, the tap on the speed entry would open the speeds and then bubble up to
  // close them at once.
  return (
    <div
      data-testid="video-option-menu"
      onClick={() => controls.closeMenu()}
      onPointerDown={(event) => event.stopPropagation()}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.4)',
        display: 'flex',
        alignItems: 'flex-end',
        zIndex: 3,
      }}
    >
      <div style={{ width: '100%' }} onClick={(event) => event.stopPropagation()}>
        {rows}
        <div style={{ height: 6, background: '#E6E6E6' }} />
        <button type="button" style={menuRow} onClick={() => controls.closeMenu()}>
          {controls.optionTexts.cancel}
        </button>
      </div>
    </div>
  )
})

const ControlBar = observer(function ControlBar({ controls }: { controls: VideoControlsController }) {
  const player = controls.videoPlayerController
  // Keeps a press on the bar from bubbling to pointer-down handlers around the view, so dragging
  // the slider does not count as a press on the video.
  const stop = (event: { stopPropagation(): void }) => event.stopPropagation()
  const button: CSSProperties = {
    border: 'none',
    background: 'transparent',
    color: '#fff',
    fontSize: 14,
    padding: '0 8px',
    height: 36,
    cursor: 'pointer',
  }
  // A length that is not known is 0, which leaves the slider a range of 0 to 0. The value is
  // capped by the length: position 10.2 in a video of 10 seconds draws at 10. Dragging only seeks;
  // the slider's position follows when the element reports its new time.
  return (
    <div
      data-testid="video-controls"
      onPointerDown={stop}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 40,
        display: 'flex',
        alignItems: 'center',
        background: 'linear-gradient(transparent, rgba(0,0,0,0.6))',
        zIndex: 2,
      }}
    >
      <button
        type="button"
        aria-label={player.playing ? '暂停' : '播放'}
        style={{ ...button, fontSize: 18 }}
        onClick={() => controls.togglePlay()}
      >
        {player.playing ? '❚❚' : '▶'}
      </button>
      <span style={{ color: '#fff', fontSize: 12, minWidth: 34 }}>{playTimeText(player.position)}</span>
      <input
        type="range"
        aria-label="进度"
        min={0}
        max={player.duration || 0}
        step={0.1}
        value={Math.min(player.position, player.duration || 0)}
        onChange={(event) => player.seekTo(Number(event.target.value))}
        style={{ flex: 1, margin: '0 8px', accentColor: '#fff' }}
      />
      <span style={{ color: '#fff', fontSize: 12, minWidth: 34 }}>{playTimeText(player.duration)}</span>
      <button type="button" aria-label="选项" style={button} onClick={() => controls.openMenu('options')}>
        ⋮
      </button>
    </div>
  )
})

/**
 * The player's video with our controls over it. The element belongs to the player (made before the view),
 * so the view only lends it a place; `fill` stretches the box over its parent.
 */
export const VideoView = observer(function VideoView({
  controls,
  fill = false,
}: {
  controls: VideoControlsController
  fill?: boolean
}) {
  const player = controls.videoPlayerController
  const host = useRef<HTMLDivElement>(null)
  // `element` is not observable, so reading `initialized` is what redraws the view when the video
  // becomes ready. The player sets the element first and the flag after the metadata has arrived,
  // so the picture size can be read here.
  const element = player.initialized ? player.element : null
  // The element is moved by hand because React did not make it. Its box has no React children, so
  // the two do not interfere.
  useEffect(() => {
    const box = host.current
    if (!box || !element) return
    element.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;background:transparent'
    box.appendChild(element)
    return () => {
      // The player's `dispose` may have removed the element already, or another box may have taken
      // it; `removeChild` would throw in both cases.
      if (element.parentNode === box) box.removeChild(element)
    }
  }, [element])
  // Without `fill` the box takes its height from the video's ratio, such as 1280 / 720, with 16 /
  // 9 when the size reads 0. Before the element is there no ratio is set and the children are
  // absolutely placed, so a caller showing the loading state needs `fill`.
  return (
    <div
      data-testid="video-view"
      style={{
        position: 'relative',
        width: '100%',
        height: fill ? '100%' : undefined,
        aspectRatio:
          fill || !element ? undefined : `${element.videoWidth || 16} / ${element.videoHeight || 9}`,
        maxHeight: '100%',
        background: controls.placeholderColor,
        overflow: 'hidden',
      }}
    >
      <div ref={host} style={{ position: 'absolute', inset: 0 }} />
      {player.initialized && !controls.disposed ? <ControlBar controls={controls} /> : null}
      <OptionMenu controls={controls} />
    </div>
  )
})
