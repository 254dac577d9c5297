/*
 * Exercises the recorder controller with a fake microphone, canned file answers and a clock that
 * the tests move by hand. `setUp` builds one controller together with the lists and counters that
 * record its deliveries, deletions and closes. The cases cover the automatic stop, unusable files,
 * refused starts, cancelling, disposal and the decibel scale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type AudioRecorder, RecorderPermissionError } from '../../platform/audio_recorder'
import type { PublicationAudioDraft } from './publication_audio_draft'
import { PublicationAudioRecorderController, recordingLevel } from './publication_audio_recorder_controller'

/**
 * Tests set `startError` or `stoppedPath` before acting and read the counters afterwards.
 */
class FakeRecorder implements AudioRecorder {
  startError: Error | null = null
  stoppedPath: string | null = '/tmp/publication_audio_1.webm'
  levelListener: ((decibels: number) => void) | null = null
  cancelled = 0
  disposed = 0
  async start() {
    if (this.startError) throw this.startError
  }
  onLevel(_intervalMs: number, listener: (decibels: number) => void) {
    this.levelListener = listener
    return () => {
      // Clearing the listener makes the unsubscription visible to the disposal test.
      this.levelListener = null
    }
  }
  async stop() {
    return this.stoppedPath
  }
  async cancel() {
    this.cancelled += 1
  }
  dispose() {
    this.disposed += 1
  }
}

/**
 * `fileSize` also decides existence: 0 is an existing empty file, and a negative number means no
 * file at all.
 */
function setUp(fileSize = 2048) {
  const recorder = new FakeRecorder()
  const deleted: string[] = []
  const drafts: PublicationAudioDraft[] = []
  let closed = 0
  // The starting value does not matter, since the controller measures a difference: 1,600,000 −
  // 1,000,000 gives the expected 600,000.
  let now = 1_000_000
  const controller = new PublicationAudioRecorderController({
    recorder,
    files: {
      exists: async () => fileSize >= 0,
      size: async () => Math.max(0, fileSize),
      delete: async (path) => {
        deleted.push(path)
      },
    },
    onRecorded: (draft) => drafts.push(draft),
    onClose: () => {
      closed += 1
    },
    now: () => now,
  })
  return {
    recorder,
    controller,
    deleted,
    drafts,
    // A function, because a plain property would keep the 0 copied when this object is made.
    closed: () => closed,
    advance(ms: number) {
      // The clock moves before the timers fire, so the first 200 ms tick already sees the whole
      // advance. After 600,000 ms that one tick reaches the limit and stops the recording.
      now += ms
      vi.advanceTimersByTime(ms)
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the inline recorder', () => {
  it('stops by itself at 10 minutes and delivers the last ticked time', async () => {
    const { controller, drafts, advance } = setUp()
    await controller.start()
    expect(controller.isRecording).toBe(true)
    advance(600_000)
    // `stop` still has awaits to pass after the tick, so the draft arrives later than `advance`
    // returns.
    await vi.waitFor(() => expect(drafts).toHaveLength(1))
    expect(drafts[0]).toEqual({
      filePath: '/tmp/publication_audio_1.webm',
      contentType: 'audio/webm',
      durationMs: 600_000,
    })
    expect(controller.isRecording).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['an empty file', 0, '/tmp/a.webm', ['/tmp/a.webm']],
    ['no file', -1, '/tmp/b.webm', ['/tmp/b.webm']],
    ['no path', 10, null, []],
  ])('reports %s as not saved, deleting what is there', async (_name, size, path, deletedPaths) => {
    // Sizes 0 and −1 fail by different checks but both delete the path; a null path leaves nothing
    // to delete.
    const { controller, recorder, drafts, deleted } = setUp(size)
    recorder.stoppedPath = path
    await controller.start()
    await controller.stop()
    expect(controller.error).toBe('save')
    expect(drafts).toHaveLength(0)
    expect(deleted).toEqual(deletedPaths)
  })

  it.each([
    [new RecorderPermissionError('no'), 'permission'],
    [new Error('busy device'), 'start'],
  ])('a refused start (%s) leaves it idle with its error', async (error, code) => {
    const { controller, recorder } = setUp()
    recorder.startError = error
    await controller.start()
    expect(controller.error).toBe(code)
    expect(controller.isRecording).toBe(false)
    expect(controller.isBusy).toBe(false)
  })

  it('Cancel while recording drops the file and closes; while idle it only closes', async () => {
    const recording = setUp()
    await recording.controller.start()
    await recording.controller.cancel()
    expect(recording.recorder.cancelled).toBe(1)
    expect(recording.closed()).toBe(1)
    const idle = setUp()
    await idle.controller.cancel()
    expect(idle.recorder.cancelled).toBe(0)
    expect(idle.closed()).toBe(1)
  })

  it('closing the view releases the recorder and leaves no timer', async () => {
    const { controller, recorder } = setUp()
    await controller.start()
    controller.dispose()
    // `dispose` does not wait for `cancel`, but the fake counts the call synchronously, so it can
    // be checked at once.
    expect(recorder.cancelled).toBe(1)
    expect(recorder.disposed).toBe(1)
    expect(recorder.levelListener).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    [-60, 0],
    [-55, 0],
    [-32.5, 0.5],
    [-10, 1],
    [0, 1],
  ])('maps %d dB to the level %d', (decibels, level) => {
    expect(recordingLevel(decibels)).toBeCloseTo(level)
  })
})
