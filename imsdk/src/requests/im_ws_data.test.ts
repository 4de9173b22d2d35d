/*
 * Checks the receive path without a socket, from the text command grammar up to the handlers.
 * `parseWsCommand` is tested alone first, then `onWsData` is fed text and MessagePack frames with
 * a recording host in place of the request, so that the order of calls can be compared. A seeded
 * fuzz run then mixes damaged frames, random bytes and random commands, and compares what the
 * strict reader accepts with a generic decoder. The last test covers the warm-up, which returns
 * its messages and must leave the console untouched.
 */
import { decode, encode } from '@msgpack/msgpack'
import { describe, expect, it, vi } from 'vitest'
import { CommandType } from '../models/enums'
import { Group } from '../models/group'
import { ImException } from '../models/im_exception'
import { GroupMessage, NormalMessage, NotifyMessage } from '../models/messages'
import { Uint8ListExtensions } from '../utils/uint8list_extensions'
import { type WsDataHost, onWsData, parseWsCommand, warmUpWsData } from './im_ws_data'

const groupJson = JSON.stringify({ groupId: 31, name: '装修一组', createUserId: 7, users: [{ userId: 7 }] })

type Call = [string, ...unknown[]]

/**
 * Stands in for the request: every callback writes its name and arguments into one `calls` list,
 * so the order across different callbacks stays visible. Overrides are spread last and replace the
 * recorder of that name, whose calls are then no longer recorded.
 */
function recordingHost(
  overrides: Partial<WsDataHost> = {},
): WsDataHost & { calls: Call[]; errors: unknown[] } {
  const calls: Call[] = []
  const errors: unknown[] = []
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args])
    }
  return {
    calls,
    errors,
    _onConnectStatus: record('status'),
    _onWsClose: record('close'),
    _onGroupInvite: record('invite'),
    _onMessageRecall: record('recall'),
    _onMessageRecallNew: record('recallNew'),
    _onUpdateMessage: record('update'),
    _onReceiveNormalMessage: record('normal'),
    _onReceiveGroupMessage: record('group'),
    _onReceiveNotifyMessage: record('notify'),
    closeChannel: record('closeChannel'),
    log: record('log'),
    // The text joins `calls` to keep its place in the order, while the error object goes to
    // `errors`, where its class can be checked.
    logError: (text, error) => {
      calls.push(['error', text])
      errors.push(error)
    },
    ...overrides,
  }
}

/**
 * Leaves only what was dispatched. Log lines, the status report and logged errors accompany many
 * payloads and would otherwise have to be repeated in each expectation.
 */
const handled = (calls: Call[]) =>
  calls.filter(([name]) => name !== 'log' && name !== 'status' && name !== 'error')

/**
 * Holds the keys of all the message kinds at once, so changing `MessageType` alone is enough to
 * get a frame for another handler.
 */
function frame(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    MessageType: 0,
    ReferenceId: 0,
    SourceId: 11,
    CreateTime: 1715000000,
    ChangeTime: 0,
    Type: 1,
    Content: '今天开工',
    FileId: 0,
    FileUrl: '',
    CustomContent: '',
    Id: 5,
    TargetId: 12,
    Status: 0,
    GroupId: 31,
    AtUsers: [12],
    SharpUsers: [],
    IsConfirm: true,
    ...overrides,
  }
}

describe('the sys:: command grammar', () => {
  // The exit tail starts at the last colon of the text: `sys::0::bye` gives `:bye`, but
  // `sys::0::a:b` gives only `:b`. An unknown number such as 99 reads as `Exit` with `ignored`
  // set, so the command value alone must not be taken as a request to close. The flags are
  // case-sensitive: a lower-case `t` reads as false. The prefix matters for exit, yet
  // `anything::13` is still read as a recall.
  it.each([
    ['sys::0::bye', { command: CommandType.Exit, closing: true, tail: ':bye' }],
    ['sys::0::a:b', { command: CommandType.Exit, closing: true, tail: ':b' }],
    ['sys::0::', { command: CommandType.Exit, closing: true, tail: ':' }],
    ['sys::0', { command: CommandType.Exit, ignored: true }],
    ['x::0::bye', { command: CommandType.Exit, ignored: true }],
    ['sys::1::x', { command: CommandType.Ping, ignored: true }],
    ['sys::1::', { command: CommandType.Ping, ignored: true }],
    ['sys::99::x', { command: CommandType.Exit, ignored: true }],
    ['sys::9::{}', { command: CommandType.UpdateSession, ignored: true }],
    ['sys::12', { command: CommandType.UserUpdate, ignored: true }],
    [
      `sys::5::1::${groupJson}::T::2`,
      { command: CommandType.GroupJoinInvite, first: 1, flag: true, last: 2 },
    ],
    [
      `sys::5::1::${groupJson}::F::2`,
      { command: CommandType.GroupJoinInvite, first: 1, flag: false, last: 2 },
    ],
    [`sys::5::-1::{}::t::0`, { command: CommandType.GroupJoinInvite, first: -1, flag: false, last: 0 }],
    ['sys::8::1::2::3::G', { command: CommandType.Recall, first: 1, second: 2, third: 3, isGroup: true }],
    ['sys::8::1::2::3::N', { command: CommandType.Recall, first: 1, second: 2, third: 3, isGroup: false }],
    ['sys::10::{"id":5}', { command: CommandType.UpdateMessage, json: '{"id":5}' }],
    ['sys::10::', { command: CommandType.UpdateMessage, json: '' }],
    ['sys::13::{"id":5}::G', { command: CommandType.RecallNew, json: '{"id":5}', isGroup: true }],
    ['sys::13::{"id":5}::N', { command: CommandType.RecallNew, json: '{"id":5}', isGroup: false }],
    ['anything::13::{"id":5}::G', { command: CommandType.RecallNew, json: '{"id":5}', isGroup: true }],
    ['sys::13::{"id":5}::G::extra', { command: CommandType.RecallNew, json: '{"id":5}', isGroup: true }],
  ])('%s reads as its command', (text, expected) => {
    // `toMatchObject` compares only the listed keys, so the invite rows say nothing about their
    // group; the next test does.
    expect(parseWsCommand(text)).toMatchObject(expected)
  })

  it('hands the invite handler the group read from its JSON', () => {
    const parsed = parseWsCommand(`sys::5::1::${groupJson}::T::2`)
    // The `in` check narrows the union of command types. A result without a group yields `false`,
    // which fails the comparison.
    expect('group' in parsed && parsed.group).toEqual(Group.fromMap(JSON.parse(groupJson)))
  })

  // Malformed input throws here, unlike the ignored commands above, which return a result. The row
  // with `a::b` shows a limit of the grammar: the separator cuts the JSON in two, so the group
  // part is just `{"name":"a` and cannot be parsed.
  it.each([
    ['nothing', ''],
    ['no command number', 'sys'],
    ['a command that is no number', 'sys::abc::x'],
    ['a command that is a real number', 'sys::1.5::x'],
    ['an invite with too few parts', `sys::5::1::${groupJson}::T`],
    ['an invite whose first part is no number', `sys::5::x::${groupJson}::T::2`],
    ['an invite whose last part is no number', `sys::5::1::${groupJson}::T::z`],
    ['an invite whose group is no JSON', 'sys::5::1::{oops::T::2'],
    ['an invite whose group is a JSON list', 'sys::5::1::[1]::T::2'],
    ['an invite whose group has a wrongly typed key', 'sys::5::1::{"groupId":"31"}::T::2'],
    ['a group text holding "::"', 'sys::5::1::{"name":"a::b"}::T::2'],
    ['a recall with too few parts', 'sys::8::1::2::3'],
    ['a recall with a part that is no number', 'sys::8::1::two::3::G'],
    ['an update without its message', 'sys::10'],
    ['a new recall without its group flag', 'sys::13::{"id":5}'],
  ])('refuses %s', (_, text) => {
    expect(() => parseWsCommand(text)).toThrow()
  })
})

describe('IMRequest._onWsData', () => {
  // Whatever arrives proves the connection is alive, even a payload nobody can read. 0xc1 is the
  // one byte MessagePack never uses, so that frame fails at its first byte.
  it.each([
    ['a text command', 'sys::1::'],
    ['a binary message', encode(frame())],
    ['a frame that cannot be read', new Uint8Array([0xc1])],
    ['a payload of another type', 42],
  ])('reports "online" first for %s', (_, data) => {
    const host = recordingHost()
    onWsData(host, data)
    expect(host.calls[0][0]).toBe('log')
    expect(host.calls[1]).toEqual(['status', 'online'])
  })

  it('closes with 1000 on the exit command and hands the tail to the close handler', () => {
    const host = recordingHost()
    onWsData(host, 'sys::0::bye')
    // The order counts: the channel is closed before the close handler hears of it.
    expect(handled(host.calls)).toEqual([
      ['closeChannel', 1000],
      ['close', ':bye'],
    ])
  })

  // An empty list means the command is ignored without being an error, as `errors` must stay empty
  // too.
  it.each([
    ['sys::0', []],
    ['sys::1::x', []],
    ['sys::99::x', []],
    ['sys::13::J::G', [['recallNew', 'J', true]]],
    ['sys::13::J::N', [['recallNew', 'J', false]]],
    ['sys::10::{"id":1}', [['update', '{"id":1}']]],
    ['sys::8::4::5::6::G', [['recall', 4, 5, 6, true]]],
  ])('%s reaches %j', (text, expected) => {
    const host = recordingHost()
    onWsData(host, text)
    expect(handled(host.calls)).toEqual(expected)
    expect(host.errors).toEqual([])
  })

  it('the invite reaches its handler with the numbers, the group and the flag', () => {
    const host = recordingHost()
    onWsData(host, `sys::5::1::${groupJson}::T::2`)
    const [[name, first, group, flag, last]] = handled(host.calls)
    expect([name, first, flag, last]).toEqual(['invite', 1, true, 2])
    expect(group).toBeInstanceOf(Group)
    expect((group as Group).name).toBe('装修一组')
  })

  it('logs recalls as the server sent them', () => {
    const host = recordingHost()
    onWsData(host, 'sys::13::{"id":9}::G')
    expect(host.calls).toContainEqual(['log', 'ws:撤回了一条消息: {"id":9}'])
  })

  // `MessageType` 9 belongs to no known kind and falls back to the one-to-one message instead of
  // being refused.
  it.each([
    ['a one-to-one frame', frame({ MessageType: 0 }), 'normal', NormalMessage],
    ['an unknown kind read as one-to-one', frame({ MessageType: 9 }), 'normal', NormalMessage],
    ['a group frame', frame({ MessageType: 1 }), 'group', GroupMessage],
    ['a notify frame', frame({ MessageType: 2 }), 'notify', NotifyMessage],
  ])('hands %s to its handler', (_, map, handler, type) => {
    const host = recordingHost()
    onWsData(host, encode(map))
    const calls = handled(host.calls)
    expect(calls.map(([name]) => name)).toEqual([handler])
    expect(calls[0][1]).toBeInstanceOf(type)
  })

  it('accepts a frame as an ArrayBuffer and as a Node Buffer', () => {
    const bytes = encode(frame())
    // `encode` may return a view into a larger buffer, so `slice()` first makes a copy whose
    // `buffer` holds exactly the frame. A Node Buffer can in turn sit at an offset inside a shared
    // pool, so the reader has to respect the view's bounds.
    for (const data of [bytes.slice().buffer, Buffer.from(bytes)]) {
      const host = recordingHost()
      onWsData(host, data)
      expect(handled(host.calls).map(([name]) => name)).toEqual(['normal'])
    }
  })

  // `encode` writes an undefined property as nil by default, so the first row has the `FileUrl`
  // key but no text in it.
  it.each([
    ['without FileUrl', encode(frame({ FileUrl: undefined }))],
    ['with Id as text', encode(frame({ Id: '5' }))],
    ['truncated', encode(frame()).subarray(0, 30)],
  ])('drops a binary frame %s into the error log and stays open', (_, bytes) => {
    const host = recordingHost()
    onWsData(host, bytes)
    expect(handled(host.calls)).toEqual([])
    expect(host.errors).toHaveLength(1)
    expect(host.errors[0]).toBeInstanceOf(ImException)
  })

  it('ignores payloads that are neither text nor bytes', () => {
    const host = recordingHost()
    // The object resembles a message event, but `onWsData` expects the payload itself and does not
    // unwrap `data`.
    onWsData(host, { data: 'x' })
    onWsData(host, null)
    expect(handled(host.calls)).toEqual([])
    expect(host.errors).toEqual([])
  })

  it('keeps going when a handler fails', () => {
    // The override does not record, so the final check lists only the update that follows the
    // failure.
    const host = recordingHost({
      _onReceiveNormalMessage: () => {
        throw new Error('listener broke')
      },
    })
    expect(() => onWsData(host, encode(frame()))).not.toThrow()
    expect(host.errors).toEqual([new Error('listener broke')])
    onWsData(host, 'sys::10::{}')
    expect(handled(host.calls)).toEqual([['update', '{}']])
  })

  it('works before any handler is installed', () => {
    // Only the three required members are given. Each handler is optional, and a message, an exit
    // and an invite must all pass without one.
    const host: WsDataHost = { closeChannel: () => {}, log: () => {}, logError: () => {} }
    expect(() => {
      onWsData(host, encode(frame()))
      onWsData(host, 'sys::0::bye')
      onWsData(host, `sys::5::1::${groupJson}::T::2`)
    }).not.toThrow()
  })
})

// Deterministic generator so a failing case can be replayed.
function mulberry32(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, so the addition wraps around instead of
    // growing.
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but excluding 1, so `Math.floor(random() * n)`
    // is always a valid index below `n`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

describe('fuzzing the receive path', () => {
  // `pick`, `byte`, `mutate` and `command` all draw from this one sequence. An added or removed
  // draw changes every case after it, and replaying a case means running from the start.
  const random = mulberry32(20240506)
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]
  const byte = () => Math.floor(random() * 256)

  // The seeds reach the wider MessagePack encodings: the long text takes 540 bytes, 20 users
  // exceed the 15 of a short array, and 2^40 and -(2^35) need 64 bits. `Extra` is a key the
  // messages do not have, with nested values the reader must get past.
  const seeds = [
    encode(frame({ MessageType: 0 })),
    encode(
      frame({
        MessageType: 1,
        Content: '群里的长消息'.repeat(30),
        AtUsers: Array.from({ length: 20 }, (_, i) => i),
      }),
    ),
    encode(
      frame({
        MessageType: 2,
        SourceId: -3,
        CustomContent: JSON.stringify({ msg_type: 1, content: { stage: 2 } }),
      }),
    ),
    encode(
      frame({
        SourceId: 2 ** 40,
        Id: -(2 ** 35),
        Extra: { nested: [[1, 2], { a: null }], bin: new Uint8Array(8) },
      }),
    ),
  ]

  // Applies one to four edits to a copy, so the shared seeds stay intact: overwrite a byte, flip
  // one bit, remove up to eight bytes, insert up to eight, or cut the rest off.
  function mutate(source: Uint8Array): Uint8Array {
    const bytes = Array.from(source)
    const edits = 1 + Math.floor(random() * 4)
    for (let e = 0; e < edits; e++) {
      const at = Math.floor(random() * bytes.length)
      switch (Math.floor(random() * 5)) {
        case 0:
          bytes[at] = byte()
          break
        case 1:
          bytes[at] ^= 1 << Math.floor(random() * 8)
          break
        case 2:
          bytes.splice(at, 1 + Math.floor(random() * 8))
          break
        case 3:
          bytes.splice(at, 0, ...Array.from({ length: 1 + Math.floor(random() * 8) }, byte))
          break
        default:
          // With `at` 0 the frame becomes empty. Later edits still work, since `at` is then 0
          // again and a write or insert there makes the array grow.
          bytes.length = at
      }
    }
    return new Uint8Array(bytes)
  }

  const tokens = [
    'sys',
    '0',
    '1',
    '5',
    '8',
    '10',
    '13',
    '99',
    '-1',
    'x',
    'T',
    'G',
    '',
    '{}',
    groupJson,
    '[1]',
    '{"groupId":"a"}',
    ':',
    '::',
    '1.5',
  ]

  // Joins zero to seven tokens, zero giving an empty text. About one in five uses a single colon,
  // which mostly leaves the command without proper separators.
  function command(): string {
    const parts = Array.from({ length: Math.floor(random() * 8) }, () => pick(tokens))
    return parts.join(random() < 0.8 ? '::' : ':')
  }

  it('nothing escapes _onWsData, and the reader fails only with ImException', () => {
    const host = recordingHost()
    let accepted = 0
    for (let i = 0; i < 6000; i++) {
      // The three kinds take turns, which gives 2000 payloads of each.
      const kind = i % 3
      const data: Uint8Array | string =
        kind === 0
          ? mutate(pick(seeds))
          : kind === 1
            ? new Uint8Array(Array.from({ length: Math.floor(random() * 64) }, byte))
            : command()
      expect(() => onWsData(host, data)).not.toThrow()
      if (typeof data === 'string') continue
      let message: unknown
      try {
        // `onWsData` swallows the failure, so the same bytes are read a second time directly to
        // see the class of the error.
        message = Uint8ListExtensions.ToMessage(data)
      } catch (error) {
        expect(error).toBeInstanceOf(ImException)
        continue
      }
      accepted++
      // What the strict reader accepts, a generic decoder reads to the same values.
      let generic: Record<string, unknown> | undefined
      try {
        generic = decode(data) as Record<string, unknown>
      } catch {
        // Where the generic decoder refuses the bytes there is nothing to compare, though the
        // frame still counts as accepted.
        continue
      }
      expect((message as NormalMessage).SourceId).toBe(generic.SourceId)
      // Texts only where they are valid UTF-8: the generic decoder does not replace broken sequences.
      const { Content, FileUrl } = message as NormalMessage
      if (!Content.includes('\ufffd')) expect(Content).toBe(generic.Content)
      if (!FileUrl.includes('\ufffd')) expect(FileUrl).toBe(generic.FileUrl)
    }
    // Guards against a run in which every frame was refused and the comparisons never took place.
    expect(accepted).toBeGreaterThan(0)
    // One status per payload, whatever became of it; the direct second read adds none.
    expect(host.calls.filter(([name]) => name === 'status')).toHaveLength(6000)
  })
})

describe("the receive path's warm-up", () => {
  it('reads each sample frame through the path a live frame takes and gives its message, and tells no one', () => {
    // The spies only watch and still pass calls on, so a stray log would show up in the test
    // output as well.
    const logged = vi.spyOn(console, 'log')
    const failed = vi.spyOn(console, 'error')
    try {
      const [normal, group] = warmUpWsData()
      expect(normal).toBeInstanceOf(NormalMessage)
      expect(normal).toMatchObject({ Content: '你好', TargetId: 1005 })
      expect(group).toBeInstanceOf(GroupMessage)
      expect(group).toMatchObject({ GroupId: 200, AtUsers: [1005] })
      expect([...logged.mock.calls, ...failed.mock.calls]).toEqual([])
    } finally {
      // In `finally`, so a failed expectation does not leave the console spied on for later tests.
      logged.mockRestore()
      failed.mockRestore()
    }
  })
})
