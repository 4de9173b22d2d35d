import { Clipboard } from '@capacitor/clipboard'
import { toast } from './x_common_widget'

/** What a share sheet shares; the keys each target reads. */
export type ShareContent = Record<string, unknown>

/**
 * Stand-in of the share component until the WeChat share sheet lands: it logs what would be shared;
 * "复制链接" copies the address as the real sheet does.
 */
export class XShare {
  type = 1

  init({ type = 1 }: { type?: number } = {}): this {
    this.type = type
    return this
  }

  async showBottomSheet(content: ShareContent): Promise<void> {
    console.log(`分享面板尚未接入: 类型 ${this.type}, 目标 ${JSON.stringify(content.shareItems ?? null)}`)
  }

  async onPressedShare(action: string, content: ShareContent): Promise<void> {
    if (action !== '复制链接') {
      console.log(`分享尚未接入: ${action}`)
      return
    }
    await Clipboard.write({ string: typeof content.url === 'string' ? content.url : '' })
    await toast('复制成功')
  }

  async shareUrl(url: string, description: string, scene: number, title: string): Promise<void> {
    void url
    console.log(`微信分享尚未接入: 场景 ${scene}, ${title.length} 字标题, ${description.length} 字描述`)
  }
}
