// Frame codec throughput: the SDK's own writer and reader against @msgpack/msgpack's generic Encoder and
// Decoder (instances reused, their best case) on the same realistic mix of frames.
import { Decoder, Encoder } from '@msgpack/msgpack'
import {
  ContentType,
  GroupMessage,
  MessageExtensions,
  NormalMessage,
  StatusType,
  Uint8ListExtensions,
} from '../imsdk/src/index'

type Sendable = NormalMessage | GroupMessage

/**
 * The remainder of i by 8 picks the kind, so the 200 frames hold 25 of each slot: 100 private ones
 * (slots 0 to 3) and 100 group ones (slots 4 to 7). Nothing is random, so each run measures the
 * same mix.
 */
function mix(): Sendable[] {
  const now = 1715000000
  // The attributes travel as one JSON string, so a codec sees a single text here and not a nested
  // map.
  const attributes = (extra: Record<string, unknown>) =>
    JSON.stringify({ fromName: '张师傅', avatarFileId: 88123, conversationName: '翠湖花园3栋', ...extra })
  const out: Sendable[] = []
  for (let i = 0; i < 200; i++) {
    // The id is too large for 32 bits, while the creation time still fits, so the mix exercises
    // both widths of integer.
    const id = 1715000000000 + i
    switch (i % 8) {
      case 0:
      case 1:
        out.push(
          new NormalMessage({
            createTime: now + i,
            id,
            sourceId: 100245,
            targetId: 100388,
            type: ContentType.Text,
            content: i % 2 ? '好的' : '明天上午九点到现场量房，可以吗？',
            customContent: attributes({}),
          }),
        )
        break
      // A long text: 18 characters repeated 12 times make 216, or 648 bytes in UTF-8 at three
      // bytes each.
      case 2:
        out.push(
          new NormalMessage({
            createTime: now + i,
            id,
            sourceId: 100245,
            targetId: 100388,
            type: ContentType.Text,
            content: '水电验收已完成，请业主确认以下事项：'.repeat(12),
            customContent: attributes({}),
            status: StatusType.Readed,
          }),
        )
        break
      case 3:
        out.push(
          new NormalMessage({
            createTime: now + i,
            id,
            sourceId: 100245,
            targetId: 100388,
            type: ContentType.Image,
            fileId: 5500000 + i,
            fileUrl: `https://im.example.cn/api/Common/GetFile?fileId=${5500000 + i}`,
            customContent: attributes({
              fileName: `IMG_${i}.jpg`,
              fileSize: 345678,
              width: 1080,
              height: 1920,
            }),
          }),
        )
        break
      case 4:
        out.push(
          new GroupMessage({
            groupId: 900123,
            id,
            sourceId: 100245,
            type: ContentType.Text,
            content: '大家好',
            customContent: attributes({}),
          }),
        )
        break
      case 5:
        out.push(
          new GroupMessage({
            groupId: 900123,
            id,
            sourceId: 100245,
            type: ContentType.Text,
            content: '@李工 @王经理 报价单已更新，请查看',
            atUsers: [100388, 100391],
            customContent: attributes({}),
          }),
        )
        break
      case 6:
        out.push(
          new GroupMessage({
            groupId: 900123,
            id,
            sourceId: 100245,
            type: ContentType.Image,
            fileId: 5600000 + i,
            customContent: attributes({ fileName: `现场_${i}.png`, fileSize: 1234567 }),
          }),
        )
        break
      // Only remainder 7 lands here: the longest text of the mix (9 characters 30 times, 810
      // bytes) with an array of twelve user ids, 100300 to 100311.
      default:
        out.push(
          new GroupMessage({
            groupId: 900123,
            id,
            sourceId: 100245,
            type: ContentType.Text,
            content: '本周施工进度汇总：'.repeat(30),
            atUsers: Array.from({ length: 12 }, (_, k) => 100300 + k),
            customContent: attributes({}),
          }),
        )
    }
  }
  return out
}

/**
 * The same fields as a plain object under their wire names, for the generic encoder. The maps are
 * built before the race, so the building is not timed.
 */
function wireMap(message: Sendable): Record<string, unknown> {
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
  return message instanceof GroupMessage
    ? {
        ...base,
        Id: message.Id,
        GroupId: message.GroupId,
        AtUsers: message.AtUsers,
        SharpUsers: message.SharpUsers,
      }
    : { ...base, Id: message.Id, TargetId: message.TargetId, Status: message.Status }
}

// Frames per second of each contender over its frames: rounds of about 150 ms taken in turn, so that a change
// in machine load touches both alike; the best round of each counts, the first is warm-up.
function race<A, B>(a: [A[], (frame: A) => unknown], b: [B[], (frame: B) => unknown]): [number, number] {
  // Counting the truthy results gives every call a visible effect, so the engine cannot drop the
  // work as unused. The count is never negative, so the check at the end reads it without
  // printing.
  let sink = 0
  const best = [0, 0]
  const one = <T>(frames: T[], run: (frame: T) => unknown): number => {
    let count = 0
    const start = performance.now()
    let elapsed = 0
    // The clock is read only after a full pass over the frames, so reading it hardly weighs on the
    // result. A round therefore overshoots 150 ms a little, and the rate uses the real time:
    // 60,000 frames in 151 ms give about 397,351 per second.
    while (elapsed < 150) {
      for (let i = 0; i < frames.length; i++) if (run(frames[i])) sink++
      count += frames.length
      elapsed = performance.now() - start
    }
    return (count / elapsed) * 1000
  }
  for (let round = 0; round < 12; round++) {
    const first = one(a[0], a[1])
    const second = one(b[0], b[1])
    // Both contenders have run by now, so skipping round 0 drops a warm-up of each and leaves
    // eleven rounds to choose from.
    if (round === 0) continue
    best[0] = Math.max(best[0], first)
    best[1] = Math.max(best[1], second)
  }
  if (sink < 0) console.log(sink)
  return [best[0], best[1]]
}

const fmt = (n: number): string => Math.round(n).toLocaleString('en-US')

export default async function imCodecBench(): Promise<void> {
  const messages = mix()
  // Kept in the order of the messages: the received frames below pair maps[i] with the message at
  // the same index.
  const maps = messages.map(wireMap)
  const encoder = new Encoder()
  const decoder = new Decoder()
  // Received frames carry FileUrl as well.
  const received = messages.map((m, i) => encoder.encode({ ...maps[i], FileUrl: m.FileUrl }))
  // The average is taken over the received frames, with FileUrl, so it is not the size of what the
  // encoding race writes.
  const bytes = received.reduce((sum, frame) => sum + frame.length, 0)
  console.log(`mix: ${messages.length} frames, ${(bytes / messages.length).toFixed(0)} bytes on average`)

  const [sdkEncode, genericEncode] = race(
    [messages, (m) => MessageExtensions.ToMessagePackBuffer(m)],
    [maps, (m) => encoder.encode(m)],
  )
  // Both readers get the very same bytes, written by the generic encoder.
  const [sdkDecode, genericDecode] = race(
    [received, (f) => Uint8ListExtensions.ToMessage(f)],
    [received, (f) => decoder.decode(f)],
  )

  // A ratio above 1 means the SDK is faster: 600,000 against 400,000 frames per second prints
  // 1.50x. The goal is plain text beside it, for the reader to compare.
  console.log(
    `encode  sdk ${fmt(sdkEncode)} frames/s   @msgpack/msgpack ${fmt(genericEncode)} frames/s   ratio ${(sdkEncode / genericEncode).toFixed(2)}x (goal 1.5x)`,
  )
  console.log(
    `decode  sdk ${fmt(sdkDecode)} frames/s   @msgpack/msgpack ${fmt(genericDecode)} frames/s   ratio ${(sdkDecode / genericDecode).toFixed(2)}x (goal 1.0x)`,
  )
}
