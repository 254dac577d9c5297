/*
 * Opens a camera screen state for tests and returns it with its fakes and with the lists that
 * record what it asked of its host. `openCameraScreen` merges the config overrides, wires the host
 * callbacks to plain arrays and calls `initState` before it returns. In the foreground, discovery
 * is then already under way but not finished, so a test has to let the pending promises run. The
 * clock and the chrono generator can be replaced to make a run repeatable.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { ManualAppLifecycle } from '../../platform/app_lifecycle'
import { FakeCameraImageCodec } from '../../platform/camera_image_codec'
import { FakeDeviceCamera } from '../../platform/device_camera_fake'
import { FakeFaceDetectorPort } from '../../platform/face_detector_fake'
import { NodeFileSystem } from '../../platform/file_system_node'
import type { VexoCameraCapture } from '../../platform/vexo_camera_bridge'
import { VexoCameraMediaService } from './vexo_camera_media_service'
import { VexoCameraRandom } from './vexo_camera_random'
import { _VexoCameraScreenState, type VexoCameraScreenConfig } from './vexo_camera_screen_state'

// A camera screen state over the fake device camera and image codec, with its capture files in
// a real temporary folder.

export const TEST_CAPTURE_TIME = new Date(2026, 2, 7, 9, 5, 0)

/**
 * Overrides replace whole top-level keys: a given `profile` must be complete, because it isn't
 * merged with the default one. The presets differ on purpose of the defaults, 'high' for photos
 * and 'medium' for video, so a change of mode needs a controller restart.
 */
export function cameraScreenConfig(overrides: Partial<VexoCameraScreenConfig> = {}): VexoCameraScreenConfig {
  return {
    initialMode: 'photo',
    allowVideo: true,
    videoUnavailableMessage: null,
    allowLocalSave: true,
    constraints: {
      imageMaxBytes: null,
      videoMaxBytes: null,
      videoMaxDurationMs: null,
      imageSizeLimitLabel: '',
      videoSizeLimitLabel: '',
    },
    profile: {
      photoPreset: 'high',
      videoPreset: 'medium',
      videoFps: 30,
      videoBitrate: 0,
      audioBitrate: 128_000,
    },
    ...overrides,
  }
}

export interface CameraTestKitOptions {
  readonly camera?: FakeDeviceCamera
  /**
   * False opens the screen in the background, where `initState` starts no camera until the
   * lifecycle reports the foreground.
   */
  readonly foreground?: boolean
  readonly config?: Partial<VexoCameraScreenConfig>
  /** The clock of recordings, face analysis and focus; `Date.now` when not given. */
  readonly now?: () => number
  /** The chrono game's generator. */
  readonly chronoRandom?: VexoCameraRandom
}

/** A generator whose integers are given in order (then 0); its reals are 0. */
export class ScriptedCameraRandom extends VexoCameraRandom {
  /**
   * Keeps the given array itself, so drawing numbers empties the caller's list.
   */
  constructor(readonly ints: number[]) {
    super(0)
  }

  /**
   * Ignores the bound, so scripted values have to lie in the range the caller expects. With [3, 1]
   * the draws are 3, 1, 0, 0.
   */
  override nextInt(_max: number): number {
    return this.ints.shift() ?? 0
  }

  override nextDouble(): number {
    return 0
  }
}

export function openCameraScreen(options: CameraTestKitOptions = {}) {
  const camera = options.camera ?? new FakeDeviceCamera()
  const lifecycle = new ManualAppLifecycle(options.foreground ?? true)
  // A fresh folder for each call keeps the captures of different tests apart.
  const files = new NodeFileSystem(mkdtempSync(path.join(tmpdir(), 'camera-')))
  const codec = new FakeCameraImageCodec()
  const media = new VexoCameraMediaService(
    files,
    codec,
    async () => FakeCameraImageCodec.image(256, 256),
    () => TEST_CAPTURE_TIME,
  )
  const closed: (VexoCameraCapture | null)[] = []
  const snackBars: string[] = []
  const galleryCopies: { isVideo: boolean; path: string }[] = []
  // An object and not a plain boolean, so a test can set `fails` after opening and the callback
  // sees the change.
  const gallery = { fails: false }
  const faceDetectors = new FakeFaceDetectorPort()
  const state = new _VexoCameraScreenState(cameraScreenConfig(options.config), {
    camera,
    lifecycle,
    media,
    faceDetectors,
    ...(options.now ? { now: options.now } : {}),
    ...(options.chronoRandom ? { chronoRandom: () => options.chronoRandom as VexoCameraRandom } : {}),
    saveToGallery: async (isVideo, filePath) => {
      // Thrown before the copy is recorded, so a failed save leaves `galleryCopies` as it was.
      if (gallery.fails) throw new Error('MissingPluginException')
      galleryCopies.push({ isVideo, path: filePath })
    },
    showSnackBar: (message) => snackBars.push(message),
    close: (capture) => closed.push(capture),
  })
  state.initState()
  return {
    state,
    camera,
    lifecycle,
    files,
    codec,
    media,
    closed,
    snackBars,
    galleryCopies,
    gallery,
    faceDetectors,
  }
}
