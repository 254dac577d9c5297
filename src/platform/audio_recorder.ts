import { nowMicros } from '../core/file_names'
import type { FileSystem } from './file_system'

/** The microphone permission was refused. */
export class RecorderPermissionError extends Error {
  override readonly name = 'RecorderPermissionError'
}

/** One recording from the microphone into a file of the temporary folder. */
export interface AudioRecorder {
  /** Starts recording; rejects with `RecorderPermissionError` when the microphone is refused. */
  start(): Promise<void>
  /** The input level in dB (0 is full scale), read every `intervalMs`; returns its unsubscribe. */
  onLevel(intervalMs: number, listener: (decibels: number) => void): () => void
  /** Ends the recording and writes it; the file's path, or null when nothing was recorded. */
  stop(): Promise<string | null>
  /** Ends a running recording and drops it. */
  cancel(): Promise<void>
  /** Releases the microphone; the recorder is not used again. */
  dispose(): void
}

export type AudioRecorderFactory = () => AudioRecorder

export interface MediaStreamAudioRecorderOptions {
  /** The recorded file's name before its timestamp. */
  fileNamePrefix?: string
  /**
   * The largest file wanted: once the recorded bytes come near it, `onLimitReached` is called
   * (once), so the caller stops in time and the file stays within it.
   */
  maxBytes?: number
  onLimitReached?: () => void
}

// The container that `MediaRecorder` can really write decides the type and the file's extension:
// AAC in MP4 where the engine has it (current Chromium and WebViews, Safari), else Opus in WebM.
const CONTAINERS = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', contentType: 'audio/mp4', extension: 'm4a' },
  { mimeType: 'audio/mp4', contentType: 'audio/mp4', extension: 'm4a' },
  { mimeType: 'audio/webm;codecs=opus', contentType: 'audio/webm', extension: 'webm' },
  { mimeType: 'audio/webm', contentType: 'audio/webm', extension: 'webm' },
] as const

const AUDIO_BITS_PER_SECOND = 64_000
const SILENCE_DB = -160
// With a byte limit the recorder hands its data over every second, so the size is known as it grows.
const LIMIT_TIMESLICE_MS = 1_000
// What a stop may still add after the limit was signalled: the last second at 64 kbit/s is 8 KB.
const LIMIT_MARGIN_BYTES = 64 * 1024

/** The container this engine records into, or null when it has no `MediaRecorder` for audio. */
export function recordingContainer(): (typeof CONTAINERS)[number] | null {
  if (typeof MediaRecorder === 'undefined') return null
  return CONTAINERS.find((container) => MediaRecorder.isTypeSupported(container.mimeType)) ?? null
}

/** The content type that a recorded file of this path holds, by its extension. */
export function recordedAudioContentType(path: string): string {
  return path.endsWith('.m4a') ? 'audio/mp4' : 'audio/webm'
}

/**
 * The browser's and the WebView's recorder: `getUserMedia` with automatic gain, echo cancellation
 * and noise suppression off, `MediaRecorder` at 64 kbit/s, the level from an analyser's RMS.
 */
export class MediaStreamAudioRecorder implements AudioRecorder {
  private readonly files: FileSystem
  private stream: MediaStream | null = null
  private recorder: MediaRecorder | null = null
  private chunks: Blob[] = []
  private audioContext: AudioContext | null = null
  private analyser: AnalyserNode | null = null
  private samples: Float32Array<ArrayBuffer> | null = null
  private readonly options: MediaStreamAudioRecorderOptions
  private recordedBytes = 0

  constructor(files: FileSystem, options: MediaStreamAudioRecorderOptions = {}) {
    this.files = files
    this.options = options
  }

  async start(): Promise<void> {
    const container = recordingContainer()
    if (!container || !navigator.mediaDevices?.getUserMedia) throw new Error('no audio recorder')
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          autoGainControl: false,
          echoCancellation: false,
          noiseSuppression: false,
          // Hints: the device may give fewer channels or another rate.
          channelCount: 2,
          sampleRate: 44_100,
        },
      })
    } catch (error) {
      if (
        error instanceof DOMException &&
        (error.name === 'NotAllowedError' || error.name === 'SecurityError')
      ) {
        throw new RecorderPermissionError('microphone refused')
      }
      throw error
    }
    this.stream = stream
    this.chunks = []
    this.recordedBytes = 0
    const recorder = new MediaRecorder(stream, {
      mimeType: container.mimeType,
      audioBitsPerSecond: AUDIO_BITS_PER_SECOND,
    })
    const { maxBytes, onLimitReached } = this.options
    let limitSignalled = false
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size === 0) return
      this.chunks.push(event.data)
      this.recordedBytes += event.data.size
      if (maxBytes !== undefined && !limitSignalled && this.recordedBytes >= maxBytes - LIMIT_MARGIN_BYTES) {
        limitSignalled = true
        onLimitReached?.()
      }
    })
    if (maxBytes !== undefined) recorder.start(LIMIT_TIMESLICE_MS)
    else recorder.start()
    this.recorder = recorder
    this.audioContext = new AudioContext()
    const analyser = this.audioContext.createAnalyser()
    analyser.fftSize = 1024
    this.audioContext.createMediaStreamSource(stream).connect(analyser)
    this.analyser = analyser
    this.samples = new Float32Array(analyser.fftSize)
  }

  onLevel(intervalMs: number, listener: (decibels: number) => void): () => void {
    const timer = setInterval(() => listener(this.currentLevel()), intervalMs)
    return () => clearInterval(timer)
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder
    if (!recorder) return null
    const container = recordingContainer()
    await new Promise<void>((resolve) => {
      recorder.addEventListener('stop', () => resolve(), { once: true })
      recorder.stop()
    })
    this.release()
    const blob = new Blob(this.chunks, { type: recorder.mimeType })
    this.chunks = []
    if (blob.size === 0) return null
    const extension = recorder.mimeType.startsWith('audio/mp4') ? 'm4a' : (container?.extension ?? 'webm')
    const path = this.files.joinPath(
      await this.files.temporaryDirectory(),
      `${this.options.fileNamePrefix ?? 'publication_audio_'}${nowMicros()}.${extension}`,
    )
    await this.files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()))
    return path
  }

  async cancel(): Promise<void> {
    const recorder = this.recorder
    if (recorder && recorder.state !== 'inactive') recorder.stop()
    this.chunks = []
    this.release()
  }

  dispose(): void {
    void this.cancel()
  }

  private currentLevel(): number {
    const analyser = this.analyser
    const samples = this.samples
    if (!analyser || !samples) return SILENCE_DB
    analyser.getFloatTimeDomainData(samples)
    let sum = 0
    for (const sample of samples) sum += sample * sample
    const rms = Math.sqrt(sum / samples.length)
    return rms > 0 ? 20 * Math.log10(rms) : SILENCE_DB
  }

  private release(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop()
    this.stream = null
    this.recorder = null
    this.analyser = null
    this.samples = null
    void this.audioContext?.close().catch(() => {})
    this.audioContext = null
  }
}
