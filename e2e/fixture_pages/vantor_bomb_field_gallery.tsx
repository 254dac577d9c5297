/*
 * Paints the bomb field onto canvases for two uses: scenes painted from fixed input, and an
 * animation loop that times the painter. Both take the same path: fill the ground, build a
 * geometry that puts a chosen map point at the middle of a square, paint the walls, then call
 * _EliteBombFieldPainter over them. A scene marks its canvas with data-painted when it is done,
 * while the bench collects its timings on window. Map positions run from -1 to 1 on both axes.
 */
import { type ReactNode, useEffect, useRef } from 'react'
import type { CombatArenaGasCloud } from '../../src/features/vantor/bombs/vantor_bomb_runtimes'
import {
  _EliteBombFieldPainter,
  type BombFieldBomb,
  type EliteBombFieldInput,
} from '../../src/features/vantor/painters/combat_arena_bomb_field_painter'
import { GasConfinementCache } from '../../src/features/vantor/painters/combat_arena_gas_confinement'
import type { GlowMode } from '../../src/features/vantor/painters/vantor_glow_sprites'
import {
  VANTOR_MAPE_SKETCH,
  type VantorMapOffset,
  type VantorMapRect,
  vantorRect,
} from '../../src/features/vantor/shared/vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../../src/features/vantor/shared/vantor_maps'
import { CombatArenaRenderGeometry } from '../../src/features/vantor/shared/vantor_render_geometry'
import {
  CombatArenaWorldLayout,
  VantorWorldLayout,
} from '../../src/features/vantor/shared/vantor_world_layout'

// The bomb field painter's still scenes for the golden pictures (`?scene=bomb-field`, `&glow=filter`
// with the motes blurred in place instead of from sprites), each on a 240 × 240 canvas over the
// arena's walls at a fixed combat time and wall clock; and the bench's combat frame
// (`?scene=bomb-field-bench`, `&cache=off` without the confinement store): eight clouds, the room
// fire, ten perimeter bombs and ten tripwires over the walls, drawn on every frame (`&parts=gas`,
// `fire` or `bombs` keeps one part).

export const BOMB_FIELD_SCENE_SIDE = 240
const WALL_COLOR = '#2e4148'
const GROUND = '#071012'
const WIRE_COLOR = 0xff8dff6a

interface Scene {
  readonly name: string
  /**
   * The map point that geometryFor puts in the middle of the canvas.
   */
  readonly centre: VantorMapOffset
  /** The map's side on the canvas, pixels. */
  readonly mapSide: number
  /**
   * Combat time in milliseconds. The scene clouds start at 0, so it is also their age.
   */
  readonly time: number
  readonly clouds?: readonly CombatArenaGasCloud[]
  readonly perimeters?: readonly BombFieldBomb[]
  readonly tripwires?: readonly BombFieldBomb[]
  readonly start?: VantorMapOffset
  readonly end?: VantorMapOffset
}

const gas = (
  id: string,
  position: VantorMapOffset,
  fields: Partial<CombatArenaGasCloud> = {},
): CombatArenaGasCloud => ({
  id,
  position,
  radiusMeters: 6,
  startedAt: 0,
  expiresAt: 20000,
  electricField: false,
  electricalRoomFire: false,
  ...fields,
})

const ROOM: VantorMapRect = vantorRect(0.1, -0.8, 0.95, -0.35)
const FIRE_ORIGIN = { x: 0.4, y: -0.6 }
const fire = (roomBounds?: VantorMapRect) =>
  gas('fire.electrical_panel', FIRE_ORIGIN, { expiresAt: 6500, electricalRoomFire: true, roomBounds })
const bomb = (position: VantorMapOffset, end?: VantorMapOffset): BombFieldBomb => ({
  position,
  end,
  definition: { color: WIRE_COLOR },
})

/**
 * Names serve as React keys and in test ids, so they must be unique. The map side sets the zoom:
 * on a 240 px canvas 720 shows a third of the map's width and 1440 a sixth.
 */
export const BOMB_FIELD_SCENES: readonly Scene[] = [
  // Beside the plaza's north wall: nothing beyond it, smaller puffs next to it.
  {
    name: 'gas-wall',
    centre: { x: -0.5, y: -0.2 },
    mapSide: 720,
    time: 10000,
    clouds: [gas('gas.wall', { x: -0.5, y: -0.16 })],
  },
  {
    name: 'gas-in-wall',
    centre: { x: -0.5, y: -0.2265 },
    mapSide: 720,
    time: 10000,
    clouds: [gas('gas.inside', { x: -0.5, y: -0.2265 })],
  },
  {
    name: 'electric-field',
    centre: { x: -0.4, y: 0.05 },
    mapSide: 1440,
    time: 1000,
    clouds: [gas('field.1', { x: -0.4, y: 0.05 }, { radiusMeters: 1.85, electricField: true })],
  },
  { name: 'fire-early', centre: FIRE_ORIGIN, mapSide: 480, time: 150, clouds: [fire()] },
  { name: 'fire-late', centre: FIRE_ORIGIN, mapSide: 480, time: 2000, clouds: [fire()] },
  { name: 'fire-room-early', centre: { x: 0.5, y: -0.575 }, mapSide: 480, time: 150, clouds: [fire(ROOM)] },
  { name: 'fire-room-late', centre: { x: 0.5, y: -0.575 }, mapSide: 480, time: 2000, clouds: [fire(ROOM)] },
  {
    name: 'perimeter-rings',
    centre: { x: 0, y: 0 },
    mapSide: 720,
    time: 1000,
    perimeters: [bomb({ x: 0, y: 0 })],
  },
  {
    name: 'tripwire',
    centre: { x: -0.6, y: 0.05 },
    mapSide: 1440,
    time: 1000,
    tripwires: [bomb({ x: -0.68, y: 0.02 }, { x: -0.58, y: 0.02 })],
    start: { x: -0.66, y: 0.1 },
    end: { x: -0.6, y: 0.09 },
  },
]

function geometryFor(
  centre: VantorMapOffset,
  mapSide: number,
  canvasSide: number,
): CombatArenaRenderGeometry {
  // For x = -0.5 on a 720 px map and a 240 px canvas, left is 120 - 0.25 × 720 = -60, and the
  // point lands at -60 + 180 = 120, the middle.
  const left = canvasSide / 2 - ((centre.x + 1) / 2) * mapSide
  const top = canvasSide / 2 - ((centre.y + 1) / 2) * mapSide
  const world = new VantorWorldLayout(
    VANTOR_MAPE_SKETCH,
    vantorRect(left, top, left + mapSide, top + mapSide),
    mapSide / 20,
  )
  return CombatArenaRenderGeometry.fromWorldLayout(new CombatArenaWorldLayout(world))
}

function paintWalls(context: CanvasRenderingContext2D, geometry: CombatArenaRenderGeometry): void {
  context.fillStyle = WALL_COLOR
  for (const object of VANTOR_COMBAT_ARENA_OBJECTS) {
    const rect = geometry.boundsCanvas(object.rect)
    context.fillRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top)
  }
}

function sceneInput(scene: Scene, geometry: CombatArenaRenderGeometry, glow: GlowMode): EliteBombFieldInput {
  // A new confinement cache per call keeps one scene's results out of another's picture.
  return {
    geometry,
    time: scene.time,
    wallClockMs: 1_735_400_000_123,
    gasClouds: scene.clouds ?? [],
    perimeters: scene.perimeters ?? [],
    tripwires: scene.tripwires ?? [],
    tripwirePlacementStart: scene.start,
    tripwirePreviewEnd: scene.end,
    confinement: new GasConfinementCache(),
    glow,
  }
}

function SceneCanvas(props: { scene: Scene; glow: GlowMode }): ReactNode {
  const ref = useRef<HTMLCanvasElement | null>(null)
  useEffect(() => {
    const canvas = ref.current
    const context = canvas?.getContext('2d')
    if (!canvas || !context) return
    const side = BOMB_FIELD_SCENE_SIDE
    const ratio = window.devicePixelRatio || 1
    canvas.width = side * ratio
    canvas.height = side * ratio
    // Setting width or height resets the context, so the scale has to follow them. After it,
    // drawing is in CSS pixels: at a ratio of 2, 240 units cover 480 canvas pixels.
    context.setTransform(ratio, 0, 0, ratio, 0, 0)
    context.fillStyle = GROUND
    context.fillRect(0, 0, side, side)
    const geometry = geometryFor(props.scene.centre, props.scene.mapSide, side)
    paintWalls(context, geometry)
    _EliteBombFieldPainter.paint(
      context,
      { width: side, height: side },
      sceneInput(props.scene, geometry, props.glow),
    )
    // Set after the painter returns, so a test that waits for it sees a finished canvas.
    canvas.dataset.painted = 'true'
  }, [props.scene, props.glow])
  return (
    <figure>
      <canvas
        ref={ref}
        data-testid={`bomb-field-${props.scene.name}`}
        style={{ width: BOMB_FIELD_SCENE_SIDE, height: BOMB_FIELD_SCENE_SIDE }}
      />
      <figcaption>{props.scene.name}</figcaption>
    </figure>
  )
}

export function BombFieldScenes(props: { glow: GlowMode }): ReactNode {
  return (
    <section className="group" data-testid="bomb-field">
      <h2>_EliteBombFieldPainter ({props.glow})</h2>
      {BOMB_FIELD_SCENES.map((scene) => (
        <SceneCanvas key={scene.name} scene={scene} glow={props.glow} />
      ))}
    </section>
  )
}

// ---- The bench's combat frame ----

const BENCH_WIDTH = 844
const BENCH_HEIGHT = 390
/**
 * Order matters: the index fixes a cloud's place in the stagger, and index 3 becomes the electric
 * field.
 */
const BENCH_CLOUDS: readonly VantorMapOffset[] = [
  { x: -0.5, y: -0.16 },
  { x: -0.4, y: 0.05 },
  { x: 0.1, y: 0.1 },
  { x: -0.75, y: 0.15 },
  { x: -0.5, y: -0.2265 },
  { x: 0.6, y: 0.1 },
  { x: -0.3, y: -0.32 },
  { x: 0.2, y: 0.5 },
]

const CLOUD_LIFE_MS = 30000
/**
 * Eight clouds × 3750 ms fill one 30000 ms life exactly, so their ages are spread evenly; a change
 * to the number of clouds needs a new stagger.
 */
const CLOUD_STAGGER_MS = 3750
const FIRE_LIFE_MS = 6500

declare global {
  interface Window {
    /** The field painter's own time per frame in the bench scene, milliseconds. */
    vantorBombFieldPaintMs?: number[]
  }
}

/** The combat frame of the bench, the map fitted to the 844 × 390 canvas's height, moving with the clock. */
export function BombFieldBench(props: { cached: boolean; parts?: string | null }): ReactNode {
  const ref = useRef<HTMLCanvasElement | null>(null)
  useEffect(() => {
    const canvas = ref.current
    const context = canvas?.getContext('2d')
    if (!canvas || !context) return
    const ratio = window.devicePixelRatio || 1
    canvas.width = BENCH_WIDTH * ratio
    canvas.height = BENCH_HEIGHT * ratio
    const times: number[] = []
    // Published once and then changed in place, so a reader sees new timings in the same array
    // until the effect runs again.
    window.vantorBombFieldPaintMs = times
    // The map is 780 px a side, so the canvas height of 390 px shows half of it.
    const side = BENCH_HEIGHT * 2
    // Gas clouds of a 30 s life, one laid every 3.75 s (each at its own age: growing for 9 s,
    // then holding and fading), one of them an electric field; the room fire lit anew every 6.5 s.
    const clouds: CombatArenaGasCloud[] = BENCH_CLOUDS.map((position, index) =>
      gas(`gas.bench.${index}`, position, index === 3 ? { radiusMeters: 1.85, electricField: true } : {}),
    )
    // The renew step relies on this order: clouds keep their index and the fire comes last, at
    // clouds.length.
    const all: CombatArenaGasCloud[] = [...clouds, fire(ROOM)]
    const renew = (now: number): void => {
      for (let index = 0; index < clouds.length; index++) {
        const cloud = all[index] as CombatArenaGasCloud
        // At now = 10000 cloud 1 has an age of (10000 + 3750) % 30000 = 13750, so it started at
        // -3750. That start holds until the age wraps, and the cloud is replaced by a copy only
        // when it changes.
        const startedAt = now - ((now + index * CLOUD_STAGGER_MS) % CLOUD_LIFE_MS)
        if (cloud.startedAt !== startedAt)
          all[index] = { ...cloud, startedAt, expiresAt: startedAt + CLOUD_LIFE_MS }
      }
      const fireCloud = all[clouds.length] as CombatArenaGasCloud
      // At 14000 the fire was lit at 14000 - 1000 = 13000.
      const lit = now - (now % FIRE_LIFE_MS)
      if (fireCloud.startedAt !== lit)
        all[clouds.length] = { ...fireCloud, startedAt: lit, expiresAt: lit + FIRE_LIFE_MS }
    }
    const perimeters = Array.from({ length: 10 }, (_, index) => bomb({ x: -0.8 + index * 0.16, y: 0.7 }))
    const tripwires = Array.from({ length: 10 }, (_, index) =>
      bomb({ x: -0.8 + index * 0.16, y: 0.85 }, { x: -0.72 + index * 0.16, y: 0.85 }),
    )
    const parts = props.parts ?? 'all'
    const shown: CombatArenaGasCloud[] = []
    // The room fire passes for fire, the other clouds, electric field included, for gas, and none
    // of them for bombs.
    const keep = (cloud: CombatArenaGasCloud): boolean =>
      parts === 'all' ||
      (parts === 'fire' ? cloud.electricalRoomFire : parts === 'gas' && !cloud.electricalRoomFire)
    const bombs = parts === 'all' || parts === 'bombs'
    // One cache lives through the whole run, so later frames can use what earlier ones stored;
    // null turns it off.
    const cache = props.cached ? new GasConfinementCache() : null
    let frameId = 0
    const step = (timeMs: number) => {
      context.setTransform(ratio, 0, 0, ratio, 0, 0)
      context.fillStyle = GROUND
      context.fillRect(0, 0, BENCH_WIDTH, BENCH_HEIGHT)
      // Sways between -0.3 and -0.1, so the geometry differs from frame to frame.
      const centre = { x: -0.2 + 0.1 * Math.sin(timeMs / 3000), y: 0 }
      const geometry = geometryFor(centre, side, BENCH_HEIGHT)
      paintWalls(context, geometry)
      // Whole milliseconds keep the remainders in renew exact, so a cloud's start stays equal from
      // frame to frame and the object isn't copied needlessly.
      const now = Math.floor(timeMs)
      renew(now)
      shown.length = 0
      for (const cloud of all) if (keep(cloud)) shown.push(cloud)
      // The clock starts once the walls are painted and the clouds are ready, which keeps their
      // cost out of the timing.
      const started = performance.now()
      _EliteBombFieldPainter.paint(
        context,
        { width: BENCH_WIDTH, height: BENCH_HEIGHT },
        {
          geometry,
          time: now,
          wallClockMs: Date.now(),
          gasClouds: shown,
          perimeters: bombs ? perimeters : [],
          tripwires: bombs ? tripwires : [],
          tripwirePlacementStart: undefined,
          tripwirePreviewEnd: undefined,
          confinement: cache,
        },
      )
      times.push(performance.now() - started)
      // At 2001 entries the oldest 1000 go, leaving 1001; splicing keeps the array that window
      // holds.
      if (times.length > 2000) times.splice(0, 1000)
      frameId = requestAnimationFrame(step)
    }
    frameId = requestAnimationFrame(step)
    // The loop renews frameId on each step, so this cancels the pending frame and ends the loop
    // when the component unmounts or its props change.
    return () => cancelAnimationFrame(frameId)
  }, [props.cached, props.parts])
  return (
    <canvas ref={ref} data-testid="bomb-field-bench" style={{ width: BENCH_WIDTH, height: BENCH_HEIGHT }} />
  )
}
