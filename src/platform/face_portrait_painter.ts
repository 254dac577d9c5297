// A drawn portrait for the face mesh detector's browser test and bench: a shaded head with hair,
// brows, eyes with irises, a nose, lips and a neck, drawn with Canvas 2D (no photograph is used),
// and its I420 frame. Real face models need these cues; the flat faces of `face_scene_painter.ts`
// are for the scene detector.

export interface Portrait {
  /** Centre of the face and its half width, in pixels of the frame. */
  readonly cx: number
  readonly cy: number
  readonly halfWidth: number
  /** Degrees, positive turning the head clockwise on screen (the right eye lower). */
  readonly roll: number
}

export const centredPortrait = (width: number, height: number, roll = 0): Portrait => ({
  cx: width / 2,
  cy: height * 0.5,
  halfWidth: Math.min(width, height) * 0.22,
  roll,
})

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D

function ellipse(c: Context2D, x: number, y: number, rx: number, ry: number, fill: string | CanvasGradient) {
  c.beginPath()
  c.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2)
  c.fillStyle = fill
  c.fill()
}

/** Draws the portrait over a plain wall. */
export function paintPortrait(c: Context2D, width: number, height: number, p: Portrait): void {
  const wall = c.createLinearGradient(0, 0, 0, height)
  wall.addColorStop(0, '#8d9aa6')
  wall.addColorStop(1, '#5f6b75')
  c.fillStyle = wall
  c.fillRect(0, 0, width, height)
  c.save()
  c.translate(p.cx, p.cy)
  c.rotate((p.roll * Math.PI) / 180)
  const s = p.halfWidth
  // Shoulders, neck and hair behind the head.
  ellipse(c, 0, 1.9 * s, 1.9 * s, 0.7 * s, '#2e4a6b')
  c.fillStyle = '#c98f6b'
  c.fillRect(-0.42 * s, 0.9 * s, 0.84 * s, 0.9 * s)
  ellipse(c, 0, -0.35 * s, 1.12 * s, 1.2 * s, '#2b1d14')
  // The face: lit from the front, darker towards the edges.
  const skin = c.createRadialGradient(-0.15 * s, -0.2 * s, 0.1 * s, 0, 0, 1.35 * s)
  skin.addColorStop(0, '#f2c7a5')
  skin.addColorStop(0.65, '#dca07c')
  skin.addColorStop(1, '#a8694a')
  ellipse(c, 0, 0, s, 1.3 * s, skin)
  // Ears.
  ellipse(c, -1.0 * s, 0.05 * s, 0.14 * s, 0.26 * s, '#c98a66')
  ellipse(c, 1.0 * s, 0.05 * s, 0.14 * s, 0.26 * s, '#c98a66')
  // Hair over the forehead.
  c.beginPath()
  c.ellipse(0, -0.95 * s, 1.02 * s, 0.55 * s, 0, Math.PI, Math.PI * 2)
  c.fillStyle = '#2b1d14'
  c.fill()
  for (const side of [-1, 1]) {
    const ex = side * 0.4 * s
    const ey = -0.15 * s
    // Brow.
    c.beginPath()
    c.moveTo(ex - 0.26 * s, ey - 0.2 * s)
    c.quadraticCurveTo(ex, ey - 0.36 * s, ex + 0.26 * s, ey - 0.22 * s)
    c.lineWidth = 0.09 * s
    c.lineCap = 'round'
    c.strokeStyle = '#3a2618'
    c.stroke()
    // Eye socket shadow, white, iris, pupil, upper lid.
    ellipse(c, ex, ey, 0.27 * s, 0.15 * s, 'rgba(120, 70, 50, 0.35)')
    ellipse(c, ex, ey, 0.21 * s, 0.095 * s, '#f4f1ec')
    ellipse(c, ex, ey, 0.085 * s, 0.085 * s, '#5a3a22')
    ellipse(c, ex, ey, 0.04 * s, 0.04 * s, '#120a06')
    ellipse(c, ex + 0.025 * s, ey - 0.03 * s, 0.015 * s, 0.015 * s, '#ffffff')
    c.beginPath()
    c.ellipse(ex, ey, 0.21 * s, 0.095 * s, 0, Math.PI, Math.PI * 2)
    c.lineWidth = 0.03 * s
    c.strokeStyle = '#2a1a10'
    c.stroke()
  }
  // Nose: a shaded ridge and the nostrils.
  const ridge = c.createLinearGradient(-0.15 * s, 0, 0.15 * s, 0)
  ridge.addColorStop(0, 'rgba(150, 90, 60, 0.45)')
  ridge.addColorStop(0.5, 'rgba(250, 215, 190, 0.35)')
  ridge.addColorStop(1, 'rgba(150, 90, 60, 0.45)')
  c.fillStyle = ridge
  c.beginPath()
  c.moveTo(-0.07 * s, -0.1 * s)
  c.lineTo(0.07 * s, -0.1 * s)
  c.lineTo(0.16 * s, 0.3 * s)
  c.lineTo(-0.16 * s, 0.3 * s)
  c.closePath()
  c.fill()
  ellipse(c, 0, 0.32 * s, 0.17 * s, 0.08 * s, 'rgba(160, 95, 65, 0.55)')
  ellipse(c, -0.08 * s, 0.34 * s, 0.04 * s, 0.022 * s, '#5b3322')
  ellipse(c, 0.08 * s, 0.34 * s, 0.04 * s, 0.022 * s, '#5b3322')
  // Lips and the line between them.
  ellipse(c, 0, 0.66 * s, 0.34 * s, 0.11 * s, '#b5535a')
  ellipse(c, 0, 0.6 * s, 0.3 * s, 0.06 * s, '#c2636a')
  c.beginPath()
  c.moveTo(-0.33 * s, 0.65 * s)
  c.quadraticCurveTo(0, 0.69 * s, 0.33 * s, 0.65 * s)
  c.lineWidth = 0.025 * s
  c.strokeStyle = '#6b2a2e'
  c.stroke()
  c.restore()
}

/** The portrait as one I420 frame (BT.601, full range). */
export function portraitI420(width: number, height: number, p: Portrait): Uint8Array {
  const canvas = new OffscreenCanvas(width, height)
  const c = canvas.getContext('2d')
  if (c === null) throw new Error('no 2D context')
  paintPortrait(c, width, height, p)
  const rgba = c.getImageData(0, 0, width, height).data
  const frame = new Uint8Array(width * height * 1.5)
  const cw = width / 2
  const uOffset = width * height
  const vOffset = uOffset + cw * (height / 2)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      const r = rgba[i] as number
      const g = rgba[i + 1] as number
      const b = rgba[i + 2] as number
      frame[y * width + x] = 0.299 * r + 0.587 * g + 0.114 * b
      if ((x & 1) === 0 && (y & 1) === 0) {
        const k = (y / 2) * cw + x / 2
        frame[uOffset + k] = Math.max(0, Math.min(255, 128 - 0.168736 * r - 0.331264 * g + 0.5 * b))
        frame[vOffset + k] = Math.max(0, Math.min(255, 128 + 0.5 * r - 0.418688 * g - 0.081312 * b))
      }
    }
  }
  return frame
}
