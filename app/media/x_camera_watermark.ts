import type { CameraApi } from '../platform/camera'
import { filesLayer } from '../platform/files'
import { Nav } from '../toolkit/navigator'
import { PreferenceUtils } from '../utils/preference_utils'
import { XUtilsBaidu } from '../utils/x_utils_baidu'
import type { UploadResult } from './upload_rules'
import type { XImageEditPageProps } from './x_image_edit_page'
import { XRouteNames, openRoute } from '../routes/x_route_names'

/**
 * One watermarked photo: the capture, the address to print (a fresh fix, or on a retake the one saved by
 * the series' first shot), then the edit page, which stamps, keeps and hands back the picture.
 */
export class XCameraWatermark {
  constructor(
    readonly imagePicker: CameraApi,
    readonly onResult: (list: UploadResult[]) => void,
  ) {}

  async openCamera(
    isAgain: boolean,
    waterContent: string,
    waterContentList: readonly string[] | null | undefined,
    waterTitle: string,
    { isAutoUpload = true }: { isAutoUpload?: boolean } = {},
  ): Promise<void> {
    const path = await this.imagePicker.takePhoto({ quality: 90 })
    if (!path) return
    const photo = await filesLayer.get().read(path)
    const open = (address: string) =>
      void this.openPage({
        photo,
        isAgain,
        address,
        waterTitle,
        waterContent,
        waterContentList,
        isAutoUpload,
      })
    if (isAgain) {
      const saved = PreferenceUtils.getWatermarkAddress()
      if (saved !== '') return open(saved)
    }
    await XUtilsBaidu.getLocation((fix) => {
      const address = fix.address ?? ''
      PreferenceUtils.saveWatermarkAddress(address).then(
        () => open(address),
        (error: unknown) => {
          console.log('保存水印地址失败', String(error))
          open(address)
        },
      )
    })
  }

  /** Closes the edit page, then hands the list on. */
  _onChange(list: UploadResult[]): void {
    this.closePage()
    this.onResult(list)
  }

  /** Only the edit page is closed: a page the user went on to stays. */
  private closePage(): void {
    if (Nav.current?.name === XRouteNames.imageEdit) Nav.back()
  }

  private openPage(props: Omit<XImageEditPageProps, 'onResult' | 'onClose'>): Promise<unknown> {
    return openRoute(XRouteNames.imageEdit, {
      ...props,
      onResult: (list) => this._onChange(list),
      onClose: () => this.closePage(),
    })
  }
}
