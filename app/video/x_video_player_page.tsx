/*
 * Shows the chat video of the registered controller over the whole screen, with the close button
 * above it. The binding exported at the end must have put the controller into the registry before
 * the page looks it up.
 */
import { observer } from 'mobx-react-lite'
import { useLongPress } from '../common/long_press'
import { MediaCloseButton } from '../common/media_close_button'
import { Registry } from '../toolkit/registry'
import { useController } from '../toolkit/use_controller'
import { VideoView } from './video_view'
import { XVideoPlayerController } from './x_video_player_controller'

const Player = observer(function Player({ controller }: { controller: XVideoPlayerController }) {
  const press = useLongPress(() => void controller.onLongPress())
  // The controller does not make `controls` observable, so setting it redraws nothing by itself;
  // `onInit` sets it before loading starts, and the later change of `isLoaded` does redraw.
  const controls = controller.controls
  if (!controls) return null
  if (!controller.isLoaded) {
    return (
      <div data-testid="video-player-unloaded" style={{ position: 'absolute', inset: 0, background: '#000' }}>
        <VideoView controls={controls} fill />
      </div>
    )
  }
  // The long press is attached in this branch alone. The view sits one level deeper here, so it is
  // mounted anew, but it takes over the same video element.
  return (
    <div
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', background: '#000' }}
    >
      <div data-testid="video-player-loaded" {...press.handlers} style={{ width: '100%', maxHeight: '100%' }}>
        <VideoView controls={controls} />
      </div>
    </div>
  )
})

/** A chat video full screen with a close button. */
export const XVideoPlayerPage = observer(function XVideoPlayerPage() {
  const controller = useController(XVideoPlayerController, () => Registry.find(XVideoPlayerController))
  return (
    <div data-testid="video-player-page" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <Player controller={controller} />
      <MediaCloseButton />
    </div>
  )
})

export default XVideoPlayerPage
export { XVideoPlayerBinding as binding } from './x_video_player_controller'
