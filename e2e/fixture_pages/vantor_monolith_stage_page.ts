/*
 * Simulates a showroom patrol and paints it into two canvases. `advance` moves the clock, patrol,
 * phase list and trail in small steps; `draw` turns that state into meshes and paints both views
 * without moving time. The animation loop and the `window` object go through the same two
 * functions, so a scripted advance continues from wherever playback has got to. Pause playback
 * first when exact times matter, because a running loop adds its own steps.
 */
import {
  type VantorMonolithDestinationPicker,
  VantorMonolithPatrolBehavior,
  type VantorMonolithPatrolPhase,
  type VantorMonolithPatrolPose,
} from '../../src/features/vantor/engine_3d/monolith/vantor_monolith_patrol_behavior'
import { seededRandom } from '../../src/features/vantor/engine_3d/monolith/vantor_monolith_test_kit'
import { VantorBasicRifle3DModel } from '../../src/features/vantor/engine_3d/showroom/vantor_basic_rifle_3d_model'
import { VantorMonolithLighting3D } from '../../src/features/vantor/engine_3d/showroom/vantor_monolith_lighting_3d'
import { VantorMonolithPlatform3D } from '../../src/features/vantor/engine_3d/showroom/vantor_monolith_platform_3d'
import { VantorMonolithShadow3D } from '../../src/features/vantor/engine_3d/showroom/vantor_monolith_shadow_3d'
import { Vantor3DCamera } from '../../src/features/vantor/engine_3d/vantor_3d_camera'
import {
  type VantorOffset2D,
  VantorVector3,
  vantorOffset2D,
} from '../../src/features/vantor/engine_3d/vantor_3d_math'
import {
  Vantor3DMaterial,
  Vantor3DMesh,
  Vantor3DScene,
} from '../../src/features/vantor/engine_3d/vantor_3d_scene'
import { Vantor3DPrimitives } from '../../src/features/vantor/engine_3d/vantor_material_family'
import { drawEncodedScene, encoderCanvas, type VantorEncoderCanvas } from './vantor_encoder_canvas'

// The showroom stage: the platform with its grid, lit by the stage key light and a reactor light
// that rides on a box standing in for the robot, the basic rifle turning on a pedestal, and the box
// walking the idle patrol with a seeded destination picker. Drawn twice through the mesh encoder
// and Canvas 2D (vantor_encoder_canvas.ts): from the front, and from above with the walked trail.

type ViewName = 'stage' | 'plan'

interface StageState {
  time: number
  isPlaying: boolean
  phase: VantorMonolithPatrolPhase
  /** Every phase entered, in order, starting with the first. */
  phases: VantorMonolithPatrolPhase[]
  pose: VantorMonolithPatrolPose
  destination: VantorOffset2D
  /**
   * Counts rejected picks as well as accepted ones.
   */
  pickerCalls: number
  /**
   * One per `draw` call, which paints both canvases.
   */
  frames: number
  triangles: Record<ViewName, number>
  meshIds: string[]
}

declare global {
  interface Window {
    vexoVantorStage: {
      /** Advances the stage by `seconds` in steps of at most 0.1 s and draws it; the frame count. */
      advance(seconds: number): number
      setPlaying(isPlaying: boolean): void
      state(): StageState
      /** Where a world point lands in a view, in CSS pixels. */
      project(view: ViewName, point: [number, number, number]): VantorOffset2D | null
      /** The world position of a mesh of the last drawing. */
      meshPosition(id: string): [number, number, number] | null
      pixelAt(view: ViewName, x: number, y: number): [number, number, number, number]
    }
  }
}

const STAGE_SIZE = { width: 372, height: 300 }
const PLAN_SIZE = { width: 300, height: 300 }
const BACKGROUND = '#05090c'
/**
 * The scene takes the colour as a number with alpha, the canvas as a string; the two constants
 * must name the same colour.
 */
const BACKGROUND_COLOR = 0xff05090c
/**
 * Fixes the picker's random sequence, so the same series of steps gives the same route.
 */
const SEED = 20_261_228
const WALK_SPEED_MPS = 1.1
/**
 * Serves two purposes: `advance` splits longer spans into steps of this size, and the animation
 * loop drops any time beyond it.
 */
const MAX_STEP_S = 0.1
// The patrol keeps inside the grid, and away from the rifle's pedestal.
const PATROL_HALF_SPAN_M = 4.2
const TURNTABLE = new VantorVector3(-3.2, 0, -2.8)
const TURNTABLE_CLEARANCE_M = 1.7
/**
 * Radians per second, about 10.5 s for a full turn. Pedestal and rifle both use it, so they turn
 * together.
 */
const TURNTABLE_RATE = 0.6
const RIFLE_HEIGHT_M = 1.55
const RIFLE_COLOR = 0xff38c8e8
const REACTOR_COLOR = 0xffffb15a
const BODY_HEIGHT_M = 3.2
const TRAIL_EVERY_S = 0.2
const TRAIL_LIMIT = 600

const stageCamera = new Vantor3DCamera({
  position: new VantorVector3(0, 8.2, 14.8),
  yaw: 0,
  pitch: -0.46,
  fieldOfView: 0.86,
  farDistance: 60,
})
/**
 * Looks almost straight down: the pitch of -1.47 stops just short of a quarter turn, 1.57.
 */
const planCamera = new Vantor3DCamera({
  position: new VantorVector3(0, 22, 0.8),
  yaw: 0,
  pitch: -1.47,
  fieldOfView: 0.6,
  farDistance: 60,
})
// The camera's floor position, which the surveying robot may turn to.
const VIEWER = vantorOffset2D(stageCamera.position.x, stageCamera.position.z)

const bodyMaterial = new Vantor3DMaterial({ color: 0xff5a7c8a, specular: 0.4, shininess: 20, rim: 0.2 })
const headMaterial = new Vantor3DMaterial({ color: 0xffa8dce8, emissive: 0.2, specular: 0.5, rim: 0.3 })
const noseMaterial = new Vantor3DMaterial({
  color: 0xff31d8f2,
  emissive: 1,
  additive: true,
  doubleSided: true,
})
const pedestalMaterial = new Vantor3DMaterial({ color: 0xff1a272c, specular: 0.5, rim: 0.1 })

/**
 * Maps two draws from 0..1 onto -4.2..4.2 and returns null near the turntable. For example (-2.5,
 * -2) lies about 1.06 m from its centre, under the 1.7 m clearance, and is refused. Both numbers
 * are drawn before the test, so a refused pick uses up as much of the random sequence as an
 * accepted one.
 */
const pickOnStage: VantorMonolithDestinationPicker = (_, random) => {
  pickerCalls += 1
  const x = (random() * 2 - 1) * PATROL_HALF_SPAN_M
  const z = (random() * 2 - 1) * PATROL_HALF_SPAN_M
  if (Math.hypot(x - TURNTABLE.x, z - TURNTABLE.z) < TURNTABLE_CLEARANCE_M) return null
  return vantorOffset2D(x, z)
}

/**
 * Has to be initialised before the patrol is started or ticked, since the picker increments it.
 */
let pickerCalls = 0
const patrol = new VantorMonolithPatrolBehavior(pickOnStage, WALK_SPEED_MPS, { random: seededRandom(SEED) })
patrol.start(vantorOffset2D(0.6, 1.4), Math.PI)
/**
 * A tick of 0 seconds yields the first pose without spending time, so the trail and the first
 * drawing have something to start from.
 */
let pose = patrol.tick(VIEWER, 0)
const phases: VantorMonolithPatrolPhase[] = [patrol.phase]
const trail: VantorOffset2D[] = [pose.position]
let sinceTrail = 0
let time = 0
let frames = 0
let isPlaying = true
let meshes: Vantor3DMesh[] = []
const triangles: Record<ViewName, number> = { stage: 0, plan: 0 }

function advance(seconds: number): void {
  let left = Math.max(seconds, 0)
  // The threshold absorbs rounding: taking 0.1 from 1 ten times leaves about 1e-16, which would
  // otherwise run as an eleventh step. Zero, negative and NaN spans run no step at all.
  while (left > 1e-9) {
    const step = Math.min(left, MAX_STEP_S)
    left -= step
    time += step
    pose = patrol.tick(VIEWER, step)
    // Compared after every small step, so a long `advance` still records the phases it passes
    // through, and a phase that lasts many steps is listed once.
    if (patrol.phase !== phases.at(-1)) phases.push(patrol.phase)
    sinceTrail += step
    if (sinceTrail >= TRAIL_EVERY_S) {
      sinceTrail = 0
      trail.push(pose.position)
      // Dropping the oldest point keeps the trail to 600 samples, at least 0.2 s apart, so a full
      // trail covers about two minutes or more.
      if (trail.length > TRAIL_LIMIT) trail.shift()
    }
  }
}

/** The stand-in robot: a body turned by the body yaw, a head by body and head yaw, a glowing nose. */
function standInRobot(): Vantor3DMesh[] {
  const { position, bodyYaw, headYaw } = pose
  // Turns an offset about the vertical axis and adds it to the floor position, whose `y` is the
  // world Z. At yaw 0 the nose's 0.45 points along +Z; at a quarter turn it points along +X.
  const at = (dx: number, y: number, dz: number, yaw: number) =>
    new VantorVector3(
      position.x + dx * Math.cos(yaw) + dz * Math.sin(yaw),
      y,
      position.y - dx * Math.sin(yaw) + dz * Math.cos(yaw),
    )
  // The head's yaw is relative to the body, while the boxes need world angles, hence the sum.
  const headYawWorld = bodyYaw + headYaw
  return [
    Vantor3DPrimitives.box(
      'stand-in-robot:body',
      bodyMaterial,
      at(0, BODY_HEIGHT_M / 2 + 0.25, 0, bodyYaw),
      new VantorVector3(1.1, BODY_HEIGHT_M, 0.8),
      {
        rotationY: bodyYaw,
      },
    ),
    Vantor3DPrimitives.box(
      'stand-in-robot:head',
      headMaterial,
      at(0, BODY_HEIGHT_M + 0.65, 0, headYawWorld),
      new VantorVector3(0.8, 0.6, 0.7),
      {
        rotationY: headYawWorld,
      },
    ),
    Vantor3DPrimitives.box(
      'stand-in-robot:nose',
      noseMaterial,
      at(0, BODY_HEIGHT_M + 0.65, 0.45, headYawWorld),
      new VantorVector3(0.36, 0.16, 0.2),
      {
        rotationY: headYawWorld,
      },
    ),
  ]
}

/** The rifle's meshes turned about Y by `angle` and lifted over the turntable. */
function rifleOnTurntable(angle: number): Vantor3DMesh[] {
  // Swings between 0 and 1 about every 3.1 s, so the value passed to the model runs from 0.35 to
  // 1.
  const glow = 0.5 + 0.5 * Math.sin(2 * time)
  // Added after the rotation below; lifting first would swing the rifle around the world origin
  // instead of turning it above the pedestal.
  const lift = new VantorVector3(TURNTABLE.x, RIFLE_HEIGHT_M, TURNTABLE.z)
  return VantorBasicRifle3DModel.build(RIFLE_COLOR, 0.35 + 0.65 * glow).map(
    (mesh) =>
      new Vantor3DMesh({
        id: mesh.id,
        triangles: mesh.triangles,
        // Every part has rotation Y 0, so turning the whole rifle is its own turn plus a turned position.
        position: mesh.position.rotateY(angle).add(lift),
        rotationX: mesh.rotationX,
        rotationY: angle,
        rotationZ: mesh.rotationZ,
      }),
  )
}

function draw(): void {
  const robotFloor = new VantorVector3(pose.position.x, 0, pose.position.y)
  const keyLight = VantorMonolithLighting3D.keyLight(false, 0xffffffff)
  // The pulse keeps the intensity between 0.6 and 1.5; at time 0 it is 1.05.
  const reactor = VantorMonolithLighting3D.reactorLight(
    REACTOR_COLOR,
    robotFloor.add(new VantorVector3(0, 2.1, 0.6)),
    0.6 + 0.9 * (0.5 + 0.5 * Math.sin(1.7 * time)),
    3.6,
  )
  // The order of these pieces matters: the layers below split them after the fifth, so adding or
  // reordering pieces can move one into another layer.
  const platform = VantorMonolithPlatform3D.build()
  // The shadow is built from the position of the same key light that goes into the scene, so
  // moving the lamp moves both.
  const floorMarks = [
    ...VantorMonolithShadow3D.build(robotFloor, keyLight.position),
    Vantor3DPrimitives.box(
      'turntable-pedestal',
      pedestalMaterial,
      new VantorVector3(TURNTABLE.x, 0.45, TURNTABLE.z),
      new VantorVector3(0.9, 0.9, 0.9),
      {
        rotationY: TURNTABLE_RATE * time,
      },
    ),
  ]
  // Robot and rifle share a layer so that they are sorted against each other, as either can stand
  // in front.
  const standing = [...standInRobot(), ...rifleOnTurntable(TURNTABLE_RATE * time)]
  meshes = [...platform, ...floorMarks, ...standing]
  const scene = new Vantor3DScene({
    meshes,
    ambient: 0.34,
    directionalLights: [],
    backgroundColor: BACKGROUND_COLOR,
    pointLights: [keyLight, reactor],
  })
  // Flat layers first, each sorted alone, so that the painter's order never lifts the slab over
  // what stands on it.
  const layers = [platform.slice(0, 5), platform.slice(5), floorMarks, standing]
  triangles.stage = drawEncodedScene(stageView, scene, stageCamera, BACKGROUND, layers)
  triangles.plan = drawEncodedScene(planView, scene, planCamera, BACKGROUND, layers)
  // Stroked after the plan view is painted, so the trail lies on top of it.
  drawTrail()
  frames += 1
  status.textContent = `${time.toFixed(1)} s · ${patrol.phase}`
}

function drawTrail(): void {
  const { context } = planView
  // The current position is appended so that the line reaches the robot between samples. Points
  // that cannot be projected are dropped, and their neighbours are joined directly.
  const points = [...trail, pose.position]
    .map((point) => planCamera.projectToViewport(new VantorVector3(point.x, 0.01, point.y), PLAN_SIZE))
    .filter((point): point is VantorOffset2D => point !== null)
  context.strokeStyle = 'rgba(255, 190, 90, 0.85)'
  context.lineWidth = 1.5
  context.beginPath()
  points.forEach((point, index) => {
    if (index === 0) context.moveTo(point.x, point.y)
    else context.lineTo(point.x, point.y)
  })
  context.stroke()
  const destination = patrol.destination
  const mark = planCamera.projectToViewport(new VantorVector3(destination.x, 0.01, destination.y), PLAN_SIZE)
  if (mark) {
    context.strokeStyle = 'rgba(120, 240, 255, 0.9)'
    // Starts a new path; without it the stroke would go over the trail again in the ring's colour.
    context.beginPath()
    context.arc(mark.x, mark.y, 5, 0, 2 * Math.PI)
    context.stroke()
  }
}

const stageView: VantorEncoderCanvas = encoderCanvas(
  document.getElementById('stage') as HTMLCanvasElement,
  STAGE_SIZE.width,
  STAGE_SIZE.height,
)
const planView: VantorEncoderCanvas = encoderCanvas(
  document.getElementById('plan') as HTMLCanvasElement,
  PLAN_SIZE.width,
  PLAN_SIZE.height,
)
const status = document.getElementById('status') as HTMLElement
const playButton = document.getElementById('play') as HTMLButtonElement

function setPlaying(next: boolean): void {
  isPlaying = next
  playButton.textContent = isPlaying ? 'Pausar' : 'Reanudar'
}
playButton.addEventListener('click', () => setPlaying(!isPlaying))

/**
 * Null means there is no earlier frame to measure from. Pausing resets it, so the first frame
 * after resuming only stores its time and the length of the pause is never played.
 */
let lastFrameMs: number | null = null
function frame(nowMs: number): void {
  if (isPlaying) {
    if (lastFrameMs !== null) {
      // After a stall of 3 s, playback moves on by 0.1 s instead of jumping.
      advance(Math.min((nowMs - lastFrameMs) / 1000, MAX_STEP_S))
      draw()
    }
    lastFrameMs = nowMs
  } else {
    lastFrameMs = null
  }
  requestAnimationFrame(frame)
}

window.vexoVantorStage = {
  advance(seconds) {
    // Calls the module's function, not this method, since a shorthand method adds no name to its
    // own scope.
    advance(seconds)
    draw()
    return frames
  },
  setPlaying,
  // The phase list and triangle counts are copied, so a state taken earlier keeps its values while
  // the stage runs on.
  state: () => ({
    time,
    isPlaying,
    phase: patrol.phase,
    phases: [...phases],
    pose,
    destination: patrol.destination,
    pickerCalls,
    frames,
    triangles: { ...triangles },
    meshIds: meshes.map((mesh) => mesh.id),
  }),
  // Each view needs its own camera together with its own canvas size. Both are fixed, so the
  // result does not depend on the last drawing.
  project: (view, [x, y, z]) =>
    (view === 'stage' ? stageCamera : planCamera).projectToViewport(
      new VantorVector3(x, y, z),
      view === 'stage' ? STAGE_SIZE : PLAN_SIZE,
    ),
  meshPosition(id) {
    const mesh = meshes.find((candidate) => candidate.id === id)
    return mesh ? [mesh.position.x, mesh.position.y, mesh.position.z] : null
  },
  pixelAt: (view, x, y) => (view === 'stage' ? stageView : planView).pixelAt(x, y),
}

// Paints time 0 right away, so the canvases and `meshIds` are filled before the ready text
// appears; the loop's first frame only stores its timestamp.
draw()
requestAnimationFrame(frame)
;(document.getElementById('ready') as HTMLElement).textContent = 'listo'
