import { Vantor3DCamera } from '../../src/features/vantor/engine_3d/vantor_3d_camera'
import { type VantorOffset2D, VantorVector3 } from '../../src/features/vantor/engine_3d/vantor_3d_math'
import {
  VANTOR_3D_FLOATS_PER_CORNER,
  Vantor3DMaterial,
  type Vantor3DMesh,
} from '../../src/features/vantor/engine_3d/vantor_3d_scene'
import { Vantor3DPrimitives } from '../../src/features/vantor/engine_3d/vantor_material_family'

// The 3D camera on a wireframe: a turned box standing on a gridded floor, its corners projected with
// `projectToViewport` and joined by Canvas 2D lines, while dragging the pointer orbits the camera
// around the box (0.01 rad a pixel; dragging down looks down from higher up).

declare global {
  interface Window {
    vexoVantor3DCamera: {
      state(): {
        yaw: number
        pitch: number
        eye: [number, number, number]
        corners: (VantorOffset2D | null)[]
        frames: number
      }
      pixelAt(x: number, y: number): [number, number, number, number]
    }
  }
}

const SIZE_PX = 360
const RADIANS_PER_DRAG_PX = 0.01
const BOX_COLOR = '#4fd1e8'
const FRONT_COLOR = '#ff8a3d'
const FLOOR_COLOR = '#3c4a5c'
const CORNER_COLOR = '#ffd54a'

const material = new Vantor3DMaterial({ color: 0xff4fd1e8 })
const pivot = new VantorVector3(0, 0.6, 0)
const box = Vantor3DPrimitives.box('fixture-box:body', material, pivot, new VantorVector3(1.2, 1.2, 1.2), {
  rotationY: 0.35,
})
const floor = Vantor3DPrimitives.horizontalPlane(
  'map-floor:fixture',
  material,
  new VantorVector3(0, 0, 0),
  new VantorVector3(6, 0, 6),
  {
    columns: 6,
    rows: 6,
  },
)

/** Each triangle's world corners, read from the mesh's numeric view. */
function worldTriangleCorners(mesh: Vantor3DMesh): [VantorVector3, VantorVector3, VantorVector3][] {
  const data = mesh.worldCornerData
  const corner = (offset: number) =>
    new VantorVector3(data[offset] as number, data[offset + 1] as number, data[offset + 2] as number)
  return mesh.triangles.map((_, index) => {
    const start = index * 3 * VANTOR_3D_FLOATS_PER_CORNER
    return [
      corner(start),
      corner(start + VANTOR_3D_FLOATS_PER_CORNER),
      corner(start + 2 * VANTOR_3D_FLOATS_PER_CORNER),
    ]
  })
}

const boxTriangles = worldTriangleCorners(box)
const floorTriangles = worldTriangleCorners(floor)
// The box's eight corners, each once.
const boxCorners = [
  ...new Map(boxTriangles.flat().map((point) => [`${point.x},${point.y},${point.z}`, point])).values(),
]

let camera = new Vantor3DCamera({
  position: new VantorVector3(0, 0, 0),
  yaw: 0,
  pitch: -0.35,
  fieldOfView: 1.0471975511965976,
  farDistance: 40,
}).orbitAround(pivot, 0, 0)
let frames = 0
let isDirty = true

const canvas = document.getElementById('view') as HTMLCanvasElement
const scale = window.devicePixelRatio || 1
canvas.width = SIZE_PX * scale
canvas.height = SIZE_PX * scale
canvas.style.width = `${SIZE_PX}px`
canvas.style.height = `${SIZE_PX}px`
const context = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D
const viewport = { width: SIZE_PX, height: SIZE_PX }

function drawTriangles(triangles: readonly VantorVector3[][], color: string): void {
  context.strokeStyle = color
  context.beginPath()
  for (const corners of triangles) {
    for (let index = 0; index < 3; index += 1) {
      const from = camera.projectToViewport(corners[index] as VantorVector3, viewport)
      const to = camera.projectToViewport(corners[(index + 1) % 3] as VantorVector3, viewport)
      // An edge with an end outside the view is left out rather than clipped.
      if (!from || !to) continue
      context.moveTo(from.x, from.y)
      context.lineTo(to.x, to.y)
    }
  }
  context.stroke()
}

function draw(): void {
  context.setTransform(scale, 0, 0, scale, 0, 0)
  context.fillStyle = '#10151c'
  context.fillRect(0, 0, SIZE_PX, SIZE_PX)
  context.lineWidth = 1
  drawTriangles(floorTriangles, FLOOR_COLOR)
  context.lineWidth = 2
  // Triangles 2 and 3 are the box's front face (+Z before the turn).
  drawTriangles(
    boxTriangles.filter((_, index) => index !== 2 && index !== 3),
    BOX_COLOR,
  )
  drawTriangles(boxTriangles.slice(2, 4), FRONT_COLOR)
  context.fillStyle = CORNER_COLOR
  for (const corner of boxCorners) {
    const point = camera.projectToViewport(corner, viewport)
    if (!point) continue
    context.beginPath()
    context.arc(point.x, point.y, 4, 0, 2 * Math.PI)
    context.fill()
  }
  frames += 1
}

function frame(): void {
  if (isDirty) {
    isDirty = false
    draw()
  }
  requestAnimationFrame(frame)
}

let drag: { x: number; y: number } | null = null
canvas.addEventListener('pointerdown', (event) => {
  canvas.setPointerCapture(event.pointerId)
  drag = { x: event.clientX, y: event.clientY }
})
canvas.addEventListener('pointermove', (event) => {
  if (!drag) return
  const dx = event.clientX - drag.x
  const dy = event.clientY - drag.y
  drag = { x: event.clientX, y: event.clientY }
  camera = camera.orbitAround(pivot, -dy * RADIANS_PER_DRAG_PX, dx * RADIANS_PER_DRAG_PX)
  isDirty = true
})
const endDrag = () => {
  drag = null
}
canvas.addEventListener('pointerup', endDrag)
canvas.addEventListener('pointercancel', endDrag)

window.vexoVantor3DCamera = {
  state: () => ({
    yaw: camera.yaw,
    pitch: camera.pitch,
    eye: [camera.position.x, camera.position.y, camera.position.z],
    corners: boxCorners.map((corner) => camera.projectToViewport(corner, viewport)),
    frames,
  }),
  pixelAt(x, y) {
    const [r, g, b, a] = context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data
    return [r ?? 0, g ?? 0, b ?? 0, a ?? 0]
  },
}

requestAnimationFrame(frame)
;(document.getElementById('ready') as HTMLElement).textContent = 'listo'
