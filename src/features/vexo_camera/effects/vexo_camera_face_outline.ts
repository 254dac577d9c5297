import { type Point, pt, type Rect, rectCenter, rectHeight, rectWidth } from './vexo_camera_face_points'

/**
 * The silhouette used when the detector gives no face contour: 36 points on an elliptical arc
 * round the box centre from -110 degrees over the top, the right side and the bottom to +110
 * degrees (y grows downwards), so the left side is left open like the detector's own oval.
 */
export function _fallbackFaceSilhouette(box: Rect): Point[] {
  const c = rectCenter(box)
  const rx = 0.48 * rectWidth(box)
  const ry = 0.56 * rectHeight(box)
  const out: Point[] = new Array(36)
  for (let i = 0; i < 36; i++) {
    const theta = (((i * 220) / 35 - 110) * Math.PI) / 180
    out[i] = pt(c.x + Math.cos(theta) * rx, c.y + Math.sin(theta) * ry)
  }
  return out
}
