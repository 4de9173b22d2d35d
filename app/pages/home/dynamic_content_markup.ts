import { MapExtendions } from '../../extensions/x_map_extensions'
import { ExpressionData } from '../../widgets/expression/expression_data'

/** A feed post exactly as the server sent it: plain JSON, read leniently, patched in place. */
export type DynamicPost = Record<string, any>

export const MARKUP_LINK_COLOR = '#6C8DC2'
export const MARKUP_TEXT_COLOR = '#333333'
export const MARKUP_CUSTOMER_COLOR = '#274A7F'
export const MARKUP_REMARK_COLOR = '#F08F11'

/** One styled stretch of a post's text, in display order. */
export type DynamicRun =
  /** `color` absent: the surrounding text's colour (an emoji name the table lacks). */
  | { kind: 'text'; text: string; color?: string }
  | { kind: 'mention'; uid: string; text: string }
  | { kind: 'emoji'; name: string; image: string }
  | { kind: 'topic'; topic: string }
  | { kind: 'customer'; customerId: string; text: string }

const MENTION = /\[@(\d+)@\]/
const EMOJI = /\[([^@]*)\]/
const TOPIC = /#(.*?)#/

/**
 * Splits a post's text into its markup tokens. Every step takes at least one character, so any text,
 * however broken its marks, ends in a finite list whose pieces join back to the text.
 */
export function splitDynamicContent(content: string): string[] {
  const tokens: string[] = []
  let p = 0
  while (p < content.length) {
    const char = content[p]
    if (char === '[' || char === '#') {
      const close = content.indexOf(char === '[' ? ']' : '#', p + 1)
      const end = close < 0 ? p + 1 : close + 1
      tokens.push(content.slice(p, end))
      p = end
      continue
    }
    let end = p + 1
    while (end < content.length && !'[]#'.includes(content[end])) end += 1
    tokens.push(content.slice(p, end))
    p = end
  }
  return tokens
}

/** A value of the post as text, as the markup compares it; absent or null is the empty text. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return ''
  return MapExtendions.getString({ value }, 'value')
}

/** The construction remark: the whole stretch from the first "(" to the last ")", or the empty text. */
export function constructionRemark(content: string): string {
  const open = content.indexOf('(')
  const close = content.lastIndexOf(')')
  return open >= 0 && close > open ? content.slice(open, close + 1) : ''
}

function mentionName(post: DynamicPost, uid: string): string {
  const alert: unknown = post.alert
  if (!Array.isArray(alert)) return '未知'
  const entry = alert.find(
    (item) => typeof item === 'object' && item !== null && textOf((item as DynamicPost).uid) === uid,
  ) as DynamicPost | undefined
  return entry ? textOf(entry.nickname) : '未知'
}

function customerText(post: DynamicPost): string {
  const name = textOf(post.customer_name)
  const address = textOf(post.address)
  return address === '' ? name : `${name}-${address}`
}

/** The runs a post's text is drawn as: mentions, emoji, topics, the customer link and plain text. */
export function dynamicContentRuns(post: DynamicPost): DynamicRun[] {
  const content = typeof post.content === 'string' ? post.content : textOf(post.content)
  const tokens = splitDynamicContent(content)
  const isConstruction = post.log_type === 'construction'
  const remark = isConstruction ? constructionRemark(content) : ''
  const customerId = textOf(post.customer_id)
  const runs: DynamicRun[] = []
  for (const token of tokens) {
    const mention = MENTION.exec(token)
    if (mention) {
      runs.push({ kind: 'mention', uid: mention[1], text: ` @${mentionName(post, mention[1])} ` })
      continue
    }
    const emoji = EMOJI.exec(token)
    if (emoji) {
      const entry = ExpressionData.expressionPath.find((e) => e.name === emoji[1])
      runs.push(
        entry
          ? { kind: 'emoji', name: entry.name, image: ExpressionData.basePath + entry.path }
          : { kind: 'text', text: `[${emoji[1]}]` },
      )
      continue
    }
    const topic = TOPIC.exec(token)
    if (topic) {
      runs.push({ kind: 'topic', topic: `#${topic[1]}#` })
      if (token === tokens[0] && customerId !== '') {
        runs.push({ kind: 'text', text: ' ', color: MARKUP_TEXT_COLOR })
        runs.push({ kind: 'customer', customerId, text: customerText(post) })
        runs.push({ kind: 'text', text: ' ', color: MARKUP_TEXT_COLOR })
        if (isConstruction) runs.push({ kind: 'text', text: ` ${remark} `, color: MARKUP_REMARK_COLOR })
      }
      continue
    }
    const plain = remark === '' ? token : token.replaceAll(remark, '')
    if (plain !== '') runs.push({ kind: 'text', text: plain, color: MARKUP_TEXT_COLOR })
  }
  return runs
}
