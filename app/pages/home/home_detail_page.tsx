/*
 * Shows one post with its comments and likes, reading everything from the shared
 * HomeDataController. The page starts no load when it mounts; whoever opens it calls loadDetail
 * first, and detailStatus then decides between the content, the failure notice and an empty area
 * under the bar. A page-level state object holds the selected tab and the viewer, and sends
 * replies and deletions through HomeApi. It doesn't edit the comment rows itself: after a write it
 * asks the controller for the detail again, and the observing view redraws from the result.
 */
import { useState, type CSSProperties, type ReactNode } from 'react'
import { action, makeObservable, observable } from 'mobx'
import { observer } from 'mobx-react-lite'
import { Button } from 'antd-mobile'
import { BottomSheetInput } from '../../common/bottom_sheet_input'
import { BottomSheetTextbutton, type SheetButtonItem } from '../../common/bottom_sheet_textbutton'
import { useLongPress } from '../../common/long_press'
import { toast, XAppBar } from '../../common/x_common_widget'
import { isJsonMap, type JsonMap } from '../../models/json_read'
import { useController } from '../../toolkit/use_controller'
import { CommonWidget } from '../../widgets/common_widget'
import { Nodata } from '../../widgets/nodata'
import { copyWithToast } from './dynamic_item'
import { likeTimeText, mayDeleteComment } from './dynamic_item_rules'
import { feedViewer, type FeedViewer } from './feed_viewer'
import { HomeApi } from './home_api'
import { HOME_DATA_REGISTRATION, HomeDataController } from './home_data_controller'
import { HomeList } from './home_list'
import { XRouteNames } from '../../routes/x_route_names'

/**
 * Marks the selected tab's underline and the name a reply is addressed to. The copy action in the
 * comment sheet repeats this value as a literal, so a change of colour has to be made there too.
 */
const HIGHLIGHT = '#3484FD'

/**
 * Turns a loosely typed JSON field into display text: null and undefined become an empty string,
 * and other non-strings go through String, so a numeric 0 shows as "0" and isn't lost.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
}

/** The label of a tab: the text and the count, nothing after it while the count is missing. */
export function detailTabLabel(label: string, count: unknown): string {
  // Tests for null and undefined, not for falsiness, so a count of 0 is still printed: '评论 ' with
  // 0 gives '评论 0', while a missing count leaves '评论 '.
  return count === null || count === undefined ? label : `${label}${textOf(count)}`
}

/** The state of the detail page: the tab, the viewer's rights, and the shared feed controller's post. */
export class _HomeDetailPageState {
  /**
   * 1 selects the comments and 2 the likes; _renderTab and _renderList rely on the same two
   * values.
   */
  tab: 1 | 2 = 1
  /**
   * Taken once when the state is built, and later compared with a comment's author to decide
   * whether deletion is offered.
   */
  readonly viewer: FeedViewer = feedViewer()

  constructor(readonly controller: HomeDataController) {
    // Only the tab is made observable here. The post, its rows and its load status are observed
    // through the controller, so they need no copy in this class.
    makeObservable(this, { tab: observable, setTab: action })
  }

  setTab(tab: 1 | 2): void {
    this.tab = tab
  }

  /**
   * Hands the controller the post it already holds, to load it afresh. It returns nothing, so
   * callers can't wait for the new rows, and a failed load ends in the log.
   */
  private reload(): void {
    void this.controller.loadDetail(this.controller.detail).catch((error: unknown) => {
      console.log('动态详情加载失败', (error as Error)?.message)
    })
  }

  /** Replies to a comment; the reload shows it whatever the server said. */
  comment(row: JsonMap): void {
    // The callback runs with the entered text. It reads the controller's detail at that point, not
    // when the sheet opens, so the id and timestamp come from the post held when the reply is
    // sent.
    new BottomSheetInput().showBottomSheetInput((text) => {
      void (async () => {
        const detail = this.controller.detail
        // The first two fields and the timestamp identify the post and the text, while the
        // receiver fields come from the tapped row; they are what later make CommentRow print the
        // reply prefix.
        await HomeApi.comment({
          dynamic_id: detail.id,
          comment: text,
          timestamp: detail.timestamp,
          receiver_id: row.uid,
          receiver_nickname: row.nickname,
          is_reply: true,
        })
        // Runs after the request has been answered; reloading earlier could fetch the comments
        // without the new one.
        this.reload()
      })()
    })
  }

  /** The comment's actions: copy always, delete for the administrator or its author. */
  deleteComment(row: JsonMap): Promise<void> {
    // The type strings are the link between this list and the callback below: a new action needs
    // an item here and a matching branch there.
    const items: SheetButtonItem[] = [{ type: 'copy', text: '复制', textColor: '#3484FD' }]
    // The delete entry is left out entirely for viewers without the right, so they see a sheet
    // with the copy action alone.
    if (mayDeleteComment(row, this.viewer.uid, this.viewer.isAdmin)) {
      items.push({ type: 'delete', text: '删除评论', textColor: '#FA5151' })
    }
    return new BottomSheetTextbutton().showBottomSheetTextbutton(async (type) => {
      if (type === 'copy') await this.copyComment(row)
      if (type === 'delete') await this.removeComment(row)
    }, items)
  }

  private copyComment(row: JsonMap): Promise<void> {
    return copyWithToast(textOf(row.comment), '复制成功')
  }

  private async removeComment(row: JsonMap): Promise<void> {
    // The id is the comment's, but the timestamp is the post's, the same pairing of post data that
    // comment() sends.
    const reply = await HomeApi.deleteComment({ id: row.id, timestamp: this.controller.detail.timestamp })
    // A null reply or another status gives no success toast, yet the reload below still runs, so
    // the list shows what the server really holds.
    if (reply?.status === 1) void toast('删除成功')
    this.reload()
  }
}

const tabStyle = (selected: boolean): CSSProperties => ({
  flex: 1,
  height: 44,
  border: 'none',
  background: 'transparent',
  fontSize: 15,
  color: selected ? '#333333' : '#999999',
  fontWeight: selected ? 600 : 400,
  position: 'relative',
})

/**
 * A tap opens the reply input and a long press opens the action sheet, both through the page
 * state.
 */
function CommentRow({ row, state }: { row: JsonMap; state: _HomeDetailPageState }) {
  const press = useLongPress(() => void state.deleteComment(row))
  // Any receiver_id other than null or undefined marks a reply, including 0.
  const reply = row.receiver_id !== undefined && row.receiver_id !== null
  return (
    <div
      className="detail-row detail-comment"
      {...press.handlers}
      onClick={() => {
        // Ignores the click that ends a long press; otherwise the reply input would open on top of
        // the action sheet.
        if (press.fired()) return
        state.comment(row)
      }}
    >
      <RowBody row={row} time={textOf(row.createtime)}>
        <div
          className="detail-comment-text"
          style={{ fontSize: 14, color: '#333333', marginTop: 6, wordBreak: 'break-word' }}
        >
          {reply ? (
            <>
              回复 <span style={{ color: HIGHLIGHT }}>{textOf(row.receiver_nickname)}</span>
              {`: ${textOf(row.comment)}`}
            </>
          ) : (
            textOf(row.comment)
          )}
        </div>
      </RowBody>
    </div>
  )
}

/**
 * Shared by comments and likes. The time arrives as finished text because the two differ: comments
 * show createtime as it is, likes format their timestamp with likeTimeText.
 */
function RowBody({ row, time, children }: { row: JsonMap; time: string; children?: ReactNode }) {
  // Cutting off long names works only together with minWidth: 0 on the flex children, since a flex
  // item otherwise refuses to shrink below its text.
  const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
  return (
    <div style={{ background: '#FFFFFF', padding: '12px 15px 0' }}>
      <div style={{ display: 'flex', gap: 10 }}>
        {CommonWidget.userAvatar(textOf(row.logo), 36)}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span
              className="detail-row-name"
              style={{ flex: 1, minWidth: 0, fontSize: 14, color: '#333333', ...ellipsis }}
            >
              {textOf(row.nickname)}
            </span>
            <span className="detail-row-time" style={{ fontSize: 12, color: '#999999', flexShrink: 0 }}>
              {time}
            </span>
          </div>
          <div style={{ fontSize: 12, color: '#999999', marginTop: 2, ...ellipsis }}>
            {textOf(row.business_name)}
          </div>
          {children}
        </div>
      </div>
      <div style={{ height: 0.5, background: '#EEEEEE', marginTop: 12 }} />
    </div>
  )
}

/** A post that did not come: it says so rather than show an empty post, and offers to ask again. */
function DetailLoadFailure({ controller }: { controller: HomeDataController }) {
  return (
    <div className="detail-load-failure" style={{ minHeight: '70vh', background: '#FFFFFF' }}>
      <Nodata
        centered={false}
        image=""
        text="动态加载失败"
        extra={
          <Button
            className="detail-reload"
            fill="outline"
            color="primary"
            size="small"
            style={{ marginTop: 15 }}
            onClick={() =>
              void controller.reloadDetail().catch((error: unknown) => {
                // The screen doesn't change from here; HomeDetailView follows the controller's
                // detailStatus, whatever this retry leads to.
                console.log('动态详情加载失败', (error as Error)?.message)
              })
            }
          >
            重新加载
          </Button>
        }
      />
    </div>
  )
}

/** One post with its comments and likes; it shows whatever the feed controller's detail holds. */
const HomeDetailView = observer(function HomeDetailView() {
  const controller = useController(HomeDataController, () => new HomeDataController(), HOME_DATA_REGISTRATION)
  // The lazy initialiser builds the state once per mount, so redraws keep the selected tab, and
  // opening the page anew starts on the comments.
  const [state] = useState(() => new _HomeDetailPageState(controller))
  const tab = state.tab

  // Called as a plain function, not used as a component, so the counts it reads are tracked by the
  // HomeDetailView observer. The labels end in spaces, which whiteSpace 'pre' preserves.
  const _renderTab = () => (
    <div
      className="detail-tabs"
      style={{ display: 'flex', background: '#FFFFFF', borderBottom: '0.5px solid #EEEEEE' }}
    >
      {(
        [
          [1, detailTabLabel('评论 ', controller.detail.comment_num)],
          [2, detailTabLabel('赞  ', controller.detail.acclaim_num)],
        ] as const
      ).map(([value, label]) => (
        <button
          key={value}
          type="button"
          role="tab"
          aria-selected={tab === value}
          className="detail-tab"
          onClick={() => state.setTab(value)}
          style={{ ...tabStyle(tab === value), whiteSpace: 'pre' }}
        >
          {label}
          {tab === value && (
            <span
              style={{
                position: 'absolute',
                left: '50%',
                bottom: 4,
                width: 20,
                height: 3,
                borderRadius: 2,
                marginLeft: -10,
                background: HIGHLIGHT,
              }}
            />
          )}
        </button>
      ))}
    </div>
  )

  const _renderList = () => {
    // Entries that aren't JSON objects are dropped before the emptiness check, so a list of
    // nothing but malformed entries shows the empty notice. The tab counts come from the post's
    // own fields and can differ from the number of rows.
    const rows = (tab === 1 ? controller.comments : controller.acclaims).filter(isJsonMap)
    if (rows.length === 0) {
      return (
        <div style={{ minHeight: '70vh', background: '#FFFFFF' }}>
          <Nodata
            centered={false}
            image={
              tab === 1
                ? 'assets/images/home/pic_comment_nodata.png'
                : 'assets/images/home/pic_likes_nodata.png'
            }
            text={tab === 1 ? '还没有任何评论哦！' : '还没有任何点赞哦！'}
          />
        </div>
      )
    }
    // Keys are positions with a prefix per tab, so a row's identity is its place in the list, not
    // the comment's id.
    return rows.map((row, index) =>
      tab === 1 ? (
        <CommentRow key={`c${index}`} row={row} state={state} />
      ) : (
        <div key={`a${index}`} className="detail-row detail-like">
          <RowBody row={row} time={likeTimeText(row.timestamp)} />
        </div>
      ),
    )
  }

  return (
    <div
      className="home-detail-page"
      data-page-title="动态详情"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}
    >
      <XAppBar title="动态详情" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {controller.detailStatus === 'loaded' && (
          <>
            <HomeList isDetail />
            {_renderTab()}
            {_renderList()}
          </>
        )}
        {/* While the first answer is awaited the loading overlay is up; nothing is shown as if it were the post. */}
        {controller.detailStatus === 'failed' && <DetailLoadFailure controller={controller} />}
      </div>
    </div>
  )
})

/** Opened by pushing it directly: its openers ask the feed controller for the detail first, without waiting. */
export function HomeDetailPage() {
  return <HomeDetailView />
}

HomeDetailPage.routeName = XRouteNames.homeDetail
