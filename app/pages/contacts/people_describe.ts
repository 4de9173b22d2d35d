import { ExpressionData } from '../../widgets/expression/expression_data'
import { isMap, mapsIn, toText } from '../../utils/x_read'

/** One stretch of the profile's post preview, in display order. */
export type PreviewPiece =
  | { kind: 'text'; text: string }
  | { kind: 'mention'; uid: string; text: string }
  | { kind: 'topic'; topic: string; text: string }
  | { kind: 'emoji'; name: string; image: string }

const MENTION = /\[@(\S*?)@\]/g
const TOPIC = /#(\S*?)#/g
const EMOJI = /\[([\u4e00-\u9fa5]*)\]/g

/** The nickname of the post's first "alert" entry for the uid (compared as text); "未知" when none. */
export function computedUser(post: unknown, uid: string): string {
  const alert = isMap(post) ? mapsIn(post.alert) : []
  const entry = alert.find((item) => toText(item.uid) === uid)
  return entry ? toText(entry.nickname) : '未知'
}

interface Match {
  start: number
  end: number
  piece: PreviewPiece
}

function matchesOf(content: string, pattern: RegExp, make: (m: RegExpExecArray) => PreviewPiece): Match[] {
  return [...content.matchAll(pattern)].map((m) => ({
    start: m.index,
    end: m.index + m[0].length,
    piece: make(m),
  }))
}

/**
 * The preview of a post: its text cut at the mentions, topics and emoji where they stand. The split goes by
 * the matches' positions, so text that itself contains a marker word shows as written.
 */
export function _describe(post: unknown): PreviewPiece[] {
  const content = isMap(post) ? toText(post.content) : ''
  const found = [
    ...matchesOf(content, MENTION, (m) => ({
      kind: 'mention',
      uid: m[1],
      text: ` @${computedUser(post, m[1])} `,
    })),
    ...matchesOf(content, TOPIC, (m) => ({ kind: 'topic', topic: m[0], text: ` ${m[0]} ` })),
    ...matchesOf(content, EMOJI, (m) => {
      const file = ExpressionData.expressionPath.find((entry) => entry.name === m[1])?.path
      // A name the table lacks shows as written.
      return file
        ? { kind: 'emoji', name: m[1], image: ExpressionData.basePath + file }
        : { kind: 'text', text: m[0] }
    }),
  ].sort((a, b) => a.start - b.start)
  const pieces: PreviewPiece[] = []
  let at = 0
  for (const match of found) {
    // A match inside an earlier one (an emoji inside a mention) is part of that one.
    if (match.start < at) continue
    if (match.start > at) pieces.push({ kind: 'text', text: content.slice(at, match.start) })
    pieces.push(match.piece)
    at = match.end
  }
  if (at < content.length) pieces.push({ kind: 'text', text: content.slice(at) })
  return pieces
}
