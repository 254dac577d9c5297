/*
 * Runs one microphone recording at a time and notifies its listeners as the state changes. `start`
 * opens the recorder, then the ticker and the level feed; `stop` ends both, checks the file and
 * delivers a draft. `isBusy` keeps other commands out while a start or stop is awaiting.
 * `isClosed`, set by `dispose`, keeps work that resumes later from delivering or notifying.
 */
import {
  type AudioRecorder,
  RecorderPermissionError,
  recordedAudioContentType,
} from '../../platform/audio_recorder'
import type { FileSystem } from '../../platform/file_system'
import { ChangeNotifier } from '../../ui/change_notifier'
import { debugLog } from '../../ui/debug_log'
import type { PublicationAudioDraft } from './publication_audio_draft'

export type RecordingError = 'permission' | 'start' | 'save'

export const RECORDING_LIMIT_MS = 600_000
const TICK_MS = 200
const LEVEL_INTERVAL_MS = 120

/** −55 dB or less is 0, −10 dB or more is 1. */
export function recordingLevel(decibels: number): number {
  // Linear over 45 dB: −32.5 gives 22.5 / 45 = 0.5, while 0 gives about 1.22 and is cut to 1.
  return Math.min(1, Math.max(0, (decibels + 55) / 45))
}

export interface RecorderControllerOptions {
  recorder: AudioRecorder
  files: Pick<FileSystem, 'exists' | 'size' | 'delete'>
  onRecorded(draft: PublicationAudioDraft): void
  onClose(): void
  now?: () => number
}

/**
 * The composer's inline recorder: idle, recording or busy (a start or stop under way). The shown
 * time comes from the wall clock on each 200 ms tick, so a late tick never drifts; at 10 minutes
 * the recording stops by itself.
 */
export class PublicationAudioRecorderController extends ChangeNotifier {
  isRecording = false
  isBusy = false
  error: RecordingError | null = null
  elapsedMs = 0
  /** 0 to 1. */
  level = 0

  private readonly options: RecorderControllerOptions
  private readonly now: () => number
  private startedAt: number | null = null
  private ticker: ReturnType<typeof setInterval> | null = null
  private stopLevels: (() => void) | null = null
  private isClosed = false

  constructor(options: RecorderControllerOptions) {
    super()
    this.options = options
    this.now = options.now ?? Date.now
  }

  async start(): Promise<void> {
    if (this.isBusy || this.isRecording || this.isClosed) return
    this.isBusy = true
    this.notifyListeners()
    try {
      await this.options.recorder.start()
      // The view may close while the recorder is opening. `dispose` then saw `isRecording` as
      // false and did not cancel, so it is done here.
      if (this.isClosed) {
        await this.options.recorder.cancel()
        return
      }
      // Counted from after the opening, so a wait for permission is not part of the length.
      this.startedAt = this.now()
      this.ticker = setInterval(() => this.tick(), TICK_MS)
      this.stopLevels = this.options.recorder.onLevel(LEVEL_INTERVAL_MS, (decibels) => {
        if (this.isClosed || !this.isRecording) return
        this.level = recordingLevel(decibels)
        this.notifyListeners()
      })
      this.isRecording = true
      this.elapsedMs = 0
      this.error = null
    } catch (error) {
      debugLog('Recorder', { step: 'start', error: error instanceof Error ? error.name : typeof error })
      this.error = error instanceof RecorderPermissionError ? 'permission' : 'start'
    } finally {
      if (!this.isClosed) {
        this.isBusy = false
        this.notifyListeners()
      }
    }
  }

  async stop(): Promise<void> {
    // The limit tick and a tap may both call this. `isBusy` is set before the first await, so the
    // second call returns here.
    if (this.isBusy || !this.isRecording || this.isClosed) return
    this.isBusy = true
    // Freezes `elapsedMs` at the last tick: with punctual ticks, a stop after 1,350 ms delivers
    // 1,200.
    this.stopTimers()
    this.notifyListeners()
    let path: string | null = null
    try {
      path = await this.options.recorder.stop()
      const hasFile = path !== null && (await this.options.files.exists(path))
      const size = hasFile && path !== null ? await this.options.files.size(path) : 0
      // Sends a missing path, a missing file and an empty file through the same catch.
      if (path === null || size === 0) throw new Error('empty recording')
      if (!this.isClosed) {
        this.options.onRecorded({
          filePath: path,
          contentType: recordedAudioContentType(path),
          durationMs: this.elapsedMs,
        })
      }
    } catch {
      // A failed delete is swallowed so that the 'save' error is still set.
      if (path !== null) await this.options.files.delete(path).catch(() => {})
      this.error = 'save'
    } finally {
      if (!this.isClosed) {
        this.isRecording = false
        this.level = 0
        this.isBusy = false
        this.notifyListeners()
      }
    }
  }

  async cancel(): Promise<void> {
    if (this.isBusy) return
    this.stopTimers()
    if (this.isRecording) {
      await this.options.recorder.cancel()
      this.isRecording = false
    }
    if (!this.isClosed) this.options.onClose()
  }

  /** The view closed: stop everything and release the microphone. */
  override dispose(): void {
    this.isClosed = true
    this.stopTimers()
    if (this.isRecording) void this.options.recorder.cancel()
    this.options.recorder.dispose()
    super.dispose()
  }

  private tick(): void {
    if (this.isClosed || this.startedAt === null) return
    this.elapsedMs = this.now() - this.startedAt
    this.notifyListeners()
    // The delivered length is this tick's, so a late one may give 600,140.
    if (this.elapsedMs >= RECORDING_LIMIT_MS) void this.stop()
  }

  private stopTimers(): void {
    // Resetting both fields to null makes repeated calls harmless, as when `dispose` follows
    // `stop`.
    if (this.ticker !== null) clearInterval(this.ticker)
    this.ticker = null
    this.stopLevels?.()
    this.stopLevels = null
  }
}
