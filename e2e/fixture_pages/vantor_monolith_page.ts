import { VantorCombatMonolithModel } from '../../src/features/vantor/engine_3d/monolith/vantor_combat_monolith_model'
import { Vantor3DCamera } from '../../src/features/vantor/engine_3d/vantor_3d_camera'
import {
  VANTOR_3D_FLOATS_PER_VERTEX,
  vantor3DGpuMeshEncoder,
} from '../../src/features/vantor/engine_3d/vantor_3d_gpu_mesh_encoder'
import { type VantorOffset2D, VantorVector3 } from '../../src/features/vantor/engine_3d/vantor_3d_math'
import {
  Vantor3DMaterial,
  type Vantor3DMesh,
  Vantor3DPointLight,
  Vantor3DScene,
  type Vantor3DTriangle,
} from '../../src/features/vantor/engine_3d/vantor_3d_scene'
import { Vantor3DPrimitives } from '../../src/features/vantor/engine_3d/vantor_material_family'

// The monolith robot on a floor under two lamps, encoded by the 3D mesh encoder (lit per vertex,
// clipped) and drawn with Canvas 2D: each encoded triangle filled with the mean of its three lit
// colours, far to near, additive materials added. There is no GPU renderer here, so depth, glass
// and texture effects are left out; the picture shows the geometry, its colours and the light.
// Sliders set the pose, the health and the time; the camera looks at the robot's front along -Z.

interface MonolithFixtureValues {
  scale: number
  bodyYaw: number
  headYaw: number
  headPitch: number
  headRoll: number
  weaponPitch: number
  health: number
  time: number
}

declare global {
  interface Window {
    vexoVantorMonolith: {
      set(values: Partial<MonolithFixtureValues>): number
      state(): { values: MonolithFixtureValues; frames: number; triangles: number; meshIds: string[] }
      /** Where a world point of the last scene lands in the canvas, in CSS pixels. */
      project(point: [number, number, number]): VantorOffset2D | null
      /** The world position of a mesh of the last build. */
      meshPosition(id: string): [number, number, number] | null
      pixelAt(x: number, y: number): [number, number, number, number]
    }
  }
}

const WIDTH_PX = 360
const HEIGHT_PX = 400
const ROBOT_ID = 'fixture-monolith'
const SEED = VantorCombatMonolithModel.stableReactorSeed(ROBOT_ID)
const BACKGROUND = 0xff0b1015
const FIELD_OF_VIEW = 0.9

const values: MonolithFixtureValues = {
  scale: 1,
  bodyYaw: 0,
  headYaw: 0,
  headPitch: 0,
  headRoll: 0,
  weaponPitch: 0,
  health: 1,
  time: 12.5,
}

const SLIDERS: readonly (readonly [keyof MonolithFixtureValues, string, number, number, number])[] = [
  ['bodyYaw', 'Giro cuerpo', -3.14, 3.14, 0.01],
  ['headYaw', 'Giro cabeza', -1.2, 1.2, 0.01],
  ['headPitch', 'Inclinación', -0.8, 0.8, 0.01],
  ['headRoll', 'Alabeo', -0.8, 0.8, 0.01],
  ['weaponPitch', 'Arma', -1.57, 1.57, 0.01],
  ['health', 'Salud', 0, 1, 0.01],
  ['time', 'Tiempo (s)', 0, 60, 0.01],
]

const floorMaterial = new Vantor3DMaterial({ color: 0xff26323a, specular: 0.2, shininess: 16 })
const lightsFor = (scale: number) => [
  new Vantor3DPointLight({
    position: new VantorVector3(2.2 * scale, 4.4 * scale, 3.4 * scale),
    color: 0xfffff0d8,
    intensity: 1.5,
    range: 14 * scale,
    sourceRadius: 0.2,
    castsShadows: true,
    shadowStrength: 0.9,
  }),
  new Vantor3DPointLight({
    position: new VantorVector3(-3 * scale, 2.6 * scale, 1.6 * scale),
    color: 0xff9fe8ff,
    intensity: 0.8,
    range: 12 * scale,
    sourceRadius: 0.2,
    castsShadows: false,
    shadowStrength: 0,
  }),
]

function cameraFor(scale: number): Vantor3DCamera {
  return new Vantor3DCamera({
    position: new VantorVector3(0, 2.7 * scale, 8.2 * scale),
    yaw: 0,
    pitch: -0.12,
    fieldOfView: FIELD_OF_VIEW,
    farDistance: 60,
  })
}

let meshes: Vantor3DMesh[] = []
let camera = cameraFor(1)
let frames = 0
let drawnTriangles = 0
let isDirty = true

function rebuild(): void {
  const { scale, time } = values
  const lights = lightsFor(scale)
  const pulse = VantorCombatMonolithModel.stellarPulse(SEED, time)
  meshes = VantorCombatMonolithModel.build(
    lights,
    ROBOT_ID,
    true,
    true,
    new VantorVector3(0, 0, 0),
    SEED,
    values.bodyYaw,
    values.headPitch,
    values.headYaw,
    pulse,
    0.6 * pulse,
    time,
    {
      scale,
      headRoll: values.headRoll,
      healthFraction: values.health,
      reactorColor: 0xffffb15a,
      weaponScale: 1.08,
      weaponPitch: values.weaponPitch,
    },
  )
  camera = cameraFor(scale)
  const floor = Vantor3DPrimitives.horizontalPlane(
    'map-floor:fixture',
    floorMaterial,
    new VantorVector3(0, 0, 0),
    new VantorVector3(10 * scale, 0, 10 * scale),
    { columns: 10, rows: 10 },
  )
  const scene = new Vantor3DScene({
    meshes: [floor, ...meshes],
    ambient: 0.42,
    directionalLights: [],
    backgroundColor: BACKGROUND,
    pointLights: lights,
  })
  draw(scene)
}

interface DrawnTriangle {
  depth: number
  points: number[]
  color: string
  isAdditive: boolean
}

/** Encodes the scene one material at a time, so each encoded triangle keeps its material. */
function encode(scene: Vantor3DScene): DrawnTriangle[] {
  const byMaterial = new Map<Vantor3DMaterial, Vantor3DTriangle[]>()
  for (const mesh of scene.meshes) {
    for (const triangle of mesh.worldTriangles()) {
      const list = byMaterial.get(triangle.material) ?? []
      list.push(triangle)
      byMaterial.set(triangle.material, list)
    }
  }
  const drawn: DrawnTriangle[] = []
  for (const [material, triangles] of byMaterial) {
    const buffer = vantor3DGpuMeshEncoder.encodeWorldTriangles(
      scene,
      camera,
      null,
      triangles,
      WIDTH_PX / HEIGHT_PX,
      0.52,
    )
    const data = buffer.vertexData
    for (let t = 0; t < buffer.triangleCount; t++) {
      const points: number[] = []
      let depth = 0
      const rgba = [0, 0, 0, 0]
      for (let k = 0; k < 3; k++) {
        const at = (t * 3 + k) * VANTOR_3D_FLOATS_PER_VERTEX
        const w = data[at + 3] as number
        points.push(
          (((data[at] as number) / w + 1) * WIDTH_PX) / 2,
          ((1 - (data[at + 1] as number) / w) * HEIGHT_PX) / 2,
        )
        depth += (data[at + 2] as number) / w / 3
        for (let c = 0; c < 4; c++) rgba[c] = (rgba[c] as number) + (data[at + 4 + c] as number) / 3
      }
      const [r, g, b, a] = rgba.map((value) => Math.max(0, Math.min(1, value))) as [
        number,
        number,
        number,
        number,
      ]
      drawn.push({
        depth,
        points,
        color: `rgba(${Math.round(r * 255)}, ${Math.round(g * 255)}, ${Math.round(b * 255)}, ${a.toFixed(3)})`,
        isAdditive: material.additive,
      })
    }
  }
  // Reversed depth: nearer is larger, so the farthest come first.
  return drawn.sort((first, second) => first.depth - second.depth)
}

const canvas = document.getElementById('view') as HTMLCanvasElement
const pixelRatio = window.devicePixelRatio || 1
canvas.width = WIDTH_PX * pixelRatio
canvas.height = HEIGHT_PX * pixelRatio
canvas.style.width = `${WIDTH_PX}px`
canvas.style.height = `${HEIGHT_PX}px`
const context = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D

function draw(scene: Vantor3DScene): void {
  const triangles = encode(scene)
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0)
  context.globalCompositeOperation = 'source-over'
  context.fillStyle = '#0b1015'
  context.fillRect(0, 0, WIDTH_PX, HEIGHT_PX)
  for (const triangle of triangles) {
    const [ax, ay, bx, by, cx, cy] = triangle.points as [number, number, number, number, number, number]
    context.globalCompositeOperation = triangle.isAdditive ? 'lighter' : 'source-over'
    context.fillStyle = triangle.color
    context.beginPath()
    context.moveTo(ax, ay)
    context.lineTo(bx, by)
    context.lineTo(cx, cy)
    context.closePath()
    context.fill()
  }
  drawnTriangles = triangles.length
  frames += 1
}

function frame(): void {
  if (isDirty) {
    isDirty = false
    rebuild()
  }
  requestAnimationFrame(frame)
}

const form = document.getElementById('controls') as HTMLFormElement
const outputs = new Map<keyof MonolithFixtureValues, HTMLOutputElement>()
const inputs = new Map<keyof MonolithFixtureValues, HTMLInputElement>()
for (const [key, label, min, max, step] of SLIDERS) {
  const name = document.createElement('label')
  name.textContent = label
  name.htmlFor = `slider-${key}`
  const input = document.createElement('input')
  Object.assign(input, { type: 'range', id: `slider-${key}`, min, max, step, value: String(values[key]) })
  const output = document.createElement('output')
  output.textContent = String(values[key])
  input.addEventListener('input', () => {
    values[key] = Number(input.value)
    output.textContent = input.value
    isDirty = true
  })
  outputs.set(key, output)
  inputs.set(key, input)
  form.append(name, input, output)
}
const scaleLabel = document.createElement('label')
scaleLabel.textContent = 'Escala'
scaleLabel.htmlFor = 'scale'
const scaleSelect = document.createElement('select')
scaleSelect.id = 'scale'
for (const scale of ['1', '0.4']) scaleSelect.append(new Option(scale, scale))
scaleSelect.addEventListener('change', () => {
  values.scale = Number(scaleSelect.value)
  isDirty = true
})
form.append(scaleLabel, scaleSelect, document.createElement('span'))

window.vexoVantorMonolith = {
  set(next) {
    Object.assign(values, next)
    for (const [key, input] of inputs) {
      input.value = String(values[key])
      ;(outputs.get(key) as HTMLOutputElement).textContent = String(values[key])
    }
    scaleSelect.value = String(values.scale)
    isDirty = true
    return frames
  },
  state: () => ({
    values: { ...values },
    frames,
    triangles: drawnTriangles,
    meshIds: meshes.map((mesh) => mesh.id),
  }),
  project: ([x, y, z]) =>
    camera.projectToViewport(new VantorVector3(x, y, z), { width: WIDTH_PX, height: HEIGHT_PX }),
  meshPosition(id) {
    const mesh = meshes.find((candidate) => candidate.id === id)
    return mesh ? [mesh.position.x, mesh.position.y, mesh.position.z] : null
  },
  pixelAt(x, y) {
    const [r, g, b, a] = context.getImageData(
      Math.round(x * pixelRatio),
      Math.round(y * pixelRatio),
      1,
      1,
    ).data
    return [r ?? 0, g ?? 0, b ?? 0, a ?? 0]
  },
}

requestAnimationFrame(frame)
;(document.getElementById('ready') as HTMLElement).textContent = 'listo'
