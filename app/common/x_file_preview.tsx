import { Nav } from '../toolkit/navigator'
import { XCommonWidget } from './x_common_widget'

/** Stand-in of the file preview until it lands: the file's name and a link that downloads it. */
export function XFilePreview({ fileUrl, fileName }: { fileUrl: string; fileName: string }) {
  const safe = /^https?:\/\//i.test(fileUrl) ? fileUrl : undefined
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      {XCommonWidget.appBar(fileName || '文件预览')}
      <div style={{ padding: 20 }}>
        {safe ? (
          <a href={safe} download={fileName} rel="noopener" target="_blank">
            下载 {fileName}
          </a>
        ) : (
          '文件地址无效'
        )}
      </div>
    </div>
  )
}

export function openFilePreview(fileUrl: string, fileName: string): Promise<unknown> {
  return Nav.push('/XFilePreview', () => <XFilePreview fileUrl={fileUrl} fileName={fileName} />)
}
