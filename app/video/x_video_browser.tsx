/*
 * Shows one video address in the browser's own player under a title bar, with a loading text above
 * it, and offers a function that opens this as a page.
 */
import { useState } from 'react'
import { Nav } from '../toolkit/navigator'
import { XCommonWidget } from '../common/x_common_widget'

/** Stand-in of the video viewer until it lands: the title bar over the browser's own player. */
export function XVideoBrowser({ url }: { url: string }) {
  // Cleared by the first loaded data only, so the text stays when the video fails to load.
  const [loading, setLoading] = useState(true)
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000' }}>
      {XCommonWidget.appBar('视频播放')}
      {loading ? <div style={{ color: '#fff', textAlign: 'center', padding: 20 }}>视频加载中...</div> : null}
      <video
        src={url}
        controls
        autoPlay
        playsInline
        onLoadedData={() => setLoading(false)}
        style={{ flex: 1 }}
      />
    </div>
  )
}

export function openVideoBrowser(url: string): Promise<unknown> {
  return Nav.push('/XVideoBrowser', () => <XVideoBrowser url={url} />)
}
