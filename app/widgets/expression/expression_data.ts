/** One emoji: the name written inside the "[" "]" marker, and the file name of its picture. */
export class Expression {
  constructor(
    readonly name: string,
    readonly path: string,
  ) {}
}

const NAMES = [
  '憨笑', '开心', '调皮', '呲牙', '捂脸', '哇', '表示怀疑', '亲亲', '害羞', '色',
  '破涕为笑', '偷笑', '让我看看', '失望', '鼓掌', '阴笑', '可怜', '快哭了', '叹气', '发呆',
  '大哭', '汗', '疑问', '流泪', '奋斗', '囧', '敲打', '晕', '愤怒', '害怕',
  '恐惧', '咒骂', '欣喜', '抠鼻', '傲慢', '得意', '白眼', '扮鬼脸', '无语', '吐',
  '裂开', '委屈', '吃瓜', '吐血', '拜托拜托', '睡', '鄙视', '生病', '困', '绝望',
  '天使', '冷', '好方', '惊恐', '尴尬', '牛牛牛', '恶魔', '玫瑰', '庆祝', '握手',
  '强', '弱', '同意',
] // prettier-ignore

export class ExpressionData {
  static readonly basePath = 'assets/images/expression/'

  static readonly expressionPath: readonly Expression[] = NAMES.map(
    (name, i) => new Expression(name, `emoji_smile_${String(i + 1).padStart(3, '0')}.png`),
  )

  static readonly expressionKV = new Map<string, string>()

  static readonly EXPRESSION_SIZE = ExpressionData.expressionPath.length

  static init(): void {
    for (const expression of ExpressionData.expressionPath) {
      ExpressionData.expressionKV.set(expression.name, expression.path)
    }
  }
}

export type ExpressionSegment = { kind: 'text'; text: string } | { kind: 'emoji'; name: string; path: string }

/**
 * Splits a text at its emoji markers: "[" then the shortest run of 1 to 4 characters (no line end)
 * before "]". A marker whose name is not in the table stays text. Each kept marker is preceded by the
 * text since the previous one, even when that is empty; the rest follows when not empty.
 */
export function expressionSegments(text: string): ExpressionSegment[] {
  if (ExpressionData.expressionKV.size === 0) ExpressionData.init()
  const kept = [...text.matchAll(/\[.{1,4}?\]/g)].filter((m) =>
    ExpressionData.expressionKV.has(m[0].slice(1, -1)),
  )
  if (kept.length === 0) return [{ kind: 'text', text }]
  const segments: ExpressionSegment[] = []
  let end = 0
  for (const match of kept) {
    const name = match[0].slice(1, -1)
    segments.push({ kind: 'text', text: text.slice(end, match.index) })
    segments.push({ kind: 'emoji', name, path: ExpressionData.expressionKV.get(name)! })
    end = match.index + match[0].length
  }
  if (end < text.length) segments.push({ kind: 'text', text: text.slice(end) })
  return segments
}
