/*
 * Takes photos through the camera state that openCameraScreen builds and follows them through the
 * review, using a fake device camera but reading the written files back from disk. The codec
 * behind the kit writes a JSON description in place of pixels, so a saved "PNG" can be parsed for
 * its size and logo position. Each test waits for a controller, captures, then checks the pending
 * capture, the status text and the temporary directory. The review tests go on to cancel, save or
 * close, and look at what reached the host.
 */
import { readdir, readFile } from 'node:fs/promises'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeCameraImageCodec } from '../../platform/camera_image_codec'
import { FakeDeviceCamera } from '../../platform/device_camera_fake'
import {
  _cancelPendingCapture,
  _capturePhoto,
  _completePendingCapture,
  _savePendingCaptureLocally,
  SAVE_FAILED_TEXT,
  SAVED_LOCALLY_TEXT,
} from './vexo_camera_photo_capture'
import { VexoCameraRuntimeGate } from './vexo_camera_runtime_gate'
import { type CameraTestKitOptions, openCameraScreen } from './vexo_camera_test_kit'

/**
 * Replaces the camera's picture with one of the given size, also on a camera passed in the
 * options. The wait matters: _capturePhoto returns without a capture while there is no controller.
 */
async function readyScreen(width: number, height: number, options: CameraTestKitOptions = {}) {
  const camera = options.camera ?? new FakeDeviceCamera()
  camera.settings.picture = () => ({
    bytes: FakeCameraImageCodec.image(width, height),
    mimeType: 'image/jpeg',
  })
  const kit = openCameraScreen({ ...options, camera })
  await vi.waitFor(() => expect(kit.state._controller).not.toBeNull())
  return kit
}

/**
 * Looks at the directory itself, so a file left behind shows up even when the state no longer
 * mentions it.
 */
async function filesIn(kit: { files: { temporaryDirectory(): Promise<string> } }): Promise<string[]> {
  return (await readdir(await kit.files.temporaryDirectory())).sort()
}

// The count lives in a module-level object and would otherwise carry over from one test to the
// next.
beforeEach(() => {
  VexoCameraRuntimeGate.openCameraScreens = 0
})

describe('taking a photo', () => {
  it('rewrites a 4000 × 3000 photo as a watermarked PNG with a 512 × 384 thumbnail and its metadata', async () => {
    const kit = await readyScreen(4000, 3000)
    await _capturePhoto(kit.state)
    const capture = kit.state._pendingCapture
    if (!capture) throw new Error(`no capture: ${kit.state._statusMessage}`)
    expect(capture.path.endsWith('/vexo_foto_2026-03-07_09-05-00.png')).toBe(true)
    expect(capture.result.thumbnailPath?.endsWith('/vexo_thumb_2026-03-07_09-05-00.png')).toBe(true)
    const drawn = JSON.parse(await readFile(capture.path, 'utf8'))
    expect(drawn).toMatchObject({ width: 4000, height: 3000 })
    // Six digits allow a difference below 0.0000005, which absorbs floating-point error in the
    // computed position.
    expect(drawn.logo.left).toBeCloseTo(3520, 6)
    expect(drawn.logo.top).toBeCloseTo(2319, 6)
    expect(drawn.logo.width).toBeCloseTo(342, 6)
    // The thumbnail keeps the 4:3 shape: 4000 × 0.128 = 512 and 3000 × 0.128 = 384.
    expect(JSON.parse(await readFile(capture.result.thumbnailPath as string, 'utf8'))).toEqual({
      width: 512,
      height: 384,
    })
    // Measured from the written file, so fileSize and file_bytes are held to the real length on
    // disk.
    const fileSize = (await readFile(capture.path)).length
    expect(capture).toMatchObject({ mode: 'photo', chronoCelebration: false })
    expect(capture.result).toMatchObject({
      mode: 'photo',
      mediaType: 'image',
      mimeType: 'image/png',
      fileSize,
      faceQuality: null,
    })
    // toEqual also fails on additional keys, so this proves that no portrait or chrono entries
    // slip into a plain photo.
    expect(capture.result.metadata).toEqual({
      vexo_camera_capture: true,
      vexo_camera_result_version: 1,
      capture_mode: 'photo',
      media_type: 'image',
      file_bytes: fileSize,
      width: 4000,
      height: 3000,
      metadata_sensitive_cleanup: 'photo_reencoded',
      composition_assist: 'thirds',
      zoom_level: 1,
      local_validation: 'ok',
      vexo_watermark: true,
      thumbnail_generated: true,
    })
    expect(kit.state._isBusy).toBe(false)
    _completePendingCapture(kit.state)
    expect(kit.closed).toEqual([capture])
  })

  it('refuses a photo over the limit with the size text and leaves no file behind', async () => {
    const kit = await readyScreen(300, 200, {
      config: { constraints: { ...noLimits(), imageMaxBytes: 100_000 } },
    })
    // One byte over the limit. The text shows 98 KB because 100,000 / 1024 is about 97.7, and the
    // blank label falls back to "foto".
    kit.codec.padPngTo = 100_001
    await _capturePhoto(kit.state)
    expect(kit.state._pendingCapture).toBeNull()
    expect(kit.state._statusMessage).toBe('El foto debe pesar hasta 98 KB.')
    expect(kit.state._isBusy).toBe(false)
    // The inspection fails after the photo was written, so the catch branch has a file to delete;
    // the thumbnail path is still null then.
    expect(await filesIn(kit)).toEqual([])
  })

  it('goes on without a thumbnail when making it fails', async () => {
    const kit = await readyScreen(300, 200)
    // A rejected thumbnail is turned into null inside the capture, so it costs the preview image
    // but not the photo.
    kit.codec.failScaling = true
    await _capturePhoto(kit.state)
    expect(kit.state._pendingCapture?.result.thumbnailPath).toBeNull()
    expect(kit.state._pendingCapture?.result.metadata.thumbnail_generated).toBe(false)
  })

  it.each([
    ['the encoding gives no data', 'No se pudo codificar la foto con marca de agua.'],
    ['the camera fails', 'No se pudo capturar la foto.'],
  ])('shows its text when %s', async (failure, text) => {
    // A failed encoding shows a text of its own, while a plain Error from the camera ends in the
    // general fallback text.
    const kit = await readyScreen(300, 200)
    if (failure === 'the camera fails') {
      kit.camera.settings.picture = () => {
        throw new Error('capture failed')
      }
    } else {
      kit.codec.failEncoding = true
    }
    await _capturePhoto(kit.state)
    expect(kit.state._statusMessage).toBe(text)
    expect(kit.state._pendingCapture).toBeNull()
    expect(kit.state._isBusy).toBe(false)
  })

  it('a photo on the front lens is a portrait photo', async () => {
    // Chrono is the mode whose capabilities prefer the front lens; it serves here just to open
    // that lens.
    const kit = await readyScreen(300, 200, { config: { initialMode: 'chrono' } })
    expect(kit.state._activeCameraIsFront()).toBe(true)
    // The capture mode follows this flag and not the lens. With no face record to keep, the
    // quality becomes "noFace" and live tracking is reported as false.
    kit.state._isPortraitMode = true
    await _capturePhoto(kit.state)
    const capture = kit.state._pendingCapture
    expect(capture?.mode).toBe('face')
    expect(capture?.result.faceQuality).toBe('noFace')
    expect(capture?.result.metadata).toMatchObject({
      capture_mode: 'face',
      portrait_mode_enabled: true,
      portrait_live_tracking_enabled: false,
    })
  })
})

describe('the review', () => {
  it('"Cancelar" deletes the capture and its thumbnail and keeps the camera running', async () => {
    const kit = await readyScreen(4000, 3000)
    await _capturePhoto(kit.state)
    expect(await filesIn(kit)).toHaveLength(2)
    await _cancelPendingCapture(kit.state)
    expect(kit.state._pendingCapture).toBeNull()
    expect(await filesIn(kit)).toEqual([])
    // The controller was never released, so cancelling has nothing to restart.
    expect(kit.state._controller).not.toBeNull()
    expect(kit.closed).toEqual([])
  })

  it('"Cancelar" after the app came back restarts the released camera', async () => {
    const kit = await readyScreen(300, 200)
    await _capturePhoto(kit.state)
    // Going to the background releases the camera while the capture stays pending.
    kit.lifecycle.setForeground(false)
    await vi.waitFor(() => expect(kit.state._controller).toBeNull())
    kit.lifecycle.setForeground(true)
    // Allows three seconds, since the transition may outlast the one second vi.waitFor grants by
    // default.
    await vi.waitFor(() => expect(kit.state._isLifecycleTransition).toBe(false), { timeout: 3_000 })
    // Returning to the foreground does not reopen the camera under a review; cancelling does.
    expect(kit.state._controller).toBeNull()
    await _cancelPendingCapture(kit.state)
    expect(kit.state._controller).not.toBeNull()
    expect(kit.camera.openControllers).toHaveLength(1)
  })

  it('"Guardar" copies the photo to the gallery; a failure keeps it available', async () => {
    const kit = await readyScreen(300, 200)
    await _capturePhoto(kit.state)
    const path = kit.state._pendingCapture?.path
    // The failed attempt must also clear _isSavingLocally, or the second call would return at its
    // guard.
    kit.gallery.fails = true
    await _savePendingCaptureLocally(kit.state)
    expect(kit.snackBars).toEqual([SAVE_FAILED_TEXT])
    expect(kit.state._savedLocally).toBe(false)
    kit.gallery.fails = false
    await _savePendingCaptureLocally(kit.state)
    expect(kit.galleryCopies).toEqual([{ isVideo: false, path }])
    expect(kit.state._savedLocally).toBe(true)
    expect(kit.state._statusMessage).toBe(SAVED_LOCALLY_TEXT)
  })

  it('closing the screen without "Listo" gives no capture', async () => {
    const kit = await readyScreen(300, 200)
    await _capturePhoto(kit.state)
    // The capture is still pending here, yet the host receives null: a photo is handed over by
    // _completePendingCapture.
    kit.state.close()
    expect(kit.closed).toEqual([null])
  })
})

/**
 * Null limits and blank labels; the size test overrides a single field of it.
 */
function noLimits() {
  return {
    imageMaxBytes: null,
    videoMaxBytes: null,
    videoMaxDurationMs: null,
    imageSizeLimitLabel: '',
    videoSizeLimitLabel: '',
  }
}
