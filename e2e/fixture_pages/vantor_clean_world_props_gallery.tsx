/*
 * Paints fixed sets of world props on canvases, once for the still scenes and on every animation
 * frame for a timed bench. Both routes wait for useRifleSprite to settle, build a layout with
 * layoutFor, lay down ground and walls, then hand the entities to a props painter. Results leave
 * through window: a ready flag and a stamp count for the stills, a list of paint times for the
 * bench. The blur mode is one shared setting, written while CleanWorldPropScenes renders, ahead of
 * the effects that paint.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { paintCleanWorldObjects } from '../../src/features/vantor/clean_world/vantor_clean_world_object_painter'
import type { VantorPaintImage } from '../../src/features/vantor/painters/combat_arena_weapon_visual'
import { vantorBlurStamps } from '../../src/features/vantor/painters/vantor_blur_stamps'
import {
  VANTOR_MAPE_SKETCH,
  type VantorMapOffset,
  vantorRect,
} from '../../src/features/vantor/shared/vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../../src/features/vantor/shared/vantor_maps'
import {
  ArenaSimulationEntity,
  type ArenaSimulationEntityFields,
} from '../../src/features/vantor/shared/vantor_simulation_entity'
import { VantorWorldLayout } from '../../src/features/vantor/shared/vantor_world_layout'
import { loadVantorDevaze8TopDownSprite } from '../../src/features/vantor/store/vantor_devaze8_presentation'

// The clean world's props on a combat frame for the golden pictures (`?scene=clean-world-props`,
// `&glow=direct` with every shadow and glow blurred in place instead of stamped): each crate look,
// a damaged, a shaken and a tumbling crate, a grenade in flight, bomb props and dropped weapons
// with and without the rifle's sprite (the art script's top-down Devaze8), over the arena's walls;
// a frame at 1200 px a map and its detail at 2400. And the bench's free arena
// (`?scene=clean-world-props-bench`, `&props=plain` with the props as plain rectangles): 40 props, a
// quarter of them damaged or tumbling, the view moving, drawn on every frame.

const WIDTH = 480
const HEIGHT = 320
const GROUND = '#071012'
const WALL_COLOR = '#2e4148'
/**
 * Side of a square crate in map units. The map spans -1 to 1, so 0.06 is 3% of its side: 36 px on
 * a 1200 px map.
 */
const S = 0.06

/**
 * The given fields are spread last, so they replace the defaults whole. An entry that passes its
 * own bounds is placed by those bounds, and x and y then have no effect.
 */
const prop = (id: string, x: number, y: number, fields: Partial<ArenaSimulationEntityFields> = {}) =>
  new ArenaSimulationEntity({
    id,
    type: 'crate',
    state: 'closed',
    bounds: vantorRect(x - S / 2, y - S / 2, x + S / 2, y + S / 2),
    durability: 100,
    ...fields,
  })

/**
 * Weapons get a long flat box, 0.08 by 0.024, centred on x and y. The bounds are stored unrotated;
 * the turn travels separately in rotationDeg.
 */
const weapon = (id: string, x: number, y: number, payload: Record<string, unknown>, rotationDeg = 0) =>
  prop(id, x, y, {
    type: 'weapon',
    bounds: vantorRect(x - 0.04, y - 0.012, x + 0.04, y + 0.012),
    payload,
    rotationDeg,
  })

/**
 * Columns 0 to 6 run from -0.33 to 0.33, so column 3 falls on the map's centre line.
 */
const X = (column: number) => -0.33 + column * 0.11

/** The props drawn with the rifle's sprite given to the painter. */
export const PROPS_WITH_SPRITE: readonly ArenaSimulationEntity[] = [
  prop('closed', X(0), -0.16),
  prop('reinforced', X(1), -0.16, { tags: ['reinforced'] }),
  prop('steel', X(2), -0.16, { payload: { material: 'steel_crate' } }),
  prop('steel.open', X(3), -0.16, { state: 'open', payload: { material: 'steel_crate' } }),
  prop('open', X(4), -0.16, { state: 'open' }),
  prop('broken', X(5), -0.16, { state: 'broken', disabled: true, durability: 0 }),
  prop('floor_item', X(6), -0.16, { type: 'floor_item' }),
  prop('damaged.45', X(0), 0, { durability: 45, payload: { max_durability: 100 } }),
  prop('damaged.18', X(1), 0, { durability: 18, payload: { max_durability: 100 } }),
  prop('shaken', X(2), 0, {
    durability: 70,
    rotationDeg: 8,
    payload: { visual_vibration_source: 'jackhammer', visual_vibration_force: 2, visual_vibration_phase: 0 },
  }),
  prop('tumbling', X(3), 0, {
    tags: ['rotatable'],
    velocity: { x: 0.5, y: 0.12 },
    rotationDeg: 20,
    payload: { visual_tumble_source: 'grenade_wave', visual_tumble_force: 1 },
  }),
  prop('grenade', X(4), 0, {
    type: 'grenade',
    bounds: vantorRect(X(4) - 0.022, -0.016, X(4) + 0.022, 0.016),
    velocity: { x: 0.3, y: 0.2 },
  }),
  prop('pulse', X(5), 0, {
    type: 'bomb',
    bounds: vantorRect(X(5) - 0.025, -0.025, X(5) + 0.025, 0.025),
    payload: { bomb_type: 'pulso' },
  }),
  prop('bomb', X(6), 0, { type: 'bomb', bounds: vantorRect(X(6) - 0.02, -0.02, X(6) + 0.02, 0.02) }),
  weapon('rifle.sprite', X(0) + 0.03, 0.16, { weapon_id: 'weapon.clean.basic_rifle' }, -15),
  weapon('sidearm.sprite', X(2), 0.16, { weapon_id: 'weapon.clean.sidearm' }, 30),
  weapon('ak', X(4), 0.16, { weapon_id: 'ak' }, 90),
]

/** The props drawn without a sprite (the vector figure). */
export const PROPS_WITHOUT_SPRITE: readonly ArenaSimulationEntity[] = [
  weapon('rifle.vector', X(1) + 0.03, 0.16, {}, 10),
  weapon('sidearm.vector', X(3), 0.16, { source_weapon_id: 'weapon.clean.sidearm' }, -30),
  prop('codigo', X(5), 0.16, { type: 'bomb', payload: { bomb_type: ' CODIGO ' } }),
  prop('drone', X(6), 0.16, { type: 'drone' }),
]

/**
 * Damage indicator ages in seconds, keyed by entity id. The keys must match the ids in the prop
 * lists above: renaming a prop there without renaming it here detaches its indicator.
 */
const INDICATORS: ReadonlyMap<string, number> = new Map([
  ['damaged.45', 0],
  ['damaged.18', 0.2],
  ['shaken', 0.3],
  ['broken', 0],
])

/**
 * These objects live at module level so that each centre keeps its identity between renders.
 * SceneCanvas has centre among its effect dependencies, and a fresh object per render would
 * repaint the canvas each time.
 */
export const CLEAN_WORLD_PROP_SCENES = [
  { name: 'frame', mapSide: 1200, centre: { x: 0, y: 0 } },
  { name: 'detail', mapSide: 2400, centre: { x: -0.11, y: -0.05 } },
] as const

function layoutFor(
  centre: VantorMapOffset,
  mapSide: number,
  width: number,
  height: number,
): VantorWorldLayout {
  // Shifts the map so that centre lands in the middle of the canvas. The term (centre + 1) / 2
  // turns -1..1 into a fraction of the side: for the detail scene x = -0.11 gives 0.445 * 2400 =
  // 1068, so left is 240 - 1068 = -828. Negative edges are normal, since the map is larger than
  // the canvas.
  const left = width / 2 - ((centre.x + 1) / 2) * mapSide
  const top = height / 2 - ((centre.y + 1) / 2) * mapSide
  return new VantorWorldLayout(
    VANTOR_MAPE_SKETCH,
    vantorRect(left, top, left + mapSide, top + mapSide),
    mapSide / 20,
  )
}

function paintWalls(context: CanvasRenderingContext2D, layout: VantorWorldLayout): void {
  context.fillStyle = WALL_COLOR
  // Two scratch points are reused for every wall, to avoid allocating in the bench's frame loop.
  // The layout writes into them, so both corners must be filled before the rectangle is drawn.
  const a = { x: 0, y: 0 }
  const b = { x: 0, y: 0 }
  for (const object of VANTOR_COMBAT_ARENA_OBJECTS) {
    layout.alignmentToCanvasInto(object.rect.left, object.rect.top, a)
    layout.alignmentToCanvasInto(object.rect.right, object.rect.bottom, b)
    context.fillRect(a.x, a.y, b.x - a.x, b.y - a.y)
  }
}

declare global {
  interface Window {
    /**
     * stampsMade is a function so that each call reads the current count; a plain number would
     * freeze at the value it had when the object was made.
     */
    vantorCleanWorldProps?: { ready: boolean; stampsMade: () => number }
    /** The props painter's own time per frame in the bench scene, milliseconds. */
    vantorCleanWorldPropsPaintMs?: number[]
  }
}

/**
 * Three outcomes: undefined while the sprite is loading, null when it failed or there is none,
 * otherwise the image. Callers wait on undefined alone; null is a settled result and is passed on
 * to the painter.
 */
function useRifleSprite(): VantorPaintImage | null | undefined {
  const [sprite, setSprite] = useState<VantorPaintImage | null | undefined>(undefined)
  useEffect(() => {
    // Cleared on unmount, so a load that ends late does not set state on a component that has
    // gone.
    let live = true
    void loadVantorDevaze8TopDownSprite()
      .then((image) => {
        if (live) setSprite((image as unknown as VantorPaintImage | null) ?? null)
      })
      .catch(() => {
        if (live) setSprite(null)
      })
    return () => {
      live = false
    }
  }, [])
  return sprite
}

function SceneCanvas(props: {
  name: string
  mapSide: number
  centre: VantorMapOffset
  sprite: VantorPaintImage | null
  onPainted: () => void
}): ReactNode {
  const ref = useRef<HTMLCanvasElement | null>(null)
  const { name, mapSide, centre, sprite, onPainted } = props
  // Painting needs the mounted canvas, hence an effect. It runs again when one of its dependencies
  // changes, and every run reports through onPainted.
  useEffect(() => {
    const canvas = ref.current
    const context = canvas?.getContext('2d')
    if (!canvas || !context) return
    const ratio = window.devicePixelRatio || 1
    // The backing store is sized in device pixels, 960 by 640 at ratio 2, while the style keeps
    // 480 by 320. Setting width or height resets the context, so the transform has to come
    // afterwards.
    canvas.width = WIDTH * ratio
    canvas.height = HEIGHT * ratio
    context.setTransform(ratio, 0, 0, ratio, 0, 0)
    context.fillStyle = GROUND
    context.fillRect(0, 0, WIDTH, HEIGHT)
    const layout = layoutFor(centre, mapSide, WIDTH, HEIGHT)
    paintWalls(context, layout)
    // Two passes because the painter takes one sprite per call: the first list gets the loaded
    // sprite, the second gets null. The second pass lies on top where props overlap.
    paintCleanWorldObjects(context, layout, PROPS_WITH_SPRITE, sprite, INDICATORS)
    paintCleanWorldObjects(context, layout, PROPS_WITHOUT_SPRITE, null, INDICATORS)
    // Marked after both passes, so a test that looks for the attribute finds a finished canvas.
    canvas.dataset.painted = 'true'
    onPainted()
  }, [centre, mapSide, sprite, onPainted])
  return (
    <figure>
      <canvas ref={ref} data-testid={`clean-world-props-${name}`} style={{ width: WIDTH, height: HEIGHT }} />
      <figcaption>{name}</figcaption>
    </figure>
  )
}

export function CleanWorldPropScenes(props: { direct: boolean }): ReactNode {
  // Set during render because the children paint in their effects, which run after it. The setting
  // outlives this component, and the bench below does not set it.
  vantorBlurStamps.mode = props.direct ? 'direct' : 'stamp'
  const sprite = useRifleSprite()
  const painted = useRef(0)
  // Created once and kept through later renders, so a re-render does not put ready back to false.
  window.vantorCleanWorldProps ??= { ready: false, stampsMade: () => vantorBlurStamps.made }
  // Taking current from the ref gives the same function on every render. A new one each time would
  // rerun the scenes' effects and inflate the count.
  const onPainted = useRef(() => {
    painted.current += 1
    // Counts finished paints, not scene names. With two scenes, ready turns true on the second
    // paint.
    if (painted.current >= CLEAN_WORLD_PROP_SCENES.length && window.vantorCleanWorldProps)
      window.vantorCleanWorldProps.ready = true
  }).current
  // Holding the scenes back until the sprite settles means they first mount with its final value,
  // so they need no second paint when it arrives.
  if (sprite === undefined) return <div data-testid="clean-world-props-loading" />
  return (
    <section className="group" data-testid="clean-world-props">
      <h2>_EliteCleanWorldObjectPainter ({props.direct ? 'direct blur' : 'stamped blur'})</h2>
      {CLEAN_WORLD_PROP_SCENES.map((scene) => (
        <SceneCanvas
          key={scene.name}
          name={scene.name}
          mapSide={scene.mapSide}
          centre={scene.centre}
          sprite={sprite}
          onPainted={onPainted}
        />
      ))}
    </section>
  )
}

// ---- The bench's free arena ----

const BENCH_WIDTH = 844
const BENCH_HEIGHT = 390

/** 40 props over the arena's middle: crates of every look, a quarter of them damaged or tumbling. */
export function cleanWorldBenchProps(): ArenaSimulationEntity[] {
  const props: ArenaSimulationEntity[] = []
  for (let index = 0; index < 40; index++) {
    // Ten columns by four rows: index 13 is column 3, row 1, so x = -0.6 + 0.39 = -0.21 and y =
    // -0.3 + 0.2 = -0.1, and its kind is 13 % 8 = 5, a broken crate.
    const x = -0.6 + (index % 10) * 0.13
    const y = -0.3 + Math.floor(index / 10) * 0.2
    const id = `bench.${index}`
    const kind = index % 8
    // Multiples of 4 are the ten special crates. Those also divisible by 8 are damaged, with
    // durability 40, 48, 56, 64 and 72; the other five tumble. Durability has to stay under 100,
    // since benchPart and the bench's indicators test for that.
    if (index % 4 === 0) {
      props.push(
        index % 8 === 0
          ? prop(id, x, y, { durability: 40 + index, payload: { max_durability: 100 } })
          : prop(id, x, y, {
              tags: ['rotatable'],
              velocity: { x: 0.4, y: 0.1 },
              rotationDeg: index * 7,
              payload: { visual_tumble_source: 'grenade_wave' },
            }),
      )
    } else if (kind === 1) props.push(prop(id, x, y, { tags: ['reinforced'] }))
    else if (kind === 2) props.push(prop(id, x, y, { payload: { material: 'steel_crate' } }))
    else if (kind === 3) props.push(prop(id, x, y, { state: 'open' }))
    else if (kind === 5) props.push(prop(id, x, y, { state: 'broken', disabled: true }))
    else if (kind === 6)
      props.push(
        prop(id, x, y, {
          type: 'grenade',
          velocity: { x: 0.2, y: 0.1 },
          bounds: vantorRect(x - 0.02, y - 0.015, x + 0.02, y + 0.015),
        }),
      )
    else
      props.push(
        weapon(
          id,
          x,
          y,
          { weapon_id: index % 2 === 0 ? 'weapon.clean.basic_rifle' : 'weapon.clean.sidearm' },
          index * 11,
        ),
      )
  }
  return props
}

/** The bench's part a prop belongs to (`&parts=` keeps one): crates, damaged, tumbling, grenades or weapons. */
function benchPart(entity: ArenaSimulationEntity): string {
  // Order matters. Weapons, grenades and tumbling crates keep the default durability of 100, so
  // without the earlier tests they would count as plain crates. A broken bench crate also keeps
  // 100 and therefore belongs to crates.
  if (entity.type === 'weapon') return 'weapons'
  if (entity.type === 'grenade') return 'grenades'
  if (entity.tags.includes('rotatable')) return 'tumbling'
  return entity.durability < 100 ? 'damaged' : 'crates'
}

function paintPlain(
  context: CanvasRenderingContext2D,
  layout: VantorWorldLayout,
  props: readonly ArenaSimulationEntity[],
): void {
  // Baseline for the timing: the same entities at the same bounds, with rotation, state and
  // indicators ignored, so the gap to the real painter shows what its drawing adds.
  const a = { x: 0, y: 0 }
  const b = { x: 0, y: 0 }
  context.fillStyle = '#8a5a2b'
  for (const entity of props) {
    layout.alignmentToCanvasInto(entity.bounds.left, entity.bounds.top, a)
    layout.alignmentToCanvasInto(entity.bounds.right, entity.bounds.bottom, b)
    context.fillRect(a.x, a.y, b.x - a.x, b.y - a.y)
  }
}

/** The bench's frame, the map fitted to the canvas's height twice over, moving with the clock. */
export function CleanWorldPropsBench(props: { plain: boolean; parts?: string | null }): ReactNode {
  const ref = useRef<HTMLCanvasElement | null>(null)
  const sprite = useRifleSprite()
  useEffect(() => {
    const canvas = ref.current
    const context = canvas?.getContext('2d')
    // Until the sprite settles nothing is scheduled. Sprite is a dependency, so the effect runs
    // again once it has a value.
    if (!canvas || !context || sprite === undefined) return
    const ratio = window.devicePixelRatio || 1
    canvas.width = BENCH_WIDTH * ratio
    canvas.height = BENCH_HEIGHT * ratio
    // Each run of the effect starts a new list, so timings from different parts or modes do not
    // mix. The loop changes this same array in place, and window sees new entries without being
    // reassigned.
    const times: number[] = []
    window.vantorCleanWorldPropsPaintMs = times
    const parts = props.parts ?? 'all'
    // Without a part the 40 props stay; a name benchPart never returns leaves an empty list, and
    // the loop then times a call with no props.
    const objects = cleanWorldBenchProps().filter((entity) => parts === 'all' || benchPart(entity) === parts)
    const indicators = new Map<string, number>()
    // The zero is a placeholder: step writes the current age before each paint.
    for (const entity of objects) if (entity.durability < 100) indicators.set(entity.id, 0)
    let frameId = 0
    const step = (timeMs: number) => {
      context.setTransform(ratio, 0, 0, ratio, 0, 0)
      context.fillStyle = GROUND
      context.fillRect(0, 0, BENCH_WIDTH, BENCH_HEIGHT)
      // The centre sways by 0.05 either way over about 18.8 s (2π * 3 s). The map side is 390 *
      // 2.4 = 936 px, so the view shifts up to 0.025 * 936 = 23.4 px each way, and a new layout is
      // needed on each frame.
      const layout = layoutFor(
        { x: 0.05 * Math.sin(timeMs / 3000), y: 0 },
        BENCH_HEIGHT * 2.4,
        BENCH_WIDTH,
        BENCH_HEIGHT,
      )
      paintWalls(context, layout)
      // The damage indicators age through their 1.18 s and start again.
      const age = (timeMs / 1000) % 1.18
      // Overwriting existing keys while walking a Map is well defined: no entry is added, so the
      // loop ends.
      for (const id of indicators.keys()) indicators.set(id, age)
      // The clock starts after ground and walls, so the sample covers the props call alone. It
      // measures the time spent issuing canvas commands; the browser may rasterise them later.
      const started = performance.now()
      if (props.plain) paintPlain(context, layout, objects)
      else paintCleanWorldObjects(context, layout, objects, sprite, indicators)
      times.push(performance.now() - started)
      // Bounds the list on long runs: the 2001st sample drops the oldest 1000 and leaves 1001.
      if (times.length > 2000) times.splice(0, 1000)
      frameId = requestAnimationFrame(step)
    }
    frameId = requestAnimationFrame(step)
    // frameId is renewed on each frame, so this cancels the pending request and the loop stops
    // with the effect.
    return () => cancelAnimationFrame(frameId)
  }, [props.plain, props.parts, sprite])
  return (
    <canvas
      ref={ref}
      data-testid="clean-world-props-bench"
      style={{ width: BENCH_WIDTH, height: BENCH_HEIGHT }}
    />
  )
}
