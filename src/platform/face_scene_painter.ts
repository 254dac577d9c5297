import type { CameraImage } from './camera_image'
import { cameraImageFromFrameCopy } from './camera_image_stream_browser'

// Synthetic face scenes for the tests, the bench and the browser's fake camera file: a light oval
// face on a mid-grey background with two dark eyes and a dark mouth, drawn into a luma plane (and
// I420 frames for a y4m file). The scene detector finds exactly these; no photograph is
// used. The background stays above the anchor families' dark threshold, so only the eyes and the
// mouth read as dark, as on a real face against a wall.

export interface SyntheticFace {
  /** Centre and radii in pixels of the upright image. */
  readonly cx: number
  readonly cy: number
  readonly rx: number
  readonly ry: number
  /** Degrees, positive turning the face clockwise on screen (the right eye lower). */
  readonly roll: number
  /** 0 (shut) .. 1 (open). */
  readonly eyeOpen: number
  /** How far the lips stand apart, in face heights. */
  readonly mouthOpen: number
}

export const SCENE_BACKGROUND_LUMA = 100
export const SCENE_SKIN_LUMA = 178
export const SCENE_FEATURE_LUMA = 24

export const centredFace = (
  width: number,
  height: number,
  overrides: Partial<SyntheticFace> = {},
): SyntheticFace => ({
  cx: width / 2,
  cy: height * 0.44,
  rx: width * 0.17,
  ry: height * 0.3,
  roll: 0,
  eyeOpen: 0.8,
  mouthOpen: 0.02,
  ...overrides,
})

/** Paints the faces into a luma plane of the given row stride. */
export function paintFaceScene(
  luma: Uint8Array,
  width: number,
  height: number,
  bytesPerRow: number,
  faces: readonly SyntheticFace[],
): void {
  for (let y = 0; y < height; y++) luma.fill(SCENE_BACKGROUND_LUMA, y * bytesPerRow, y * bytesPerRow + width)
  for (const face of faces) paintFace(luma, width, height, bytesPerRow, face)
}

function paintFace(luma: Uint8Array, width: number, height: number, stride: number, f: SyntheticFace): void {
  const a = (f.roll * Math.PI) / 180
  const cos = Math.cos(a)
  const sin = Math.sin(a)
  const x0 = Math.max(0, Math.floor(f.cx - Math.max(f.rx, f.ry)))
  const x1 = Math.min(width, Math.ceil(f.cx + Math.max(f.rx, f.ry)))
  const y0 = Math.max(0, Math.floor(f.cy - Math.max(f.rx, f.ry)))
  const y1 = Math.min(height, Math.ceil(f.cy + Math.max(f.rx, f.ry)))
  const eyeHalfHeight = 0.07 * Math.max(0.08, f.eyeOpen)
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      // Face units: u across (-1..1), v down (-1..1), in the face's own upright frame.
      const dx = x - f.cx
      const dy = y - f.cy
      const u = (dx * cos + dy * sin) / f.rx
      const v = (-dx * sin + dy * cos) / f.ry
      if (u * u + v * v > 1) continue
      let value = SCENE_SKIN_LUMA
      const eyeV = (v + 0.2) / eyeHalfHeight
      const leftU = (u + 0.36) / 0.16
      const rightU = (u - 0.36) / 0.16
      const inEye = leftU * leftU + eyeV * eyeV <= 1 || rightU * rightU + eyeV * eyeV <= 1
      const mouthU = u / 0.3
      const mouthV = (v - 0.5) / (0.035 + f.mouthOpen)
      const inMouth = mouthU * mouthU + mouthV * mouthV <= 1
      if (inEye || inMouth) value = SCENE_FEATURE_LUMA
      luma[y * stride + x] = value
    }
  }
}

/** A packed I420 frame (luma, then the U and V planes, no row padding) as the camera's image. */
export function i420CameraImage(width: number, height: number, bytes: Uint8Array): CameraImage {
  const layout = [
    { offset: 0, stride: width },
    { offset: width * height, stride: width / 2 },
    { offset: width * height + (width / 2) * (height / 2), stride: width / 2 },
  ]
  const image = cameraImageFromFrameCopy('I420', width, height, bytes, layout)
  if (image === null) throw new Error('I420 frame not readable')
  return image
}

/** One I420 frame of the scene: the luma plane, then neutral chroma. */
export function faceSceneI420(width: number, height: number, faces: readonly SyntheticFace[]): Uint8Array {
  const frame = new Uint8Array(width * height + 2 * (width / 2) * (height / 2))
  paintFaceScene(frame, width, height, width, faces)
  frame.fill(128, width * height)
  return frame
}

/** A y4m file (for chromium's file-backed fake camera) of the scene repeated for some frames. */
export function faceSceneY4m(
  width: number,
  height: number,
  faces: readonly SyntheticFace[],
  frames = 30,
): Uint8Array {
  const header = new TextEncoder().encode(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`)
  const frameHeader = new TextEncoder().encode('FRAME\n')
  const picture = faceSceneI420(width, height, faces)
  const out = new Uint8Array(header.length + frames * (frameHeader.length + picture.length))
  out.set(header, 0)
  let offset = header.length
  for (let i = 0; i < frames; i++) {
    out.set(frameHeader, offset)
    out.set(picture, offset + frameHeader.length)
    offset += frameHeader.length + picture.length
  }
  return out
}
