/*
 * Samples the luma plane on a coarse grid, groups touching light cells into regions by flood fill,
 * and fits an ellipse to each region that is large enough. Dark cells enclosed in a region are
 * sorted into eyes and mouth by their place in the ellipse. The measured features then go through
 * tracking and the geometry model, which turns them into reported faces. Coordinates become
 * upright during measuring, so everything after the grid works in the upright image.
 */
import type {
  DetectedFace,
  FaceDetector,
  FaceDetectorInput,
  FaceDetectorOptions,
  FaceDetectorPort,
  FacePoint,
  FaceRect,
} from './face_detector'
import { detectedFaceFromLayout, type FaceFeatures, FaceTrackingIds, faceLayout } from './face_geometry_model'

// The scene detector of the browser and of tests that run whole frames: it finds the
// synthetic faces of `face_scene_painter.ts` (a light oval with dark eyes and mouth on a grey
// background) in the NV21 luma, and lays out their contours and landmarks with the face geometry
// model. It finds no real faces: this machine has no on-device face detection. The grid buffers
// are kept from frame to frame.

const SKIN_LUMA = 120
/**
 * The shorter side is split into about this many cells, so the cost hardly grows with the frame
 * size.
 */
const CELLS_ACROSS = 160
/**
 * Light regions with fewer cells are ignored before any measuring.
 */
const MIN_CELLS = 40

interface FoundFace {
  readonly features: FaceFeatures
}

export class SceneFaceDetectorPort implements FaceDetectorPort {
  createDetector(options: FaceDetectorOptions): FaceDetector {
    return new SceneFaceDetector(options)
  }
}

export class SceneFaceDetector implements FaceDetector {
  private readonly finder = new SceneFaceFinder()
  private readonly trackingIds = new FaceTrackingIds()
  private isClosed = false

  constructor(private readonly options: FaceDetectorOptions) {}

  async process(input: FaceDetectorInput): Promise<readonly DetectedFace[]> {
    if (this.isClosed) throw new Error('face detector closed')
    const found = this.finder.find(input, this.options.minFaceSize)
    // One call per frame with all boxes together: each call replaces the remembered boxes, and the
    // ids come back in the order of the boxes.
    const ids = this.trackingIds.assign(found.map((f) => f.features.box))
    return found.map((face, i) => {
      const layout = faceLayout(face.features)
      return detectedFaceFromLayout(
        face.features.box,
        layout.contours,
        layout.landmarks,
        this.options,
        ids[i] ?? null,
      )
    })
  }

  async close(): Promise<void> {
    this.isClosed = true
  }
}

export class SceneFaceFinder {
  private cells = new Uint8Array(0)
  private labels = new Int32Array(0)
  private stack = new Int32Array(0)

  find(input: FaceDetectorInput, minFaceSize: number): FoundFace[] {
    const { width: w, height: h, bytesPerRow, bytes, rotation } = input
    // The last row may end without its padding, and only luma is read, so the chroma bytes are not
    // required.
    if (bytesPerRow < w || bytes.length < (h - 1) * bytesPerRow + w)
      throw new Error('frame smaller than its size')
    // For 640 by 480 the step is 480 / 160 = 3, which gives a grid of 214 by 160 cells.
    const step = Math.max(1, Math.round(Math.min(w, h) / CELLS_ACROSS))
    const gw = Math.ceil(w / step)
    const gh = Math.ceil(h / step)
    const n = gw * gh
    // The buffers only grow. After a larger frame they are longer than n, so every loop below
    // stops at n and not at the array's length.
    if (this.cells.length < n) {
      this.cells = new Uint8Array(n)
      this.labels = new Int32Array(n)
      this.stack = new Int32Array(n)
    }
    const { cells, labels, stack } = this
    for (let gy = 0; gy < gh; gy++) {
      const row = gy * step * bytesPerRow
      for (let gx = 0; gx < gw; gx++)
        cells[gy * gw + gx] = (bytes[row + gx * step] as number) >= SKIN_LUMA ? 1 : 0
    }
    // Labels left from the previous frame would make cells look visited already.
    labels.fill(0, 0, n)
    // Upright coordinates of a grid cell: the detector answers in the upright image.
    const upright = (gx: number, gy: number): FacePoint => {
      // With rotation 90 in a 640 by 480 frame, the stored corner (0, 0) lands at (479, 0), the
      // top right of the upright image.
      const x = gx * step
      const y = gy * step
      if (rotation === 90) return { x: h - 1 - y, y: x }
      if (rotation === 180) return { x: w - 1 - x, y: h - 1 - y }
      if (rotation === 270) return { x: y, y: w - 1 - x }
      return { x, y }
    }
    const uprightWidth = rotation === 90 || rotation === 270 ? h : w
    const faces: FoundFace[] = []
    let label = 0
    let top = 0
    // A cell is labelled when it is pushed, not when it is popped, so it enters the stack at most
    // once and n entries are enough.
    const push = (next: number) => {
      if (cells[next] === 1 && labels[next] === 0) {
        labels[next] = label
        stack[top++] = next
      }
    }
    for (let start = 0; start < n; start++) {
      if (cells[start] !== 1 || labels[start] !== 0) continue
      label++
      top = 0
      let count = 0
      let minX = gw
      let maxX = 0
      let minY = gh
      let maxY = 0
      stack[top++] = start
      labels[start] = label
      while (top > 0) {
        const cell = stack[--top] as number
        const gx = cell % gw
        const gy = (cell - gx) / gw
        count++
        if (gx < minX) minX = gx
        if (gx > maxX) maxX = gx
        if (gy < minY) minY = gy
        if (gy > maxY) maxY = gy
        if (gx > 0) push(cell - 1)
        if (gx < gw - 1) push(cell + 1)
        if (gy > 0) push(cell - gw)
        if (gy < gh - 1) push(cell + gw)
      }
      // The cells of a dropped region keep their label, so the scan does not start from them
      // again.
      if (count < MIN_CELLS) continue
      const face = this.measure(label, minX, maxX, minY, maxY, gw, upright)
      if (face !== null && face.features.box.right - face.features.box.left >= minFaceSize * uprightWidth) {
        faces.push(face)
      }
    }
    return faces
  }

  /** The filled face (skin and the dark features enclosed in each row) and its eyes and mouth. */
  private measure(
    label: number,
    minX: number,
    maxX: number,
    minY: number,
    maxY: number,
    gw: number,
    upright: (gx: number, gy: number) => FacePoint,
  ): FoundFace | null {
    const { labels } = this
    let count = 0
    let sx = 0
    let sy = 0
    let sxx = 0
    let syy = 0
    let sxy = 0
    const features: FacePoint[] = []
    // Each grid row is filled from the region's first to its last cell. Unlabelled cells in
    // between count towards the ellipse and are kept as features; cells of another region are left
    // out.
    for (let gy = minY; gy <= maxY; gy++) {
      let first = -1
      let last = -1
      for (let gx = minX; gx <= maxX; gx++) {
        if (labels[gy * gw + gx] !== label) continue
        if (first < 0) first = gx
        last = gx
      }
      if (first < 0) continue
      for (let gx = first; gx <= last; gx++) {
        const own = labels[gy * gw + gx] === label
        if (!own && labels[gy * gw + gx] !== 0) continue
        const p = upright(gx, gy)
        count++
        sx += p.x
        sy += p.y
        sxx += p.x * p.x
        syy += p.y * p.y
        sxy += p.x * p.y
        if (!own) features.push(p)
      }
    }
    // Means, variances and covariance of the filled cells; the eigenvalues of that covariance
    // matrix are the variances along the long and short axes.
    const mx = sx / count
    const my = sy / count
    const vxx = sxx / count - mx * mx
    const vyy = syy / count - my * my
    const vxy = sxy / count - mx * my
    // The long axis of the oval runs down the face; it fixes the roll.
    const theta = 0.5 * Math.atan2(2 * vxy, vxx - vyy)
    const spread = Math.sqrt(((vxx - vyy) / 2) ** 2 + vxy * vxy)
    const major = (vxx + vyy) / 2 + spread
    const minor = (vxx + vyy) / 2 - spread
    // A region without thickness, such as a straight line of cells, would lead to a division by
    // zero in the face frame.
    if (minor <= 0) return null
    // An axis has two directions; the one pointing down the upright image is taken as the chin's,
    // so a head is read as turned by at most 90 degrees.
    let down = { x: Math.cos(theta), y: Math.sin(theta) }
    if (down.y < 0) down = { x: -down.x, y: -down.y }
    const right = { x: down.y, y: -down.x }
    // A filled ellipse has a variance of a quarter of the squared radius along each axis: radius
    // 144 gives 5184, and 2 * sqrt(5184) is 144 again.
    const ry = 2 * Math.sqrt(major)
    const rx = 2 * Math.sqrt(minor)
    // Position relative to the centre in face radii, with the roll removed: the rim lies at
    // distance 1. The function at is its inverse.
    const faceFrame = (p: FacePoint) => {
      const dx = p.x - mx
      const dy = p.y - my
      return { u: (dx * right.x + dy * right.y) / rx, v: (dx * down.x + dy * down.y) / ry }
    }
    const at = (u: number, v: number): FacePoint => ({
      x: mx + u * rx * right.x + v * ry * down.x,
      y: my + u * rx * right.y + v * ry * down.y,
    })
    const leftEye = blob()
    const rightEye = blob()
    const mouth = blob()
    for (const p of features) {
      const { u, v } = faceFrame(p)
      // Features between 0 and 0.2 belong to neither group and are ignored.
      if (v > 0.2) mouth.add(p, u, v)
      else if (v < 0) (u < 0 ? leftEye : rightEye).add(p, u, v)
    }
    // The box of the face without its roll; the geometry model turns the layout about the box
    // centre by the eye line's angle.
    const box: FaceRect = { left: mx - rx, top: my - ry, right: mx + rx, bottom: my + ry }
    // An eye extent of 0.07 face radii reads as 0.07 / 0.14 = 0.5 open.
    const eyeOpen = (eye: Blob) => Math.min(1, Math.max(0, (eye.extentV() * ry) / (0.14 * ry)))
    // Parts without dark cells fall back to typical places on the ellipse. The mouth's extent is
    // halved into box heights before the 0.035 is taken off: 0.17 becomes 0.085 - 0.035 = 0.05.
    return {
      features: {
        box,
        leftEye: leftEye.centre() ?? at(-0.36, -0.2),
        rightEye: rightEye.centre() ?? at(0.36, -0.2),
        mouthLeft: mouth.leftmost ?? at(-0.3, 0.5),
        mouthRight: mouth.rightmost ?? at(0.3, 0.5),
        mouthOpen: Math.max(0, (mouth.extentV() * ry) / (2 * ry) - 0.035),
        eyeOpen: leftEye.count > 0 || rightEye.count > 0 ? (eyeOpen(leftEye) + eyeOpen(rightEye)) / 2 : 0.8,
      },
    }
  }
}

interface Blob {
  count: number
  leftmost: FacePoint | null
  rightmost: FacePoint | null
  add(p: FacePoint, u: number, v: number): void
  centre(): FacePoint | null
  /** Extent down the face, in face radii. */
  extentV(): number
}

function blob(): Blob {
  let sx = 0
  let sy = 0
  let minU = Number.POSITIVE_INFINITY
  let maxU = Number.NEGATIVE_INFINITY
  let minV = Number.POSITIVE_INFINITY
  let maxV = Number.NEGATIVE_INFINITY
  const b: Blob = {
    count: 0,
    leftmost: null,
    rightmost: null,
    add(p, u, v) {
      b.count++
      sx += p.x
      sy += p.y
      // The first point replaces both infinite limits, so a single point is leftmost and rightmost
      // at once.
      if (u < minU) {
        minU = u
        b.leftmost = p
      }
      if (u > maxU) {
        maxU = u
        b.rightmost = p
      }
      minV = Math.min(minV, v)
      maxV = Math.max(maxV, v)
    },
    centre: () => (b.count === 0 ? null : { x: sx / b.count, y: sy / b.count }),
    // Without points the limits are still infinite, so the difference would not be a usable
    // number.
    extentV: () => (b.count === 0 ? 0 : maxV - minV),
  }
  return b
}
