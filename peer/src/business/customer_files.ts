/*
 * Keeps each customer's files in the peer's state and answers the routes that list the type names
 * and count, fetch, delete and add files. Every route needs a business session. A start hook puts
 * the peer's address into the library, and the fetch route uses it to complete picture addresses
 * as rows go out. Adding and deleting change the state itself, so later requests see the result.
 */
import { onPeerStart } from '../hooks'
import { fail, ok } from '../envelope'
import type { Handler, PeerState, RecordedRequest } from '../types'
import type { RouteModule } from '../types'
import { businessSession, type BusinessSession } from './session'

// A customer's file library (customer_files.json): the company's file type names and, per customer id,
// the stored files. Their "imgs" are JSON texts as the server sends them; "{origin}" in a fixture address
// becomes the peer's own origin, so the pictures load from static/files/. Added files get the session's
// employee name and the time of the request.

type Row = Record<string, any>

interface FileLibrary {
  types: string[]
  customers: Record<string, { files: Row[] }>
  nextId: number
  origin: string
}

function library(state: PeerState): FileLibrary {
  // The default is assigned to the state as well, so all requests share one library. The id
  // counter starts at 9000 unless the state already has one.
  const seeded = (state.customer_files ??= { types: [], customers: {} }) as FileLibrary
  seeded.nextId ??= 9000
  seeded.origin ??= ''
  return seeded
}

// The address is known only once the peer has started, so it is filled in by a hook. The HTTPS
// address is preferred, and the plain one is used when there is none.
onPeerStart((peer) => {
  library(peer.state).origin = peer.httpsUrl ?? peer.url
})

function bodyOf(req: RecordedRequest): Row {
  const body = req.body
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Row) : {}
}

function withSession(
  handle: (body: Row, session: BusinessSession, files: FileLibrary) => ReturnType<Handler>,
): Handler {
  return (req, ctx) => {
    const session = businessSession(req, ctx.state)
    if (!session) return fail('登录已失效，请重新登录')
    return handle(bodyOf(req), session, library(ctx.state))
  }
}

/** The customer's stored files; the id may come as a number or as its text. */
function filesOf(files: FileLibrary, cid: unknown): Row[] {
  // An unknown customer gets an empty entry, even on a read. The array returned is the stored one:
  // the add route pushes into it, and the delete route counts on the entry being there.
  return (files.customers[String(cid)] ??= { files: [] }).files
}

function served(files: FileLibrary, row: Row): Row {
  // The type name is left out of the answer, and the placeholder is replaced in a copy. The stored
  // row keeps "{origin}" and item_name, which the counting and filtering need.
  const { item_name: _type, ...rest } = row
  return {
    ...rest,
    imgs: typeof row.imgs === 'string' ? row.imgs.replaceAll('{origin}', files.origin) : row.imgs,
  }
}

function employeeName(state: PeerState, session: BusinessSession): string {
  const user = (state.accounts?.users ?? []).find((u: Row) => u.record?.uid === session.uid)
  const company = (user?.record?.business ?? []).find((b: Row) => b.bussiness_id === session.business_id)
  // The name the user has in the session's company comes first, then the name of the account, then
  // an empty text.
  return company?.employee?.name ?? user?.record?.name ?? ''
}

function nowText(): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  const d = new Date()
  // This is the local time of the machine running the peer. Months count from 0 in JavaScript,
  // hence the + 1, and each part is padded, so 9:05:07 is written 09:05:07.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export const businessCustomerFiles: RouteModule = {
  server: 'business',
  routes: {
    'POST api/authority/dictionary/get_classify_dic/new': withSession((body, _session, files) =>
      ok(body.class_code === 'crm_file_type' ? [...files.types] : []),
    ),
    'POST api/crm/customer/files/get/count': withSession((body, _session, files) => {
      // A Map keeps the order in which the types are first met. A type without files for this
      // customer isn't in the answer at all, not even with 0.
      const counts = new Map<string, number>()
      for (const row of filesOf(files, body.cid))
        counts.set(row.item_name, (counts.get(row.item_name) ?? 0) + 1)
      return ok([...counts].map(([item_name, count]) => ({ item_name, count })))
    }),
    'POST api/crm/customer/files/get': withSession((body, _session, files) =>
      ok(
        filesOf(files, body.cid)
          .filter((row) => row.item_name === body.item_name)
          .map((row) => served(files, row)),
      ),
    ),
    'POST api/crm/customer/files/delete': withSession((body, _session, files) => {
      const list = filesOf(files, body.cid)
      const ids: unknown[] = Array.isArray(body.ids) ? body.ids : []
      // All or nothing: if one id isn't among this customer's files, nothing is deleted. Ids are
      // compared strictly, so the text "9000" doesn't match the number 9000.
      if (ids.length === 0 || !ids.every((id) => list.some((row) => row.id === id)))
        return fail('文件不存在或不属于该客户')
      // The filter builds a new array, so it has to be assigned to the customer's entry; changing
      // the local list alone would not reach the state.
      files.customers[String(body.cid)].files = list.filter((row) => !ids.includes(row.id))
      return ok(null)
    }),
    'POST api/crm/customer/files/add': (req, ctx) => {
      // The session is checked here because withSession passes no state on, and employeeName needs
      // it.
      const session = businessSession(req, ctx.state)
      if (!session) return fail('登录已失效，请重新登录')
      const body = bodyOf(req)
      const files = library(ctx.state)
      const entries: unknown[] = Array.isArray(body.file_list) ? body.file_list : []
      // Refused before any id is taken or any row is added.
      if (entries.length === 0 || typeof body.item_name !== 'string') return fail('参数错误')
      const list = filesOf(files, body.cid)
      for (const entry of entries as Row[]) {
        // Each entry becomes a row of its own with the next id, so two files added first get 9000
        // and 9001. The addresses are stored as JSON text, in the same form as the seeded rows.
        list.push({
          id: files.nextId++,
          item_name: body.item_name,
          file_name: String(entry?.name ?? ''),
          imgs: JSON.stringify(Array.isArray(entry?.url) ? entry.url : []),
          file_size: entry?.size ?? 0,
          create_time: nowText(),
          employee_name: employeeName(ctx.state, session),
        })
      }
      return ok(null)
    },
  },
}
