/*
 * Loads one person's profile by uid, shows it as a page and carries out the actions on it: call,
 * chat, add as contact, hide posts. The reply of MineApi.getUser goes through readPeopleDetail
 * into the detail state, and the values above the markup are derived from that state on each
 * render. The hide-posts flag is held apart from detail, so the switch can change it without a
 * reload. The latest post is cut into pieces by _describe and drawn by Preview, whose links open
 * other routes. sendMessage uses no React state: it takes the loaded detail and works through the
 * registry, the navigator and the IM calls.
 */
import { useEffect, useState } from 'react'
import { Switch } from 'antd-mobile'
import { DataResolve, IMCore, User as ImUser } from '@zozazav/imsdk'
import { assetUrl } from '../../common/asset_image'
import { toast } from '../../common/x_common_widget'
import type { XConversation } from '../../entity/x_conversation'
import { urlLauncherLayer } from '../../platform/url_launcher'
import { Nav } from '../../toolkit/navigator'
import { Registry } from '../../toolkit/registry'
import { ImUtils } from '../../utils/im_utils'
import { PreferenceUtils } from '../../utils/preference_utils'
import { isMap, toText } from '../../utils/x_read'
import { CommonWidget } from '../../widgets/common_widget'
import { XChatController } from '../im/chat/x_chat_controller'
import { XMessageConversationController } from '../im/conversation/x_message_conversation_controller'
import { MineApi } from '../mine/mine_api'
import { readPeopleDetail, type PeopleDetail } from '../mine/people_detail'
import { ContactApi } from './contact_api'
import { _describe, type PreviewPiece } from './people_describe'
import '../mine/security/security_pages.css'
import { XRouteNames, openRoute } from '../../routes/x_route_names'

const LINK_COLOR = '#6C8DC2'

/** The signed-in user's uid as text, so that 5 and "5" are the same person. */
function ownUid(): string {
  // Without readable user info the uid is empty text, so the page still renders and a person with
  // a uid is simply treated as someone else.
  try {
    return toText(PreferenceUtils.getM7UserInfo().uid)
  } catch {
    return ''
  }
}

/**
 * A reply that is not a map becomes an empty user, so sendMessage can read name and avatarFileId
 * from the result without checking it first.
 */
function imUserOf(reply: unknown): ImUser {
  return isMap(reply) ? ImUser.fromMap(reply) : new ImUser()
}

/** "发消息": the person's one-to-one chat, from the conversation list when it holds one. */
export async function sendMessage(detail: PeopleDetail): Promise<void> {
  const imId = detail.personal.imUserId
  // The chat title prefers name over employeeName, the reverse of the page title below, so the two
  // can differ for the same person.
  const name = detail.personal.name || detail.personal.employeeName || ''
  // This check has to come before the parse below: parseInt of an empty text gives NaN, which
  // would then be passed on as the chat id.
  if (imId === '') {
    void toast('IM未注册，无法发送消息')
    return
  }
  // A missing phone and one made only of blanks are treated alike, and the chat is refused for
  // both.
  if ((detail.personal.phone ?? '').trim() === '') {
    void toast('该人员无电话号码，不能发消息')
    return
  }
  // The IM calls take the id as a number, while the search in the conversation list compares it as
  // text, so both forms are kept: "10023" for the list and 10023 for the calls.
  const id = Number.parseInt(imId, 10)
  // With no conversation controller registered there is no list to search, so one is registered
  // and the chat is started directly. The next call finds it registered and takes the longer path
  // below.
  if (!Registry.isRegistered(XMessageConversationController)) {
    Registry.put(XMessageConversationController, new XMessageConversationController())
    await ImUtils.startChat(id, name, { isUnreadAuto: false })
    return
  }
  const list = Registry.find(XMessageConversationController)
  // The comparison is strict and between texts, so the unparsed imId is used here; the numeric id
  // would not match.
  const found = list.conversationLists.find((conversation) => conversation.id === imId)
  // Back four screens at most, never below the main tabs.
  if (Registry.isRegistered(XChatController)) {
    // The conditions are checked again before each step, so whichever limit is met first ends the
    // loop. If each back takes one screen off, a stack of three allows two steps and a stack of
    // seven allows four, unless the tabs screen comes up earlier.
    for (let step = 0; step < 4 && Nav.current?.name !== XRouteNames.tabs && Nav.stack.length > 1; step++)
      Nav.back()
  }
  let conversation: XConversation
  if (found) {
    conversation = found
    // The session is marked read only when it has something unread or a positive isETMe, which
    // spares the call otherwise. It is awaited, so a failure here ends the function before the
    // chat opens.
    if (found.unreadCount > 0 || found.isETMe > 0) await DataResolve.readSession(id, 1)
  } else conversation = await ImUtils.startChatNew(id, name)
  // The two lookups do not depend on each other and run side by side. If either rejects, nothing
  // is saved and the timer below is not started.
  const [peer, me] = await Promise.all([IMCore.request.userGetFriend(id), IMCore.request.userGet()])
  const friend = imUserOf(peer)
  const self = imUserOf(me)
  // Both people are stored under their ids as text, the signed-in user by IMCore.myself.userId and
  // the other by the conversation id. Awaiting the save keeps it ahead of the timer that opens the
  // chat.
  await PreferenceUtils.saveIMGroupUsers({
    [String(IMCore.myself.userId)]: { name: self.name, avatarFileId: self.avatarFileId },
    [conversation.id]: { name: friend.name, avatarFileId: friend.avatarFileId },
  })
  // The chat opens a moment later even if this page has gone back meanwhile.
  setTimeout(() => void Nav.toNamed(XRouteNames.chat, { conversation }).catch(() => undefined), 800)
}

/** A link of the preview; its tap does not also open the post list. */
function LinkPiece({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <span
      role="link"
      style={{ color: LINK_COLOR }}
      onClick={(event) => {
        event.stopPropagation()
        onTap()
      }}
    >
      {text}
    </span>
  )
}

/**
 * Position in the list serves as the key, which is enough because the pieces hold no state and are
 * rebuilt from the post. The box stays on one line and cuts the overflow with an ellipsis.
 */
function Preview({ pieces }: { pieces: PreviewPiece[] }) {
  return (
    <div
      className="people-preview"
      style={{ fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
    >
      {pieces.map((piece, index) => {
        // The cases cover the four kinds of PreviewPiece, and each one narrows the type so that
        // its own fields can be read. A new kind needs a case here, or it would draw nothing.
        switch (piece.kind) {
          case 'text':
            return <span key={index}>{piece.text}</span>
          case 'mention':
            return (
              <LinkPiece
                key={index}
                text={piece.text}
                onTap={() => void openRoute(XRouteNames.peopleDetail, { uid: piece.uid })}
              />
            )
          // The topic is handed over with its marks, so "#装修#" is passed on as "#装修#" and not as
          // the bare word.
          case 'topic':
            return (
              <LinkPiece
                key={index}
                text={piece.text}
                onTap={() => void openRoute(XRouteNames.topicDetail, { topic: piece.topic, num: 0 })}
              />
            )
          case 'emoji':
            return (
              <img
                key={index}
                alt={piece.name}
                src={assetUrl(piece.image)}
                style={{ width: 20, verticalAlign: 'middle' }}
              />
            )
        }
      })}
    </div>
  )
}

/** A person of the company: card, details, "不看TA的动态", the latest post and "发消息". */
export function PeopleDetailPage({ uid }: { uid: string }) {
  // Null means that nothing has been loaded yet, or that loading failed; the page then shows the
  // app bar alone.
  const [detail, setDetail] = useState<PeopleDetail | null>(null)
  const [doNotWant, setDoNotWant] = useState(false)
  // Stays false until the probe in the effect has answered, so a tap on the call button before
  // that only writes a log line.
  const [canCall, setCanCall] = useState(false)

  // Runs when the page opens and again through the callback given to the add-contact page. A
  // status of 0 or a thrown error leaves the state as it was, so a failed reload keeps the person
  // already shown.
  const loadData = async () => {
    try {
      const reply = await MineApi.getUser({ uid })
      if (reply?.status === 0) return
      const read = readPeopleDetail(reply?.data)
      // Each successful load resets the switch to the value in the reply, replacing what
      // changeForbidden had set.
      setDoNotWant(read.doNotWant === 1)
      setDetail(read)
    } catch (error) {
      console.log('个人资料加载失败', (error as Error)?.message)
    }
  }

  // The profile and the dialer probe run independently: the page can show the person before the
  // probe has finished, and a failing probe counts as being unable to call.
  useEffect(() => {
    void loadData()
    void urlLauncherLayer
      .get()
      .canOpen('tel:123')
      .then(setCanCall)
      .catch(() => setCanCall(false))
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // The switch shows doNotWant, which changes only after the request has succeeded. When the
  // request fails the switch therefore stays where it was and there is nothing to roll back.
  const changeForbidden = async (value: boolean) => {
    if (!detail) return
    const body = { type: 1, usrs: [detail.personal.uid] }
    try {
      const reply = await (value ? ContactApi.addForbidden(body) : ContactApi.delForbidden(body))
      // Only a status of 1 is success; a missing reply or status counts as failure too. The
      // reply's own message is shown when it has one, else the general text.
      if (reply?.status !== 1) {
        void toast(toText(reply?.msg) || '设置失败')
        return
      }
    } catch (error) {
      console.log('设置失败', (error as Error)?.message)
      return
    }
    void toast('设置成功')
    setDoNotWant(value)
  }

  const call = async (phone: string) => {
    if (!canCall) {
      console.log('拨打失败')
      return
    }
    if (!(await urlLauncherLayer.get().open(`tel:${phone}`))) console.error('拨打失败')
  }

  const personal = detail?.personal
  // A single blank stands in while nothing is loaded; afterwards a person without either name
  // gives an empty title.
  const title = personal ? personal.employeeName || personal.name || '' : ' '
  // ownUid returns text, so this strict comparison relies on personal.uid being text as well.
  const isSelf = personal !== undefined && personal.uid === ownUid()
  // Adding is open only for an activated person other than the signed-in user; the tag still
  // appears for the rest, in grey.
  const tagActive = personal !== undefined && personal.activated === 1 && !isSelf
  // The business name on the latest post wins, then the first membership's. A first membership
  // without a name gives one blank, and no membership at all gives empty text.
  const company = (() => {
    if (!detail) return ''
    const business = toText(detail.dynamic?.business_name)
    if (detail.dynamic && business !== '') return business
    return detail.businesses.length > 0 ? detail.businesses[0].businessname || ' ' : ''
  })()
  const post = detail?.dynamic
  // Turning the switch on hides the post at once, without a reload, because doNotWant is part of
  // this condition. A post without text is not shown either.
  const showPreview = !doNotWant && post !== null && post !== undefined && toText(post.content) !== ''

  return (
    <div className="security-page" data-testid="people-detail-page">
      {CommonWidget.defaultAppbar(title)}
      {detail && personal ? (
        <>
          <div
            className="security-rows"
            style={{ position: 'relative', display: 'flex', gap: 12, padding: 16 }}
          >
            {CommonWidget.userAvatar(personal.logo, 60)}
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: 17, color: '#333333' }}>
                {personal.employeeName || personal.name}
                <img
                  alt={personal.gender === '男' ? '男' : '女'}
                  src={assetUrl(
                    personal.gender === '男' ? 'assets/images/man.png' : 'assets/images/women.png',
                  )}
                  style={{ width: 16, height: 16, marginLeft: 6, verticalAlign: 'middle' }}
                />
              </div>
              <div style={{ marginTop: 8, fontSize: 13, color: '#999999' }}>{company}</div>
            </div>
            {detail.isContact !== 1 ? (
              <span
                role="button"
                data-testid="add-contact-tag"
                aria-disabled={!tagActive}
                style={{
                  position: 'absolute',
                  top: 12,
                  right: 12,
                  fontSize: 12,
                  padding: '3px 8px',
                  borderRadius: 10,
                  color: '#FFFFFF',
                  background: tagActive ? '#3484FD' : '#C8C9CC',
                }}
                onClick={() => {
                  // The tag is a span, on which aria-disabled informs assistive tools but does not
                  // stop clicks, so the handler has to check for itself.
                  if (!tagActive) return
                  void openRoute(XRouteNames.addContact, {
                    uid: personal.uid,
                    // Loading again refreshes isContact, and the tag disappears once that is 1.
                    callback: () => void loadData(),
                  })
                }}
              >
                加为联系人
              </span>
            ) : null}
          </div>
          <div className="security-rows">
            <div className="security-row">
              <span className="security-row-title">激活状态</span>
              <span className="security-row-value">{personal.activated === 1 ? '已激活' : '未激活'}</span>
            </div>
            <div className="security-row">
              <span className="security-row-title">电话号码</span>
              <span className="security-row-value">{personal.phone ?? ''}</span>
              <button
                type="button"
                aria-label="拨打电话"
                style={{ border: 'none', background: 'none', color: '#3484FD', cursor: 'pointer' }}
                onClick={() => void call(personal.phone ?? '')}
              >
                拨打
              </button>
            </div>
            <div className="security-row">
              <span className="security-row-title">所属部门</span>
              {/* A membership without a department has no chip: an empty one says nothing. */}
              {detail.businesses
                .filter((entry) => (entry.depname ?? '').trim() !== '')
                .map((entry, index) => (
                  <span
                    key={index}
                    className="security-row-value"
                    style={{ background: '#F2F3F5', padding: '2px 8px', borderRadius: 4 }}
                  >
                    {entry.depname}
                  </span>
                ))}
            </div>
          </div>
          <div className="security-caption">权限和状态</div>
          <div className="security-rows">
            {!isSelf ? (
              <div className="security-row">
                <span className="security-row-title">不看TA的动态</span>
                <Switch
                  aria-label="不看TA的动态"
                  checked={doNotWant}
                  onChange={(on) => void changeForbidden(on)}
                />
              </div>
            ) : null}
            {showPreview ? (
              <div
                className="security-row"
                role="button"
                data-title="动态"
                onClick={() =>
                  void openRoute(XRouteNames.myDynamic, { uid: personal.uid, name: personal.name })
                }
              >
                <span className="security-field-label">动态</span>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <Preview pieces={_describe(post)} />
                </div>
              </div>
            ) : null}
          </div>
          <div className="security-rows" style={{ marginTop: 20 }}>
            <div
              className="security-row"
              role="button"
              data-title="发消息"
              onClick={() => void sendMessage(detail)}
              style={{ justifyContent: 'center', color: '#3484FD' }}
            >
              发消息
            </div>
          </div>
        </>
      ) : null}
    </div>
  )
}
