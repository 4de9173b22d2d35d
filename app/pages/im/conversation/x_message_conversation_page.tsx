import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react'
import { computed, observable, reaction, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { IMCore } from '@zozazav/imsdk'
import { PullToRefresh } from 'antd-mobile'
import { assetUrl } from '../../../common/asset_image'
import { ShowDialog } from '../../../common/show_dialog'
import {
  commonAvatar,
  slidableDeleteAction,
  slidableItem,
  slidableReadAction,
  unreadCoundWidget,
  type SlidableAction,
} from '../../../common/x_common_widget'
import { XSearchBar } from '../../../common/x_search_bar'
import type { XConversation } from '../../../entity/x_conversation'
import { Nav } from '../../../toolkit/navigator_core'
import { XDateUtil } from '../../../utils/x_date_util'
import { XUtils } from '../../../utils/x_utils'
import { WindowedList } from '../../../widgets/windowed_list'
import { XPlaceHolderWidgets } from '../../../widgets/x_place_holder_widgets'
import { XMessageConversationController } from './x_message_conversation_controller'
import { XRouteNames } from '../../../routes/x_route_names'
import {
  FOOTER_ROW_ID,
  PAGE_SIZE,
  _msgInfo,
  groupTypeIcon,
  listedRowKey,
  nearListEnd,
  rowKeyText,
  swipeActions,
  type ListEndReading,
} from './x_conversation_rows'
import './x_message_conversation_page.css'

export const SEARCH_HINT = '输入会话名称搜索'
/** A conversation row's height in the style sheet; the footer is measured when drawn. */
const ROW_HEIGHT = 76
/**
 * The next page is asked for while this much of the list is still below the view (two pages of rows), so
 * that it comes while the rows above are read and drawn, not once the end shows.
 */
const LOAD_AHEAD_PX = 2 * PAGE_SIZE * ROW_HEIGHT
/**
 * Drawn in a window however short: page 1 alone reaches well below the screen, and its first paint then
 * draws only the rows that show there; the others come as the list scrolls, as later pages' rows do.
 */
const WINDOWED_FROM = 0

function myImUserId(): number {
  return IMCore.hasMyself ? IMCore.myself.userId : 0
}

/**
 * File 0 stands for no picture: its address only fails (to the same default picture), and asked again
 * for every row drawn it would cost each one a request.
 */
function conversationAvatarUrl(conversation: XConversation): string | undefined {
  return conversation.session.targetAvatarFileId === 0 ? undefined : conversation.avatarUrl
}

export interface XConversationItemProps {
  conversation: XConversation
  onTap: () => void
  onDelete: () => void
  onRead: () => void
}

/** One conversation row. */
export function XConversationItem({ conversation, onTap, onDelete, onRead }: XConversationItemProps) {
  const icon = groupTypeIcon(conversation)
  const time = conversation.latestMessage?.serverTime ?? 0
  const actions: SlidableAction[] = swipeActions(conversation).map((action) =>
    action === 'read' ? slidableReadAction(onRead) : slidableDeleteAction(onDelete),
  )
  const row = (
    <div
      className={`conversation-item${conversation.isTopMost ? ' conversation-item-top' : ''}`}
      data-testid="conversation-item"
      data-row={rowKeyText(conversation)}
      onClick={onTap}
    >
      <div className="conversation-avatar">
        {commonAvatar(conversationAvatarUrl(conversation))}
        <span className="conversation-badge">
          {unreadCoundWidget(conversation.unreadCount, { isDot: conversation.noDisturbing })}
        </span>
      </div>
      <div className="conversation-lines">
        <div className="conversation-line">
          <span className="conversation-name">{conversation.name}</span>
          {icon && <img className="conversation-kind" src={assetUrl(icon)} alt="" width={36} height={18} />}
          <span className="conversation-time">{XDateUtil.getChateDate(time)}</span>
        </div>
        <div className="conversation-line">
          <span className="conversation-summary">
            {conversation.isAtMe && <span className="conversation-at">[有人@我] </span>}
            {_msgInfo(conversation, myImUserId())}
          </span>
          {conversation.noDisturbing && (
            <img src={assetUrl('assets/images/pic_mute.png')} alt="" width={14} height={14} />
          )}
        </div>
      </div>
    </div>
  )
  return slidableItem(actions, row)
}

/** A row of the list; it draws again only when its row object changes (changes replace the object). */
const ConversationRow = memo(function ConversationRow({
  conversation,
  controller,
}: {
  conversation: XConversation
  controller: XMessageConversationController
}) {
  // Looked up when tapped: the row may have moved since it was drawn.
  const indexNow = () => controller.findRow(conversation)?.index ?? -1
  return (
    <XConversationItem
      conversation={conversation}
      onTap={() => {
        controller
          .openConversation(conversation, indexNow())
          .catch((error: unknown) => console.log('打开会话失败', String(error)))
      }}
      onDelete={() =>
        ShowDialog.showDeleteDialog(`是否删除对话【${conversation.name}】?`, () => {
          controller
            .deleteXConversations(conversation)
            .catch((error: unknown) => console.log('删除会话失败', String(error)))
        })
      }
      onRead={() => {
        XUtils.hideKeyboard()
        controller
          .setRead(conversation, indexNow())
          .catch((error: unknown) => console.log('设置已读失败', String(error)))
      }}
    />
  )
})

/** The view of a listed row: the footer's text, or a conversation row with its actions. */
function conversationWidget(controller: XMessageConversationController, row: XConversation): ReactElement {
  if (row.id === FOOTER_ROW_ID) {
    return (
      <div className="conversation-footer" data-testid="conversation-footer">
        {row.name}
      </div>
    )
  }
  return <ConversationRow key={listedRowKey(row)} conversation={row} controller={controller} />
}

const SearchRow = observer(function SearchRow({
  controller,
}: {
  controller: XMessageConversationController
}) {
  return (
    <div className="conversation-search">
      <XSearchBar
        hint={SEARCH_HINT}
        backColor="#FFFFFF"
        wigetHeight={34}
        paddingLr={12}
        paddingTb={8}
        iniValue={controller.keyword}
        onChanged={(text) => controller.setKeyword(text)}
        onSearch={(hasText, text) => {
          XUtils.hideKeyboard()
          const search = hasText ? controller.searchSessionLocation(text) : controller.clearSearch()
          search.catch((error: unknown) => console.log('搜索会话失败', String(error)))
        }}
      />
    </div>
  )
})

/**
 * More rows than a live message brings (it adds one at most) to a list already shown: a later page came (or
 * a search found more).
 */
function isLaterPage(rows: readonly XConversation[], shown: readonly XConversation[]): boolean {
  return shown.length > 0 && rows.length > shown.length + 1
}

interface ListProps {
  controller: XMessageConversationController
  /** How many rows (the search row and the footer included) the page shows now. */
  drawn: RefObject<number>
}

/**
 * The rows to draw, given those last drawn (`shown`). While the next page is already on its way, the pages
 * that came stay undrawn: each page would start the drawing anew and throw away what the last one began.
 * Worked out apart from the list, which then does not even draw again while pages are held.
 */
function rowsToDraw(controller: XMessageConversationController) {
  const shown = observable.box(controller.conversationLists, { deep: false })
  const rows = computed(() => {
    const latest = controller.conversationLists
    const last = shown.get()
    return controller.isLoading && isLaterPage(latest, last) ? last : latest
  })
  return { shown, rows }
}

const Rows = observer(function Rows({ controller, drawn }: ListProps) {
  const [toDraw] = useState(() => rowsToDraw(controller))
  const latest = toDraw.rows.get()
  // Pages that came while the list stood are drawn together when the browser has time for it, in slices. A
  // live message, and the list's very first rows, are drawn at once.
  const deferred = useDeferredValue(latest)
  const rows = isLaterPage(latest, deferred) ? deferred : latest
  // The search row heads the list apart: the window holds the conversations and the footer.
  const listed = useMemo(() => rows.slice(1), [rows])
  // One drawing function for every change of the rows, reading no index, so that a row whose item stayed is
  // not drawn again, even when a live message put another above it. It draws the row it is given: the rows
  // drawn may be a page behind the controller's.
  const render = useCallback((row: XConversation) => conversationWidget(controller, row), [controller])
  // The same element while the rows drawn stay (a page held, the footer's text): React then leaves the
  // window alone.
  const list = useMemo(
    () => (
      <WindowedList
        items={listed}
        keyOf={listedRowKey}
        rowHeight={ROW_HEIGHT}
        windowFrom={WINDOWED_FROM}
        render={render}
        indexFree
      />
    ),
    [listed, render],
  )
  useLayoutEffect(() => {
    runInAction(() => toDraw.shown.set(rows))
    drawn.current = rows.length
    return () => void (drawn.current = 0)
  }, [rows, drawn, toDraw])
  return (
    <>
      <SearchRow controller={controller} />
      {rows.length === 1 && (
        <div className="conversation-empty">{XPlaceHolderWidgets.emptyMessage('暂无消息')}</div>
      )}
      {list}
    </>
  )
})

/**
 * What the list holds. Apart from the page, so that a row's change draws this and not the pull-to-refresh
 * around it.
 */
const ListBody = observer(function ListBody({ controller, drawn }: ListProps) {
  // Drawn again only when the list comes or goes, not whenever its rows change.
  const [hasRows] = useState(() => computed(() => controller.conversationLists.length > 0))
  if (hasRows.get()) return <Rows controller={controller} drawn={drawn} />
  return (
    <div className="conversation-empty">
      {XPlaceHolderWidgets.emptyMessage(controller.isLoading ? '会话正在加载...' : '暂无消息')}
    </div>
  )
})

/**
 * The messages page of the IM tab: search field, rows with swipe actions, pull-to-refresh and the next
 * page at the end. It stays mounted while the notices tab shows, so it keeps its scroll.
 */
export const XMessageConversationPage = observer(function XMessageConversationPage() {
  const [controller] = useState(() => XMessageConversationController.register())
  const scroller = useRef<HTMLDivElement>(null)
  const drawn = useRef(0)

  useEffect(() => {
    const element = scroller.current
    if (!element) return
    const loadMore = () =>
      controller.reloadMore().catch((error: unknown) => console.log('加载更多失败', String(error)))
    // What the last scroll saw: how far the end was below the view, with that many rows.
    let seen: ListEndReading | undefined
    // The last scroll came near the end while a page was loading: the load-more it would have asked for
    // waits for that page.
    let asked = false
    const onScroll = () => {
      seen = {
        below: element.scrollHeight - Math.ceil(element.scrollTop + element.clientHeight),
        // The rows shown, of which the height is: a page may be held but not yet drawn.
        rows: drawn.current,
      }
      const near = nearListEnd(seen, seen.rows, ROW_HEIGHT, LOAD_AHEAD_PX)
      asked = near && controller.isLoading
      // The controller ignores the call while a page loads or after the last one.
      if (near) loadMore()
    }
    element.addEventListener('scroll', onScroll, { passive: true })
    // A page came while the view stood near the end: the next is asked for at once, without waiting for
    // the next scroll, until the end is far enough below the view again. A scroll near the end while the
    // page loaded has its load-more now, as the page comes, not at the scroll after.
    let rowsBefore = 0
    const chain = reaction(
      () => controller.isLoading,
      (loading) => {
        const rows = controller.conversationLists.length
        if (loading) {
          rowsBefore = rows
          return
        }
        const waiting = asked
        asked = false
        // A load that brought no rows but the footer (none came, a reconnect under way) is not asked
        // again at once, nor is one for a list that lost rows since the reading (a search, a refresh).
        if (!seen || rows <= rowsBefore + 1 || rows < seen.rows) return
        if (waiting || nearListEnd(seen, rows, ROW_HEIGHT, LOAD_AHEAD_PX)) loadMore()
      },
    )
    return () => {
      element.removeEventListener('scroll', onScroll)
      chain()
    }
  }, [controller])

  // The chat's code is fetched while the list shows: a tap on a row then waits only for the chat's data. Asked
  // as the page mounts, not after its first paint: asked later, a row tapped as soon as it shows found the
  // chat's files still on their way.
  useEffect(() => void Nav.prefetch(XRouteNames.chat), [])

  const refresh = async () => {
    XUtils.hideKeyboard()
    await controller.reloadAllXConversations({ refresh: true }).catch((error: unknown) => {
      console.log('刷新会话失败', String(error))
    })
  }

  return (
    <div className="conversation-page" ref={scroller} data-testid="conversation-page">
      <PullToRefresh onRefresh={refresh}>
        <div className="conversation-list">
          <ListBody controller={controller} drawn={drawn} />
        </div>
      </PullToRefresh>
    </div>
  )
})
