/*
 * Drives voice notes the way a page does: bridge messages go in through the dispatcher, and the
 * answers come out as scripts the host is asked to run. Microphone and player are fakes, while
 * uploads go over HTTP to a test peer that keeps its requests. Dispatching gives nothing to wait
 * on, so the tests poll with `until` for a visible effect before the next step. Errors land in
 * `reports`, filled by a mocked `reportErrorAndLog`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startHttpRig, until, type HttpRig } from '../../../test/http_rig'
import { AppInit } from '../../app_init'
import { audioPlayerLayer, type AudioPlayerApi, type AudioSource } from '../../platform/audio_player'
import {
  scriptedVoiceRecorder,
  voiceRecorderLayer,
  type VoiceRecorderApi,
  type VoiceRecording,
} from '../../platform/voice_recorder'
import { resetClock, setClock } from '../../utils/clock'
import { PreferenceUtils } from '../../utils/preference_utils'
import { dispatchBridgeMessage } from './bridge_channels'
import type { BridgeHost } from './bridge_host'
import { recordingLength, VoiceTool, voiceFileName } from './voice_tool'

/** A microphone whose recordings are the bytes a test queues. */
function fakeRecorder() {
  // `stop` takes one recording from the front of the queue each time; with the queue empty it
  // returns null, as it does when nothing is being recorded.
  const queued: VoiceRecording[] = []
  let recording = false
  let last: VoiceRecording | null = null
  const recorder: VoiceRecorderApi & { queued: VoiceRecording[]; cancelled: number; starts: number } = {
    ...scriptedVoiceRecorder(),
    queued,
    cancelled: 0,
    starts: 0,
    open: async () => {},
    isEncoderSupported: async () => true,
    isRecording: () => recording,
    start: async () => {
      recording = true
      recorder.starts += 1
    },
    stop: async () => {
      if (!recording) return null
      recording = false
      last = queued.shift() ?? null
      return last
    },
    cancel: async () => {
      // Counts only a cancel that ends a running recording, so a count of 1 proves the microphone
      // was in use and was freed.
      if (recording) recorder.cancelled += 1
      recording = false
    },
    lastRecording: () => last,
  }
  return recorder
}

/**
 * `length.played` is what the player reports for an address and `length.decoded` what decoding the
 * bytes gives, both in milliseconds. The `played` list on the player is something else: the
 * sources it was asked to play.
 */
function fakePlayer(length: { played: number | null; decoded: number | null }) {
  const played: AudioSource[] = []
  const measured: string[] = []
  const player: AudioPlayerApi & { played: AudioSource[]; measured: string[] } = {
    close: async () => {},
    setProgressInterval: () => {},
    onEnded: () => () => {},
    played,
    measured,
    open: async () => {},
    play: async (source) => void played.push(source),
    stop: () => {},
    lengthOf: async (url) => {
      measured.push(url)
      return length.played
    },
    decodedLength: async () => length.decoded,
  }
  return player
}

const recordingOf = (text: string, mimeType = 'audio/mp4'): VoiceRecording => ({
  bytes: new TextEncoder().encode(text),
  mimeType,
  durationMs: null,
})

function hostWith(tool: VoiceTool): BridgeHost & { ran: string[] } {
  // Collects the scripts sent to the page; an empty list means the page got no answer.
  const ran: string[] = []
  return {
    engine: 'page',
    ran,
    callback: '',
    voiceTool: tool,
    hostRoute: undefined,
    runJavaScript: (code) => void ran.push(code),
    setNaviBar: () => {},
    setShowAppBar: () => {},
    onScanQRCode: () => {},
    closeScreen: () => {},
  }
}

let rig: HttpRig
let reports: unknown[]

beforeAll(async () => {
  // One peer serves the whole file and its requests add up, so tests note the number of uploads
  // beforehand and look only at later ones.
  rig = await startHttpRig()
})
afterAll(async () => {
  await rig.close()
})
beforeEach(() => {
  reports = []
  vi.spyOn(AppInit, 'reportErrorAndLog').mockImplementation((details) => void reports.push(details.exception))
  // Permission is granted unless a test overrides it.
  vi.spyOn(PreferenceUtils, 'requestMicrophonePermission').mockResolvedValue(true)
})
afterEach(() => {
  vi.mocked(AppInit.reportErrorAndLog).mockRestore()
  vi.mocked(PreferenceUtils.requestMicrophonePermission).mockRestore()
  voiceRecorderLayer.reset()
  audioPlayerLayer.reset()
  resetClock()
})

const uploads = () => rig.peer.requests.filter((r) => r.path === 'api/file/upload')

describe('voice notes', () => {
  it('a 3.5-second recording is uploaded under its local time with its own type and answers its whole length and https address', async () => {
    const recorder = fakeRecorder()
    recorder.queued.push(recordingOf('first-voice'))
    voiceRecorderLayer.set(recorder)
    audioPlayerLayer.set(fakePlayer({ played: 3500.4, decoded: null }))
    // Months count from zero, so this is 1 February 2025, as in the file name expected below.
    setClock(new Date(2025, 1, 1, 9, 5, 3))
    const host = hostWith(new VoiceTool())
    const before = uploads().length

    dispatchBridgeMessage(host, 'onAudioRecordStart', [''])
    // The recorder starts asynchronously; a finish message sent earlier could find nothing to
    // stop.
    await until(() => recorder.isRecording(), 'recording')
    dispatchBridgeMessage(host, 'onAudioRecordFinish', ['{"callback":"onVoice"}'])
    await until(() => host.ran.length === 1, 'reply')

    const part = uploads()[before].parts[0]
    // The name ends in .mp3 whatever was recorded; the content type is the one the recorder gave.
    expect(part).toMatchObject({
      name: 'file',
      filename: '2025-02-01 09:05:03.mp3',
      contentType: 'audio/mp4',
    })
    expect(part.bytes?.toString()).toBe('first-voice')
    const reply = JSON.parse(host.ran[0].replace(/^onVoice\((.*)\)$/, '$1'))
    // Compares the order of the keys too, which `toEqual` on the reply object would not.
    expect(Object.keys(reply)).toEqual(['time', 'millisecond', 'url'])
    // The 3500.4 ms the player reports become 3500 whole milliseconds, and the seconds are cut
    // rather than rounded: 3, not 4.
    expect(reply.time).toBe(3)
    expect(reply.millisecond).toBe(3500)
    expect(reply.url).toHaveLength(1)
    expect(reply.url[0]).toMatch(/^https:\/\/.*2025-02-01.*\.mp3$/)
    expect(reports).toEqual([])
  })

  it('a second start while recording uploads the first recording unannounced; each upload sends its own bytes', async () => {
    const recorder = fakeRecorder()
    // Different texts, so a mix-up of the two recordings would show in the uploaded bytes.
    recorder.queued.push(recordingOf('one', 'audio/webm'), recordingOf('two-two', 'audio/webm'))
    voiceRecorderLayer.set(recorder)
    audioPlayerLayer.set(fakePlayer({ played: null, decoded: 1200 }))
    const host = hostWith(new VoiceTool())
    const before = uploads().length

    dispatchBridgeMessage(host, 'onAudioRecordStart', [''])
    await until(() => recorder.starts === 1, 'first recording')
    dispatchBridgeMessage(host, 'onAudioRecordStart', [''])
    await until(() => recorder.starts === 2, 'second recording')
    dispatchBridgeMessage(host, 'onAudioRecordFinish', ['{"callback":"onVoice"}'])
    // One finish message gives one answer, though two files go up: the recording ended by the
    // second start is uploaded without a callback.
    await until(() => uploads().length === before + 2 && host.ran.length === 1, 'both uploads')

    expect(
      uploads()
        .slice(before)
        .map((r) => [r.parts[0].bytes?.toString(), r.parts[0].contentType]),
    ).toEqual([
      ['one', 'audio/webm'],
      ['two-two', 'audio/webm'],
    ])
    // The player knows no length here, so the decoded 1200 ms are used, which makes one whole
    // second.
    expect(host.ran[0]).toMatch(/^onVoice\(\{"time":1,"millisecond":1200,"url":\["https:/)
  })

  it('finishing without a recording, or with the microphone refused, answers nothing and is reported', async () => {
    voiceRecorderLayer.set(fakeRecorder())
    const host = hostWith(new VoiceTool())
    dispatchBridgeMessage(host, 'onAudioRecordFinish', ['{"callback":"onVoice"}'])
    vi.mocked(PreferenceUtils.requestMicrophonePermission).mockResolvedValue(false)
    dispatchBridgeMessage(host, 'onAudioRecordStart', [''])
    // Two failures, two reports: first the finish without a recording, then the refused start.
    // Waiting for both keeps the check for no answers from running too early.
    await until(() => reports.length === 2, 'reports')
    expect(host.ran).toEqual([])
    expect((reports[1] as Error).name).toBe('RecordingPermissionError')
  })

  it('closing the screen while recording frees the microphone; nothing is uploaded or answered', async () => {
    const recorder = fakeRecorder()
    // Queued so that a `stop` in place of the cancel would have something to upload, and the test
    // would fail.
    recorder.queued.push(recordingOf('never'))
    voiceRecorderLayer.set(recorder)
    const tool = new VoiceTool()
    const host = hostWith(tool)
    const before = uploads().length
    dispatchBridgeMessage(host, 'onAudioRecordStart', [''])
    await until(() => recorder.isRecording(), 'recording')
    tool.close()
    await until(() => recorder.cancelled === 1, 'cancel')
    dispatchBridgeMessage(host, 'onAudioRecordFinish', ['{"callback":"onVoice"}'])
    // The late finish message is reported as an error; once that has arrived, the missing upload
    // and answer can be checked.
    await until(() => reports.length === 1, 'report')
    expect(uploads().length).toBe(before)
    expect(host.ran).toEqual([])
  })

  it('"null" plays the last recording; an address plays that address; both answer once playback started', async () => {
    const recorder = fakeRecorder()
    recorder.queued.push(recordingOf('kept'))
    voiceRecorderLayer.set(recorder)
    const player = fakePlayer({ played: 1000, decoded: null })
    audioPlayerLayer.set(player)
    const host = hostWith(new VoiceTool())
    // Recorded directly on the fake, not through the bridge, just to give `lastRecording`
    // something to return.
    await recorder.start()
    await recorder.stop()
    // The address is the text "null", not a JSON null; it selects the bytes of the last recording.
    dispatchBridgeMessage(host, 'onAudioPlay', ['{"url":"null","callback":"played"}'])
    dispatchBridgeMessage(host, 'onAudioPlay', ['{"url":"https://f.example/a.mp3","callback":"played"}'])
    await until(() => host.ran.length === 2, 'both')
    expect(host.ran).toEqual(['played()', 'played()'])
    expect(player.played[0]).toMatchObject({ mimeType: 'audio/mp4' })
    expect(new TextDecoder().decode((player.played[0] as { bytes: Uint8Array }).bytes)).toBe('kept')
    expect(player.played[1]).toEqual({ url: 'https://f.example/a.mp3' })
  })

  // The player's own length wins when it is a finite number. Null and Infinity both fall back to
  // the decoded length, and without either the result is null.
  it.each([
    ['the player tells one', 2500, 900, 2500],
    ['the player tells none: decoded', null, 900, 900],
    ['the player tells an endless one: decoded', Infinity, 900, 900],
    ['neither tells one', null, null, null],
  ])('length rule: %s', async (_, played, decoded, expected) => {
    expect(
      await recordingLength(fakePlayer({ played, decoded }), 'https://f.example/a', new Uint8Array()),
    ).toBe(expected)
  })

  it('names the upload with two digits per field, in local time', () => {
    // The date is built and formatted in local time, so the result is the same in every time zone.
    // Month 11 is December.
    expect(voiceFileName(new Date(2025, 11, 31, 23, 59, 9).getTime())).toBe('2025-12-31 23:59:09.mp3')
  })
})
