/*
 * Serves quick phrases from the peer's state, with the session deciding both the company and the
 * user. Each handler gets its company's live record through companyOf, so edits to it are what
 * later calls read. Company phrases are only read here, while a user's own phrases pass an
 * ownership or class check and then a text check before they are stored.
 */
import type { PeerState, RouteModule } from '../types'
import { fail, ok } from '../envelope'
import { withBusinessSession, type BusinessSession } from './session'

// Quick phrases (speak.json, per company): the classes by type ("personal", "business", "standard"; a type
// without classes is left out of the reply), the company's phrases by class id, and the users' own phrases,
// each carrying its owner "uid" and class "type". Own phrases are added, changed and deleted in memory;
// a phrase of another user reads as missing.

type Json = Record<string, any>

interface Phrase {
  id: number
  title: string
  content: string
}

interface OwnPhrase extends Phrase {
  uid: number
  type: number
}

interface Company {
  classes: Record<string, { id: number; name: string }[]>
  phrases: Record<string, Phrase[]>
  personal: OwnPhrase[]
}

const TITLE_MAX = 20
const CONTENT_MAX = 200

/**
 * Fills in each missing level in place and returns the stored object, not a copy; an add to a
 * company with no data therefore still persists.
 */
function companyOf(state: PeerState, session: BusinessSession): Company {
  const companies = ((state.speak ??= {}).companies ??= {}) as Record<string, Partial<Company>>
  const company = (companies[String(session.business_id)] ??= {})
  company.classes ??= {}
  company.phrases ??= {}
  company.personal ??= []
  return company as Company
}

/**
 * Drops the owner "uid" and class "type", which replies leave out.
 */
const shown = ({ id, title, content }: Phrase): Phrase => ({ id, title, content })

/**
 * The comparison is strict, so the string "101" does not match class 101; a type without classes
 * matches nothing.
 */
function isClassOf(company: Company, type: string, classId: unknown): boolean {
  return (company.classes[type] ?? []).some((entry) => entry.id === classId)
}

/** What is wrong with an own phrase's title and content, if anything. */
function textProblem(body: Json): string | undefined {
  const { title, content } = body
  if (typeof title !== 'string' || title.trim() === '') return '标题不能为空'
  if (typeof content !== 'string' || content.trim() === '') return '内容不能为空'
  // Array.from counts code points, so a character outside the basic plane counts once, not twice.
  // The untrimmed text is measured: 20 characters pass, 21 fail.
  if (Array.from(title).length > TITLE_MAX) return `标题不能超过${TITLE_MAX}个字`
  if (Array.from(content).length > CONTENT_MAX) return `内容不能超过${CONTENT_MAX}个字`
  return undefined
}

/**
 * Matches id and owner together, so callers cannot tell another user's phrase from a missing one.
 */
function ownPhrase(company: Company, session: BusinessSession, id: unknown): OwnPhrase | undefined {
  return company.personal.find((phrase) => phrase.id === id && phrase.uid === session.uid)
}

/** The company's phrases of a class of that type. */
function companyPhrases(type: string) {
  return withBusinessSession((body, session, state) => {
    const company = companyOf(state, session)
    // Phrases are keyed by class id alone, so the class must first belong to the requested type;
    // otherwise "business" with class 301 would return the "standard" phrases.
    const list = isClassOf(company, type, body.type) ? (company.phrases[String(body.type)] ?? []) : []
    return ok({ list: list.map(shown) })
  })
}

export const businessSpeak: RouteModule = {
  server: 'business',
  routes: {
    'POST api/speak/class/get': withBusinessSession((_body, session, state) => {
      const classes = companyOf(state, session).classes
      return ok(Object.fromEntries(Object.entries(classes).filter(([, list]) => list.length > 0)))
    }),
    'POST api/speak/business/get': companyPhrases('business'),
    'POST api/speak/standard/get': companyPhrases('standard'),
    'POST api/speak/personal/get': withBusinessSession((body, session, state) => {
      const list = companyOf(state, session).personal.filter(
        (phrase) => phrase.uid === session.uid && phrase.type === body.type,
      )
      return ok({ list: list.map(shown) })
    }),
    'POST api/speak/personal/add': withBusinessSession((body, session, state) => {
      const company = companyOf(state, session)
      if (!isClassOf(company, 'personal', body.type)) return fail('话术分类不存在')
      const problem = textProblem(body)
      if (problem) return fail(problem)
      // Ids are unique across all users of the company: an empty list gives 1001, and a highest id
      // of 1004 gives 1005.
      const id = Math.max(1000, ...company.personal.map((phrase) => phrase.id)) + 1
      company.personal.push({
        id,
        uid: session.uid,
        type: body.type,
        title: body.title,
        content: body.content,
      })
      return ok(null, '添加成功')
    }),
    'POST api/speak/personal/update': withBusinessSession((body, session, state) => {
      const phrase = ownPhrase(companyOf(state, session), session, body.id)
      if (!phrase) return fail('话术不存在')
      const problem = textProblem(body)
      if (problem) return fail(problem)
      // The phrase is the stored object, so assigning here is the save; its class and owner stay
      // as they were.
      phrase.title = body.title
      phrase.content = body.content
      return ok(null, '编辑成功')
    }),
    'POST api/speak/personal/delete': withBusinessSession((body, session, state) => {
      const company = companyOf(state, session)
      const phrase = ownPhrase(company, session, body.id)
      if (!phrase) return fail('话术不存在')
      // indexOf finds the entry by identity, since ownPhrase returned the very object in this
      // array.
      company.personal.splice(company.personal.indexOf(phrase), 1)
      return ok(null, '删除成功')
    }),
  },
}
