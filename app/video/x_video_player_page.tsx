import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Registry } from '../toolkit/registry'
import { PlaceholderPage } from '../pages/placeholder_page'
import { XVideoPlayerController } from './x_video_player_controller'

export const XVideoPlayerPage = observer(function XVideoPlayerPage() {
  const [controller] = useState(() => Registry.find(XVideoPlayerController))
  void controller
  return <PlaceholderPage title="视频播放" />
})

export default XVideoPlayerPage
export { XVideoPlayerBinding as binding } from './x_video_player_controller'
