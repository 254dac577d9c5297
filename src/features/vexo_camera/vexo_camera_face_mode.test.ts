import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type CameraImage, CameraImageFormatCode } from '../../platform/camera_image'
import { FakeCameraImageCodec } from '../../platform/camera_image_codec'
import { FakeDeviceCamera, type FakeDeviceCameraController } from '../../platform/device_camera_fake'
import { fakeFace } from '../../platform/face_detector_fake'
import { rect } from './effects/vexo_camera_face_points'
import {
  _cycleFaceAssist,
  _faceAssistTooltip,
  _normalizedFaceFocusPoint,
  _portraitCaptureWarningMessage,
  FACE_TRACKING_FAILED_TEXT,
} from './vexo_camera_face_mode'
import { faceTracking } from './vexo_camera_face_test_kit'
import { _cancelPendingCapture, _capturePhoto } from './vexo_camera_photo_capture'
import { VexoCameraRuntimeGate } from './vexo_camera_runtime_gate'
import { openCameraScreen } from './vexo_camera_test_kit'

const W = 640
const H = 480
const FRAME: CameraImage = {
  format: CameraImageFormatCode.nv21,
  width: W,
  height: H,
  planes: [{ bytes: new Uint8Array(W * H * 1.5).fill(120), bytesPerRow: W, bytesPerPixel: 1 }],
}
const settle = () => vi.advanceTimersByTimeAsync(0)
/** A centred, frontal face of a fifth of the frame, moved right by `dx` of the width. */
const faceAt = (dx = 0) => fakeFace({ boundingBox: rect((0.4 + dx) * W, 0.32 * H, (0.6 + dx) * W, 0.52 * H) })

let clock = 10_000
beforeEach(() => {
  vi.useFakeTimers()
  VexoCameraRuntimeGate.openCameraScreens = 0
  clock = 10_000
})
afterEach(() => {
  vi.useRealTimers()
})

/** The camera switched to its front lens, which turns portrait mode on. */
async function faceScreen() {
  const camera = new FakeDeviceCamera()
  camera.settings.picture = () => ({ bytes: FakeCameraImageCodec.image(W, H), mimeType: 'image/jpeg' })
  const kit = openCameraScreen({ camera, now: () => clock })
  await settle()
  const switching = kit.state._switchCamera()
  await vi.advanceTimersByTimeAsync(1_000)
  await switching
  const controller = kit.state._controller as FakeDeviceCameraController
  return { ...kit, controller }
}

describe('face mode in the camera screen', () => {
  it('streams frames from the front lens, keeps the smoothed record and points focus at the face', async () => {
    const { state, controller, faceDetectors } = await faceScreen()
    expect(controller.lens.facing).toBe('front')
    expect(controller.isStreamingImages).toBe(true)
    faceDetectors.detector('fast').answerAlways([faceAt()])
    await controller.emitImage(FRAME)
    await settle()
    expect(state._faceTracking?.faceCount).toBe(1)
    expect(state._faceTracking?.quality).toBe('ok')
    // The box's centre, (0.5, 0.42) of the frame; the mirror of the front lens keeps x at 0.5.
    const focus = controller.calls.filter((call) => call.startsWith('focus point'))
    expect(focus).toHaveLength(1)
    const [x, y] = (focus[0] as string).replace('focus point ', '').split(',').map(Number)
    expect(x).toBeCloseTo(0.5)
    expect(y).toBeCloseTo(0.42)
    expect(controller.calls).toContain(`exposure point ${x},${y}`)
  })

  it.each([
    ['a move of 0.04 within 900 ms keeps the focus', 0.04, 500, 1],
    ['a move of 0.05 re-points at once', 0.05, 200, 2],
    ['a still face is re-pointed after 900 ms', 0, 900, 2],
  ])('%s', async (_name, dx, later, focusCalls) => {
    const { state, controller, faceDetectors } = await faceScreen()
    const fast = faceDetectors.detector('fast')
    fast.answerAlways([faceAt()])
    await controller.emitImage(FRAME)
    await settle()
    // The smoother blends records: a second record straight from the first point is given.
    state._faceTracking = null
    fast.answerAlways([faceAt(-dx)])
    clock += later
    await controller.emitImage(FRAME)
    await settle()
    expect(controller.calls.filter((call) => call.startsWith('focus point'))).toHaveLength(focusCalls)
  })

  it('face reading uses the accurate detector at 96 ms; the switch does nothing while reviewing', async () => {
    const { state, controller, faceDetectors } = await faceScreen()
    expect(_faceAssistTooltip(state)).toBe('Activar lectura facial')
    _cycleFaceAssist(state)
    expect(_faceAssistTooltip(state)).toBe('Ocultar lectura facial')
    faceDetectors.detector('accurate').answerAlways([faceAt()])
    await controller.emitImage(FRAME)
    clock += 100
    await controller.emitImage(FRAME)
    await settle()
    expect(faceDetectors.detector('accurate').inputs).toHaveLength(2)
    expect(faceDetectors.detector('fast').inputs).toHaveLength(0)
    expect(state._faceTracking?.filterAnchors.size).toBeGreaterThan(0)
    await _capturePhoto(state)
    expect(state._pendingCapture).not.toBeNull()
    _cycleFaceAssist(state)
    expect(state._showFaceReading).toBe(true)
  })

  it('a portrait photo carries the safe summary and the coach; the stream stops until "Cancelar"', async () => {
    const { state, controller, faceDetectors } = await faceScreen()
    faceDetectors.detector('fast').answerAlways([faceAt()])
    await controller.emitImage(FRAME)
    await settle()
    await _capturePhoto(state)
    const capture = state._pendingCapture
    expect(capture?.mode).toBe('face')
    expect(capture?.result.faceQuality).toBe('ok')
    expect(capture?.result.metadata).toMatchObject({
      capture_mode: 'face',
      portrait_mode_enabled: true,
      portrait_live_tracking_enabled: true,
      portrait_face_count: 1,
      portrait_face_tracking: { privacy_mode: 'local_capture_summary' },
      portrait_creative_coach: { status: 'ready', primary_suggestion: { code: 'portrait_ready' } },
    })
    expect(capture && _portraitCaptureWarningMessage(capture)).toBe('El retrato esta listo para usar.')
    expect(controller.isStreamingImages).toBe(false)
    await _cancelPendingCapture(state)
    expect(controller.isStreamingImages).toBe(true)
    // The last record is still held, to be blended with the next one.
    expect(state._faceTracking).not.toBeNull()
  })

  it('a portrait photo before any record rates noFace and warns with the coach', async () => {
    const { state } = await faceScreen()
    await _capturePhoto(state)
    const capture = state._pendingCapture
    expect(capture?.result.faceQuality).toBe('noFace')
    expect(capture?.result.metadata).not.toHaveProperty('portrait_face_count')
    expect(capture?.result.metadata).not.toHaveProperty('portrait_face_tracking')
    expect(capture?.result.metadata).toMatchObject({
      portrait_live_tracking_enabled: false,
      portrait_creative_coach: { status: 'unavailable', primary_suggestion: { code: 'no_face' } },
    })
    expect(capture && _portraitCaptureWarningMessage(capture)).toBe(
      'Busca un rostro dentro del marco antes de guardar.',
    )
  })

  it('two faces are stored but move no focus', async () => {
    const { state, controller, faceDetectors } = await faceScreen()
    faceDetectors.detector('fast').answerAlways([faceAt(), faceAt(0.2)])
    await controller.emitImage(FRAME)
    await settle()
    expect(state._faceTracking?.faceCount).toBe(2)
    expect(controller.calls.some((call) => call.startsWith('focus point'))).toBe(false)
  })

  it('a stream that cannot start says so', async () => {
    const { state, controller } = await faceScreen()
    await controller.stopImageStream()
    controller.failNextImageStream = true
    state._isStartingFaceTracking = false
    await (await import('./vexo_camera_face_mode'))._startFaceTracking(state)
    expect(state._statusMessage).toBe(FACE_TRACKING_FAILED_TEXT)
  })

  it('switching to the back lens while the stream starts keeps no stream on the old lens', async () => {
    const kit = openCameraScreen({ now: () => clock })
    // The front controller's stream start is held until after the switch.
    const hold = { release: () => {} }
    const created = kit.camera.createController.bind(kit.camera)
    kit.camera.createController = async (lens, options) => {
      const controller = (await created(lens, options)) as FakeDeviceCameraController
      if (lens.facing === 'front') controller.holdNextImageStream = hold
      return controller
    }
    await settle()
    const toFront = kit.state._switchCamera()
    await vi.advanceTimersByTimeAsync(1_000)
    await toFront
    const front = kit.state._controller as FakeDeviceCameraController
    expect(front.lens.facing).toBe('front')
    // The start is still held: the switch goes on, then the held start completes.
    kit.state._isBusy = false
    const toBack = kit.state._switchCamera()
    hold.release()
    await vi.advanceTimersByTimeAsync(1_000)
    await toBack
    expect(kit.state._isPortraitMode).toBe(false)
    expect(front.isStreamingImages).toBe(false)
    expect(kit.state._showFaceReading).toBe(false)
  })
})

describe('the portrait warning without a coach entry', () => {
  it.each([
    ['faceTooSmall', 'El rostro se ve pequeno. La captura se puede usar, pero saldra mejor si te acercas.'],
    ['noFace', 'No se detecto rostro. Puedes usar la captura o repetirla en modo retrato.'],
    ['ok', null],
    [null, 'Revisa el encuadre antes de usar esta captura.'],
  ])('face quality %s', (faceQuality, warning) => {
    const capture = {
      path: '/tmp/x.png',
      chronoCelebration: false,
      mode: 'face' as const,
      result: {
        mode: 'face' as const,
        mediaType: 'image' as const,
        mimeType: 'image/png',
        fileSize: 1,
        thumbnailPath: null,
        faceQuality,
        metadata: {},
      },
    }
    expect(_portraitCaptureWarningMessage(capture)).toBe(warning)
    expect(
      _portraitCaptureWarningMessage({ ...capture, result: { ...capture.result, mode: 'photo' } }),
    ).toBeNull()
  })
})

describe('the normalised face point', () => {
  it.each([
    [90, 'front', { x: 1 / 3, y: 0.25 }],
    [270, 'front', { x: 2 / 3, y: 0.25 }],
    [0, 'front', { x: 0.75, y: 1 / 3 }],
    [0, 'back', { x: 0.25, y: 1 / 3 }],
  ] as const)('rotation %d, %s lens', (rotation, lensFacing, point) => {
    const record = faceTracking({ rotation, lensFacing, boundingBox: rect(100, 100, 220, 220) })
    const p = _normalizedFaceFocusPoint(record)
    expect(p.x).toBeCloseTo(point.x)
    expect(p.y).toBeCloseTo(point.y)
  })
})
