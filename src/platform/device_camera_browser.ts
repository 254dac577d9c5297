/*
 * Lists the browser's video inputs and opens one as a controller that holds its media stream until
 * `dispose`. Zoom, torch, focus and exposure calls look at the track's capabilities and then go
 * through one constraint helper, while the photo flash modes are only remembered for the next
 * picture. Preview, recorder and photos share one video track; the image stream reads a clone of
 * it. A recording has to be started before it can be paused, resumed or stopped.
 */
import type { CameraDescription, CameraImage } from './camera_image'
import {
  BROWSER_DEVICE_ORIENTATION,
  browserCameraDescription,
  type CameraImageStream,
  startCameraImageStream,
} from './camera_image_stream_browser'
import {
  type DeviceCameraController,
  DeviceCameraError,
  type DeviceCameraFacing,
  type DeviceCameraFile,
  type DeviceCameraFlashMode,
  type DeviceCameraFocusMode,
  type DeviceCameraLens,
  type DeviceCameraOptions,
  type DeviceCameraPort,
  deviceCameraErrorFrom,
} from './device_camera'
import type { VexoCameraResolutionPreset } from './vexo_camera_bridge'

// The device camera on the page's media devices: getUserMedia for a lens, the track's
// constraints for zoom, torch, focus and exposure, ImageCapture for photos where the engine has it
// (the Android WebView and Chromium do), else a frame of the preview.

// The sizes asked for each preset; the lens gives the nearest it has.
const PRESET_SIZES: Record<VexoCameraResolutionPreset, [number, number]> = {
  low: [320, 240],
  medium: [720, 480],
  high: [1280, 720],
  veryHigh: [1920, 1080],
  ultraHigh: [3840, 2160],
  max: [4096, 3072],
}

// Track capabilities and settings the DOM typings leave out.
interface CameraTrackCapabilities extends MediaTrackCapabilities {
  zoom?: { min: number; max: number }
  torch?: boolean
  focusMode?: string[]
  exposureMode?: string[]
  pointsOfInterest?: unknown
}

interface PhotoCapabilitiesLike {
  fillLightMode?: string[]
}

interface ImageCaptureLike {
  takePhoto(settings?: { fillLightMode?: string }): Promise<Blob>
  getPhotoCapabilities(): Promise<PhotoCapabilitiesLike>
}

type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike

export class BrowserDeviceCamera implements DeviceCameraPort {
  readonly #media: MediaDevices | undefined

  /**
   * Without media devices the camera lists no lenses and `createController` rejects with
   * CameraUnavailable.
   */
  constructor(media: MediaDevices | undefined = globalThis.navigator?.mediaDevices) {
    this.#media = media
  }

  async availableLenses(): Promise<DeviceCameraLens[]> {
    const media = this.#media
    if (!media?.enumerateDevices) return []
    let inputs = await videoInputs(media)
    // Before the first grant the engine hides ids and labels: ask once, then list again.
    if (inputs.length > 0 && inputs.every((device) => device.deviceId === '')) {
      // The stream is opened only for the permission, so its tracks are stopped at once to release
      // the lens. A refusal rejects the whole listing with the camera's access code.
      const stream = await getStream(media, { video: true }, 'camera')
      for (const track of stream.getTracks()) track.stop()
      inputs = await videoInputs(media)
    }
    return inputs.map((device) => ({ id: device.deviceId, facing: facingOf(device), label: device.label }))
  }

  async createController(
    lens: DeviceCameraLens,
    options: DeviceCameraOptions,
  ): Promise<DeviceCameraController> {
    const media = this.#media
    if (!media?.getUserMedia) throw new DeviceCameraError('CameraUnavailable', 'no media devices')
    const [width, height] = PRESET_SIZES[options.preset]
    // The id is exact, so a lens that has gone fails instead of another one opening in its place;
    // an empty id leaves the choice to the engine. Size and frame rate are ideals, which cannot
    // make the request fail.
    const video: MediaTrackConstraints = {
      deviceId: lens.id === '' ? undefined : { exact: lens.id },
      width: { ideal: width },
      height: { ideal: height },
      ...(options.fps === null ? {} : { frameRate: { ideal: options.fps } }),
    }
    const stream = await getStream(media, { video }, 'camera')
    if (options.enableAudio) {
      try {
        const audio = await getStream(media, { audio: true }, 'audio')
        // Sound joins the camera's own stream, so the recorder picks it up and `dispose` stops it
        // with the rest.
        for (const track of audio.getAudioTracks()) stream.addTrack(track)
      } catch (error) {
        // The lens is already open here and no controller exists yet to release it.
        for (const track of stream.getTracks()) track.stop()
        throw error
      }
    }
    return new BrowserDeviceCameraController(lens, options, stream)
  }
}

async function videoInputs(media: MediaDevices): Promise<MediaDeviceInfo[]> {
  return (await media.enumerateDevices()).filter((device) => device.kind === 'videoinput')
}

async function getStream(
  media: MediaDevices,
  constraints: MediaStreamConstraints,
  device: 'camera' | 'audio',
): Promise<MediaStream> {
  try {
    // The await must stay inside the try; returning the bare promise would let a rejection pass
    // the catch untranslated.
    return await media.getUserMedia(constraints)
  } catch (error) {
    throw deviceCameraErrorFrom(error, device)
  }
}

/**
 * The reported facing mode wins over the label, which is only searched for words: "Rear Camera"
 * gives 'back'. An empty or unknown label gives 'external'.
 */
function facingOf(device: MediaDeviceInfo): DeviceCameraFacing {
  const capabilities = (device as Partial<InputDeviceInfo>).getCapabilities?.() as
    | { facingMode?: string[] }
    | undefined
  const facing = capabilities?.facingMode ?? []
  if (facing.includes('user')) return 'front'
  if (facing.includes('environment')) return 'back'
  const label = device.label.toLowerCase()
  if (/front|user|frontal/.test(label)) return 'front'
  if (/back|rear|environment|trasera/.test(label)) return 'back'
  return 'external'
}

// MP4 first (phones' players), then WebM: the first the engine can write.
const RECORDING_TYPES = [
  'video/mp4',
  'video/webm;codecs=vp9,opus',
  'video/webm;codecs=vp8,opus',
  'video/webm',
]

function recordingError(event: Event): unknown {
  return deviceCameraErrorFrom(
    (event as Event & { error?: unknown }).error ?? new Error('recording failed'),
    'camera',
  )
}

class BrowserDeviceCameraController implements DeviceCameraController {
  readonly lens: DeviceCameraLens
  readonly options: DeviceCameraOptions
  readonly previewStream: MediaStream
  readonly description: CameraDescription
  readonly deviceOrientation = BROWSER_DEVICE_ORIENTATION
  readonly #track: MediaStreamTrack
  /**
   * The cloned track is kept beside its reader because both have to be stopped.
   */
  #imageStream: { stream: CameraImageStream; track: MediaStreamTrack } | null = null
  /**
   * The last mode that was accepted; `takePicture` turns it into the photo's fill light.
   */
  #flashMode: DeviceCameraFlashMode = 'off'
  #recording: { recorder: MediaRecorder; chunks: Blob[] } | null = null
  /**
   * Undefined until first asked for, then null when the engine has no ImageCapture.
   */
  #imageCapture: ImageCaptureLike | null | undefined

  constructor(lens: DeviceCameraLens, options: DeviceCameraOptions, stream: MediaStream) {
    this.lens = lens
    this.options = options
    this.previewStream = stream
    const [track] = stream.getVideoTracks()
    if (!track) throw new DeviceCameraError('CameraUnavailable', 'the lens gave no video')
    this.#track = track
    this.description = browserCameraDescription(lens.facing)
  }

  get isStreamingImages(): boolean {
    return this.#imageStream !== null
  }

  async startImageStream(onImage: (image: CameraImage) => Promise<unknown>): Promise<void> {
    if (this.#imageStream) throw new DeviceCameraError('ImageStreamRunning', 'frames already stream')
    // A clone of its own, so reading frames never takes them from the preview.
    const track = this.#track.clone()
    try {
      this.#imageStream = { stream: startCameraImageStream(track, onImage), track }
    } catch (error) {
      // Nothing else holds the clone when the start fails, and a live clone would keep the lens in
      // use.
      track.stop()
      throw new DeviceCameraError('ImageStreamUnavailable', String((error as Error)?.message ?? error))
    }
  }

  /**
   * Does nothing when no frames stream. Only the clone is stopped, so the preview runs on.
   */
  async stopImageStream(): Promise<void> {
    const running = this.#imageStream
    this.#imageStream = null
    running?.stream.stop()
    running?.track.stop()
  }

  async getMinZoomLevel(): Promise<number> {
    return this.#capabilities().zoom?.min ?? 1
  }

  async getMaxZoomLevel(): Promise<number> {
    return this.#capabilities().zoom?.max ?? 1
  }

  async setZoomLevel(level: number): Promise<void> {
    if (!this.#capabilities().zoom) {
      // A lens without zoom reports the range 1 to 1, so asking for 1 is already met.
      if (level === 1) return
      throw new DeviceCameraError('ZoomUnavailable', 'this lens has no zoom')
    }
    await this.#apply({ zoom: level })
  }

  /**
   * Torch is a constraint on the running track. 'auto' and 'always' are only checked against the
   * photo capabilities here and take effect in `takePicture`. Without ImageCapture the list of
   * modes is empty, so both are refused.
   */
  async setFlashMode(mode: DeviceCameraFlashMode): Promise<void> {
    const hasTorch = this.#capabilities().torch === true
    if (mode === 'torch' || (mode === 'off' && this.#flashMode === 'torch')) {
      if (!hasTorch) throw new DeviceCameraError('FlashUnavailable', 'this lens has no torch')
      await this.#apply({ torch: mode === 'torch' })
    } else if (mode !== 'off') {
      const modes = (await (await this.#capture())?.getPhotoCapabilities())?.fillLightMode ?? []
      if (!modes.includes(mode === 'always' ? 'flash' : 'auto')) {
        throw new DeviceCameraError('FlashUnavailable', `this lens has no ${mode} flash`)
      }
    }
    // Reached only when nothing above threw, so a refused mode leaves the earlier one in force.
    this.#flashMode = mode
  }

  setFocusMode(mode: DeviceCameraFocusMode): Promise<void> {
    return this.#applyMode('focusMode', mode)
  }

  setExposureMode(mode: DeviceCameraFocusMode): Promise<void> {
    return this.#applyMode('exposureMode', mode)
  }

  async setFocusPoint(point: { x: number; y: number }): Promise<void> {
    await this.#applyPoint(point)
  }

  async setExposurePoint(point: { x: number; y: number }): Promise<void> {
    await this.#applyPoint(point)
  }

  async takePicture(): Promise<DeviceCameraFile> {
    const capture = await this.#capture()
    if (capture) {
      // Torch maps to 'off' because the light already burns through the track constraint and the
      // photo needs no flash of its own.
      const fillLightMode = { off: 'off', auto: 'auto', always: 'flash', torch: 'off' }[this.#flashMode]
      const bytes = await capture.takePhoto(this.#flashMode === 'off' ? undefined : { fillLightMode })
      return { bytes, mimeType: bytes.type || 'image/jpeg' }
    }
    return { bytes: await this.#previewFrame(), mimeType: 'image/png' }
  }

  async startVideoRecording(): Promise<void> {
    const mimeType = RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type))
    const recorder = new MediaRecorder(this.previewStream, {
      ...(mimeType ? { mimeType } : {}),
      ...(this.options.videoBitrate === null ? {} : { videoBitsPerSecond: this.options.videoBitrate }),
      ...(this.options.audioBitrate === null ? {} : { audioBitsPerSecond: this.options.audioBitrate }),
    })
    const chunks: Blob[] = []
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data)
    })
    // Both listeners are in place before `start()`, and the call settles only once the engine
    // reports that recording runs or has failed.
    const started = new Promise<void>((resolve, reject) => {
      recorder.addEventListener('start', () => resolve(), { once: true })
      recorder.addEventListener('error', (event) => reject(recordingError(event)), { once: true })
    })
    this.#recording = { recorder, chunks }
    // No time slice is given, so the engine hands over the data when the recorder stops, not piece
    // by piece.
    recorder.start()
    await started
  }

  async pauseVideoRecording(): Promise<void> {
    this.#activeRecorder().pause()
  }

  async resumeVideoRecording(): Promise<void> {
    this.#activeRecorder().resume()
  }

  async stopVideoRecording(): Promise<DeviceCameraFile> {
    const recorder = this.#activeRecorder()
    const { chunks } = this.#recording as { chunks: Blob[] }
    // Cleared before the wait, so a second stop meanwhile is refused with NotRecording.
    this.#recording = null
    // The recorder fires its last 'dataavailable' before 'stop', so the chunks are complete once
    // this resolves.
    const stopped = new Promise<void>((resolve) =>
      recorder.addEventListener('stop', () => resolve(), { once: true }),
    )
    recorder.stop()
    await stopped
    // The container the engine wrote (WebM in Linux Chromium, MP4 where it has one), not a guess.
    const mimeType = (recorder.mimeType || chunks[0]?.type || 'video/webm').split(';')[0] as string
    // Codec parameters were cut off above: 'video/webm;codecs=vp9,opus' becomes 'video/webm'.
    return { bytes: new Blob(chunks, { type: mimeType }), mimeType }
  }

  async dispose(): Promise<void> {
    await this.stopImageStream()
    // A running or paused recording is ended and its data dropped. With no recording the test also
    // passes, but the optional call then does nothing.
    if (this.#recording?.recorder.state !== 'inactive') this.#recording?.recorder.stop()
    this.#recording = null
    for (const track of this.previewStream.getTracks()) track.stop()
  }

  /**
   * A recorder can also become inactive by itself, for instance when its tracks end, so its state
   * is checked as well as its presence.
   */
  #activeRecorder(): MediaRecorder {
    const recorder = this.#recording?.recorder
    if (!recorder || recorder.state === 'inactive')
      throw new DeviceCameraError('NotRecording', 'no recording runs')
    return recorder
  }

  #capabilities(): CameraTrackCapabilities {
    // An engine without `getCapabilities` yields an empty object, which callers read as a lens
    // without zoom, torch, focus modes or points.
    return (this.#track.getCapabilities?.() ?? {}) as CameraTrackCapabilities
  }

  async #apply(constraint: Record<string, unknown>): Promise<void> {
    try {
      // Browsers may skip an advanced constraint they cannot meet without rejecting, so it is the
      // callers' capability checks that turn a missing feature into an error.
      await this.#track.applyConstraints({ advanced: [constraint as MediaTrackConstraintSet] })
    } catch (error) {
      throw deviceCameraErrorFrom(error, 'camera')
    }
  }

  /**
   * 'auto' asks for 'continuous' and 'locked' for 'manual'. Either key is refused with
   * FocusUnavailable, and the description names the key.
   */
  async #applyMode(key: 'focusMode' | 'exposureMode', mode: DeviceCameraFocusMode): Promise<void> {
    const offered = this.#capabilities()[key] ?? []
    const wanted = mode === 'auto' ? 'continuous' : 'manual'
    if (!offered.includes(wanted)) throw new DeviceCameraError('FocusUnavailable', `no ${wanted} ${key}`)
    await this.#apply({ [key]: wanted })
  }

  /**
   * Focus and exposure points share this one constraint, so the later call replaces the point of
   * the earlier one.
   */
  async #applyPoint(point: { x: number; y: number }): Promise<void> {
    if (this.#capabilities().pointsOfInterest === undefined) {
      throw new DeviceCameraError('FocusUnavailable', 'no points of interest')
    }
    await this.#apply({ pointsOfInterest: [point] })
  }

  async #capture(): Promise<ImageCaptureLike | null> {
    if (this.#imageCapture === undefined) {
      const Capture = (globalThis as { ImageCapture?: ImageCaptureConstructor }).ImageCapture
      this.#imageCapture = Capture ? new Capture(this.#track) : null
    }
    return this.#imageCapture
  }

  // Engines without ImageCapture: the current frame of the preview, at the track's own size.
  async #previewFrame(): Promise<Blob> {
    const video = document.createElement('video')
    video.muted = true
    video.srcObject = new MediaStream([this.#track])
    // The video's size is 0 by 0 until it has data, so playback must have begun before the canvas
    // is sized from it.
    await video.play()
    const canvas = document.createElement('canvas')
    canvas.width = video.videoWidth
    canvas.height = video.videoHeight
    canvas.getContext('2d')?.drawImage(video, 0, 0)
    // Detaches the element but leaves the track running, since the preview uses the same one.
    video.srcObject = null
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
    if (!blob) throw new DeviceCameraError('CaptureFailed', 'the frame could not be encoded')
    return blob
  }
}
