/*
 * Decodes one MessagePack map into a group, notify or normal message. A single module-level reader
 * serves all calls: read() takes the frame, clears the slot states and walks the key/value pairs,
 * and build() then turns the filled slots into the message that MessageType asks for. The walk
 * only notes whether a value had the right type; build() decides which fields are required,
 * because MessageType may come after them. The reading methods share one position, so each has to
 * consume exactly its own bytes for the next one to start on a value. The sample frames at the end
 * are written for this same reader.
 */
import { MessageTypeEnum, toContentType, toMessageTypeEnum, toStatusType } from '../models/enums'
import { ImException } from '../models/im_exception'
import { GroupMessage, type MessageBase, NormalMessage, NotifyMessage } from '../models/messages'
import { MsgpackWriter } from './msgpack_writer'

// A strict reader for one received binary frame. It walks the map once, keeps the keys it knows in
// fixed slots (typed as they arrive) and skips the rest, so a frame costs no intermediate objects.

const decoder = new TextDecoder()
// Texts up to this many bytes are decoded by hand; longer ones by the platform, which wins there.
const shortText = 48
/**
 * Bit shifts work on 32 bits only, so the high word of a 64-bit integer is scaled by
 * multiplication instead.
 */
const twoPow32 = 4294967296

// Slots: integers first, then texts, lists and the flag.
const F_MESSAGE_TYPE = 0
const F_REFERENCE_ID = 1
const F_SOURCE_ID = 2
const F_CREATE_TIME = 3
const F_CHANGE_TIME = 4
const F_TYPE = 5
const F_FILE_ID = 6
const F_ID = 7
const F_TARGET_ID = 8
const F_STATUS = 9
const F_GROUP_ID = 10
/**
 * readField picks the expected type by comparing the slot number with LAST_INT and LAST_TEXT. A
 * new field therefore goes inside its own group, and the numbers after it, these bounds and
 * FIELD_COUNT move along.
 */
const LAST_INT = 10
const F_CONTENT = 11
const F_FILE_URL = 12
const F_CUSTOM_CONTENT = 13
const LAST_TEXT = 13
const F_AT_USERS = 14
const F_SHARP_USERS = 15
const F_IS_CONFIRM = 16
const FIELD_COUNT = 17

/**
 * Indexed by slot number, so the order must match the F_ constants: matchField compares keys with
 * these entries and fail() prints them.
 */
const fieldNames = [
  'MessageType',
  'ReferenceId',
  'SourceId',
  'CreateTime',
  'ChangeTime',
  'Type',
  'FileId',
  'Id',
  'TargetId',
  'Status',
  'GroupId',
  'Content',
  'FileUrl',
  'CustomContent',
  'AtUsers',
  'SharpUsers',
  'IsConfirm',
]
/**
 * The names are plain ASCII, so one character is one byte and a key can be compared without
 * decoding it to a string.
 */
const fieldBytes = fieldNames.map((name) => Uint8Array.from(name, (c) => c.charCodeAt(0)))

// Slot states.
const ABSENT = 0
const PRESENT = 1
const NIL = 2
/**
 * Recorded instead of thrown during the walk: a text in Status, for example, does not reject a
 * group frame, since build() never asks for Status there.
 */
const WRONG_TYPE = 3

/**
 * Raised when a header or payload claims more bytes than the frame has left; as an ImException it
 * reaches callers like the other frame errors.
 */
class Truncated extends ImException {
  constructor() {
    super('消息帧不完整')
  }
}

const empty = new Uint8Array(0)

/**
 * Only `state` is cleared between frames. `ints`, `texts` and `lists` keep values from earlier
 * frames, so a slot may be read only when its state is PRESENT.
 */
class FrameReader {
  bytes: Uint8Array = empty
  pos = 0
  readonly state = new Uint8Array(FIELD_COUNT)
  /**
   * Doubles, since 64-bit integers are accepted too; they are exact up to 2^53 in magnitude.
   */
  readonly ints = new Float64Array(LAST_INT + 1)
  readonly texts: string[] = ['', '', '']
  readonly lists: number[][] = [[], []]
  readonly units: number[] = []

  // Big-endian reads by hand: a DataView per frame would cost an allocation on every message.
  u16(at: number): number {
    return (this.bytes[at] << 8) | this.bytes[at + 1]
  }

  u32(at: number): number {
    const bytes = this.bytes
    // The top byte is multiplied because shifting it by 24 would turn values from 0x80000000 up
    // negative: 80 00 00 01 gives 2147483649.
    return bytes[at] * 0x1000000 + ((bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3])
  }

  i32(at: number): number {
    const bytes = this.bytes
    // Here the shift into the sign bit is wanted: FF FF FF FE gives -2.
    return (bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]
  }

  /**
   * Has to run before bytes are indexed. Reading past the end of a Uint8Array gives undefined,
   * which bit operators silently turn into 0, so a cut frame would otherwise decode to wrong
   * numbers.
   */
  need(count: number): void {
    if (this.pos + count > this.bytes.length) throw new Truncated()
  }

  /**
   * Length plus one leading byte, or two, narrows the key to one candidate, which is then compared
   * in full. CreateTime and ChangeTime share length and first letter, so their second byte (0x72
   * is "r") separates them. The position stays put, and the caller must have checked that `length`
   * bytes exist.
   */
  matchField(start: number, length: number): number {
    const bytes = this.bytes
    let candidate: number
    switch (length) {
      case 2:
        candidate = F_ID
        break
      case 4:
        candidate = F_TYPE
        break
      case 6:
        candidate = bytes[start] === 0x46 ? F_FILE_ID : F_STATUS
        break
      case 7: {
        const first = bytes[start]
        candidate =
          first === 0x43 ? F_CONTENT : first === 0x46 ? F_FILE_URL : first === 0x47 ? F_GROUP_ID : F_AT_USERS
        break
      }
      case 8:
        candidate = bytes[start] === 0x53 ? F_SOURCE_ID : F_TARGET_ID
        break
      case 9:
        candidate = F_IS_CONFIRM
        break
      case 10:
        candidate =
          bytes[start] === 0x53 ? F_SHARP_USERS : bytes[start + 1] === 0x72 ? F_CREATE_TIME : F_CHANGE_TIME
        break
      case 11:
        candidate = bytes[start] === 0x4d ? F_MESSAGE_TYPE : F_REFERENCE_ID
        break
      case 13:
        candidate = F_CUSTOM_CONTENT
        break
      default:
        return -1
    }
    const expected = fieldBytes[candidate]
    // The candidate is only a guess until here: an unknown key "Sender" selects Status by its
    // length and fails on the second byte.
    for (let i = 0; i < length; i++) if (bytes[start + i] !== expected[i]) return -1
    return candidate
  }

  // Reads an integer when the next value is one; otherwise leaves the position and answers undefined.
  tryInt(): number | undefined {
    this.need(1)
    const bytes = this.bytes
    const pos = this.pos
    const b = bytes[pos]
    if (b < 0x80) {
      this.pos = pos + 1
      return b
    }
    if (b >= 0xe0) {
      this.pos = pos + 1
      // One-byte negatives: 0xff is -1 and 0xe0 is -32.
      return b - 0x100
    }
    switch (b) {
      case 0xcc:
        this.need(2)
        this.pos = pos + 2
        return bytes[pos + 1]
      case 0xcd:
        this.need(3)
        this.pos = pos + 3
        return (bytes[pos + 1] << 8) | bytes[pos + 2]
      case 0xce:
        this.need(5)
        this.pos = pos + 5
        return this.u32(pos + 1)
      case 0xcf:
        this.need(9)
        this.pos = pos + 9
        return this.u32(pos + 1) * twoPow32 + this.u32(pos + 5)
      case 0xd0:
        this.need(2)
        this.pos = pos + 2
        // Shifting up and back down extends the sign: 0xfe becomes -2.
        return (bytes[pos + 1] << 24) >> 24
      case 0xd1:
        this.need(3)
        this.pos = pos + 3
        // Only the high byte carries the sign; the low byte fills the cleared bits. FF 38 gives
        // -256 | 56 = -200.
        return ((bytes[pos + 1] << 24) >> 16) | bytes[pos + 2]
      case 0xd2:
        this.need(5)
        this.pos = pos + 5
        return this.i32(pos + 1)
      case 0xd3:
        this.need(9)
        this.pos = pos + 9
        // The high word is signed and the low word unsigned: eight FF bytes give -4294967296 +
        // 4294967295 = -1.
        return this.i32(pos + 1) * twoPow32 + this.u32(pos + 5)
      default:
        // Floats end here as well, so even 1.0 does not count as an integer. The untouched
        // position lets the caller skip the value whole.
        return undefined
    }
  }

  // Length of the text that starts here (position moved past its header), or -1 when the value is no text.
  tryTextHeader(): number {
    // Only the header is checked against the frame's end here; the caller still has to call need()
    // for the text itself.
    this.need(1)
    const bytes = this.bytes
    const pos = this.pos
    const b = bytes[pos]
    if (b >= 0xa0 && b <= 0xbf) {
      this.pos = pos + 1
      return b & 0x1f
    }
    if (b === 0xd9) {
      this.need(2)
      this.pos = pos + 2
      return bytes[pos + 1]
    }
    if (b === 0xda) {
      this.need(3)
      this.pos = pos + 3
      return (bytes[pos + 1] << 8) | bytes[pos + 2]
    }
    if (b === 0xdb) {
      this.need(5)
      this.pos = pos + 5
      return this.u32(pos + 1)
    }
    return -1
  }

  readText(length: number): string {
    // Checked first, because subarray would quietly shorten a range that runs past the end.
    this.need(length)
    const start = this.pos
    this.pos = start + length
    if (length === 0) return ''
    return length <= shortText
      ? this.utf8Short(start, length)
      : decoder.decode(this.bytes.subarray(start, start + length))
  }

  // Hand-decoded short UTF-8; anything irregular goes to TextDecoder so both paths agree on replacements.
  utf8Short(start: number, length: number): string {
    const bytes = this.bytes
    const end = start + length
    let i = start
    // Short ASCII (keys of attributes, numbers, names in Latin letters) needs no unit list.
    let ascii = ''
    // At most 24 bytes are joined this way; a longer text, or one with a non-ASCII byte, continues
    // in the unit list below.
    while (i < end && bytes[i] < 0x80 && i - start < 24) ascii += String.fromCharCode(bytes[i++])
    if (i === end) return ascii
    const units = this.units
    units.length = 0
    // Decoding resumes at `i`, so the ASCII bytes already passed are copied over as units instead
    // of being read again.
    for (let k = start; k < i; k++) units.push(bytes[k])
    while (i < end) {
      const b = bytes[i]
      if (b < 0x80) {
        units.push(b)
        i++
      } else if (b >= 0xc2 && b < 0xe0 && i + 1 < end && (bytes[i + 1] & 0xc0) === 0x80) {
        // Two bytes carry 5 + 6 bits: C3 A9 gives 0xE9, "é".
        units.push(((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f))
        i += 2
      } else if (b >= 0xe0 && b < 0xf0 && i + 2 < end) {
        const b1 = bytes[i + 1]
        const b2 = bytes[i + 2]
        // Three bytes carry 4 + 6 + 6 bits: E4 BD A0 gives 0x4F60, "你". The masks drop the marker
        // bits, so the check below has to look at the raw bytes again, and it also refuses
        // overlong forms and surrogates.
        const point = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f)
        if (
          (b1 & 0xc0) !== 0x80 ||
          (b2 & 0xc0) !== 0x80 ||
          point < 0x800 ||
          (point >= 0xd800 && point <= 0xdfff)
        ) {
          // The whole text is decoded anew from `start`; the units gathered so far are dropped.
          return decoder.decode(bytes.subarray(start, end))
        }
        units.push(point)
        i += 3
      } else if (b >= 0xf0 && b < 0xf5 && i + 3 < end) {
        const b1 = bytes[i + 1]
        const b2 = bytes[i + 2]
        const b3 = bytes[i + 3]
        const point = ((b & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)
        if (
          (b1 & 0xc0) !== 0x80 ||
          (b2 & 0xc0) !== 0x80 ||
          (b3 & 0xc0) !== 0x80 ||
          point < 0x10000 ||
          point > 0x10ffff
        ) {
          return decoder.decode(bytes.subarray(start, end))
        }
        // Points above 0xFFFF need a surrogate pair: 0x1F600 leaves offset 0xF600, which becomes
        // D83D DE00.
        const offset = point - 0x10000
        units.push(0xd800 | (offset >> 10), 0xdc00 | (offset & 0x3ff))
        i += 4
      } else {
        return decoder.decode(bytes.subarray(start, end))
      }
    }
    // Each unit becomes a call argument. That stays small because readText sends at most
    // `shortText` bytes here and a byte yields no more than one unit.
    return String.fromCharCode.apply(null, units)
  }

  // Element count of the array that starts here (position moved past its header), or -1.
  tryArrayHeader(): number {
    return this.containerHeader(0x90, 0xdc, 0xdd)
  }

  mapHeader(): number {
    const count = this.containerHeader(0x80, 0xde, 0xdf)
    // A frame must be a map at its top level, so unlike an array field, anything else ends the
    // read at once.
    if (count < 0) throw new ImException('消息帧不是 map')
    return count
  }

  // Arrays and maps share one header layout: a fix form with 16 entries from `fix`, then 16- and 32-bit counts.
  private containerHeader(fix: number, op16: number, op32: number): number {
    this.need(1)
    const bytes = this.bytes
    const pos = this.pos
    const b = bytes[pos]
    if (b >= fix && b <= fix + 0x0f) {
      this.pos = pos + 1
      // The low four bits are the count: 0x8d is a map of 13 pairs.
      return b & 0x0f
    }
    if (b === op16) {
      this.need(3)
      this.pos = pos + 3
      return (bytes[pos + 1] << 8) | bytes[pos + 2]
    }
    if (b === op32) {
      this.need(5)
      this.pos = pos + 5
      return this.u32(pos + 1)
    }
    return -1
  }

  skipBytes(count: number): void {
    this.need(count)
    this.pos += count
  }

  // A bin, str or ext payload: its length in `sizeBytes`, then `typeBytes` (the ext type), then the payload.
  private skipSized(sizeBytes: 1 | 2 | 4, typeBytes: 0 | 1): void {
    this.need(sizeBytes + typeBytes)
    const at = this.pos
    const length = sizeBytes === 1 ? this.bytes[at] : sizeBytes === 2 ? this.u16(at) : this.u32(at)
    this.pos = at + sizeBytes + typeBytes
    this.skipBytes(length)
  }

  // Skips `count` whole values without recursion, so deep nesting in a hostile frame cannot overflow the stack.
  skipValues(count: number): void {
    const bytes = this.bytes
    // Values still to be skipped. A container adds its children to the count, so a map of two
    // pairs adds four. A huge claimed count allocates nothing and ends in Truncated once the bytes
    // run out.
    let pending = count
    while (pending > 0) {
      pending--
      this.need(1)
      const b = bytes[this.pos++]
      if (b < 0x80 || b >= 0xe0 || b === 0xc0 || b === 0xc2 || b === 0xc3) continue
      if (b <= 0x8f) {
        pending += 2 * (b & 0x0f)
        continue
      }
      if (b <= 0x9f) {
        pending += b & 0x0f
        continue
      }
      if (b <= 0xbf) {
        this.skipBytes(b & 0x1f)
        continue
      }
      switch (b) {
        case 0xc4:
        case 0xd9:
          this.skipSized(1, 0)
          break
        case 0xc5:
        case 0xda:
          this.skipSized(2, 0)
          break
        case 0xc6:
        case 0xdb:
          this.skipSized(4, 0)
          break
        case 0xc7:
          this.skipSized(1, 1)
          break
        case 0xc8:
          this.skipSized(2, 1)
          break
        case 0xc9:
          this.skipSized(4, 1)
          break
        case 0xca:
        case 0xce:
        case 0xd2:
          this.skipBytes(4)
          break
        case 0xcb:
        case 0xcf:
        case 0xd3:
          this.skipBytes(8)
          break
        case 0xcc:
        case 0xd0:
          this.skipBytes(1)
          break
        case 0xcd:
        case 0xd1:
          this.skipBytes(2)
          break
        case 0xd4:
          // The fixed ext forms are one type byte plus 1, 2, 4, 8 or 16 payload bytes, hence 2, 3,
          // 5, 9 and 17.
          this.skipBytes(2)
          break
        case 0xd5:
          this.skipBytes(3)
          break
        case 0xd6:
          this.skipBytes(5)
          break
        case 0xd7:
          this.skipBytes(9)
          break
        case 0xd8:
          this.skipBytes(17)
          break
        case 0xdc:
          this.need(2)
          this.pos += 2
          pending += this.u16(this.pos - 2)
          break
        case 0xdd:
          this.need(4)
          this.pos += 4
          pending += this.u32(this.pos - 4)
          break
        case 0xde:
          this.need(2)
          this.pos += 2
          pending += 2 * this.u16(this.pos - 2)
          break
        case 0xdf:
          this.need(4)
          this.pos += 4
          pending += 2 * this.u32(this.pos - 4)
          break
        default:
          // 0xc1 is never used by MessagePack.
          throw new ImException('消息帧含有无效字节')
      }
    }
  }

  /**
   * Consumes exactly one value on every path that returns; otherwise read() would take the middle
   * of a value for the next key. When a key is repeated, the last occurrence decides the state.
   */
  readField(field: number): void {
    this.need(1)
    const state = this.state
    const b = this.bytes[this.pos]
    // Nil is noted before the type is looked at, so that the accessors can treat it as empty for
    // optional fields and refuse it for required ones.
    if (b === 0xc0) {
      this.pos++
      state[field] = NIL
      return
    }
    if (field <= LAST_INT) {
      const value = this.tryInt()
      if (value === undefined) {
        state[field] = WRONG_TYPE
        this.skipValues(1)
      } else {
        this.ints[field] = value
        state[field] = PRESENT
      }
      return
    }
    if (field <= LAST_TEXT) {
      const length = this.tryTextHeader()
      if (length < 0) {
        state[field] = WRONG_TYPE
        this.skipValues(1)
      } else {
        this.texts[field - F_CONTENT] = this.readText(length)
        state[field] = PRESENT
      }
      return
    }
    if (field === F_IS_CONFIRM) {
      // Only the presence of a boolean is recorded; true and false are not told apart afterwards.
      if (b === 0xc2 || b === 0xc3) {
        this.pos++
        state[field] = PRESENT
      } else {
        state[field] = WRONG_TYPE
        this.skipValues(1)
      }
      return
    }
    const count = this.tryArrayHeader()
    if (count < 0) {
      state[field] = WRONG_TYPE
      this.skipValues(1)
      return
    }
    // A new array each time, because optionalList hands it out and the next frame must not write
    // into it.
    const list: number[] = []
    for (let i = 0; i < count; i++) {
      const value = this.tryInt()
      if (value === undefined) {
        state[field] = WRONG_TYPE
        // The refused element is still unread, so it is skipped with the rest: in [7, "x", 9] the
        // loop stops at i = 1 and skips two values.
        this.skipValues(count - i)
        return
      }
      list.push(value)
    }
    this.lists[field - F_AT_USERS] = list
    state[field] = PRESENT
  }

  fail(field: number): never {
    const state = this.state[field]
    const why = state === ABSENT ? '缺少' : state === NIL ? '为空:' : '类型错误:'
    throw new ImException(`消息帧${why} ${fieldNames[field]}`)
  }

  int(field: number): number {
    if (this.state[field] !== PRESENT) this.fail(field)
    return this.ints[field]
  }

  text(field: number): string {
    if (this.state[field] !== PRESENT) this.fail(field)
    return this.texts[field - F_CONTENT]
  }

  /**
   * Missing and nil both read as an empty text, but a value of the wrong type still fails the
   * frame.
   */
  optionalText(field: number): string {
    const state = this.state[field]
    if (state === PRESENT) return this.texts[field - F_CONTENT]
    if (state === WRONG_TYPE) this.fail(field)
    return ''
  }

  optionalList(field: number): number[] {
    const state = this.state[field]
    if (state === PRESENT) return this.lists[field - F_AT_USERS]
    if (state === WRONG_TYPE) this.fail(field)
    return []
  }

  read(frame: Uint8Array): MessageBase {
    this.bytes = frame
    this.pos = 0
    this.state.fill(ABSENT)
    const entries = this.mapHeader()
    for (let i = 0; i < entries; i++) {
      const keyLength = this.tryTextHeader()
      if (keyLength < 0) {
        // A key that is no text cannot match a field, so the key and its value are skipped
        // together.
        this.skipValues(2)
        continue
      }
      // matchField indexes the bytes directly, so the key must be known to lie inside the frame.
      this.need(keyLength)
      const field = this.matchField(this.pos, keyLength)
      this.pos += keyLength
      if (field < 0) this.skipValues(1)
      else this.readField(field)
    }
    // The map has to fill the frame exactly; a second value behind it is refused.
    if (this.pos !== frame.length) throw new ImException('消息帧末尾有多余字节')
    return this.build()
  }

  build(): MessageBase {
    // Fields are demanded per kind, so a bad value in a field this kind does not use goes
    // unnoticed. The order of the calls decides which field the error names when several are
    // unusable.
    const kind = toMessageTypeEnum(this.int(F_MESSAGE_TYPE))
    if (kind === MessageTypeEnum.Group) {
      const id = this.int(F_ID)
      const groupId = this.int(F_GROUP_ID)
      const atUsers = this.optionalList(F_AT_USERS)
      const sharpUsers = this.optionalList(F_SHARP_USERS)
      return new GroupMessage({
        id,
        groupId,
        atUsers,
        sharpUsers,
        referenceId: this.int(F_REFERENCE_ID),
        sourceId: this.int(F_SOURCE_ID),
        createTime: this.int(F_CREATE_TIME),
        changeTime: this.int(F_CHANGE_TIME),
        type: toContentType(this.int(F_TYPE)),
        fileId: this.int(F_FILE_ID),
        content: this.text(F_CONTENT),
        fileUrl: this.text(F_FILE_URL),
        customContent: this.optionalText(F_CUSTOM_CONTENT),
      })
    }
    if (kind === MessageTypeEnum.Notify) {
      // Id, GroupId and IsConfirm must be present in a notify frame although their values are not
      // passed to the message.
      this.int(F_ID)
      this.int(F_GROUP_ID)
      if (this.state[F_IS_CONFIRM] !== PRESENT) this.fail(F_IS_CONFIRM)
      return new NotifyMessage({
        ReferenceId: this.int(F_REFERENCE_ID),
        SourceId: this.int(F_SOURCE_ID),
        CreateTime: this.int(F_CREATE_TIME),
        ChangeTime: this.int(F_CHANGE_TIME),
        Type: toContentType(this.int(F_TYPE)),
        FileId: this.int(F_FILE_ID),
        Content: this.text(F_CONTENT),
        FileUrl: this.text(F_FILE_URL),
        CustomContent: this.optionalText(F_CUSTOM_CONTENT),
      })
    }
    // Any kind other than Group and Notify is built here and needs TargetId and Status.
    return new NormalMessage({
      id: this.int(F_ID),
      targetId: this.int(F_TARGET_ID),
      status: toStatusType(this.int(F_STATUS)),
      referenceId: this.int(F_REFERENCE_ID),
      sourceId: this.int(F_SOURCE_ID),
      createTime: this.int(F_CREATE_TIME),
      changeTime: this.int(F_CHANGE_TIME),
      type: toContentType(this.int(F_TYPE)),
      fileId: this.int(F_FILE_ID),
      content: this.text(F_CONTENT),
      fileUrl: this.text(F_FILE_URL),
      customContent: this.optionalText(F_CUSTOM_CONTENT),
    })
  }

  release(): void {
    // Do not keep the caller's bytes alive between frames.
    this.bytes = empty
  }
}

/**
 * One instance can be shared because read() runs synchronously to its end; making it async would
 * let two frames overwrite each other's slots.
 */
const reader = new FrameReader()

export const Uint8ListExtensions = {
  // One received binary frame to its message; fails with ImException on a frame it cannot accept.
  ToMessage(frame: Uint8Array): MessageBase {
    try {
      return reader.read(frame)
    } finally {
      // In `finally`, so a frame that fails is let go as well.
      reader.release()
    }
  },
}

/**
 * One frame of each kind a chat receives (one-to-one, group), laid out as the server sends them, for the
 * warm-up of the receive path: every key the reader keeps, texts short enough for the hand-written decoder
 * and one too long for it, Chinese characters, integers of several widths and the lists of a group frame.
 */
export function sampleFrames(): Uint8Array[] {
  const w = new MsgpackWriter(1024)
  // Writes ten pairs. The map headers below count them in: 13 is ten plus three, 14 is ten plus
  // four, and both must change when a key is added.
  const base = (kind: MessageTypeEnum, content: string) => {
    w.str('MessageType')
    w.int(kind)
    w.str('ReferenceId')
    w.int(0)
    w.str('SourceId')
    w.int(30_000)
    w.str('CreateTime')
    w.int(1_700_000_000)
    w.str('ChangeTime')
    w.int(0)
    w.str('Type')
    w.int(1)
    w.str('Content')
    w.str(content)
    w.str('FileId')
    w.int(0)
    w.str('FileUrl')
    w.str('')
    w.str('CustomContent')
    // 38 bytes, the first 13 of them ASCII, so the hand decoder starts on its ASCII path and then
    // moves to the unit list.
    w.str('{"fromName":"同事","avatarFileId":0}')
  }
  w.begin(1024)
  w.mapHeader(13)
  base(MessageTypeEnum.Normal, '你好')
  w.str('Id')
  // 2^32, the first value that no longer fits in 32 bits.
  w.int(4_294_967_296)
  w.str('TargetId')
  w.int(1005)
  w.str('Status')
  w.int(0)
  const normal = w.finish()
  w.begin(1024)
  w.mapHeader(14)
  // 32 characters of three bytes each make 96 bytes, above `shortText`.
  base(MessageTypeEnum.Group, '这是一条较长的群消息，用来走平台的文本解码，而不是手写的那一段。')
  w.str('Id')
  w.int(65_536)
  w.str('GroupId')
  w.int(200)
  w.str('AtUsers')
  w.arrayHeader(1)
  w.int(1005)
  w.str('SharpUsers')
  w.arrayHeader(0)
  const group = w.finish()
  return [normal, group]
}
