import { decode, encode, ExtData } from '@msgpack/msgpack'
import { describe, expect, it } from 'vitest'
import { ContentType, MessageTypeEnum, StatusType } from '../models/enums'
import { ImException } from '../models/im_exception'
import { GroupMessage, type MessageBase, NormalMessage, NotifyMessage } from '../models/messages'
import { MessageExtensions } from './message_extensions'
import { MsgpackWriter } from './msgpack_writer'
import { Uint8ListExtensions, sampleFrames } from './uint8list_extensions'

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex')
/**
 * The one-byte header holds lengths up to 31, enough for the key names used here. They are ASCII,
 * so characters and bytes agree: "Id" gives a2 followed by 4964, and "CustomContent" starts with
 * 0xa0 | 13 = ad.
 */
const fixstr = (name: string): string => (0xa0 | name.length).toString(16) + Buffer.from(name).toString('hex')

/**
 * The defaults encode to zeros and empty texts, so a test's expected bytes differ from the plain
 * frame only where it passes an override. `ContentType.ReCall` is used because it is 0 on the
 * wire.
 */
function normal(overrides: Partial<ConstructorParameters<typeof NormalMessage>[0]> = {}): NormalMessage {
  return new NormalMessage({
    createTime: 0,
    id: 0,
    sourceId: 0,
    targetId: 0,
    type: ContentType.ReCall,
    ...overrides,
  })
}

/**
 * Unlike `normal`, the default type here is Text, which is written as 01.
 */
function group(overrides: Partial<ConstructorParameters<typeof GroupMessage>[0]> = {}): GroupMessage {
  return new GroupMessage({ groupId: 0, id: 0, sourceId: 0, type: ContentType.Text, ...overrides })
}

// The map a frame must hold, in wire order, as an independent encoder sees it.
function wireMap(message: NormalMessage | GroupMessage): Record<string, unknown> {
  // The order of these keys matters: the library writes an object's keys in insertion order, and
  // the result is compared with the writer's output byte for byte. Moving a line here breaks that
  // comparison, although a decoded map would still be equal.
  const base = {
    MessageType: message.messageTypeEnum,
    ReferenceId: message.ReferenceId,
    SourceId: message.SourceId,
    CreateTime: message.CreateTime,
    ChangeTime: message.ChangeTime,
    Type: message.Type,
    Content: message.Content,
    FileId: message.FileId,
    CustomContent: message.CustomContent,
  }
  // The keys of each kind come after the shared ones, with `Id` first in both.
  if (message instanceof GroupMessage) {
    return {
      ...base,
      Id: message.Id,
      GroupId: message.GroupId,
      AtUsers: message.AtUsers,
      SharpUsers: message.SharpUsers,
    }
  }
  return { ...base, Id: message.Id, TargetId: message.TargetId, Status: message.Status }
}

// A received frame as the server sends it: the sent keys plus FileUrl.
function receivedNormal(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last, so they replace a value without moving its key, and a key not
  // listed here is added at the end.
  return {
    MessageType: 0,
    ReferenceId: 0,
    SourceId: 11,
    CreateTime: 1715000000,
    ChangeTime: 0,
    Type: 1,
    Content: '你好',
    FileId: 0,
    FileUrl: '',
    CustomContent: '{"fromName":"张三"}',
    Id: 901,
    TargetId: 12,
    Status: 0,
    ...overrides,
  }
}

function receivedGroup(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Destructuring drops the two keys that a group frame does not have. The overrides go on
  // afterwards, so a test can still change `MessageType` to 2 and turn this into a notice.
  const { TargetId: _t, Status: _s, ...base } = receivedNormal({ MessageType: 1 })
  return { ...base, GroupId: 77, AtUsers: [12, 13], SharpUsers: [], ...overrides }
}

/**
 * Works on a copy, which lets calls be nested to drop several keys and leaves the map passed in as
 * it was.
 */
function without(map: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...map }
  delete copy[key]
  return copy
}

describe('MsgpackWriter shortest forms', () => {
  // The rows sit on both sides of each change of width. For example 127 fits in the single byte 7f
  // while 128 needs cc 80, and -32 is e0 while -33 needs d0 df.
  it.each([
    [0, '00'],
    [127, '7f'],
    [128, 'cc80'],
    [255, 'ccff'],
    [256, 'cd0100'],
    [300, 'cd012c'],
    [65535, 'cdffff'],
    [65536, 'ce00010000'],
    [4294967295, 'ceffffffff'],
    [4294967296, 'cf0000000100000000'],
    [Number.MAX_SAFE_INTEGER, 'cf001fffffffffffff'],
    [2 ** 63, 'cf8000000000000000'],
    [-1, 'ff'],
    [-5, 'fb'],
    [-32, 'e0'],
    [-33, 'd0df'],
    [-128, 'd080'],
    [-129, 'd1ff7f'],
    [-32768, 'd18000'],
    [-32769, 'd2ffff7fff'],
    [-2147483648, 'd280000000'],
    [-2147483649, 'd3ffffffff7fffffff'],
    [-Number.MAX_SAFE_INTEGER, 'd3ffe0000000000001'],
    [-(2 ** 63), 'd38000000000000000'],
    [1.5, 'cb3ff8000000000000'],
  ])('integer %d is written as %s', (value, expected) => {
    const w = new MsgpackWriter(16)
    w.begin(16)
    w.int(value)
    expect(hex(w.finish())).toBe(expected)
    // Beyond the safe integers the two encoders part ways: the library writes 2 ** 63 as a float,
    // while this writer keeps the integer form cf80…. Those rows are therefore checked against the
    // hex alone; safe integers and 1.5 are checked against both.
    if (Number.isSafeInteger(value) || !Number.isInteger(value)) expect(hex(encode(value))).toBe(expected)
  })

  // Headers count UTF-8 bytes, not characters: 10 Chinese characters make 30 bytes and fit the
  // one-byte header be, while 11 make 33 and need d9 21. In the 100-character row the worst case
  // of 300 bytes would call for a three-byte header, but the actual 100 bytes must end up with the
  // shorter d9 64.
  it.each([
    ['empty', '', 'a0'],
    ['31 bytes', 'a'.repeat(31), 'bf'],
    ['32 bytes', 'a'.repeat(32), 'd920'],
    ['40 bytes', 'x'.repeat(40), 'd928'],
    ['47 chars, short path', 'b'.repeat(47), 'd92f'],
    ['48 chars, platform encoder', 'b'.repeat(48), 'd930'],
    ['100 chars, header shrinks from 3 to 2 bytes', 'c'.repeat(100), 'd964'],
    ['255 bytes', 'd'.repeat(255), 'd9ff'],
    ['256 bytes', 'e'.repeat(256), 'da0100'],
    ['65535 bytes', 'f'.repeat(65535), 'daffff'],
    ['65536 bytes', 'g'.repeat(65536), 'db00010000'],
    ['10 Chinese characters (30 bytes)', '中'.repeat(10), 'be'],
    ['11 Chinese characters (33 bytes)', '中'.repeat(11), 'd921'],
    ['60 Chinese characters (180 bytes)', '中'.repeat(60), 'd9b4'],
    ['22000 Chinese characters (66000 bytes)', '中'.repeat(22000), 'db000101d0'],
    ['emoji pair (4 bytes)', '😀', 'a4'],
  ])('text of %s gets its header', (_, text, header) => {
    const w = new MsgpackWriter(8)
    // Room for the worst case: the longest text header is 5 bytes, and one UTF-16 unit takes at
    // most 3 bytes in UTF-8. An emoji takes 4 bytes but counts as two units, so it stays within
    // the bound.
    w.begin(5 + 3 * text.length)
    w.str(text)
    const bytes = w.finish()
    // Two hex digits stand for one byte, hence the halved length. The whole text is then compared
    // with the library's encoding, which also covers the bytes after the header.
    expect(hex(bytes.subarray(0, header.length / 2))).toBe(header)
    expect(bytes).toEqual(encode(text))
  })

  it.each([
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate at the end', 'ab\udc00'],
  ])('%s is written as U+FFFD, as TextEncoder does', (_, text) => {
    const w = new MsgpackWriter()
    w.begin(64)
    w.str(text)
    const bytes = w.finish()
    // Skips the header, which is one byte here: "a", the 3-byte U+FFFD and "b" make 5 bytes, well
    // under 32.
    expect(Buffer.from(bytes.subarray(1)).toString('hex')).toBe(
      Buffer.from(new TextEncoder().encode(text)).toString('hex'),
    )
  })

  it.each([
    [0, '90', '80'],
    [15, '9f', '8f'],
    [16, 'dc0010', 'de0010'],
    [65535, 'dcffff', 'deffff'],
    [65536, 'dd00010000', 'df00010000'],
  ])('array and map of %d entries get headers %s / %s', (length, arrayHeader, mapHeader) => {
    // Only the headers are written, with no entries behind them, so even the count of 65536 fits
    // the 8 bytes asked for.
    const w = new MsgpackWriter(4)
    w.begin(8)
    w.arrayHeader(length)
    expect(hex(w.finish())).toBe(arrayHeader)
    // A second `begin` on the same writer starts a new frame; the array header from before must
    // not show up in the map's bytes.
    w.begin(8)
    w.mapHeader(length)
    expect(hex(w.finish())).toBe(mapHeader)
  })

  it('grows its buffer in the middle of a frame without losing what it wrote', () => {
    const w = new MsgpackWriter(4)
    // Four bytes are exactly enough for "abc": one header byte and three letters. The next text
    // cannot fit, so the buffer has to grow.
    w.begin(4)
    w.str('abc')
    // Growing has to carry over the four bytes already written and continue after them. The text
    // that follows takes 102 bytes, a two-byte header and 100 letters.
    w.ensure(200)
    w.str('x'.repeat(100))
    expect(w.finish()).toEqual(new Uint8Array([...encode('abc'), ...encode('x'.repeat(100))]))
  })
})

describe('MessageExtensions.ToMessagePackBuffer', () => {
  it('writes a one-to-one message with all zeros as 12 entries in wire order', () => {
    const expected =
      '8c' +
      fixstr('MessageType') +
      '00' +
      fixstr('ReferenceId') +
      '00' +
      fixstr('SourceId') +
      '00' +
      fixstr('CreateTime') +
      '00' +
      fixstr('ChangeTime') +
      '00' +
      fixstr('Type') +
      '00' +
      fixstr('Content') +
      'a0' +
      fixstr('FileId') +
      '00' +
      fixstr('CustomContent') +
      'a0' +
      fixstr('Id') +
      '00' +
      fixstr('TargetId') +
      '00' +
      fixstr('Status') +
      '00'
    // The leading 8c is 0x80 | 12, the short map header with its entry count. Hex written out by
    // hand fixes the key order independently of `wireMap`.
    expect(hex(MessageExtensions.ToMessagePackBuffer(normal()))).toBe(expected)
  })

  it('writes a group message as 13 entries with its mention lists', () => {
    // The values are picked for different widths: 300 becomes cd012c, 70000 becomes ce00011170 and
    // -5 the single byte fb. `sharpUsers` is left out and must still be written, as the empty
    // array 90.
    const message = group({
      sourceId: 300,
      id: -5,
      groupId: 70000,
      atUsers: [1, 300],
      content: 'x'.repeat(40),
    })
    const expected =
      '8d' +
      fixstr('MessageType') +
      '01' +
      fixstr('ReferenceId') +
      '00' +
      fixstr('SourceId') +
      'cd012c' +
      fixstr('CreateTime') +
      '00' +
      fixstr('ChangeTime') +
      '00' +
      fixstr('Type') +
      '01' +
      fixstr('Content') +
      'd928' +
      '78'.repeat(40) +
      fixstr('FileId') +
      '00' +
      fixstr('CustomContent') +
      'a0' +
      fixstr('Id') +
      'fb' +
      fixstr('GroupId') +
      'ce00011170' +
      fixstr('AtUsers') +
      '9201cd012c' +
      fixstr('SharpUsers') +
      '90'
    expect(hex(MessageExtensions.ToMessagePackBuffer(message))).toBe(expected)
  })

  it('never writes FileUrl', () => {
    const bytes = MessageExtensions.ToMessagePackBuffer(normal({ fileUrl: 'http://im.example/f/1' }))
    // The message does carry a FileUrl, so its absence from the frame is the writer's doing and
    // not a matter of an empty value.
    expect(Object.keys(decode(bytes) as object)).not.toContain('FileUrl')
  })

  // The samples reach the longer forms inside whole frames: an id past 32 bits, a text of 1680
  // bytes, a negative sender, 20 mentions where the short array header ends at 15, and a file id
  // of 2 ** 40.
  const realistic: [string, NormalMessage | GroupMessage][] = [
    [
      'a short one-to-one text',
      normal({
        sourceId: 1001,
        targetId: 1002,
        id: 1715000000123,
        createTime: 1715000000,
        type: ContentType.Text,
        content: '收到',
      }),
    ],
    [
      'a long text',
      normal({
        sourceId: 5,
        targetId: 6,
        id: 7,
        createTime: 1715000000,
        type: ContentType.Text,
        content: '今天下午三点到工地验收水电，'.repeat(40),
      }),
    ],
    [
      'a picture with attributes',
      normal({
        sourceId: 5,
        targetId: 6,
        id: 8,
        createTime: 1715000000,
        type: ContentType.Image,
        fileId: 4400012,
        customContent: JSON.stringify({ fromName: '李四', avatarFileId: 12, fileName: 'a.jpg' }),
        status: StatusType.Readed,
      }),
    ],
    [
      'a system sender',
      normal({ sourceId: -3, targetId: 6, id: 9, createTime: 1715000000, type: ContentType.Custom }),
    ],
    [
      'a group text with mentions',
      group({
        sourceId: 5,
        groupId: 900001,
        id: 10,
        type: ContentType.Text,
        content: '@王五 请确认',
        atUsers: Array.from({ length: 20 }, (_, i) => 1000 + i),
        sharpUsers: [3],
      }),
    ],
    [
      'a group file',
      group({
        sourceId: 5,
        groupId: 900001,
        id: 11,
        type: ContentType.File,
        fileId: 2 ** 40,
        customContent: '{"fileName":"报价单.xlsx","fileSize":204800}',
      }),
    ],
  ]

  it.each(realistic)(
    '%s matches a generic encoder byte for byte and decodes to the same map',
    (_, message) => {
      const bytes = MessageExtensions.ToMessagePackBuffer(message)
      // Equal bytes prove the key order and the shortest forms as well. The decoded comparison
      // below ignores key order, but shows the differing field by name when something breaks.
      expect(hex(bytes)).toBe(hex(encode(wireMap(message))))
      expect(decode(bytes)).toEqual(wireMap(message))
    },
  )

  it('hands each caller its own bytes', () => {
    const first = MessageExtensions.ToMessagePackBuffer(normal({ content: 'first' }))
    // Turned into text before the second write. If both frames shared memory, `first` would change
    // under the caller, and the saved hex would reveal it.
    const copy = hex(first)
    MessageExtensions.ToMessagePackBuffer(normal({ content: 'second, and longer than the first one' }))
    expect(hex(first)).toBe(copy)
  })

  it('keeps earlier frames intact while many later ones are written', () => {
    // The repeat count runs from 1 to 50 and starts over, so short and long frames alternate in
    // size while the writer is reused.
    const messages = Array.from({ length: 400 }, (_, i) =>
      normal({ id: i, content: `第${i}条`.repeat(1 + (i % 50)) }),
    )
    // All 400 frames are written before the first is decoded; decoding each one right away would
    // miss a later frame overwriting an earlier one.
    const frames = messages.map((m) => MessageExtensions.ToMessagePackBuffer(m))
    frames.forEach((bytes, i) => expect(decode(bytes)).toEqual(wireMap(messages[i])))
  })

  it.each([
    [
      'a notify message',
      new NotifyMessage({
        ReferenceId: 0,
        SourceId: 0,
        CreateTime: 0,
        ChangeTime: 0,
        Type: ContentType.Text,
        Content: '',
        FileId: 0,
        FileUrl: '',
        CustomContent: '',
      }),
    ],
    ['a one-to-one message carrying the notice kind', normal({ messageTypeEnum: MessageTypeEnum.Notify })],
    ['a one-to-one message carrying the group kind', normal({ messageTypeEnum: MessageTypeEnum.Group })],
  ])('refuses %s', (_, message) => {
    // The last two rows are `NormalMessage` objects whose kind field says something else, so the
    // class alone must not decide which keys get written.
    expect(() => MessageExtensions.ToMessagePackBuffer(message as MessageBase)).toThrow(
      new ImException('不支持的消息类型'),
    )
  })

  // NaN, infinity and fractions have no integer form at all, and 2 ** 64 is one past the largest
  // unsigned 64-bit value. On the negative side the limit is -(2 ** 63), which -(2 ** 64) is
  // beyond. In a mention list one bad entry is enough.
  it.each([
    ['an id that did not parse', normal({ id: Number.NaN }), 'Id'],
    ['a fractional creation time', normal({ createTime: 1715000000.5 }), 'CreateTime'],
    ['an infinite receiver', normal({ targetId: Number.POSITIVE_INFINITY }), 'TargetId'],
    ['a sender beyond 64 bits', normal({ sourceId: 2 ** 64 }), 'SourceId'],
    ['a group beyond 64 bits below zero', group({ groupId: -(2 ** 64) }), 'GroupId'],
    ['a mention that is no integer', group({ atUsers: [12, Number.NaN] }), 'AtUsers'],
  ])('refuses %s rather than sending a float the server cannot read', (_, message, key) => {
    expect(() => MessageExtensions.ToMessagePackBuffer(message)).toThrow(ImException)
    // The message has to name the offending key, so that a failed send can be traced to its field.
    expect(() => MessageExtensions.ToMessagePackBuffer(message)).toThrow(key)
    // The writer is left sound: the next frame is whole.
    const next = normal({ id: 5, content: '下一条' })
    expect(decode(MessageExtensions.ToMessagePackBuffer(next))).toEqual(wireMap(next))
  })
})

describe('Uint8ListExtensions.ToMessage', () => {
  it('reads a one-to-one frame into a NormalMessage', () => {
    // Status 2 is read as `Confirmed`. A non-default value is used so that a reader falling back
    // to `UnRead` would be noticed.
    const message = Uint8ListExtensions.ToMessage(
      encode(receivedNormal({ FileUrl: 'http://im/f/1', Status: 2 })),
    )
    expect(message).toBeInstanceOf(NormalMessage)
    expect(message).toMatchObject({
      messageTypeEnum: MessageTypeEnum.Normal,
      SourceId: 11,
      CreateTime: 1715000000,
      Type: ContentType.Text,
      Content: '你好',
      FileUrl: 'http://im/f/1',
      CustomContent: '{"fromName":"张三"}',
      Id: 901,
      TargetId: 12,
      Status: StatusType.Confirmed,
    })
  })

  it('reads a group frame into a GroupMessage', () => {
    const message = Uint8ListExtensions.ToMessage(encode(receivedGroup()))
    expect(message).toBeInstanceOf(GroupMessage)
    expect(message).toMatchObject({
      messageTypeEnum: MessageTypeEnum.Group,
      GroupId: 77,
      Id: 901,
      AtUsers: [12, 13],
      SharpUsers: [],
    })
  })

  it('reads a notify frame into a NotifyMessage with the base fields only', () => {
    // `GroupId` and `IsConfirm` are required in a notice frame, yet the resulting message keeps
    // neither `GroupId` nor `Id`. The two key checks below pin that down.
    const frame = { ...without(receivedGroup({ MessageType: 2 }), 'AtUsers'), IsConfirm: false }
    const message = Uint8ListExtensions.ToMessage(encode(frame))
    expect(message).toBeInstanceOf(NotifyMessage)
    expect(message.messageTypeEnum).toBe(MessageTypeEnum.Notify)
    expect(Object.keys(message)).not.toContain('GroupId')
    expect(Object.keys(message)).not.toContain('Id')
  })

  // What the reader tolerates: `CustomContent` and the mention lists may be absent or nil, and
  // unknown enum numbers fall back, Type 42 to Text, Status 7 to UnRead and MessageType 9 to a
  // one-to-one message. Unknown keys of any encoding have to be skipped by their exact length, or
  // the known keys after them would be misread. The id 2 ** 52 + 1 is odd and still exact as a
  // number, so a lost low bit would show.
  it.each([
    ['without CustomContent', without(receivedNormal(), 'CustomContent'), { CustomContent: '' }],
    ['with CustomContent nil', receivedNormal({ CustomContent: null }), { CustomContent: '' }],
    ['with Type 42', receivedNormal({ Type: 42 }), { Type: ContentType.Text }],
    ['with Status 7', receivedNormal({ Status: 7 }), { Status: StatusType.UnRead }],
    [
      'with MessageType 9',
      receivedNormal({ MessageType: 9 }),
      { messageTypeEnum: MessageTypeEnum.Normal, TargetId: 12 },
    ],
    [
      'with negative and 64-bit ids',
      receivedNormal({ SourceId: -200000, Id: 2 ** 52 + 1, ReferenceId: -(2 ** 40) }),
      { SourceId: -200000, Id: 2 ** 52 + 1, ReferenceId: -(2 ** 40) },
    ],
    [
      'with keys in another order and extra keys of every kind',
      { Extra: { a: [1, 'b', null, 1.5, new Uint8Array([1, 2])] }, Seen: true, ...receivedNormal() },
      { Id: 901 },
    ],
    [
      'with extra keys of long and extension forms',
      {
        Str16: 'x'.repeat(300),
        Bin32: new Uint8Array(70_000),
        Ext8: new ExtData(5, new Uint8Array(3)),
        Ext16: new ExtData(1, new Uint8Array(300)),
        ...receivedNormal(),
      },
      { Id: 901 },
    ],
    [
      'with a long Chinese text',
      receivedNormal({ Content: '请今天把水电验收单发我。'.repeat(30) }),
      { Content: '请今天把水电验收单发我。'.repeat(30) },
    ],
    ['with an emoji', receivedNormal({ Content: '好的😀' }), { Content: '好的😀' }],
    [
      'with a group frame whose lists are nil',
      receivedGroup({ AtUsers: null, SharpUsers: null }),
      { AtUsers: [], SharpUsers: [] },
    ],
    [
      'with a group frame without lists',
      without(without(receivedGroup(), 'AtUsers'), 'SharpUsers'),
      { AtUsers: [], SharpUsers: [] },
    ],
    [
      'with a one-to-one frame carrying a wrongly typed group key',
      receivedNormal({ GroupId: 'x', AtUsers: 'y' }),
      { Id: 901 },
    ],
  ])('accepts a frame %s', (_, frame, expected) => {
    // Just the fields named in the row are compared; the rest of the message is covered by the
    // tests above.
    expect(Uint8ListExtensions.ToMessage(encode(frame))).toMatchObject(expected)
  })

  // Each row spoils a single thing in an otherwise valid frame, so the refusal can be put down to
  // it. For instance, the notice without `GroupId` is given an `IsConfirm`, because a missing one
  // would be refused as well.
  it.each([
    ['without FileUrl', without(receivedNormal(), 'FileUrl')],
    ['with FileUrl nil', receivedNormal({ FileUrl: null })],
    ['without Content', without(receivedNormal(), 'Content')],
    ['without MessageType', without(receivedNormal(), 'MessageType')],
    ['with MessageType as text', receivedNormal({ MessageType: '0' })],
    ['with an integer sent as text', receivedNormal({ Id: '901' })],
    ['with an integer sent as a real number', receivedNormal({ SourceId: 1.5 })],
    ['with a boolean for an integer', receivedNormal({ Status: true })],
    ['with Content as bytes', receivedNormal({ Content: new Uint8Array([65]) })],
    ['with CustomContent as a number', receivedNormal({ CustomContent: 5 })],
    ['without TargetId', without(receivedNormal(), 'TargetId')],
    ['of a group without GroupId', without(receivedGroup(), 'GroupId')],
    ['of a group with a text among AtUsers', receivedGroup({ AtUsers: [1, 'two'] })],
    ['of a group with AtUsers as a map', receivedGroup({ AtUsers: { a: 1 } })],
    ['of a notice without IsConfirm', receivedGroup({ MessageType: 2 })],
    ['of a notice with IsConfirm not a boolean', receivedGroup({ MessageType: 2, IsConfirm: 1 })],
    ['of a notice without GroupId', without(receivedGroup({ MessageType: 2, IsConfirm: true }), 'GroupId')],
  ])('refuses a frame %s', (_, frame) => {
    // The error type matters: malformed input must surface as `ImException`, not as a range or
    // type error from the byte reading.
    expect(() => Uint8ListExtensions.ToMessage(encode(frame))).toThrow(ImException)
  })

  it.each([
    ['an array', encode([1, 2, 3])],
    ['a bare text', encode('sys::1::')],
    ['nothing', new Uint8Array(0)],
    ['a map followed by more bytes', new Uint8Array([...encode(receivedNormal()), 0x00])],
    ['a real number as MessageType', encode(receivedNormal({ MessageType: 0.5 }))],
    [
      '0.0 sent as float64 for MessageType',
      encode(receivedNormal({ MessageType: 0 }), { forceIntegerToFloat: true }),
    ],
    ['the never-used byte 0xc1 under an unknown key', new Uint8Array([0x81, 0xa1, 0x58, 0xc1])],
  ])('refuses %s', (_, bytes) => {
    // The float64 row shows that the wire form counts and not the value: 0.0 equals 0 in
    // JavaScript but is refused as a MessageType. The last row is a map of one entry with the key
    // "X", so even a value nobody asked for must be well formed.
    expect(() => Uint8ListExtensions.ToMessage(bytes)).toThrow(ImException)
  })

  it('refuses every truncation of a valid frame', () => {
    // The long Chinese text and the 64-bit sender let the cuts fall inside a header, a wide
    // integer and a multi-byte character, as well as between entries.
    const bytes = encode(receivedGroup({ Content: '中文内容'.repeat(20), SourceId: 2 ** 40 }))
    // Starts with the empty frame and stops one byte short of the full length, since the complete
    // frame is valid.
    for (let end = 0; end < bytes.length; end++) {
      expect(() => Uint8ListExtensions.ToMessage(bytes.subarray(0, end))).toThrow(ImException)
    }
  })

  it('decodes invalid UTF-8 the way TextDecoder does', () => {
    const frame = encode(receivedNormal({ Content: 'ab' }))
    // Looks for the encoded text with its header, a2 61 62, so that the two bytes after it can be
    // replaced without changing any length.
    const at = Buffer.from(frame).indexOf(Buffer.from('a26162', 'hex'))
    // 0xe4 opens a three-byte character, but 0x41 is the letter "A" and cannot continue it. The
    // decoder has to put U+FFFD for the broken start and keep the "A".
    frame[at + 1] = 0xe4
    frame[at + 2] = 0x41
    expect(Uint8ListExtensions.ToMessage(frame).Content).toBe(
      new TextDecoder().decode(new Uint8Array([0xe4, 0x41])),
    )
  })

  it('reads back every frame the writer produces', () => {
    for (const [, message] of [
      ['', normal({ sourceId: 1, targetId: 2, id: 3, content: '你好', status: StatusType.Readed })],
      ['', group({ sourceId: -1, groupId: 2, id: 3, atUsers: [4, 5], content: 'x'.repeat(300) })],
    ] as const) {
      const map = decode(MessageExtensions.ToMessagePackBuffer(message)) as Record<string, unknown>
      // The writer leaves out FileUrl and the reader refuses a frame without it, so it is added
      // here as the server would. Empty matches the messages above, which were made without a file
      // address.
      const read = Uint8ListExtensions.ToMessage(encode({ ...map, FileUrl: '' }))
      expect(read).toEqual(message)
    }
  })

  it('reads its warm-up samples whole, one of each kind a chat receives, and real frames after them', () => {
    // Relies on the order of the samples, one-to-one first and group second. The first sample's
    // id, 4294967296, is 2 ** 32 and so takes the reader through its 64-bit integer form.
    const [normalSample, groupSample] = sampleFrames().map((frame) => Uint8ListExtensions.ToMessage(frame))
    expect(normalSample).toBeInstanceOf(NormalMessage)
    expect(normalSample).toMatchObject({ Content: '你好', Id: 4_294_967_296, TargetId: 1005 })
    expect(groupSample).toBeInstanceOf(GroupMessage)
    expect(groupSample).toMatchObject({ GroupId: 200, AtUsers: [1005], SharpUsers: [] })
    // A text long enough for the reader to leave it to the platform's decoder.
    expect(new TextEncoder().encode(groupSample!.Content).length).toBeGreaterThan(48)
    expect(Uint8ListExtensions.ToMessage(encode(receivedGroup()))).toMatchObject({ GroupId: 77, Id: 901 })
  })
})
