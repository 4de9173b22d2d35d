import { ImageVideoPicker } from './image_video_picker'
import type { UploadResult } from '../media/upload_rules'

/** A read-only row of thumbnails; a tap opens the photo browser at that picture. */
export function ImageListView({ imgList }: { imgList: readonly UploadResult[] }) {
  return <ImageVideoPicker imgData={imgList} allHide hideDelete hideBorder />
}
