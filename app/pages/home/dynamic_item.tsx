/*
 * Draws one post as a card and carries out what a reader does with it, both in a feed list and on
 * the detail page. DynamicItem renders the post and hands taps to a CardActions object built from
 * its props, the home data controller, the viewer and the current route. Likes, comments and
 * deletions go to the server first, and the controller's lists change only once the reply has
 * status 1. The card menu is a route of its own that passes itself back to the chosen action, so
 * the action can close it before doing its work. Media tiles come from mediaGrid and lead to the
 * picture viewer, the video page or, for a cut grid, the detail page.
 */
import { useRef, useState, type CSSProperties, type MouseEvent } from 'react'
import { observer } from 'mobx-react-lite'
import { AppInit } from '../../app_init'
import { assetUrl } from '../../common/asset_image'
import { BottomSheetInput } from '../../common/bottom_sheet_input'
import { ColorConstants } from '../../common/hex_color'
import { FallbackPicture } from '../../common/fallback_picture'
import { closeRoute } from '../../common/popup_frame'
import { toast } from '../../common/x_common_widget'
import { XBottomSheet } from '../../common/x_bottom_sheet'
import { XShare } from '../../share/x_share'
import { XVideoBrowser } from '../../media/x_video_browser'
import type { ResponseEnvelope } from '../../http/x_http'
import { clipboardLayer } from '../../platform/clipboard'
import { urlLauncherLayer } from '../../platform/url_launcher'
import { Nav, useRoute, type NavRoute } from '../../toolkit/navigator'
import { XUtils } from '../../utils/x_utils'
import { CommonWidget } from '../../widgets/common_widget'
import { Popup, PopRoute } from '../../widgets/pop_route'
import { ContactApi } from '../contacts/contact_api'
import { DynamicContent } from './dynamic_content'
import type { DynamicPost } from './dynamic_content_markup'
import {
  cardMenuRows,
  copyText,
  followUpUrl,
  hasCustomer,
  mediaGrid,
  panoramaAddress,
  PICTURE_PLACEHOLDER,
  viewerAddresses,
  type MediaTile,
  type MenuRow,
} from './dynamic_item_rules'
import { feedViewer, type FeedViewer } from './feed_viewer'
import { HomeApi } from './home_api'
import { registerHomeDataController, type HomeDataController } from './home_data_controller'
import { XRouteNames, openRoute } from '../../routes/x_route_names'

export interface DynamicItemProps {
  /**
   * The post drawn here is also the source of the id and timestamp sent with likes and comments,
   * so both must come from the same object.
   */
  item: DynamicPost
  /**
   * Detail mode shows all media, hides the counts and the follow-up button, reloads after a like
   * or comment, and closes its page after a deletion or after hiding the author.
   */
  isDetail: boolean
  /**
   * Chooses between the controller's two lists: true writes likes, comments and deletions through
   * the "My" methods, false through the plain ones.
   */
  isPeople: boolean
  /** The list's reload; the card's like and comment actions call it in detail mode. */
  onReload: (refresh: boolean) => void
}

const RED = '#FA5151'
const LINK = '#6C8DC2'

/**
 * Month-day and hour:minute of "yyyy-MM-dd HH:mm:ss"; both empty when the time is absent. A text too short
 * for those positions is shown as it is.
 */
export function postTimeText(createtime: unknown): string {
  // A value that is not text counts as absent and yields a single space, because the blank between
  // the two empty parts stays.
  const text = typeof createtime === 'string' ? createtime : ''
  // The minutes end at position 16, so anything shorter would be cut wrongly: "2026-12" has 7
  // characters and is returned whole. Empty text is let through to the slices.
  if (text !== '' && text.length < 16) return text
  // For "2026-12-05 20:10:00" the slices give "12-05" and "20:10"; the year and the seconds are
  // dropped.
  return `${text.slice(5, 10)} ${text.slice(11, 16)}`
}

function textOf(value: unknown): string {
  // Null and undefined become empty text, while a number is converted, so a count of 0 is shown as
  // "0" and does not vanish.
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
}

/**
 * A missing reply counts as not done, and so does a status of "1" sent as text, since the
 * comparison is strict.
 */
const isDone = (reply: ResponseEnvelope | undefined) => reply?.status === 1

/** Keeps a tap on a control of the card from also opening the post's detail. */
const own = (action: () => unknown) => (event: MouseEvent) => {
  // This runs before the action, so the click has stopped bubbling even if the action throws.
  event.stopPropagation()
  // The result is dropped on purpose: an async action runs on by itself and the click handler does
  // not wait for it.
  void action()
}

/** What a reader can do with one post; the mode decides which list a change is written to. */
class CardActions {
  /**
   * The object holds the props of one render. An action waiting for a reply therefore goes on with
   * the post it was started on, even if the card has since been drawn with other props.
   */
  constructor(
    private readonly props: DynamicItemProps,
    private readonly controller: HomeDataController,
    private readonly viewer: FeedViewer,
    /** The route the card is drawn in: the detail page's, in detail mode. */
    private readonly route: NavRoute | undefined,
  ) {}

  private get post(): DynamicPost {
    return this.props.item
  }

  /**
   * Passes an accepted like (true) or comment (false) on to the list. In detail mode the page's
   * reload is asked for as well, so the detail and the list behind it both learn of the change.
   */
  private writeBack(isLike: boolean): void {
    const { isDetail, isPeople, onReload } = this.props
    if (isDetail) onReload(true)
    return isPeople
      ? this.controller.upDataMyDynamicMsgById(this.post.id, isLike)
      : this.controller.upDataDynamicMsgById(this.post.id, isLike)
  }

  async like(): Promise<void> {
    const reply = await HomeApi.acclaim({ dynamic_id: this.post.id, timestamp: this.post.timestamp })
    // The early return matters in detail mode: writeBack already asks for a reload there, and
    // falling through would ask for a second one.
    if (isDone(reply)) return this.writeBack(true)
    // The detail shows the server's state either way.
    if (this.props.isDetail) this.props.onReload(true)
  }

  comment(): void {
    new BottomSheetInput().showBottomSheetInput((text) => {
      // The input sheet gets a plain callback, so the request runs in its own async function.
      // Nothing is sent until the sheet hands over a text.
      void (async () => {
        const reply = await HomeApi.comment({
          dynamic_id: this.post.id,
          comment: text,
          timestamp: this.post.timestamp,
        })
        // Success and refusal both reload the detail, the first through writeBack. On a feed card
        // a refusal changes nothing.
        if (isDone(reply)) this.writeBack(false)
        else if (this.props.isDetail) this.props.onReload(true)
      })()
    })
  }

  copy(menu: NavRoute | undefined): Promise<void> {
    // The menu goes first, so the toast about the copy does not appear with the menu still open.
    closeRoute(menu)
    return copyWithToast(copyText(this.post), '已复制')
  }

  async delete(menu: NavRoute | undefined): Promise<void> {
    closeRoute(menu)
    const reply = await HomeApi.deleteDynamic({ id: this.post.id })
    // A refused deletion ends here: the post stays in the list and a detail page stays open. Only
    // the menu has been closed.
    if (!isDone(reply)) return
    void toast('删除成功')
    const { isDetail, isPeople } = this.props
    // The detail page has lost its post and is left. The route is the one the card was drawn in,
    // not the menu's, which was closed above.
    if (isDetail) closeRoute(this.route)
    // Removes the post from the list the card belongs to by id, so no reload of that list is
    // requested.
    if (isPeople) this.controller.deleteMyDynamicMsgById(this.post.id)
    else this.controller.deleteDynamicMsgById(this.post.id)
  }

  async hideAuthor(menu: NavRoute | undefined): Promise<void> {
    closeRoute(menu)
    // The request names the author, not the post, and takes a list of users; here it holds one
    // uid.
    const reply = await ContactApi.addForbidden({ type: 1, usrs: [this.post.uid] })
    if (!isDone(reply)) {
      // The call asks for no failure toast; the refusal still has to be told.
      void toast(textOf(reply?.msg) || '设置失败')
      return
    }
    void toast('设置成功')
    // On the detail page the post now belongs to a hidden author, so the page is closed before the
    // list is loaded again.
    if (this.props.isDetail) closeRoute(this.route)
    // Hiding concerns an author who may have several posts in the list, so the data is loaded anew
    // instead of taking out one id as delete does. This happens whatever isPeople says.
    void this.controller.loadData(0)
  }

  /** Pushed over the open menu, which is still there when the report page is left. */
  report(): void {
    void openRoute(XRouteNames.report, { title: `投诉${textOf(this.post.nickname)}`, id: this.post.id })
  }

  followUp(): void {
    void Nav.toNamed(XRouteNames.webview, { url: followUpUrl(this.post.customer_id) })
  }

  async openPanorama(): Promise<void> {
    const address = panoramaAddress(textOf(this.post.panorama_imgs))
    // Stays false both when the launcher answers false and when it throws, so the two failures
    // meet in the single check after the try block.
    let opened = false
    try {
      opened = await urlLauncherLayer.get().open(address)
    } catch (error) {
      console.log('无法打开全景图', (error as Error)?.message)
    }
    if (!opened) {
      // The error is created here for its message and stack. A thrown launcher error has by then
      // been logged with its own message.
      const error = new Error(`Could not launch ${address}`)
      AppInit.reportErrorAndLog(AppInit.makeDetails(error, error.stack))
    }
  }

  openDetail(): void {
    // Loading starts before the route is opened but is not awaited, so the page appears at once.
    // The catch keeps a failed load from becoming an unhandled rejection; the page opens all the
    // same.
    void this.controller.loadDetail(this.post).catch((error: unknown) => {
      console.log('动态详情加载失败', (error as Error)?.message)
    })
    void openRoute(XRouteNames.homeDetail)
  }

  openPicture(index: number): void {
    // The viewer gets an entry for each element of "imgs", including those drawn as placeholders.
    // Filtering the list here would make a tile's index point at a different picture.
    const addresses = viewerAddresses(this.post)
    void openRoute(XRouteNames.photoBrowser, {
      imgList: addresses,
      index,
      onLongPress: (shown) => {
        // The position comes from the viewer at the time of the press, so the sheet acts on that
        // picture and not on the one first tapped. A position outside the list gives empty text.
        const address = addresses[shown] ?? ''
        XBottomSheet.showText(
          (position) => {
            // Rows are counted from 1 here: 1 saves the picture and 2 forwards it. Other values do
            // nothing, and the order of the labels below must match.
            if (position === 1) void XUtils.downLoadImage(address)
            if (position === 2) void forwardPicture(address)
          },
          ['保存图片', '转发给联系人/群组'],
        )
      },
    })
  }

  openVideo(videoUrl: string): void {
    void openRoute(XRouteNames.videoPlay, { videoUrl })
  }

  menuAction(row: MenuRow, menu: NavRoute | undefined): void {
    // The cases are the visible labels themselves, so renaming a row means changing it both here
    // and in the rules that list the rows. The report row gets no menu because it leaves the menu
    // open.
    switch (row) {
      case '复制':
        void this.copy(menu)
        return
      case '删除':
        void this.delete(menu)
        return
      case '投诉':
        this.report()
        return
      case '不看TA':
        void this.hideAuthor(menu)
        return
    }
  }

  openMenu(anchor: DOMRect): void {
    // The rows are worked out at each opening, from the post's author and the viewer's uid and
    // administrator flag.
    const rows = cardMenuRows(this.post, this.viewer.uid, this.viewer.isAdmin)
    // The position comes from the arrow's rectangle. The 44 is half of the menu's width of 88. An
    // arrow at left 300, top 100 and height 20 gives left 256 and top 130, which is 10 below the
    // arrow's lower edge.
    void new PopRoute(
      <Popup
        left={anchor.left - 44}
        top={anchor.top + 50 - anchor.height}
        child={<CardMenu rows={rows} onRow={(row, menu) => this.menuAction(row, menu)} />}
      />,
    ).push()
  }
}

/** Puts a text on the clipboard and says so; a clipboard that refuses says "复制失败". */
export async function copyWithToast(text: string, doneText: string): Promise<void> {
  // Only the clipboard write is guarded. A failure is handled here and not rethrown, so callers
  // need no catch of their own.
  try {
    await clipboardLayer.get().writeText(text)
  } catch (error) {
    console.log('复制失败', (error as Error)?.message)
    void toast('复制失败')
    // Without this return the success toast would follow the failure toast.
    return
  }
  void toast(doneText)
}

/** The forward row: WeChat sharing of the picture's address to a chat. */
async function forwardPicture(address: string): Promise<void> {
  const share = new XShare()
  // Sharing waits for this set-up to finish; the two calls must keep their order.
  await share.init({ type: 1 })
  // A failed share is only logged, and the reader sees no toast from here.
  await XShare.shareImage(1, { url: address }).catch((error: unknown) => {
    console.log('分享失败', (error as Error)?.message)
  })
}

function CardMenu({
  rows,
  onRow,
}: {
  rows: MenuRow[]
  onRow: (row: MenuRow, menu: NavRoute | undefined) => void
}) {
  // Called inside the menu, so it yields the menu's route and not the card's. That is why the row
  // handler passes it on: the actions close the menu with this value.
  const menu = useRoute()
  return (
    <div
      className="dynamic-item-menu"
      style={{ background: '#4C4C4C', borderRadius: 4, width: 88, padding: '2px 0', overflow: 'hidden' }}
    >
      {rows.map((row, index) => (
        <div key={row}>
          {index > 0 && <div style={{ height: 0.5, background: 'rgba(255,255,255,0.2)', margin: '0 8px' }} />}
          <button
            type="button"
            className="dynamic-item-menu-row"
            onClick={(event) => {
              // Keeps the click on a row from reaching click handlers further out, as the card's
              // own controls do.
              event.stopPropagation()
              onRow(row, menu)
            }}
            style={{
              display: 'block',
              width: '100%',
              height: 40,
              border: 'none',
              background: 'transparent',
              color: row === '删除' || row === '不看TA' ? RED : '#FFFFFF',
              fontSize: 14,
              textAlign: 'center',
            }}
          >
            {row}
          </button>
        </div>
      ))}
    </div>
  )
}

/**
 * Shared by video and picture tiles. The relative position is what the play icon is centred
 * against, and the aspect ratio keeps a tile square before its picture has loaded.
 */
const tileBox: CSSProperties = {
  position: 'relative',
  width: '100%',
  aspectRatio: '1 / 1',
  borderRadius: 5,
  overflow: 'hidden',
}

function Tile({ tile, actions }: { tile: MediaTile; actions: CardActions }) {
  // A video tile reacts only on its play icon; a tap elsewhere on it bubbles on to whatever
  // surrounds the card.
  if (tile.kind === 'video') {
    // A video without a cover skips the address building and shows the black box with the play
    // icon alone.
    const cover = tile.video.imgsUrl === '' ? '' : XUtils.getImageUrl(tile.video.imgsUrl)
    return (
      <div className="dynamic-item-video" style={{ ...tileBox, background: '#000' }}>
        {cover !== '' && (
          <FallbackPicture
            src={cover}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
        <img
          alt="播放"
          role="button"
          className="dynamic-item-play"
          src={assetUrl('assets/images/widget/btn_video_play.png')}
          onClick={own(() => actions.openVideo(tile.video.videoUrl))}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 40,
            height: 40,
            transform: 'translate(-50%,-50%)',
          }}
        />
      </div>
    )
  }
  // An unusable address is replaced by the placeholder picture, but the tile keeps its index and
  // still opens the viewer.
  const src = tile.usable ? XUtils.getImageUrl(tile.address) : assetUrl(PICTURE_PLACEHOLDER)
  return (
    <div
      className="dynamic-item-picture"
      data-index={tile.index}
      data-usable={tile.usable ? '1' : '0'}
      style={tileBox}
      onClick={own(() => actions.openPicture(tile.index))}
    >
      <FallbackPicture
        src={src}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </div>
  )
}

function MediaGridView({
  post,
  showAll,
  actions,
}: {
  post: DynamicPost
  showAll: boolean
  actions: CardActions
}) {
  // The grid arrives already cut: tiles holds what is to be drawn and more is the number for the
  // overlay, 0 when nothing is left out.
  const grid = mediaGrid(post, showAll)
  // A post without media draws no container, so its top margin does not leave a gap.
  if (grid.tiles.length === 0) return null
  return (
    <div
      className="dynamic-item-media"
      data-columns={grid.columns}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 105px))`,
        gap: 5,
        marginTop: 10,
      }}
    >
      {grid.tiles.map((tile, position) => {
        // Only the last drawn tile of a cut grid carries the overlay. Ten pictures give nine tiles
        // and "+2": the picture under the overlay counts along with the undrawn one.
        const isCut = grid.more > 0 && position === grid.tiles.length - 1
        if (!isCut) return <Tile key={position} tile={tile} actions={actions} />
        // The tile under the overlay ignores pointer events, so its play icon or picture viewer
        // cannot take the tap. The wrapper receives it and opens the detail.
        return (
          <div key={position} style={{ position: 'relative' }} onClick={own(() => actions.openDetail())}>
            <div style={{ pointerEvents: 'none' }}>
              <Tile tile={tile} actions={actions} />
            </div>
            <div
              className="dynamic-item-more"
              style={{
                position: 'absolute',
                inset: 0,
                borderRadius: 5,
                background: 'rgba(0,0,0,0.3)',
                color: '#FFFFFF',
                fontSize: 20,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {`+${grid.more}`}
            </div>
          </div>
        )
      })}
    </div>
  )
}

function FooterButton(props: { icon: string; count: string | null; className: string; onTap: () => void }) {
  // A null count leaves the number out altogether, which detail mode uses, while an empty count
  // still draws an empty span.
  return (
    <button
      type="button"
      className={props.className}
      onClick={own(props.onTap)}
      style={{
        flex: 1,
        height: 40,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 5,
        color: '#999999',
        fontSize: 13,
      }}
    >
      <img alt="" src={assetUrl(props.icon)} style={{ width: 18, height: 18 }} />
      {props.count !== null && <span className={`${props.className}-count`}>{props.count}</span>}
    </button>
  )
}

/** One post of a feed list with everything a reader can do with it. */
export const DynamicItem = observer(function DynamicItem(props: DynamicItemProps) {
  const { item, isDetail } = props
  const route = useRoute()
  // Read once, when the card is first shown.
  const [viewer] = useState(feedViewer)
  // The function is passed uncalled, so React uses it for the first render's state and later
  // renders keep the same controller.
  const [controller] = useState(registerHomeDataController)
  // Set once in detail mode and never cleared.
  const [showAll] = useState(isDetail)
  // Built anew at each render, so the handlers drawn with it work on the current props.
  const actions = new CardActions(props, controller, viewer, route)
  // The arrow is measured at the moment of the tap, as scrolling moves it. While the element is
  // not mounted the ref is null and no menu opens.
  const arrow = useRef<HTMLImageElement>(null)

  const nickname = textOf(item.nickname)
  const company = textOf(item.business_name)
  const panorama = textOf(item.panorama_imgs)
  // Only the number 1 counts as liked. The icon follows the post and does not switch until the
  // post itself changes.
  const liked = item.acclaimed === 1
  return (
    <article className="dynamic-item" style={{ background: '#FFFFFF', padding: '15px 15px 0' }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 10 }}>
        {CommonWidget.userAvatar(textOf(item.logo), 40)}
        <div style={{ minWidth: 0, flex: 1 }}>
          <div className="dynamic-item-author" style={{ fontSize: 15, color: '#333333' }}>
            {nickname}
          </div>
          <div
            className="dynamic-item-meta"
            style={{
              fontSize: 12,
              color: '#999999',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {`${postTimeText(item.createtime)} ${company}`}
          </div>
        </div>
        {!isDetail && hasCustomer(item) && (
          <button
            type="button"
            className="dynamic-item-follow"
            onClick={own(() => actions.followUp())}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 3,
              height: 24,
              padding: '0 8px',
              borderRadius: 12,
              border: `1px solid ${ColorConstants.mainBlue.toCss()}`,
              background: '#FFFFFF',
              color: ColorConstants.mainBlue.toCss(),
              fontSize: 12,
              flexShrink: 0,
            }}
          >
            <img
              alt=""
              src={assetUrl('assets/images/home/follow_step.png')}
              style={{ width: 12, height: 12 }}
            />
            跟进
          </button>
        )}
        <img
          ref={arrow}
          alt="更多"
          role="button"
          className="dynamic-item-arrow"
          src={assetUrl('assets/images/home/btn_arrow_down.png')}
          onClick={own(() => arrow.current && actions.openMenu(arrow.current.getBoundingClientRect()))}
          style={{ width: 20, height: 20, padding: 4, flexShrink: 0 }}
        />
      </header>
      <DynamicContent post={item} />
      {panorama !== '' && (
        <div
          className="dynamic-item-panorama"
          style={{ fontSize: 14, color: '#333333', marginTop: 8, wordBreak: 'break-all' }}
        >
          全景图：
          <span
            role="link"
            onClick={own(() => actions.openPanorama())}
            style={{ color: LINK, textDecoration: 'underline' }}
          >
            {panorama}
          </span>
        </div>
      )}
      <MediaGridView post={item} showAll={showAll} actions={actions} />
      <footer style={{ display: 'flex', borderTop: '0.5px solid #EEEEEE', marginTop: 12 }}>
        <FooterButton
          className="dynamic-item-comment"
          icon="assets/images/home/home-message.png"
          count={isDetail ? null : textOf(item.comment_num)}
          onTap={() => actions.comment()}
        />
        <FooterButton
          className="dynamic-item-like"
          icon={liked ? 'assets/images/home/btn_liked.png' : 'assets/images/home/home-like.png'}
          count={isDetail ? null : textOf(item.acclaim_num)}
          onTap={() => void actions.like()}
        />
      </footer>
    </article>
  )
})

/** A post's video on a page of its own, under the common title bar. */
export function VideoPlayPage({ videoUrl }: { videoUrl: string }) {
  // The zero minimum height lets the player area shrink inside the column, so a tall video does
  // not push the page beyond its height.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000' }}>
      {CommonWidget.defaultAppbar('视频播放')}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <XVideoBrowser videoUrl={videoUrl} loadingText="视频加载中..." isBare />
      </div>
    </div>
  )
}
