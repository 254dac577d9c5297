/*
 * Redraws a posed robot whenever its values change. Sliders, the scale select and `set` write one
 * shared `values` object and mark it dirty; the animation loop then rebuilds the scene at most
 * once per frame, however many values changed. The rebuild replaces the meshes and camera and
 * updates the counters that the `window` object reports. Readings therefore describe the last
 * drawn frame, not values set since then.
 */
import { VantorCombatMonolithModel } from '../../src/features/vantor/engine_3d/monolith/vantor_combat_monolith_model'
import { Vantor3DCamera } from '../../src/features/vantor/engine_3d/vantor_3d_camera'
import { type VantorOffset2D, VantorVector3 } from '../../src/features/vantor/engine_3d/vantor_3d_math'
import {
  Vantor3DMaterial,
  type Vantor3DMesh,
  Vantor3DPointLight,
  Vantor3DScene,
} from '../../src/features/vantor/engine_3d/vantor_3d_scene'
import { Vantor3DPrimitives } from '../../src/features/vantor/engine_3d/vantor_material_family'
import { drawEncodedScene, encoderCanvas } from './vantor_encoder_canvas'

// The monolith robot on a floor under two lamps, encoded by the 3D mesh encoder and drawn with
// Canvas 2D (see vantor_encoder_canvas.ts: no depth, glass or texture effects).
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
      /**
       * The returned count is from before the redraw, so the new values are on the canvas once
       * `state().frames` exceeds it.
       */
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
/**
 * The same colour is written again as '#0b1015' in `draw`; change both together.
 */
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

/**
 * Each row holds key, label, minimum, maximum and step. `scale` has no row because it uses a
 * select, which `set` has to update separately.
 */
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
/**
 * Positions and ranges grow with the robot so that its lighting keeps its proportions: at scale
 * 0.4 the first lamp sits at (0.88, 1.76, 1.36) with range 5.6. Intensity and source radius stay
 * fixed.
 */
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

/**
 * Height and distance follow the scale to keep the robot framed alike: at 0.4 the camera stands at
 * y 1.08 and z 3.28.
 */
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
/**
 * Starts true so that the first animation frame draws without any input.
 */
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
  // Must be replaced before `draw`, which reads this module variable rather than taking a camera
  // argument.
  camera = cameraFor(scale)
  const floor = Vantor3DPrimitives.horizontalPlane(
    'map-floor:fixture',
    floorMaterial,
    new VantorVector3(0, 0, 0),
    new VantorVector3(10 * scale, 0, 10 * scale),
    { columns: 10, rows: 10 },
  )
  // The floor joins the scene only, not `meshes`, so `meshIds` and `meshPosition` cover the
  // robot's parts alone.
  const scene = new Vantor3DScene({
    meshes: [floor, ...meshes],
    ambient: 0.42,
    directionalLights: [],
    backgroundColor: BACKGROUND,
    pointLights: lights,
  })
  draw(scene)
}

const view = encoderCanvas(document.getElementById('view') as HTMLCanvasElement, WIDTH_PX, HEIGHT_PX)

function draw(scene: Vantor3DScene): void {
  drawnTriangles = drawEncodedScene(view, scene, camera, '#0b1015')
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
  // `Object.assign` writes in the listed order, and `value` has to come last: a range input rounds
  // to its current step, 1 by default, so 12.5 written before `step` would become 13.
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
// The empty span takes the place of a slider row's output, so this row also adds three elements to
// the form.
form.append(scaleLabel, scaleSelect, document.createElement('span'))

window.vexoVantorMonolith = {
  set(next) {
    Object.assign(values, next)
    // Setting `value` from script fires no input event, so the outputs are refreshed here by hand.
    // Numbers outside a slider's range still reach the model: a health of 1.5 stays 1.5 in
    // `values` and in the output, while the slider itself stops at 1.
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
  // Uses the camera of the last rebuild; after a scale change, wait for the next frame before
  // projecting.
  project: ([x, y, z]) =>
    camera.projectToViewport(new VantorVector3(x, y, z), { width: WIDTH_PX, height: HEIGHT_PX }),
  meshPosition(id) {
    const mesh = meshes.find((candidate) => candidate.id === id)
    return mesh ? [mesh.position.x, mesh.position.y, mesh.position.z] : null
  },
  pixelAt: (x, y) => view.pixelAt(x, y),
}

// The first drawing happens in this callback, after the ready text is set. That text means the
// controls are in place, while `frames` may still be 0.
requestAnimationFrame(frame)
;(document.getElementById('ready') as HTMLElement).textContent = 'listo'
