/*
 * Builds chain visuals as plain data and paints them with the tether painter on canvases whose
 * middle is the map origin. Positions are written in metres, turned into map units by `at`, filled
 * out to full visuals by `tether`, and turned into pixels by the geometry from `geometryFor`. Each
 * gallery canvas paints in an effect and leaves its results in data attributes, with `painted` set
 * last. The bench repaints in an animation frame loop and publishes its timings on `window`. Both
 * share the ground, the geometry and the visual builder, so a change to one of those shows in
 * both.
 */
import { type ReactNode, useEffect, useRef } from 'react'
import { VantorMatchTethers } from '../../backend/vantor_match_tethers'
import {
  _CombatArenaCleanTetherPainter,
  COMBAT_ARENA_CHAIN_COLOR,
  type CombatArenaChainAnchorArt,
} from '../../src/features/vantor/clean_world/vantor_clean_tether_painter'
import { tetherPainterInputsForTest } from '../../src/features/vantor/clean_world/vantor_clean_tether_test_kit'
import type {
  _CombatArenaCleanTetherFields,
  _CombatArenaCleanTetherVisual,
} from '../../src/features/vantor/clean_world/vantor_clean_tether_types'
import {
  _cleanChainVisualFromMap,
  _cleanTetherVisualFromMap,
  CLEAN_TETHER_DEFAULTS,
  type CleanTetherReadContext,
  cleanChainMergedWithTether,
  cleanTetherVisual,
} from '../../src/features/vantor/combat/clean_world/vantor_combat_tether_visuals'
import { canvasColorAt } from '../../src/features/vantor/painters/vantor_paint_colors'
import {
  VANTOR_MAPE_SKETCH,
  type VantorMapOffset,
  type VantorMapRect,
  vantorRect,
} from '../../src/features/vantor/shared/vantor_map_objects'
import { CombatArenaRenderGeometry } from '../../src/features/vantor/shared/vantor_render_geometry'
import { ArenaSimulationEntity } from '../../src/features/vantor/shared/vantor_simulation_entity'
import {
  CombatArenaWorldLayout,
  VantorWorldLayout,
} from '../../src/features/vantor/shared/vantor_world_layout'

// The tether painter's still scenes for the golden pictures (`?scene=tethers`), each a 480 × 240
// canvas at 30 px per metre on the combat ground: "chains" holds a taut chain to a crate, a slack
// chain hooked into the map and a wrapped chain round a pulley; "anchor-art" the local player's
// taut chain ending in an authored anchor sprite (drawn here) and the chain flying back;
// "server-wrap" the match server's own tether and chain records for a crate whose owner walked
// round the end of a wall, read as the client reads a snapshot. The bench's
// frame (`?scene=tether-bench`, `&parts=lines` with the tethers as plain lines, `&motion=still`
// with them held still and the same painter painted again): four wrapped chains of 128 links
// swaying across 844 × 390, worked out anew on every frame.

export const TETHER_SCENE_WIDTH = 480
export const TETHER_SCENE_HEIGHT = 240
const GROUND = '#071012'
const GRID = 'rgba(53,215,242,0.08)'
/**
 * One metre in map units: the map is 60 m across and its coordinates run from -1 to 1, so 30 m
 * make one unit.
 */
const M = 1 / 30

/**
 * Lays the whole 60 m map out around the canvas's middle, mostly outside the canvas. At 480 × 240
 * and 30 px per metre the side is 1800 px, left is 240 - 900 = -660 and top is 120 - 900 = -780,
 * which puts map point (0, 0) at pixel (240, 120).
 */
function geometryFor(width: number, height: number, pxPerMeter: number): CombatArenaRenderGeometry {
  const side = 60 * pxPerMeter
  const left = width / 2 - side / 2
  const top = height / 2 - side / 2
  const world = new VantorWorldLayout(
    VANTOR_MAPE_SKETCH,
    vantorRect(left, top, left + side, top + side),
    side / 20,
  )
  return CombatArenaRenderGeometry.fromWorldLayout(new CombatArenaWorldLayout(world))
}

/**
 * Takes metres from the scene's middle, x to the east and y to the south. At 30 px per metre a 480
 * × 240 canvas shows x from -8 to 8 and y from -4 to 4.
 */
const at = (x: number, y: number): VantorMapOffset => ({ x: x * M, y: y * M })

/**
 * Fills a partial record up to a full visual. The two anchors are settled first so that the
 * default path joins the anchors the caller gave; a caller with bends passes its own `pathPoints`.
 * `fields` is spread last and so wins over every default, which also means that a key given
 * explicitly as undefined would replace the default with undefined.
 */
function tether(fields: Partial<_CombatArenaCleanTetherFields>): _CombatArenaCleanTetherVisual {
  const anchor = fields.anchor ?? at(0, 0)
  const targetAnchor = fields.targetAnchor ?? at(1, 0)
  return cleanTetherVisual({
    ...CLEAN_TETHER_DEFAULTS,
    id: 'tether',
    ownerUserId: 'bruno',
    targetType: 'crate',
    targetId: 'crate.clean.1',
    anchor,
    targetAnchor,
    pathPoints: [anchor, targetAnchor],
    ...fields,
  })
}

/** An anchor sprite drawn here: a sickle blade on a collar, its pivot at the collar. */
function anchorArt(): CombatArenaChainAnchorArt {
  // The canvas size, the bounds and the ring point below are one set of pixel coordinates: the
  // bounds cover all of the 40 × 64 canvas and the ring point is the centre of the circle. Change
  // them together.
  const canvas = document.createElement('canvas')
  canvas.width = 40
  canvas.height = 64
  const context = canvas.getContext('2d') as CanvasRenderingContext2D
  context.fillStyle = '#c9d3d6'
  context.strokeStyle = '#3a4448'
  context.lineWidth = 2
  context.beginPath()
  context.arc(20, 10, 7, 0, Math.PI * 2)
  context.fill()
  context.stroke()
  context.beginPath()
  context.moveTo(16, 16)
  context.quadraticCurveTo(6, 40, 22, 62)
  context.quadraticCurveTo(36, 44, 24, 16)
  context.closePath()
  context.fillStyle = '#ffb044'
  context.fill()
  context.stroke()
  return {
    anchorImage: canvas,
    anchorBounds: { left: 0, top: 0, right: 40, bottom: 64 },
    ringPoint: { x: 20, y: 10 },
  }
}

interface TetherScene {
  readonly name: string
  /**
   * A function rather than a list, so the visuals are made when the scene is painted. For the
   * server scene this puts off the whole simulated walk until then.
   */
  readonly tethers: () => _CombatArenaCleanTetherVisual[]
  /**
   * Where a user's chain leaves the body, keyed by user id; the painter gets an empty map when
   * this is absent.
   */
  readonly outlets?: ReadonlyMap<string, VantorMapOffset>
  /**
   * True hands the painter the sprite from `anchorArt`; otherwise it gets null for the chain art.
   */
  readonly art?: boolean
  /** Walls drawn under the chains. */
  readonly walls?: readonly VantorMapRect[]
}

/** A wall 0.6 m thick running south off the scene from 0.5 m north of its middle. */
export const SCENE_WALL = vantorRect(0, -0.5 * M, 0.6 * M, 4.5 * M)
const WALL_FILL = '#3a4a50'

/**
 * The server's records of bruno's chain on a crate 2.7 m west of the wall, after bruno walked from
 * north of the crate east past the wall's end and south down its far side, one step a tick.
 */
function serverWrappedTethers(): _CombatArenaCleanTetherVisual[] {
  // The crate is 0.6 m square around this point. The same point serves as the attach position and,
  // later, as the answer to `propCentre`, so the chain's end and the crate agree.
  const centre = at(-2.7, 1.5)
  const crate = new ArenaSimulationEntity({
    id: 'crate.scene',
    type: 'crate',
    bounds: vantorRect(centre.x - 0.3 * M, centre.y - 0.3 * M, centre.x + 0.3 * M, centre.y + 0.3 * M),
    tags: ['movable', 'solid'],
  })
  // Starts 5.1 m due north of the crate, which is why the attach direction is (0, 1), straight
  // south. This one object is kept through the walk and its `position` is replaced at each step.
  const owner = { userId: 'bruno', position: at(-2.7, -3.6) }
  const tethers = new VantorMatchTethers()
  const attach = {
    id: 'bruno:scene:sim:1',
    capability_id: 'clean.flexible_connector.attach',
    target_id: crate.id,
    direction: { x: 0, y: 1 },
    position: centre,
  }
  // The attachment has to come before the walk, while the line from owner to crate is still clear
  // of the wall; the steps then carry the chain round the wall's end.
  tethers.apply(attach, owner, [crate], [SCENE_WALL], 0)
  // Two legs, 6 m east and then 5.1 m south. The walk ends level with the crate, where a straight
  // line between the two would cross the wall.
  for (const [x, y] of [
    [3.3, -3.6],
    [3.3, 1.5],
  ] as const) {
    // Held fixed for the leg, so each position is worked out from its start and not from the last
    // step. This works because the loop assigns a new position object and leaves this one
    // unchanged.
    const from = owner.position
    const to = at(x, y)
    // Sixty small steps a leg, 0.1 m each going east and 0.085 m going south, let the match
    // tethers follow the corner gradually instead of seeing one jump across the wall. At i = 60
    // the position is the leg's end.
    for (let i = 1; i <= 60; i++) {
      owner.position = { x: from.x + ((to.x - from.x) * i) / 60, y: from.y + ((to.y - from.y) * i) / 60 }
      tethers.step([owner], [crate], [SCENE_WALL])
    }
  }
  const {
    tethers: [tetherMap],
    chains: [chainMap],
  } = tethers.snapshotJson([owner], [crate])
  // What the readers may ask about the world: the crate's centre by id (null for other ids), where
  // the owner ended up, and the same wall the simulation used. Logging and trimming do nothing
  // here.
  const context: CleanTetherReadContext = {
    propCentre: (id) => (id === crate.id ? centre : null),
    playerPosition: owner.position,
    staticColliders: [SCENE_WALL],
    log: () => {},
    trim: () => {},
  }
  const tether = tetherMap === undefined ? null : _cleanTetherVisualFromMap(tetherMap, null, context)
  const chain = chainMap === undefined ? null : _cleanChainVisualFromMap(chainMap, null, context)
  // If either record is absent or is read as null, the scene has no chain and its canvas shows
  // just the ground and the wall. The route data attribute is then an empty list.
  if (tether === null || chain === null) return []
  // The server describes one connection in two records, so they are merged into a single visual
  // and the chain is painted once.
  return [cleanChainMergedWithTether(chain, tether)]
}

/**
 * The lengths are written by hand and have to fit the anchors. The taut chain runs from x = -7 to
 * -1.5, which is 5.5 m; the slack one has 7.5 m of rest length over a 5.5 m path, leaving 2 m of
 * slack; the wrapped one's legs of about 6.1 and 5.9 m make 12 m. Moving a point means working its
 * lengths out again.
 */
export const TETHER_SCENES: readonly TetherScene[] = [
  {
    name: 'chains',
    tethers: () => [
      tether({
        id: 'taut',
        anchor: at(-7, -2.6),
        targetAnchor: at(-1.5, -2.6),
        slackRouteMode: 'direct',
        tensionRatio: 1,
        currentLength: 5.5,
        pathLength: 5.5,
      }),
      tether({
        id: 'slack',
        targetType: 'fixed_anchor',
        targetId: 'wall.2',
        anchor: at(-7, 1.2),
        targetAnchor: at(-1.5, 1.2),
        tensionState: 'slack',
        restLength: 7.5,
        currentLength: 7.5,
        pathLength: 5.5,
        slackLength: 2,
      }),
      tether({
        id: 'wrapped',
        targetType: 'fixed_anchor',
        targetId: 'wall.3',
        anchor: at(0.5, -2.8),
        targetAnchor: at(6.5, -2.4),
        pathPoints: [at(0.5, -2.8), at(3.4, 2.6), at(6.5, -2.4)],
        debugPulleyNodes: [at(3.4, 2.6)],
        isWrapped: true,
        wrapCount: 1,
        tensionRatio: 0.6,
        currentLength: 12,
        pathLength: 12,
      }),
    ],
  },
  {
    name: 'anchor-art',
    art: true,
    outlets: new Map([['ana', at(-6.5, -1)]]),
    // Both chains belong to ana and start at her outlet, (-6.5, -1). The first is held taut over
    // about 6.3 m; the second carries a return start and a progress of 0.35, which describe a
    // chain on its way back.
    tethers: () => [
      tether({
        id: 'own',
        ownerUserId: 'ana',
        anchor: at(-6.5, -1),
        targetAnchor: at(-0.5, -2.8),
        slackRouteMode: 'direct',
        tensionRatio: 1,
        currentLength: 6.3,
        pathLength: 6.3,
      }),
      tether({
        id: 'local.clean.tether.returning',
        ownerUserId: 'ana',
        anchor: at(-6.5, -1),
        targetAnchor: at(6, 2.4),
        returnStart: at(6.5, 2.6),
        returnProgress: 0.35,
      }),
    ],
  },
  { name: 'server-wrap', walls: [SCENE_WALL], tethers: serverWrappedTethers },
]

/**
 * Covers the whole canvas, so it also wipes the previous bench frame. Lines sit at half pixels
 * because a 1 px stroke centred there fills one pixel column at a ratio of 1. The 30 px spacing is
 * one metre in the gallery but not on the bench, which has 13 px per metre.
 */
function paintGround(context: CanvasRenderingContext2D, width: number, height: number): void {
  context.fillStyle = GROUND
  context.fillRect(0, 0, width, height)
  context.strokeStyle = GRID
  context.lineWidth = 1
  context.beginPath()
  for (let x = 0.5; x < width; x += 30) {
    context.moveTo(x, 0)
    context.lineTo(x, height)
  }
  for (let y = 0.5; y < height; y += 30) {
    context.moveTo(0, y)
    context.lineTo(width, y)
  }
  context.stroke()
}

function SceneCanvas(props: { scene: TetherScene }): ReactNode {
  const ref = useRef<HTMLCanvasElement | null>(null)
  // Paints once per scene object; the scenes are module constants, so re-rendering the parent does
  // not paint again. Without a 2D context it leaves early and `painted` is never set.
  useEffect(() => {
    const canvas = ref.current
    const context = canvas?.getContext('2d')
    if (!canvas || !context) return
    // The backing store grows with the device pixel ratio while the CSS size stays fixed. Setting
    // the width or height resets the context, so the transform has to be set after both; from
    // there on, drawing is in CSS pixels.
    const ratio = window.devicePixelRatio || 1
    canvas.width = TETHER_SCENE_WIDTH * ratio
    canvas.height = TETHER_SCENE_HEIGHT * ratio
    context.setTransform(ratio, 0, 0, ratio, 0, 0)
    paintGround(context, TETHER_SCENE_WIDTH, TETHER_SCENE_HEIGHT)
    const geometry = geometryFor(TETHER_SCENE_WIDTH, TETHER_SCENE_HEIGHT, 30)
    context.fillStyle = WALL_FILL
    for (const wall of props.scene.walls ?? []) {
      const a = geometry.playerCanvas({ x: wall.left, y: wall.top })
      const b = geometry.playerCanvas({ x: wall.right, y: wall.bottom })
      context.fillRect(a.x, a.y, b.x - a.x, b.y - a.y)
    }
    // Collects the tether ids the painter reports while `paint` runs. They are joined into the
    // data attribute straight after it, so a report has to arrive during that call to be counted.
    const reports: string[] = []
    const tethers = props.scene.tethers()
    // Each visual's route as drawn in canvas pixels, and how the client took it.
    canvas.dataset.visuals = JSON.stringify(
      tethers.map((visual) => ({
        mode: visual.slackRouteMode,
        tension: visual.tensionState,
        route: visual.pathPoints.map((p) => geometry.playerCanvas(p)),
      })),
    )
    new _CombatArenaCleanTetherPainter(
      tetherPainterInputsForTest(geometry, tethers, {
        chainOutlets: props.scene.outlets ?? new Map(),
        chainArt: props.scene.art === true ? anchorArt() : null,
        chainArtScale: 0.5,
        onLocalChainAnchor: (report) => reports.push(report.tetherId),
      }),
    ).paint(context, { width: TETHER_SCENE_WIDTH, height: TETHER_SCENE_HEIGHT })
    // Written after painting, and before `painted`, so whoever waits for that flag finds the
    // routes and the reports already in place.
    canvas.dataset.reports = reports.join(',')
    canvas.dataset.painted = 'true'
  }, [props.scene])
  return (
    <figure>
      <canvas
        ref={ref}
        data-testid={`tethers-${props.scene.name}`}
        style={{ width: TETHER_SCENE_WIDTH, height: TETHER_SCENE_HEIGHT }}
      />
      <figcaption>{props.scene.name}</figcaption>
    </figure>
  )
}

/**
 * Shows the scenes in list order; their names serve as React keys and in the canvas test ids, so
 * they must stay unique.
 */
export function TetherScenes(): ReactNode {
  return (
    <section className="group" data-testid="tethers">
      <h2>_CombatArenaCleanTetherPainter</h2>
      {TETHER_SCENES.map((scene) => (
        <SceneCanvas key={scene.name} scene={scene} />
      ))}
    </section>
  )
}

// ---- the bench's frame ----

const BENCH_WIDTH = 844
const BENCH_HEIGHT = 390
/**
 * Small enough that the 60 m wide chains, 780 px, fit into the 844 px canvas.
 */
const BENCH_PX_PER_METER = 13

declare global {
  interface Window {
    /** The tethers' own drawing time per frame in the bench scene, milliseconds. */
    vantorTetherPaintMs?: number[]
  }
}

/** Four zigzag chains of about 650 px (128 links each), swaying with the clock. */
function benchTethers(timeMs: number): _CombatArenaCleanTetherVisual[] {
  // The chains lie 7 m apart, from y = -10.5 to 10.5, with both ends fixed. The second and fourth
  // points move by up to 1.2 m in opposite directions, and adding `i` to the phase keeps the
  // chains out of step. One full sway takes 700 × 2π ms, about 4.4 s.
  const list: _CombatArenaCleanTetherVisual[] = []
  for (let i = 0; i < 4; i++) {
    const sway = 1.2 * Math.sin(timeMs / 700 + i)
    const y = -10.5 + i * 7
    const points = [at(-30, y), at(-15, y + 4 + sway), at(0, y - 2), at(15, y + 4 - sway), at(30, y)]
    list.push(
      tether({
        id: `bench.${i}`,
        anchor: points[0],
        targetAnchor: points[4],
        pathPoints: points,
        isWrapped: true,
        wrapCount: 1,
        linkCount: 128,
        tensionRatio: 0.5,
        currentLength: 64,
        pathLength: 64,
      }),
    )
  }
  return list
}

/**
 * The cheap counterpart to the painter: it strokes each route as one joined line, with no links,
 * so its timings give a baseline for the same points.
 */
function plainLines(
  context: CanvasRenderingContext2D,
  geometry: CombatArenaRenderGeometry,
  tethers: readonly _CombatArenaCleanTetherVisual[],
): void {
  context.lineCap = 'round'
  context.lineJoin = 'round'
  for (const visual of tethers) {
    context.beginPath()
    visual.pathPoints.forEach((p, index) => {
      const c = geometry.playerCanvas(p)
      if (index === 0) context.moveTo(c.x, c.y)
      else context.lineTo(c.x, c.y)
    })
    context.strokeStyle = canvasColorAt(COMBAT_ARENA_CHAIN_COLOR, 0.82)
    context.lineWidth = 2.75
    context.stroke()
  }
}

/**
 * The painter receives its tethers when it is constructed, so moving chains need a new one for
 * every frame.
 */
function chainPainter(
  geometry: CombatArenaRenderGeometry,
  tethers: readonly _CombatArenaCleanTetherVisual[],
): _CombatArenaCleanTetherPainter {
  return new _CombatArenaCleanTetherPainter(tetherPainterInputsForTest(geometry, tethers))
}

/** The bench's combat frame: the ground and four 128-link chains, through the painter or as plain lines. */
export function TetherBench(props: { lines: boolean; still: boolean }): ReactNode {
  const ref = useRef<HTMLCanvasElement | null>(null)
  useEffect(() => {
    const canvas = ref.current
    const context = canvas?.getContext('2d')
    if (!canvas || !context) return
    const ratio = window.devicePixelRatio || 1
    canvas.width = BENCH_WIDTH * ratio
    canvas.height = BENCH_HEIGHT * ratio
    const times: number[] = []
    // A fresh array for each run of the effect, so timings from different props do not mix. It is
    // shared by reference and later trimmed in place, so a reader holding it keeps seeing new
    // entries.
    window.vantorTetherPaintMs = times
    const geometry = geometryFor(BENCH_WIDTH, BENCH_HEIGHT, BENCH_PX_PER_METER)
    const size = { width: BENCH_WIDTH, height: BENCH_HEIGHT }
    // Built once at time 0, so a still bench hands over the same visual objects on every frame.
    const stillTethers = benchTethers(0)
    let painter: _CombatArenaCleanTetherPainter | null = null
    let frameId = 0
    const step = (timeMs: number) => {
      context.setTransform(ratio, 0, 0, ratio, 0, 0)
      paintGround(context, BENCH_WIDTH, BENCH_HEIGHT)
      const tethers = props.still ? stillTethers : benchTethers(timeMs)
      // The clock starts after the ground is painted and the visuals are made, so neither counts.
      // Constructing a painter does count: on every frame in motion, but just on the first when
      // still.
      const started = performance.now()
      if (props.lines) plainLines(context, geometry, tethers)
      else {
        // When still, the first painter is kept, so anything it holds on to between calls can be
        // used again; in motion it would carry the old frame's chains.
        if (painter === null || !props.still) painter = chainPainter(geometry, tethers)
        painter.paint(context, size)
      }
      times.push(performance.now() - started)
      // Keeps a long run from growing without end: at 2001 entries the oldest 1000 go, leaving
      // 1001.
      if (times.length > 2000) times.splice(0, 1000)
      frameId = requestAnimationFrame(step)
    }
    frameId = requestAnimationFrame(step)
    // `frameId` is renewed on every frame, so this cancels the pending one. Without it the old
    // loop would go on drawing beside the new one after a prop change or an unmount.
    return () => cancelAnimationFrame(frameId)
  }, [props.lines, props.still])
  return <canvas ref={ref} data-testid="tether-bench" style={{ width: BENCH_WIDTH, height: BENCH_HEIGHT }} />
}
