/*
 * Covers the general helpers: file kinds, thumbnail addresses, size texts, input checks, lenient
 * JSON, cache clearing, upload compression and new-message alerts. The pure helpers are checked
 * with tables of input and result. The others reach the platform through replaceable layers, so a
 * test installs an in-memory or recording service, calls the helper and inspects what the service
 * saw. Preferences are rebuilt before every test and the layers are reset after it, because both
 * are shared by the whole module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { XLoadingState } from '../http/x_loading_state'
import { filesLayer, memoryFiles, type MemoryFiles } from '../platform/files'
import { galleryLayer } from '../platform/gallery'
import { imageCompressLayer, type CompressOptions } from '../platform/image_compress'
import { permissionsLayer, testPermissions } from '../platform/permissions'
import { memoryPreferences, preferencesLayer } from '../platform/preferences'
import { ringLayer, recordingRing } from '../platform/ring'
import { memorySecureStore, secureStoreLayer } from '../platform/secure_store'
import { recordingVibration, vibrationLayer } from '../platform/vibration'
import { PreferenceUtils } from './preference_utils'
import { XJsonUtils } from './x_json_utils'
import { UPLOAD_COMPRESSION, XUtils } from './x_utils'

beforeEach(async () => {
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  // Runs after both stores are set, so that preferences start from these empty stores and no alert
  // setting leaks in from an earlier test.
  await PreferenceUtils.init()
})

afterEach(() => {
  for (const layer of [
    filesLayer,
    galleryLayer,
    imageCompressLayer,
    permissionsLayer,
    ringLayer,
    vibrationLayer,
  ])
    layer.reset()
  XLoadingState.dismiss()
})

describe('file kinds', () => {
  // The text after the last dot decides, in any letter case: "plan.final.DWG" is cad. No dot,
  // nothing after the dot or an unlisted ending gives "other".
  it.each([
    ['plan.final.DWG', 'cad'],
    ['a.Mp4', 'video'],
    ['README', 'other'],
    ['photo.jpeg', 'pic'],
    ['x.bmp', 'pic'],
    ['slides.pptx', 'ppt'],
    ['a.pdf', 'pdf'],
    ['a.cad', 'cad'],
    ['a.docx', 'word'],
    ['notes.TXT', 'txt'],
    ['sheet.xls', 'excel'],
    ['clip.3g2', 'video'],
    ['clip.rmvb', 'video'],
    ['archive.zip', 'other'],
    ['/storage/emulated/0/报价单.XLSX', 'excel'],
    ['trailing.', 'other'],
    ['', 'other'],
  ])('%s is %s', (name, kind) => {
    expect(XUtils.getFileType(name)).toBe(kind)
  })
})

describe('thumbnail addresses', () => {
  // An http address becomes https, and an existing query is replaced as a whole: both `w_100` and
  // `v=2` disappear. The video test looks at the full text including the query, so "?from=.mp4"
  // gives no thumbnail. It is case-sensitive, so "CLIP.MP4" is handled like a picture.
  it.each([
    ['http://oss.example.com/a.jpg', 'https://oss.example.com/a.jpg?x-oss-process=image/resize,w_300'],
    ['https://oss.example.com/a.jpg', 'https://oss.example.com/a.jpg?x-oss-process=image/resize,w_300'],
    [
      'https://oss.example.com/a.jpg?x-oss-process=image/resize,w_100&v=2',
      'https://oss.example.com/a.jpg?x-oss-process=image/resize,w_300',
    ],
    ['https://oss.example.com/clip.mp4', ''],
    ['https://oss.example.com/clip.mov', ''],
    ['https://oss.example.com/a.jpg?from=.mp4', ''],
    ['https://oss.example.com/CLIP.MP4', 'https://oss.example.com/CLIP.MP4?x-oss-process=image/resize,w_300'],
  ])('%s', (url, thumbnail) => {
    expect(XUtils.getImageUrl(url)).toBe(thumbnail)
  })
})

describe('size texts', () => {
  // A unit is left only above 1024, not at it: 1024 stays "1024.00B", while 1025 / 1024 rounds to
  // "1.00K". G is the largest unit, so 2048 times 1024 cubed reads "2048.00G" and does not move
  // up.
  it.each([
    [0, '0.00B'],
    [512, '512.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [1048576, '1024.00K'],
    [1048577, '1.00M'],
    [5.5 * 1024 * 1024 * 1024, '5.50G'],
    [2048 * 1024 ** 3, '2048.00G'],
  ])('%d bytes read %s', (size, text) => {
    expect(XUtils.formatSize(size)).toBe(text)
  })
})

describe('mobile number and password checks', () => {
  // Accepted are eleven digits starting with 1 but not 12, the prefixes 00852 and 00853 followed
  // by eight digits, and 00886 followed by nine. The hyphen after a prefix is optional. The "+86"
  // form is refused.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['00852-12345678', true],
    ['0085312345678', true],
    ['00852-1234567', false],
    ['00886123456789', true],
    ['00886-123456789', true],
    ['0088612345678', false],
    ['00854-12345678', false],
    ['+8613812345678', false],
    ['', false],
  ])('phone %j → %s', (text, accepted) => {
    expect(XUtils.isPhoneNumberCorrect(text)).toBe(accepted)
  })

  // Two limits work together. The length runs from 8 to 18: "abc123!" has 7 and fails, the
  // 18-character row passes and the 19-character one fails. At least two of letters, digits and
  // signs must also occur, so eight signs alone fail. An underscore spoils an otherwise good mix,
  // while Chinese characters beside letters and digits do no harm.
  it.each([
    ['abcdefgh', false],
    ['12345678', false],
    ['abcd1234', true],
    ['ab12!cd3', true],
    ['abc123!', false],
    ['abcdefgh1234567890', true],
    ['abcdefgh12345678901', false],
    ['!@#$%^&*', false],
    ['abcd_1234', false],
    ['abcd!!!!', true],
    ['1234!!!!', true],
    ['密码abc12345', true],
    ['', false],
  ])('password %j → %s', (text, accepted) => {
    expect(XUtils.isPasswordCorrect(text)).toBe(accepted)
  })
})

describe('lenient JSON', () => {
  // A list, a number, a text and null all parse without error, so the check on the parsed value
  // turns them into an empty map; broken JSON gets there through the catch.
  it.each([
    ['{"a":1,"b":{"c":[1]}}', { a: 1, b: { c: [1] } }],
    ['[1,2]', {}],
    ['', {}],
    ['{"a":', {}],
    ['42', {}],
    ['"text"', {}],
    ['null', {}],
  ])('decodeMapStr(%j)', (text, map) => {
    expect(new XJsonUtils().decodeMapStr(text)).toEqual(map)
  })

  it('isJson prints the message and answers false for empty or broken text', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(XJsonUtils.isJson('')).toBe(false)
    expect(XJsonUtils.isJson('{x}')).toBe(false)
    expect(log).toHaveBeenCalledWith('The provided string is not valid JSON')
    // Any valid JSON counts here, also a list, which `decodeMapStr` would turn into an empty map.
    expect(XJsonUtils.isJson('[]')).toBe(true)
    log.mockRestore()
  })
})

describe('cache size and clearing', () => {
  let files: MemoryFiles
  const bytes = (n: number) => new Uint8Array(n)
  beforeEach(async () => {
    files = memoryFiles()
    filesLayer.set(files)
    // Three files at three depths, 100 + 2000 + 3 = 2103 bytes, so a level left out shows in the
    // sum. The file under "/documents" lies outside the cache and must survive the clearing.
    await files.write('/temp/a.jpg', bytes(100))
    await files.write('/temp/sub/b.bin', bytes(2000))
    await files.write('/temp/sub/deeper/c.bin', bytes(3))
    await files.write('/documents/keep.txt', bytes(50))
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())

  it('sums every file under a directory, walking the tree', async () => {
    expect(await XUtils.getTotalSizeOfFilesInDir('/temp')).toBe(2103)
    // A path naming a file instead of a directory gives that file's own size.
    expect(await XUtils.getTotalSizeOfFilesInDir('/temp/a.jpg')).toBe(100)
  })

  it.each([['/temp/missing'], [null], ['']])('%j measures 0', async (path) => {
    expect(await XUtils.getTotalSizeOfFilesInDir(path)).toBe(0)
  })

  it('measures an empty directory as 0 and does not count a link or its target', async () => {
    files.mkdir('/temp/empty')
    expect(await XUtils.getTotalSizeOfFilesInDir('/temp/empty')).toBe(0)
    // Following the link would add the 50 bytes of "keep.txt" and give 2153.
    files.link('/temp/docs', '/documents')
    expect(await XUtils.getTotalSizeOfFilesInDir('/temp')).toBe(2103)
  })

  it('clears the whole tree and answers true', async () => {
    // The answer tells whether the clearing worked, not whether a permission was granted.
    expect(await XUtils.requestPermission('/temp')).toBe(true)
    expect(await files.stat('/temp')).toBeNull()
    expect(await XUtils.getTotalSizeOfFilesInDir('/temp')).toBe(0)
  })

  // Neither a refusal nor a failing permission service holds up the clearing. The empty `dialogs`
  // list shows that the user was not asked.
  it.each([
    ['refused', async () => 'permanentlyDenied' as const],
    ['unreadable', async () => Promise.reject(new Error('no permission service'))],
  ])('reads the storage status without asking, and clears whatever it is (%s)', async (_, status) => {
    const permissions = testPermissions()
    const read = vi.fn(status)
    // Keeps the other members of the test service and swaps `status` for a spy, so both the
    // queried permission and any dialog can be checked.
    permissionsLayer.set({ ...permissions, status: read })
    expect(await XUtils.requestPermission('/temp')).toBe(true)
    expect(read).toHaveBeenCalledWith('storage')
    expect(permissions.dialogs).toEqual([])
    expect(await files.stat('/temp')).toBeNull()
  })

  it('removes a link inside the cache without touching what it points at', async () => {
    files.link('/temp/docs', '/documents')
    expect(await XUtils.delDir('/temp')).toBe(true)
    expect(await files.stat('/temp/docs')).toBeNull()
    // The target's content is intact, so the link was removed as an entry and not walked into.
    expect(await files.stat('/documents/keep.txt')).toEqual({ kind: 'file', size: 50 })
  })

  it('reports a failure and keeps going when one entry cannot be removed', async () => {
    // One stuck file makes the result false, yet its neighbour "a.jpg" and the "deeper" directory
    // are still removed: a failure is remembered and does not end the walk.
    files.failRemoval('/temp/sub/b.bin')
    expect(await XUtils.requestPermission('/temp')).toBe(false)
    expect(await files.stat('/temp/sub/b.bin')).not.toBeNull()
    expect(await files.stat('/temp/a.jpg')).toBeNull()
    expect(await files.stat('/temp/sub/deeper')).toBeNull()
  })

  it('a cache root that stays (the system keeps or remakes it) counts as cleared once nothing is inside', async () => {
    // Blocks removal of the root alone. Its content still goes, and an empty root counts as
    // success; the stuck file added further down turns the same call false.
    files.failRemoval('/temp')
    expect(await XUtils.requestPermission('/temp')).toBe(true)
    expect(await files.list('/temp')).toEqual([])
    await files.write('/temp/left.bin', new Uint8Array(1))
    files.failRemoval('/temp/left.bin')
    expect(await XUtils.requestPermission('/temp')).toBe(false)
  })

  it('answers true for an entry that is already gone', async () => {
    // The wanted state is that the entry is absent, so there is nothing to report as failed.
    expect(await XUtils.delDir('/temp/never')).toBe(true)
  })
})

describe('compression before upload', () => {
  // Shared by the compressors below, which add a record per call. It is emptied in place before
  // each test because they hold on to this same array.
  const compressed: { input: number; options: CompressOptions }[] = []
  // The output length is fixed whatever goes in, which lets a row choose a result smaller than,
  // equal to or larger than the input.
  const fakeCompressor = (outputLength: number) => ({
    async compress(input: Uint8Array, options: CompressOptions) {
      // Thrown before the call is recorded, so an empty image leaves no entry in `compressed`.
      if (input.byteLength === 0) throw new Error('The image is empty.')
      compressed.push({ input: input.byteLength, options })
      return new Uint8Array(outputLength)
    },
  })
  const file = (length: number) => ({
    length: async () => length,
    readAsBytes: async () => new Uint8Array(length).fill(7),
  })
  beforeEach(() => {
    compressed.length = 0
  })

  // The threshold is 200 * 1024 = 204800 bytes, and compression starts one byte above it.
  // Afterwards the original wins only if the result is larger: 300001 against 300000 sends the
  // original, equal sizes send the compressed bytes.
  it.each([
    ['at the threshold: sent as read', 204800, 1000, 204800, false],
    ['one byte over: compressed', 204801, 1000, 1000, true],
    ['compressed to the same size: compressed kept', 300000, 300000, 300000, true],
    ['compressed result larger: the original', 300000, 300001, 300000, true],
  ])('%s', async (_, length, output, sent, ran) => {
    imageCompressLayer.set(fakeCompressor(output))
    const result = await XUtils.compressImage(file(length))
    expect(result.byteLength).toBe(sent)
    // Checked apart from the size, because in the last row the compressor runs although the
    // original bytes are sent.
    expect(compressed.length > 0).toBe(ran)
    if (ran) expect(compressed[0].options).toEqual(UPLOAD_COMPRESSION)
  })

  it('compresses bytes without comparing sizes and passes on the empty-image error', async () => {
    imageCompressLayer.set(fakeCompressor(5000))
    // Ten bytes in and 5000 out: unlike `compressImage`, this returns the compressor's result even
    // if it grew.
    expect((await XUtils.compressImageUint8List(new Uint8Array(10))).byteLength).toBe(5000)
    await expect(XUtils.compressImageUint8List(new Uint8Array(0))).rejects.toThrow('The image is empty.')
    expect(UPLOAD_COMPRESSION).toMatchObject({ format: 'jpeg', quality: 85, minWidth: 1334, minHeight: 750 })
  })
})

describe('new-message vibration and ring', () => {
  // `is_recieve` is the main switch, and with it off the other two have no effect. A flag must be
  // the boolean true: the text "true" counts as off, and so does a missing flag, as `is_shock` in
  // the sound-only row shows.
  it.each([
    ['everything on', { is_recieve: true, is_shock: true, is_voice: true }, [500], 1],
    ['vibration only', { is_recieve: true, is_shock: true, is_voice: false }, [500], 0],
    ['sound only', { is_recieve: true, is_voice: true }, [], 1],
    ['alerts off', { is_recieve: false, is_shock: true, is_voice: true }, [], 0],
    ['nothing stored', undefined, [], 0],
    ['text instead of true', { is_recieve: 'true', is_shock: true }, [], 0],
  ])('%s', async (_, setting, vibrations, rings) => {
    const vibration = recordingVibration()
    const ring = recordingRing()
    vibrationLayer.set(vibration)
    ringLayer.set(ring)
    // The "nothing stored" row skips the save, so the helper meets preferences without any
    // setting.
    if (setting) await PreferenceUtils.saveNotifySet(setting as any)
    await XUtils.notifyByVibrationAndRing()
    expect(vibration.calls).toEqual(vibrations)
    expect(ring.plays).toBe(rings)
  })

  it.each([
    ['broken JSON', '{"is_recieve": tr'],
    ['a list', '[true]'],
  ])('a damaged stored setting (%s) means silence, not an error', async (_, stored) => {
    const vibration = recordingVibration()
    const ring = recordingRing()
    vibrationLayer.set(vibration)
    ringLayer.set(ring)
    // Places the raw text under the setting's key, past the saving method, which would write
    // well-formed JSON. `init` has to run again because the earlier one used another store.
    preferencesLayer.set(memoryPreferences({ notify_ring: stored }))
    await PreferenceUtils.init()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A rejection here would let a damaged setting disturb whatever announces the new message, so
    // the problem may surface as a warning only.
    await expect(XUtils.notifyByVibrationAndRing()).resolves.toBeUndefined()
    expect(vibration.calls).toEqual([])
    expect(ring.plays).toBe(0)
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('does not vibrate a device without a vibrator', async () => {
    // Passing false describes a device without a vibrator. The stored setting asks for vibration,
    // so the empty call list can come only from the device check.
    const vibration = recordingVibration(false)
    vibrationLayer.set(vibration)
    ringLayer.set(recordingRing())
    await PreferenceUtils.saveNotifySet({ is_recieve: true, is_shock: true } as any)
    await XUtils.notifyByVibrationAndRing()
    expect(vibration.calls).toEqual([])
  })
})
