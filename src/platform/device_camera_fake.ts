/*
 * Answers camera requests from memory: a lens lookup reads the next queued answer, and creating a
 * controller either throws the next queued failure or builds a controller around the port's
 * current settings object. The controller keeps zoom, flash, streaming and recording as plain
 * fields, while a test supplies frames through `emitImage`. A frame reaches a consumer only after
 * a stream start has completed and before the next stop or dispose. Flags set by the test make one
 * coming stream start, pause or resume fail, then clear themselves.
 */
import type { CameraDescription, CameraImage } from './camera_image'
import type {
  DeviceCameraController,
  DeviceCameraFile,
  DeviceCameraFlashMode,
  DeviceCameraFocusMode,
  DeviceCameraLens,
  DeviceCameraOptions,
  DeviceCameraPort,
} from './device_camera'

// Tests: a device camera driven by hand. Lens lists and start failures are queued; every
// controller keeps the calls it received.

export interface FakeLensSettings {
  minZoom: number
  maxZoom: number
  /** Flash modes the lens accepts; 'off' among them makes the flash usable at all. */
  flashModes: DeviceCameraFlashMode[]
  /** The photo each picture gives. */
  picture: () => DeviceCameraFile
  /** The size of each recorded video. */
  videoBytes: number
}

export class FakeDeviceCamera implements DeviceCameraPort {
  /** Answers of `availableLenses`, in order; the last one repeats. An Error rejects. */
  readonly lensAnswers: (DeviceCameraLens[] | Error)[] = []
  /** Failures of the next starts, in order; none left means the start succeeds. */
  readonly startFailures: Error[] = []
  readonly controllers: FakeDeviceCameraController[] = []
  /**
   * Controllers hold a reference to this object. Changing a field reaches those already open,
   * while assigning a new object affects only controllers created later.
   */
  settings: FakeLensSettings = {
    minZoom: 1,
    maxZoom: 4,
    flashModes: ['off', 'torch'],
    picture: () => ({
      bytes: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }),
      mimeType: 'image/jpeg',
    }),
    videoBytes: 2048,
  }
  lensCalls = 0

  /**
   * The constructor's list is the first answer in the queue. If a test then pushes an Error, the
   * first lookup gives this list, and the second and later ones reject.
   */
  constructor(lenses: DeviceCameraLens[] = FAKE_LENSES) {
    this.lensAnswers.push(lenses)
  }

  async availableLenses(): Promise<DeviceCameraLens[]> {
    this.lensCalls += 1
    // The queue shrinks only while more than one answer is left, so the last is read in place and
    // repeats.
    const answer = this.lensAnswers.length > 1 ? this.lensAnswers.shift() : this.lensAnswers[0]
    if (answer instanceof Error) throw answer
    // A fresh array keeps a caller that sorts or trims its list from changing the queued answer.
    return [...(answer ?? [])]
  }

  async createController(
    lens: DeviceCameraLens,
    options: DeviceCameraOptions,
  ): Promise<DeviceCameraController> {
    // The failure is used up before any controller exists, so a failed start adds nothing to
    // `controllers`.
    const failure = this.startFailures.shift()
    if (failure) throw failure
    const controller = new FakeDeviceCameraController(lens, options, this.settings)
    this.controllers.push(controller)
    return controller
  }

  /** Controllers opened and not yet disposed. */
  get openControllers(): FakeDeviceCameraController[] {
    return this.controllers.filter((controller) => !controller.isDisposed)
  }
}

export const FAKE_LENSES: DeviceCameraLens[] = [
  { id: 'back-0', facing: 'back', label: 'Trasera' },
  { id: 'front-1', facing: 'front', label: 'Frontal' },
]

export class FakeDeviceCameraController implements DeviceCameraController {
  readonly lens: DeviceCameraLens
  readonly options: DeviceCameraOptions
  readonly previewStream = null
  readonly calls: string[] = []
  readonly #settings: FakeLensSettings
  isDisposed = false
  zoomLevel = 1
  flashMode: DeviceCameraFlashMode = 'off'
  readonly description: CameraDescription
  readonly deviceOrientation = 'portraitUp' as const
  /** Makes the next image stream start reject. */
  failNextImageStream = false
  /** Holds the next image stream start until `release` is called. */
  holdNextImageStream: { release: () => void } | null = null
  /**
   * This doubles as the streaming state: null means no stream runs.
   */
  #onImage: ((image: CameraImage) => Promise<unknown>) | null = null

  constructor(lens: DeviceCameraLens, options: DeviceCameraOptions, settings: FakeLensSettings) {
    this.lens = lens
    this.options = options
    this.#settings = settings
    this.description = { lensDirection: lens.facing, sensorOrientation: 0 }
  }

  get isStreamingImages(): boolean {
    return this.#onImage !== null
  }

  async startImageStream(onImage: (image: CameraImage) => Promise<unknown>): Promise<void> {
    // Logged before the hold and the failure check, so a refused start still shows up in `calls`.
    this.calls.push('image stream start')
    if (this.holdNextImageStream) {
      // The start puts its own `resolve` into the test's object. `release` therefore lets the
      // start go only when called after `startImageStream`, which installs it before returning its
      // promise.
      const hold = this.holdNextImageStream
      await new Promise<void>((resolve) => {
        hold.release = resolve
      })
      this.holdNextImageStream = null
    }
    // Checked after the hold, so one start can be held first and then refused.
    if (this.failNextImageStream) {
      this.failNextImageStream = false
      throw new Error('image stream refused')
    }
    this.#onImage = onImage
  }

  async stopImageStream(): Promise<void> {
    this.calls.push('image stream stop')
    this.#onImage = null
  }

  /** Hands one frame to the stream's consumer; false when no stream runs. */
  async emitImage(image: CameraImage): Promise<boolean> {
    const onImage = this.#onImage
    if (!onImage) return false
    // Awaiting the consumer means a rejection in it reaches the test that emitted the frame.
    await onImage(image)
    return true
  }

  async getMinZoomLevel(): Promise<number> {
    return this.#settings.minZoom
  }

  async getMaxZoomLevel(): Promise<number> {
    return this.#settings.maxZoom
  }

  async setZoomLevel(level: number): Promise<void> {
    this.calls.push(`zoom ${level}`)
    this.zoomLevel = level
  }

  async setFlashMode(mode: DeviceCameraFlashMode): Promise<void> {
    this.calls.push(`flash ${mode}`)
    // The request is logged before it is refused, and `flashMode` keeps its previous value.
    if (!this.#settings.flashModes.includes(mode)) throw new Error(`flash ${mode} refused`)
    this.flashMode = mode
  }

  async setFocusMode(mode: DeviceCameraFocusMode): Promise<void> {
    this.calls.push(`focus mode ${mode}`)
  }

  async setExposureMode(mode: DeviceCameraFocusMode): Promise<void> {
    this.calls.push(`exposure mode ${mode}`)
  }

  async setFocusPoint(point: { x: number; y: number }): Promise<void> {
    this.calls.push(`focus point ${point.x},${point.y}`)
  }

  async setExposurePoint(point: { x: number; y: number }): Promise<void> {
    this.calls.push(`exposure point ${point.x},${point.y}`)
  }

  async takePicture(): Promise<DeviceCameraFile> {
    // Unlike a refused flash mode, a picture asked for after dispose leaves no entry in `calls`.
    if (this.isDisposed) throw new Error('CameraController was used after being disposed')
    this.calls.push('picture')
    return this.#settings.picture()
  }

  /** Makes the next pause or resume reject. */
  failNextPauseOrResume = false
  isRecording = false

  async startVideoRecording(): Promise<void> {
    this.calls.push('record start')
    this.isRecording = true
  }

  async pauseVideoRecording(): Promise<void> {
    this.#pauseOrResume('record pause')
  }

  async resumeVideoRecording(): Promise<void> {
    this.#pauseOrResume('record resume')
  }

  async stopVideoRecording(): Promise<DeviceCameraFile> {
    if (!this.isRecording) throw new Error('not recording')
    this.calls.push('record stop')
    this.isRecording = false
    return {
      bytes: new Blob([new Uint8Array(this.#settings.videoBytes)], { type: 'video/webm' }),
      mimeType: 'video/webm',
    }
  }

  /**
   * Both callers are async, so the throw here becomes a rejection of their promise. The flag is
   * cleared first, so a retry succeeds.
   */
  #pauseOrResume(call: string): void {
    this.calls.push(call)
    if (!this.failNextPauseOrResume) return
    this.failNextPauseOrResume = false
    throw new Error(`${call} refused`)
  }

  async dispose(): Promise<void> {
    // Dropping the consumer makes a later `emitImage` return false.
    this.#onImage = null
    this.isDisposed = true
  }
}
