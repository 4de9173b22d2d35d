/*
 * Answers the company feed's calls from one `FeedState` held in the peer's state. `withSession`
 * resolves the session, reduces the body to an object and hands both to the handler with that
 * state. Handlers narrow the posts to the session's company, change the stored objects in place,
 * and so the next request sees the result. What goes out is built anew by `postView` and
 * `commentView`, which join in names and counts at reading time.
 */
import type { Handler, PeerState, RecordedRequest, RouteModule } from '../types'
import { fail, ok } from '../envelope'
import { businessSession, type BusinessSession } from './session'

/** A stored post: the fields the client reads, plus who liked it and its comments, kept by the peer. */
interface StoredPost {
  id: number
  business_id: number
  uid: number
  /**
   * Whole seconds since the epoch, whereas `createtime` holds the same moment as local text.
   */
  timestamp: number
  content?: string
  createtime?: string
  /**
   * Uids of the users who like the post. `acclaim` adds a uid only when it is absent, so the
   * length serves as the like count.
   */
  likes: number[]
  comments: StoredComment[]
  /**
   * Lets a post carry further fields such as `alert`, `imgs` and `video`, which `postView` passes
   * on untouched.
   */
  [key: string]: unknown
}

interface StoredComment {
  id: number
  uid: number
  comment: string
  createtime: string
  receiver_id?: number | null
  receiver_nickname?: string | null
}

interface Person {
  nickname: string
  logo: string
}

interface Company {
  business_name: string
  /**
   * `getFeed` reads `topic` from it, hashes included, and replaces any stored `num` with a fresh
   * count.
   */
  hot_topic: Record<string, unknown>
  watermark?: Record<string, unknown>
}

interface FeedState {
  companies: Record<string, Company>
  people: Record<string, Person>
  posts: StoredPost[]
  /**
   * Absent until the first comment is published, which then sets it from the ids already stored.
   */
  nextCommentId?: number
  /** Reports of posts, as received. */
  reports?: { uid: number; master_id: number; denounce_reason: unknown; content: unknown; type: unknown }[]
  /** Per reader's uid: the authors whose posts his feed leaves out. */
  hiddenAuthors?: Record<string, number[]>
}

type Body = Record<string, unknown>

/**
 * A closing hash isn't reused as the next opening one: "#a#b#c#" yields "#a#" and "#c#". The g
 * flag makes `match` return all marks; `match` also resets the pattern's position, which `test` or
 * `exec` on this shared constant would not.
 */
const TOPIC_MARK = /#[^#\n]*#/g

/**
 * Returns the stored object itself, not a copy, so what a handler changes stays for later
 * requests.
 */
function feed(state: PeerState): FeedState {
  state.feed ??= { companies: {}, people: {}, posts: [] }
  return state.feed as FeedState
}

/**
 * An array, null or plain text becomes an empty object, so handlers can read fields without
 * checking the body first.
 */
function bodyOf(req: RecordedRequest): Body {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body)
    ? (req.body as Body)
    : {}
}

/** A whole number from the body, as number or numeric text; undefined for anything else. */
function wholeNumber(value: unknown): number | undefined {
  // The pattern keeps blank text out, since `Number('')` would be 0. " 22 " becomes 22, while
  // "1.5" stays a string and ends as undefined.
  const n = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined
}

function page(body: Body): { page: number; size: number } {
  // Pages count from 0 and sizes stay within 1 to 100: a size of 500 becomes 100, 0 becomes 1, and
  // a page of -3 becomes 0. Unreadable values fall back to page 0 and size 20.
  const size = wholeNumber(body.size) ?? 20
  return { page: Math.max(0, wholeNumber(body.page) ?? 0), size: Math.min(100, Math.max(1, size)) }
}

function now(): string {
  const d = new Date()
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

function person(state: FeedState, uid: number): Person {
  // A uid without a card still gets a name, so views needn't handle a missing person: 77 becomes
  // "用户77" with no logo.
  return state.people[String(uid)] ?? { nickname: `用户${uid}`, logo: '' }
}

/** Newest first, as the feed shows them. */
function companyPosts(state: FeedState, session: BusinessSession): StoredPost[] {
  // `filter` makes a new array, so the sort leaves the order of `state.posts` alone. The posts in
  // it are still the stored objects.
  return state.posts.filter((p) => p.business_id === session.business_id).sort((a, b) => b.id - a.id)
}

/** A post as the client reads it: the author's card, and the counters as the session's user sees them. */
function postView(state: FeedState, post: StoredPost, session: BusinessSession): Body {
  // Takes the raw likes, comments and company id out of what is sent. The order in the result
  // matters: stored fields override the author's card, and the computed counters override stored
  // fields.
  const { likes, comments, business_id, ...fields } = post
  const author = person(state, post.uid)
  return {
    nickname: author.nickname,
    logo: author.logo,
    business_name: state.companies[String(business_id)]?.business_name ?? '',
    ...fields,
    acclaimed: likes.includes(session.uid) ? 1 : 0,
    acclaim_num: likes.length,
    comment_num: comments.length,
  }
}

/**
 * The writer's name and logo are looked up at reading time, whereas `receiver_nickname` is the one
 * stored at publishing. The company comes from the post because a comment holds none.
 */
function commentView(state: FeedState, post: StoredPost, comment: StoredComment): Body {
  const author = person(state, comment.uid)
  return {
    ...comment,
    logo: author.logo,
    nickname: author.nickname,
    business_name: state.companies[String(post.business_id)]?.business_name ?? '',
  }
}

/**
 * A post of another company is treated as if it didn't exist. An unreadable id becomes undefined,
 * which equals no post's id, while "22" finds post 22.
 */
function findPost(state: FeedState, session: BusinessSession, id: unknown): StoredPost | undefined {
  const wanted = wholeNumber(id)
  return state.posts.find((p) => p.id === wanted && p.business_id === session.business_id)
}

/**
 * Company membership isn't checked here: callers must first find the post or comment among the
 * session's own company's posts.
 */
function mayDelete(session: BusinessSession, authorUid: number): boolean {
  return session.is_admin === true || session.uid === authorUid
}

/** Every feed call needs a session: the feed is the session's company's, "self" is the session's user. */
function withSession(
  handle: (body: Body, session: BusinessSession, state: FeedState) => ReturnType<Handler>,
) {
  return ((req, ctx) => {
    const session = businessSession(req, ctx.state)
    if (!session) return fail('登录已失效，请重新登录')
    return handle(bodyOf(req), session, feed(ctx.state))
  }) satisfies Handler
}

// A reader's feed leaves out the authors he asked not to see ("不看TA").
const getFeed = withSession((body, session, state) => {
  // Reader uids are text keys here, but the listed authors are numbers and are compared with
  // `p.uid` as such.
  const hidden = state.hiddenAuthors?.[String(session.uid)] ?? []
  const posts = companyPosts(state, session).filter((p) => !hidden.includes(p.uid))
  const size = page(body).size
  // Paging goes by post id, not page number, so new posts don't shift later pages. With posts 30,
  // 29, 28 and 27 and a size of 2, id 0 gives 30 and 29, then id 29 gives 28 and 27.
  const cursor = wholeNumber(body.id) ?? 0
  // The page after a post; an id the server no longer holds continues with the older posts.
  const after = cursor === 0 ? posts : posts.filter((p) => p.id < cursor)
  const hot = state.companies[String(session.business_id)]?.hot_topic
  // The card's count is the topic page's: the people who have posted under it.
  const topic = hot ? { ...hot, num: topicAuthors(state, session).get(String(hot.topic))?.size ?? 0 } : {}
  return ok({
    topic,
    dynamic: after.slice(0, size).map((p) => postView(state, p, session)),
  })
})

const getDetail = withSession((body, session, state) => {
  const post = findPost(state, session, body.id)
  if (!post) return fail('动态不存在或已删除')
  // Likes are stored as bare uids, so the rows in `acclaims` take their timestamp from the post.
  return ok({
    ...postView(state, post, session),
    comments: post.comments.map((c) => commentView(state, post, c)),
    acclaims: post.likes.map((uid) => ({
      uid,
      ...person(state, uid),
      business_name: state.companies[String(post.business_id)]?.business_name ?? '',
      timestamp: post.timestamp,
    })),
  })
})

const topicPosts = withSession((body, session, state) => {
  const topic = typeof body.topic === 'string' ? body.topic : ''
  const { page: index, size } = page(body)
  // Compares whole marks, so the request must include the hashes: "#a#" matches, "a" doesn't. A
  // missing topic becomes empty text and matches no post, since a mark holds at least its two
  // hashes.
  const posts = companyPosts(state, session).filter((p) =>
    (p.content?.match(TOPIC_MARK) ?? ([] as string[])).includes(topic),
  )
  // `num` counts distinct authors over all matching posts before the page is cut: three posts by
  // two people give 2 on each page.
  return ok({
    topic,
    num: new Set(posts.map((p) => p.uid)).size,
    dynamic: posts.slice(index * size, (index + 1) * size).map((p) => postView(state, p, session)),
  })
})

const profile = withSession((body, session, state) => {
  // Any `type` other than "other" shows the session's own posts, whatever uid was sent.
  const uid = body.type === 'other' ? wholeNumber(body.uid) : session.uid
  if (uid === undefined) return fail('用户不存在')
  const { page: index, size } = page(body)
  const posts = companyPosts(state, session).filter((p) => p.uid === uid)
  return ok(posts.slice(index * size, (index + 1) * size).map((p) => postView(state, p, session)))
})

/** Who has posted under each topic of the company (the topics holding `search`): a topic's "参与" count. */
function topicAuthors(state: FeedState, session: BusinessSession, search = ''): Map<string, Set<number>> {
  // A set per topic counts a person once, however often he uses the mark. Topics enter newest post
  // first, and the map keeps that order for the pages of `topicSummary`.
  const authors = new Map<string, Set<number>>()
  for (const post of companyPosts(state, session)) {
    for (const topic of post.content?.match(TOPIC_MARK) ?? []) {
      // An empty `search` is contained in every mark, so it leaves all topics in.
      if (!topic.includes(search)) continue
      if (!authors.has(topic)) authors.set(topic, new Set())
      authors.get(topic)!.add(post.uid)
    }
  }
  return authors
}

const topicSummary = withSession((body, session, state) => {
  const search = typeof body.topic === 'string' ? body.topic : ''
  const { page: index, size } = page(body)
  const rows = [...topicAuthors(state, session, search)].map(([topic, uids]) => ({ topic, num: uids.size }))
  return ok(rows.slice(index * size, (index + 1) * size))
})

const publishComment = withSession((body, session, state) => {
  const post = findPost(state, session, body.dynamic_id)
  if (!post) return fail('动态不存在或已删除')
  if (typeof body.comment !== 'string' || body.comment.trim() === '') return fail('评论内容不能为空')
  // Runs over the posts of all companies, so comment ids are unique across the whole feed;
  // `deleteComment` relies on that. With stored ids 4 and 9 the next is 10. The leading 0 makes
  // the first id 1 when there are no comments.
  state.nextCommentId ??= Math.max(0, ...state.posts.flatMap((p) => p.comments.map((c) => c.id))) + 1
  // A receiver counts only when `is_reply` is exactly true; otherwise both receiver fields are
  // stored as null.
  const reply = body.is_reply === true ? wholeNumber(body.receiver_id) : undefined
  post.comments.push({
    id: state.nextCommentId++,
    uid: session.uid,
    comment: body.comment,
    createtime: now(),
    receiver_id: reply ?? null,
    receiver_nickname: reply === undefined ? null : person(state, reply).nickname,
  })
  return ok(null, '评论成功')
})

const deleteComment = withSession((body, session, state) => {
  const wanted = wholeNumber(body.id)
  // The request names just the comment, so the company's posts are searched in turn until one
  // holds it.
  for (const post of companyPosts(state, session)) {
    const index = post.comments.findIndex((c) => c.id === wanted)
    if (index < 0) continue
    // The comment's own author decides here, not the post's: owning the post gives no right to
    // remove others' comments.
    if (!mayDelete(session, post.comments[index].uid)) return fail('无权删除该评论')
    post.comments.splice(index, 1)
    return ok(null, '删除成功')
  }
  return fail('评论不存在')
})

const acclaim = withSession((body, session, state) => {
  const post = findPost(state, session, body.dynamic_id)
  if (!post) return fail('动态不存在或已删除')
  // One call both likes and unlikes: with likes [502], user 502 leaves [] and user 504 leaves
  // [502, 504].
  const index = post.likes.indexOf(session.uid)
  if (index >= 0) post.likes.splice(index, 1)
  else post.likes.push(session.uid)
  return ok(null)
})

const deletePost = withSession((body, session, state) => {
  const post = findPost(state, session, body.id)
  if (!post) return fail('动态不存在或已删除')
  if (!mayDelete(session, post.uid)) return fail('无权删除该动态')
  // `findPost` returned the stored object, so `indexOf` finds it by identity. Its comments and
  // likes go with it.
  state.posts.splice(state.posts.indexOf(post), 1)
  return ok(null, '删除成功')
})

const publish = withSession((body, session, state) => {
  const content = typeof body.content === 'string' ? body.content : ''
  const imgs = Array.isArray(body.imgs) ? body.imgs.filter((i) => typeof i === 'string') : []
  const video = typeof body.video === 'object' && body.video !== null ? body.video : null
  // Any one of text, pictures or video is enough, so a picture post may have blank text.
  if (content.trim() === '' && imgs.length === 0 && !video) return fail('请输入动态内容')
  // Mentions arrive as uids, often as text, and are stored with the name known now: "502" becomes
  // uid 502 with its nickname. Unreadable entries are dropped without refusing the post.
  const alert = (Array.isArray(body.alert) ? body.alert : [])
    .map(wholeNumber)
    .filter((uid): uid is number => uid !== undefined)
    .map((uid) => ({ uid, nickname: person(state, uid).nickname }))
  // One above the highest id of all companies, or 1 with no posts. Feed order and paging both need
  // newer posts to have higher ids.
  const id = Math.max(0, ...state.posts.map((p) => p.id)) + 1
  state.posts.push({
    id,
    business_id: session.business_id,
    uid: session.uid,
    timestamp: Math.floor(Date.now() / 1000),
    createtime: now(),
    content,
    alert,
    imgs,
    // The server keeps the video as JSON text, which is how every reader gets it back.
    video: video ? JSON.stringify(video) : null,
    customer_id: 0,
    log_type: 'dynamic',
    likes: [],
    comments: [],
  })
  return ok({ id }, '发布成功')
})

const hideAuthors = withSession((body, session, state) => {
  const uids = Array.isArray(body.usrs) ? body.usrs.map(wholeNumber) : []
  // `type` must be the number 1, not text, and one unreadable uid refuses the whole list before
  // anything is stored.
  if (body.type !== 1 || uids.length === 0 || uids.some((uid) => uid === undefined)) return fail('参数错误')
  if (uids.includes(session.uid)) return fail('不能屏蔽自己')
  const byReader = (state.hiddenAuthors ??= {})
  // The set merges old and new without doubles: [502] plus ["502", 503] is stored as [502, 503].
  const hidden = new Set(byReader[String(session.uid)] ?? [])
  for (const uid of uids) hidden.add(uid as number)
  byReader[String(session.uid)] = [...hidden]
  return ok(null, '设置成功')
})

/** A report counts only for a post of the reporter's own company. */
const denounce = withSession((body, session, state) => {
  // `master_id` is a post id here. The report stores the id of the post found, so a request with
  // "22" is recorded as 22.
  const post = findPost(state, session, body.master_id)
  if (!post) return fail('动态不存在或已删除')
  ;(state.reports ??= []).push({
    uid: session.uid,
    master_id: post.id,
    denounce_reason: body.denounce_reason,
    content: body.content,
    type: body.type,
  })
  return ok(null, '提交成功')
})

const showAuthorsAgain = withSession((body, session, state) => {
  if (body.type !== 1 || !Array.isArray(body.usrs)) return fail('参数错误')
  // Unlike in `hideAuthors`, unreadable entries do no harm: they become undefined, which matches
  // no stored uid. An empty list changes nothing.
  const shown = new Set(body.usrs.map(wholeNumber))
  const byReader = (state.hiddenAuthors ??= {})
  byReader[String(session.uid)] = (byReader[String(session.uid)] ?? []).filter((uid) => !shown.has(uid))
  return ok(null)
})

const watermark = withSession((_body, session, state) => {
  const setting = state.companies[String(session.business_id)]?.watermark
  return setting ? ok(setting) : fail('未设置水印')
})

/** The company feed: posts, topics, likes and comments of the session's company. */
export const businessFeed: RouteModule = {
  server: 'business',
  routes: {
    'POST api/dynamic/get': getFeed,
    'POST api/dynamic/detail': getDetail,
    'POST api/dynamic/topic/list': topicPosts,
    'POST api/dynamic/profile': profile,
    'POST api/dynamic/topic/summary': topicSummary,
    'POST api/dynamic/comment/publish': publishComment,
    'POST api/dynamic/comment/delete': deleteComment,
    'POST api/dynamic/acclaim': acclaim,
    'POST api/dynamic/delete': deletePost,
    'POST api/dynamic/publish/new': publish,
    'POST api/user/get/watermark/title': watermark,
    'POST api/dynamic/forbidden/add': hideAuthors,
    'POST api/customer/denounce/add': denounce,
    'POST api/dynamic/forbidden/del': showAuthorsAgain,
  },
}
