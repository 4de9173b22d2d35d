/*
 * Draws the new-post screen and sends what was composed. Text, cursor and picked people live in a
 * contacts controller shared with the mention picker, while photos, videos and panel flags belong
 * to a state object made once per mount. Tool taps either insert into the shared text at its
 * cursor or call triggers that the media picker hands over; layout effects then carry the cursor
 * and height back to the textarea. Sending builds the body from all of these, posts it, and on
 * success refreshes the feed or topic list and closes the route.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react'
import { makeAutoObservable, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../../common/asset_image'
import { ImageVideoPicker, type PickerTrigger } from '../../../common/image_video_picker'
import type { UploadResult } from '../../../media/upload_rules'
import { toast, XAppBar } from '../../../common/x_common_widget'
import { screenPhysicalSize } from '../../../platform/device_info'
import { Registry } from '../../../toolkit/registry'
import { useRoute, useRouteArgs, type NavRoute } from '../../../toolkit/navigator'
import { closeRoute } from '../../../common/popup_frame'
import { XUtils } from '../../../utils/x_utils'
import { XChatExpression } from '../../../widgets/expression/x_chat_expression'
import { AddGroupType } from '../../contacts/add_group_type'
import { ContactsDataController } from '../../contacts/contacts_data_controller'
import { HomeApi } from '../home_api'
import { registerHomeDataController, type HomeDataController } from '../home_data_controller'
import { buildPublishBody, findUser, hasContent, insertAtCursor } from './publish_body'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

export interface PublishDynamicProps {
  /** True: the text being written is kept (the mention picker returns here); false: a new post. */
  keepText?: boolean
}

/** The route's arguments: the topic ("#" name "#") and whether a topic's page opened the screen. */
export interface PublishArgs {
  /**
   * Untyped because it comes from the navigator; the `topic` getter accepts strings and treats
   * anything else as no topic.
   */
  data?: unknown
  /**
   * Must be exactly `true` to count; it decides which list is refreshed after a send, not whether
   * the topic is put before the text.
   */
  isTopic?: unknown
}

const SEND_BLUE = '#3484FD'
/**
 * The same colour as the full blue, 0x34, 0x84, 0xFD being 52, 132, 253, at 30 percent opacity.
 */
const SEND_BLUE_PALE = 'rgba(52, 132, 253, 0.3)'

/** The contacts controller the publish screen and the mention picker share; registered now when absent. */
export function sharedContactsController(): ContactsDataController {
  // Reuses the registered controller, because a second one would cut the screen off from the text
  // and picks the mention picker writes.
  if (Registry.isRegistered(ContactsDataController)) return Registry.find(ContactsDataController)
  return Registry.put(ContactsDataController, new ContactsDataController(), {
    permanent: true,
    userData: true,
  })
}

/**
 * What one showing of the screen holds. The methods are called from the view and change either
 * these fields or the shared contacts controller, and the view redraws from both.
 */
export class _PublishDynamicState {
  photos: UploadResult[] = []
  /**
   * The media picker may report several, but the body carries just the first.
   */
  videos: UploadResult[] = []
  showEmoji = false
  isTopicMode = false
  /**
   * True from just before the request until it settles, whether it succeeds or fails.
   */
  isBusy = false
  /**
   * Handed over by the media picker when it is drawn; until then a tap on the tool does nothing.
   */
  takePhoto: PickerTrigger | undefined
  takeVideo: PickerTrigger | undefined

  constructor(
    readonly contacts: ContactsDataController,
    readonly feed: HomeDataController,
    readonly args: PublishArgs,
    /** The route the screen is drawn in; closed after a sent post. */
    readonly route: NavRoute | undefined,
  ) {
    // The `false` entries stay plain: the controllers, arguments and route are held as given, and
    // storing a trigger must not redraw the view. Everything else becomes observable, with getters
    // computed and methods run as actions.
    makeAutoObservable<_PublishDynamicState, 'contacts' | 'feed' | 'args' | 'route'>(this, {
      contacts: false,
      feed: false,
      args: false,
      route: false,
      takePhoto: false,
      takeVideo: false,
    })
  }

  /**
   * An empty string is still a topic here and would turn topic mode on; only a value that is not a
   * string gives undefined.
   */
  get topic(): string | undefined {
    return typeof this.args.data === 'string' ? this.args.data : undefined
  }

  /**
   * Applies the same test as the body builder, to the typed text without the topic, so a topic
   * alone leaves the pill pale and a tap without effect.
   */
  get canSend(): boolean {
    return hasContent(this.contacts.textController.text, this.photos, this.videos)
  }

  /** First shown: a new composition starts with no text and no picks; the topic argument sets topic mode. */
  onShow(keepText: boolean): void {
    // The picks must go together with the text: a pick left from an earlier post would make a
    // typed mention of that name pass as chosen.
    if (!keepText) {
      const contacts = this.contacts
      runInAction(() => {
        contacts.textController.clear()
        contacts.chosenPeople = []
      })
    }
    this.isTopicMode = this.topic !== undefined
  }

  /**
   * Resets the picker's choice, so names ticked for this post are not still ticked when the picker
   * is next used.
   */
  onClose(): void {
    this.contacts.setIsChoose()
  }

  setPhotos(list: UploadResult[]): void {
    this.photos = list
  }

  setVideos(list: UploadResult[]): void {
    this.videos = list
  }

  /** Inserts at the cursor's base offset (a selection is not replaced) and puts the cursor `advance` on. */
  insertValue(text: string, advance: number): void {
    const field = this.contacts.textController
    // Without a selection the base is undefined and the insertion goes to the end of the text.
    const next = insertAtCursor(field.text, field.selection?.base, text, advance)
    field.setText(next.text)
    // Set after the text, since the offset counts in the new text: "ab" with the cursor at 1
    // becomes "a ## b" with the cursor at 3, which is past the end of the old text.
    field.setSelection(next.cursor)
  }

  findUser(name: string): string | undefined {
    return findUser(this.contacts.chosenPeople, name)
  }

  /** The field took the focus: the emoji panel goes. */
  onFocus(): void {
    this.showEmoji = false
  }

  /** Opening the emoji panel takes the keyboard away. */
  toggleEmoji(scope: Element | null): void {
    // Flipped before the check, so the keyboard is hidden on opening and left alone on closing.
    this.showEmoji = !this.showEmoji
    if (this.showEmoji) XUtils.hideKeyboard(scope)
  }

  mention(): void {
    // The choice is reset before the picker opens, so it starts without the ticks of an earlier
    // mention.
    this.contacts.setIsChoose()
    void openRoute(XRouteNames.addGroup, { type: AddGroupType.SELECT_AT })
  }

  /**
   * Sends the post once at a time. Only a reply of "status" 1 refreshes the feed (or the topic's) and
   * closes the screen; anything else leaves the text and media for another try.
   */
  async publish(): Promise<void> {
    // Built before the first await, so typing while the request is pending does not alter what is
    // sent.
    const built = buildPublishBody({
      text: this.contacts.textController.text,
      topic: this.isTopicMode ? this.topic : undefined,
      chosenPeople: this.contacts.chosenPeople,
      photos: this.photos,
      videos: this.videos,
      screen: screenPhysicalSize(),
    })
    // The busy check comes before the unknown-mention toast, so a tap during a pending request is
    // silent whatever the text now holds.
    if (built.kind === 'empty' || this.isBusy) return
    if (built.kind === 'unknownMention') {
      void toast(`未找到提及的人：${built.name}`)
      return
    }
    // Set in the same synchronous run as the check above; with an await in between, two quick taps
    // could both get through.
    this.isBusy = true
    let reply
    try {
      reply = await HomeApi.publishDynamic(built.body as unknown as Record<string, unknown>)
    } catch (error) {
      // A failed request ends here without a rethrow, since the button's handler discards the
      // promise and nobody would catch it.
      console.log('动态发表失败', (error as Error)?.message)
      return
    } finally {
      // Runs after the return in the catch as well. Code behind an await is no longer inside the
      // MobX action, hence the explicit `runInAction`.
      runInAction(() => (this.isBusy = false))
    }
    // A missing reply is treated like a refusal.
    if (reply?.status !== 1) return
    if (this.args.isTopic !== true) {
      // Awaited before closing, because closing the route would cancel the reload; the user comes
      // back to a feed that has already been asked again.
      await this.feed.loadData(0)
      closeRoute(this.route)
      return
    }
    // Closing a page cancels the requests still pending, so the topic's refresh, which nobody awaits,
    // starts once the screen is gone.
    closeRoute(this.route)
    // Needs its own catch: with no one awaiting it, a failure would surface as an unhandled
    // rejection.
    void this.feed.getTopicMsg({ topic: this.topic, page: 0, size: 20 }).catch((error: unknown) => {
      console.log('话题动态加载失败', (error as Error)?.message)
    })
  }
}

/**
 * Listed in the order they are drawn. The first entry is both the class suffix and the case in
 * `tool`; `as const` keeps it a literal, so the switch is typed by this list.
 */
const TOOLS = [
  ['video', 'assets/images/home/btn_takevideo.png', '拍视频'],
  ['photo', 'assets/images/home/btn_takephoto.png', '拍照片'],
  ['at', 'assets/images/home/btn_at.png', '提及'],
  ['emoji', 'assets/images/home/btn_smell.png', '表情'],
  ['topic', 'assets/images/home/btn_jh.png', '话题'],
] as const

/**
 * The pale pill is not disabled: taps still reach `publish`, which returns early for an empty
 * draft.
 */
const pillStyle = (active: boolean): CSSProperties => ({
  height: 28,
  padding: '0 14px',
  borderRadius: 14,
  border: 'none',
  background: active ? SEND_BLUE : SEND_BLUE_PALE,
  color: '#FFFFFF',
  fontSize: 14,
  marginRight: 4,
})

const PublishView = observer(function PublishView({ keepText }: { keepText: boolean }) {
  const route = useRoute()
  const args = useRouteArgs<PublishArgs>() ?? {}
  // The initializer gives one state per mount, so later renders keep the arguments and route of
  // the first. StrictMode may call it twice in development, which the lookup of an already
  // registered contacts controller allows for.
  const [state] = useState(
    () => new _PublishDynamicState(sharedContactsController(), registerHomeDataController(), args, route),
  )
  const root = useRef<HTMLDivElement>(null)
  const field = useRef<HTMLTextAreaElement>(null)
  const text = state.contacts.textController

  // A ref survives the repeated effect run of StrictMode, so the composition is prepared once per
  // mount and a later change of `keepText` does not clear the text.
  const shown = useRef(false)
  useEffect(() => {
    if (!shown.current) {
      shown.current = true
      state.onShow(keepText)
    }
  }, [state, keepText])
  // The cleanup belongs to the state, so redrawing or typing does not trigger it.
  useEffect(() => () => state.onClose(), [state])

  // The cursor the shared text holds (after an insertion here or by the picker) is the field's cursor.
  const selection = text.selection
  // A layout effect runs after React has written the new value, which can move the caret to the
  // end, and before the browser paints, so the caret is not seen jumping.
  useLayoutEffect(() => {
    const el = field.current
    if (!el || !selection) return
    // Compared first because setting the range can fire a select event, which stores the selection
    // again; once both agree, nothing more is set. Base may lie behind extent, as in 5 and 2,
    // while the DOM wants start before end, so the range becomes 2 to 5.
    if (el.selectionStart !== selection.base || el.selectionEnd !== selection.extent) {
      el.setSelectionRange(
        Math.min(selection.base, selection.extent),
        Math.max(selection.base, selection.extent),
      )
    }
  }, [selection, text.text])

  // One line at first, growing with the text.
  useLayoutEffect(() => {
    const el = field.current
    if (!el) return
    // `scrollHeight` is never less than the element's own height, so without this reset the field
    // would grow but not shrink when lines are deleted.
    el.style.height = 'auto'
    el.style.height = `${el.scrollHeight}px`
  }, [text.text])

  // Copies the field's cursor into the shared text, so a tool tap or the mention picker still
  // knows the place after the field has lost the focus.
  const keepSelection = () => {
    const el = field.current
    if (el) text.setSelection(el.selectionStart, el.selectionEnd)
  }

  const tool = (kind: (typeof TOOLS)[number][0]) => {
    switch (kind) {
      case 'video':
        return void state.takeVideo?.(root.current)
      case 'photo':
        return void state.takePhoto?.(root.current)
      case 'at':
        return state.mention()
      case 'emoji':
        return state.toggleEmoji(root.current)
      case 'topic':
        // Advance 2 passes the blank and the first hash, leaving the cursor between the hashes.
        return state.insertValue(' ## ', 2)
    }
  }

  return (
    <div
      ref={root}
      className="publish-dynamic"
      data-page-title="发动态"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <XAppBar
        title="发动态"
        actions={
          <button
            type="button"
            className="publish-send"
            data-active={state.canSend ? '1' : '0'}
            onClick={() => void state.publish()}
            style={pillStyle(state.canSend)}
          >
            发表
          </button>
        }
      />
      <div
        className="publish-body"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '10px 15px' }}
        onClick={(event) => {
          // Clicks bubble up from the textarea and the media picker too; just those on the blank
          // area itself hide the keyboard.
          if (event.target === event.currentTarget) XUtils.hideKeyboard(root.current)
        }}
      >
        <textarea
          ref={field}
          className="publish-text"
          placeholder="发表动态..."
          autoFocus
          rows={1}
          value={text.text}
          onChange={(event) => {
            // The text goes first so that the cursor stored next, read from the element after the
            // edit, fits the text it belongs to.
            text.setText(event.target.value)
            keepSelection()
          }}
          onSelect={keepSelection}
          onFocus={() => state.onFocus()}
          style={{
            width: '100%',
            border: 'none',
            outline: 'none',
            resize: 'none',
            fontSize: 15,
            lineHeight: 1.5,
            color: '#333333',
            padding: 0,
            background: 'transparent',
            overflow: 'hidden',
          }}
        />
        <ImageVideoPicker
          isHide
          isSuccessive
          getImageData={(list) => state.setPhotos(list)}
          getVideoData={(list) => state.setVideos(list)}
          photoFunc={(take) => (state.takePhoto = take)}
          videoFunc={(take) => (state.takeVideo = take)}
        />
      </div>
      {state.isTopicMode && (
        <div
          className="publish-topic-bar"
          style={{ padding: '8px 15px', fontSize: 14, color: '#6C8DC2', borderTop: '0.5px solid #EEEEEE' }}
        >
          {`话题：${state.topic ?? ''}`}
        </div>
      )}
      <div
        className="publish-toolbar"
        style={{
          display: 'flex',
          justifyContent: 'space-around',
          alignItems: 'center',
          height: 48,
          borderTop: '0.5px solid #EEEEEE',
          background: '#FAFAFA',
        }}
      >
        {TOOLS.map(([kind, icon, label]) => (
          <button
            key={kind}
            type="button"
            aria-label={label}
            className={`publish-tool publish-tool-${kind}`}
            onClick={() => tool(kind)}
            style={{ border: 'none', background: 'transparent', padding: 8 }}
          >
            <img alt="" src={assetUrl(icon)} style={{ width: 24, height: 24, display: 'block' }} />
          </button>
        ))}
      </div>
      {state.showEmoji && (
        <div className="publish-emoji" style={{ height: 220, overflowY: 'auto', background: '#F7F7F7' }}>
          <XChatExpression
            onTap={(expression) => state.insertValue(`[${expression.name}]`, expression.name.length + 2)}
          />
        </div>
      )}
    </div>
  )
})

/** The new-post screen of "/home/publish"; the mention picker pushes it with `keepText` on its way back. */
export function PublishDynamic({ keepText = false }: PublishDynamicProps) {
  // A missing `keepText` counts as a new post, so a caller that wants the text to survive has to
  // say so.
  return <PublishView keepText={keepText} />
}

/**
 * The route table can load the screen by a bare dynamic import, which takes the page from the
 * default export.
 */
export default PublishDynamic
