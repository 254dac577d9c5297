import type { CanvasSize } from '../../../ui/canvas_view'
import type { CombatArenaElectricalPanelImpact } from '../painters/combat_arena_electrical_room_painter'
import { _CombatArenaElectricalRoomPainter } from '../painters/combat_arena_electrical_room_painter'
import {
  _CombatArenaRoofOcclusionPainter,
  COMBAT_ARENA_ROOF_RECT,
} from '../painters/combat_arena_roof_occlusion_painter'
import {
  _RecruitImpactPainter,
  _RecruitMapObjectPainter,
  type _RecruitPickupEffect,
  _RecruitPickupEffectPainter,
} from '../painters/recruit_map_painters'
import { transformScale } from '../painters/vantor_blur'
import { type LayerSurface, snapOriginToDevicePixel, VantorLayerCache } from '../painters/vantor_layer_cache'
import { vantorPlazaTreeProjection } from '../painters/vantor_map_surface'
import {
  _DuelPlatformWindowPainter,
  _VantorPlazaTreePainter,
  _VantorSketchMapPainter,
  VANTOR_DUEL_DECK_WINDOW,
  type VantorDuelPlatformInput,
  type VantorPlazaTreeInput,
  type VantorPlazaTreePicture,
  type VantorSketchMapInput,
  vantorSketchMapWalls,
} from '../painters/vantor_map_surface_painters'
import type { VantorMutableOffset } from '../shared/vantor_map_objects'
import { VantorPlacedMapObjects } from '../shared/vantor_maps'
import type { CombatArenaRenderGeometry } from '../shared/vantor_render_geometry'
import { _mapSurfaceForCombat } from './bombs/vantor_combat_bomb_paint_lists'
import { _combatArenaGlassMapObjectById } from './clean_world/vantor_combat_glass'
import {
  combatArenaGlassImpactPositionOn,
  combatArenaGlassImpactSizePxOf,
} from './clean_world/vantor_combat_glass_marks'
import type { _CombatArenaGlassImpactMark } from './clean_world/vantor_combat_glass_state'
import { combatArenaElectricalRoomClockOf } from './effects/vantor_combat_electrical_room_clock'
import type { CombatArenaLayoutContext } from './vantor_combat_layout_context'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'
import type { CombatArenaMapSurface } from './vantor_combat_state_types'

// The world layers of the combat arena on its one canvas: the ground (drawn once into an
// offscreen canvas and copied while its inputs stay), the turning deck, the glass, the effects,
// the pickups and the bombs, and above the robots the tree, the electrical room, the roof and the
// fire. Each painter is a plain function of the layout context, the canvas size and the State;
// the clean-world painters of later groups draw plain shapes from the same records.

type S = _CombatArenaCombatScreenState

/**
 * A static part of the map (the tree's canopy, the roof) drawn once into an offscreen canvas that
 * covers only its own box, and copied in at the box's place on each repaint: the view moves with
 * the local player, the picture on the map does not.
 */
export class CombatArenaMapCrop {
  #surface: LayerSurface | null = null
  #width = -1
  #height = -1
  #ratio = 1
  paintsMade = 0

  /**
   * Copies the crop at (left, top), `width` by `height` CSS pixels of the canvas; when its size
   * changed, `paint` first draws it there in canvas coordinates. Without offscreen canvases it
   * paints straight onto `context`.
   */
  draw(
    context: CanvasRenderingContext2D,
    left: number,
    top: number,
    width: number,
    height: number,
    paint: (target: CanvasRenderingContext2D) => void,
  ): void {
    if (!(width > 0) || !(height > 0)) return
    const x = Math.floor(left)
    const y = Math.floor(top)
    // One pixel more than the box on each axis whatever its fraction: a box moving with the view
    // keeps its crop (a size that followed the fraction would paint it again every other frame).
    const w = Math.ceil(width) + 1
    const h = Math.ceil(height) + 1
    if (this.#surface === null || w !== this.#width || h !== this.#height) {
      this.#ratio = transformScale(context)
      const surface =
        typeof OffscreenCanvas === 'function'
          ? new OffscreenCanvas(
              Math.max(1, Math.round(w * this.#ratio)),
              Math.max(1, Math.round(h * this.#ratio)),
            )
          : null
      const target = surface?.getContext('2d') ?? null
      if (surface === null || target === null) {
        paint(context)
        return
      }
      target.setTransform(this.#ratio, 0, 0, this.#ratio, -x * this.#ratio, -y * this.#ratio)
      paint(target as unknown as CanvasRenderingContext2D)
      this.#surface = surface
      this.#width = w
      this.#height = h
      this.paintsMade += 1
    }
    context.drawImage(this.#surface as CanvasImageSource, x, y, w, h)
  }

  clear(): void {
    this.#surface = null
    this.#width = -1
  }
}

/** What the world layers keep between repaints of one State's arena. */
export class CombatArenaWorldPaintCache {
  readonly surface = new VantorLayerCache({ capacity: 1 })
  /** The map surface the cached ground was drawn for. */
  mapSurface: CombatArenaMapSurface | null = null
  surfaceInput: VantorSketchMapInput | null = null
  deckInput: VantorDuelPlatformInput | null = null
  roofGeometry: CombatArenaRenderGeometry | null = null
  roofInput: { geometry: CombatArenaRenderGeometry } | null = null
  readonly treeCrop = new CombatArenaMapCrop()
  readonly roofCrop = new CombatArenaMapCrop()
  /** The map rectangle the crops paint for, read by their paint routines. */
  mapLeft = 0
  mapTop = 0
  readonly paintTree = (target: CanvasRenderingContext2D): void => {
    if (treeInput === null) return
    target.translate(this.mapLeft, this.mapTop)
    _VantorPlazaTreePainter.paint(target, this.mapSize, treeInput)
  }
  readonly paintRoof = (target: CanvasRenderingContext2D, size: CanvasSize = this.roofSize): void => {
    if (this.roofInput !== null) _CombatArenaRoofOcclusionPainter.paint(target, size, this.roofInput)
  }
  readonly roofSize = { width: 0, height: 0 }
  readonly mapObjectInput = {
    objects: vantorSketchMapWalls(false),
    destroyedObjectIds: new Set<string>() as ReadonlySet<string>,
    damagedWindowIds: new Set<string>() as ReadonlySet<string>,
    glassImpactMarks: new Map() as ReadonlyMap<string, readonly object[]>,
  }
  readonly mapSize = { width: 0, height: 0 }
  /** Paints the ground into the offscreen layer; made once. */
  readonly paintSurface = (layer: CanvasRenderingContext2D, layerSize: CanvasSize): void => {
    if (this.surfaceInput !== null) _VantorSketchMapPainter.paint(layer, layerSize, this.surfaceInput)
  }
  readonly point: VantorMutableOffset = { x: 0, y: 0 }
  readonly corner: VantorMutableOffset = { x: 0, y: 0 }
}

const FLOOR_OUTSIDE = '#0d1417'
const OBJECTIVE = 'rgba(140, 255, 46, 0.65)'
const OBJECTIVE_FILL = 'rgba(140, 255, 46, 0.12)'
const PICKUP = '#35d7f2'
const TAU = Math.PI * 2

/** Layers 1 and 2: the cached ground, the deck in duels, and the map's glass. */
export function paintCombatArenaMapLayers(
  cache: CombatArenaWorldPaintCache,
  context: CanvasRenderingContext2D,
  size: CanvasSize,
  state: S,
  layout: CombatArenaLayoutContext,
): void {
  const geometry = layout.geometry as CombatArenaRenderGeometry
  const mapRect = geometry.layout.worldLayout.mapRect
  const isDuel = state._competitiveRules.id === 'duel'
  context.fillStyle = FLOOR_OUTSIDE
  context.fillRect(0, 0, size.width, size.height)
  cache.mapSize.width = mapRect.right - mapRect.left
  cache.mapSize.height = mapRect.bottom - mapRect.top
  // The ground is drawn again only when the map surface is made again (its inputs changed).
  const surface = _mapSurfaceForCombat(state)
  if (cache.surfaceInput === null || cache.mapSurface !== surface) {
    cache.mapSurface = surface
    cache.deckInput = null
    cache.surface.clear()
    cache.surfaceInput = { walls: vantorSketchMapWalls(isDuel), showDuelRoom: isDuel }
    cache.mapObjectInput.objects = vantorSketchMapWalls(isDuel)
  }
  context.save()
  context.translate(mapRect.left, mapRect.top)
  drawGroundOnDevicePixels(cache, context)
  if (isDuel) paintDeck(cache, context, state, surface)
  // Layer 2: the glass, isolated from the ground so a crack repaints only itself.
  const objects = cache.mapObjectInput as {
    destroyedObjectIds: ReadonlySet<string>
    damagedWindowIds: ReadonlySet<string>
    glassImpactMarks: ReadonlyMap<string, readonly object[]>
  }
  objects.destroyedObjectIds = state._destroyedGlassIds
  // The windows with impact counts: the painter asks only `has` of them.
  objects.damagedWindowIds = state._glass.glassImpactCounts as unknown as ReadonlySet<string>
  objects.glassImpactMarks = state._glass.glassImpactMarks
  _RecruitMapObjectPainter.paint(context, cache.mapSize, cache.mapObjectInput)
  context.restore()
}

/**
 * The cached ground copied with its corner on the nearest device pixel: pixel for pixel, where a
 * corner between pixels would resample the whole layer at every repaint (the costliest part of the
 * arena's picture to raster). It sits at most half a device pixel from its place.
 */
function drawGroundOnDevicePixels(
  cache: CombatArenaWorldPaintCache,
  context: CanvasRenderingContext2D,
): void {
  context.save()
  snapOriginToDevicePixel(context)
  cache.surface.draw(context, cache.mapSize, cache.paintSurface)
  context.restore()
}

function paintDeck(
  cache: CombatArenaWorldPaintCache,
  context: CanvasRenderingContext2D,
  state: S,
  surface: CombatArenaMapSurface,
): void {
  // Made again with the ground, whose inputs are the deck's too.
  if (cache.deckInput === null) {
    cache.deckInput = {
      yaw: surface.duelPlatformYaw ?? state._duelDeck.platformYaw,
      hasMapLockPass: surface.hasMapLockPass,
      mapKeyMoved: surface.mapKeyMoved,
      hingeAngles: surface.platformHingeAngles,
    }
  }
  const scale = cache.mapSize.width / 60
  const left = (VANTOR_DUEL_DECK_WINDOW.left + 30) * scale
  const top = (VANTOR_DUEL_DECK_WINDOW.top + 30) * scale
  const side = VANTOR_DUEL_DECK_WINDOW.side * scale
  context.save()
  context.translate(left, top)
  deckSize.width = side
  deckSize.height = side
  _DuelPlatformWindowPainter.paint(context, deckSize, cache.deckInput)
  context.restore()
}
const deckSize = { width: 0, height: 0 }

// Crack marks in map glass: pale cyan, drawn as they were made.
const GLASS_CRACK_COLOR = 0xffbdf7ff
const IMPACT_SIDE_PX = 34
const impactSize = { width: IMPACT_SIDE_PX, height: IMPACT_SIDE_PX }
const crackInput = {
  direction: { x: 1, y: 0 },
  age: 0,
  color: GLASS_CRACK_COLOR,
  glass: true,
  shatter: false,
}

/** Layer 15: each crack mark of a glass that still stands, on its impact point. */
export function paintCombatArenaGlassCracks(
  cache: CombatArenaWorldPaintCache,
  context: CanvasRenderingContext2D,
  state: S,
  layout: CombatArenaLayoutContext,
): void {
  const geometry = layout.geometry as CombatArenaRenderGeometry
  for (const [id, marks] of state._glass.glassImpactMarks) {
    if (state._destroyedGlassIds.has(id)) continue
    const window = _combatArenaGlassMapObjectById(state, id)
    for (let index = 0; index < marks.length; index++) {
      const mark = marks[index] as _CombatArenaGlassImpactMark
      // A seeded mark has no impact point: it sits at its place on the pane.
      const position = combatArenaGlassImpactPositionOn(window, mark)
      const side = combatArenaGlassImpactSizePxOf(window, mark.intensity, geometry)
      const at = geometry.playerCanvasInto(position.x, position.y, cache.point)
      crackInput.direction = mark.direction as { x: number; y: number }
      context.save()
      context.translate(at.x - side / 2, at.y - side / 2)
      context.scale(side / IMPACT_SIDE_PX, side / IMPACT_SIDE_PX)
      _RecruitImpactPainter.paint(context, impactSize, crackInput)
      context.restore()
    }
  }
}

/** Layer 4: the rules' objective rectangle with its label. */
export function paintCombatArenaObjectiveZone(
  cache: CombatArenaWorldPaintCache,
  context: CanvasRenderingContext2D,
  state: S,
  layout: CombatArenaLayoutContext,
): void {
  const geometry = layout.geometry as CombatArenaRenderGeometry
  const bounds = state._competitiveRules.objectiveBounds
  const a = geometry.playerCanvasInto(bounds.left, bounds.top, cache.point)
  const ax = a.x
  const ay = a.y
  const b = geometry.playerCanvasInto(bounds.right, bounds.bottom, cache.corner)
  const left = Math.min(ax, b.x)
  const top = Math.min(ay, b.y)
  const width = Math.abs(b.x - ax)
  const height = Math.abs(b.y - ay)
  if (!(width > 2) || !(height > 2)) return
  context.fillStyle = OBJECTIVE_FILL
  context.fillRect(left, top, width, height)
  context.strokeStyle = OBJECTIVE
  context.lineWidth = 2
  context.strokeRect(left + 1, top + 1, width - 2, height - 2)
  const label = state._competitiveRules.objectiveLabel
  if (label === '') return
  context.font = '900 11px system-ui, sans-serif'
  context.textAlign = 'center'
  context.textBaseline = 'middle'
  context.fillStyle = '#8cff2e'
  context.fillText(label, left + width / 2, top + height / 2, width - 8)
}

const pickupEffectSize = { width: 0, height: 0 }
const pickupEffectInput: { effect: _RecruitPickupEffect } = {
  effect: { position: { x: 0, y: 0 }, icon: '', color: 0, age: 0 },
}

/** Layer 16: the burst of each pickup just taken, 1.25 × the marker size. */
export function paintCombatArenaPickupEffects(
  cache: CombatArenaWorldPaintCache,
  context: CanvasRenderingContext2D,
  state: S,
  layout: CombatArenaLayoutContext,
): void {
  const geometry = layout.geometry as CombatArenaRenderGeometry
  const side = geometry.effectMarkerSizePx * 1.25
  pickupEffectSize.width = side
  pickupEffectSize.height = side
  const effects = state._effects.recruitPickupEffects
  for (let index = 0; index < effects.length; index++) {
    const effect = effects[index] as _RecruitPickupEffect
    const at = geometry.playerCanvasInto(effect.position.x, effect.position.y, cache.point)
    pickupEffectInput.effect = effect
    context.save()
    context.translate(at.x - side / 2, at.y - side / 2)
    _RecruitPickupEffectPainter.paint(context, pickupEffectSize, pickupEffectInput)
    context.restore()
  }
}

/** Layer 17: the pickups lying on the map, 1.08 × the marker size. */
export function paintCombatArenaMapPickups(
  cache: CombatArenaWorldPaintCache,
  context: CanvasRenderingContext2D,
  state: S,
  layout: CombatArenaLayoutContext,
): void {
  const geometry = layout.geometry as CombatArenaRenderGeometry
  const radius = (geometry.effectMarkerSizePx * 1.08) / 2
  for (const pickup of state._pickupRuntime.mapPickups(layout.combatClock)) {
    const point = geometry.playerCanvasInto(pickup.position.x, pickup.position.y, cache.point)
    ring(context, point.x, point.y, radius, PICKUP)
  }
}

function ring(context: CanvasRenderingContext2D, x: number, y: number, radius: number, color: string): void {
  context.fillStyle = color
  context.globalAlpha = 0.16
  context.beginPath()
  context.arc(x, y, radius, 0, TAU)
  context.fill()
  context.globalAlpha = 0.88
  context.strokeStyle = color
  context.lineWidth = 1.4
  context.stroke()
  context.globalAlpha = 1
}

let treePicture: VantorPlazaTreePicture | null = null
let treeInput: VantorPlazaTreeInput | null = null
let treeRequested = false
const TREE_TRUNK = VantorPlacedMapObjects.mapeSketchDuelTreeTrunk.position

/** Layer 34: the plaza tree's canopy from above, once its projection is ready. */
export function paintCombatArenaTreeTop(
  cache: CombatArenaWorldPaintCache,
  context: CanvasRenderingContext2D,
  layout: CombatArenaLayoutContext,
): void {
  if (!treeRequested) {
    treeRequested = true
    void vantorPlazaTreeProjection().then((picture) => {
      treePicture = picture
    })
  }
  if (treePicture === null) return
  treeInput ??= { trunk: TREE_TRUNK, picture: treePicture, drawCanopy: true, drawShadow: false }
  treeBounds ??= plazaTreeBounds(treePicture)
  const mapRect = (layout.geometry as CombatArenaRenderGeometry).layout.worldLayout.mapRect
  const mapWidth = mapRect.right - mapRect.left
  const mapHeight = mapRect.bottom - mapRect.top
  cache.mapLeft = mapRect.left
  cache.mapTop = mapRect.top
  // The canopy's box: its points around the trunk, in metres, at the painter's scale.
  const pxX = (mapWidth / 60) * TREE_SCALE
  const pxY = (mapHeight / 60) * TREE_SCALE
  const trunkX = mapRect.left + ((TREE_TRUNK.x + 1) / 2) * mapWidth
  const trunkY = mapRect.top + ((TREE_TRUNK.y + 1) / 2) * mapHeight
  const left = trunkX + treeBounds.left * pxX - 1
  const top = trunkY + treeBounds.top * pxY - 1
  const right = trunkX + treeBounds.right * pxX + 1
  const bottom = trunkY + treeBounds.bottom * pxY + 1
  cache.treeCrop.draw(context, left, top, right - left, bottom - top, cache.paintTree)
}

// The plaza tree painter's scale of a metre.
const TREE_SCALE = 1.4
let treeBounds: { left: number; top: number; right: number; bottom: number } | null = null

function plazaTreeBounds(picture: VantorPlazaTreePicture) {
  let left = Number.POSITIVE_INFINITY
  let top = Number.POSITIVE_INFINITY
  let right = Number.NEGATIVE_INFINITY
  let bottom = Number.NEGATIVE_INFINITY
  const points = picture.points
  for (let index = 0; index + 1 < points.length; index += 2) {
    const x = points[index] as number
    const y = points[index + 1] as number
    if (x < left) left = x
    if (x > right) right = x
    if (y < top) top = y
    if (y > bottom) bottom = y
  }
  return left <= right ? { left, top, right, bottom } : { left: 0, top: 0, right: 0, bottom: 0 }
}

// The roof's shadow reaches this far past its box (a blur of 8 px two pixels down).
const ROOF_REACH_PX = 24

/** Layers 35 and 36: the electrical room and the roof over the markers. */
export function paintCombatArenaRoomLayers(
  cache: CombatArenaWorldPaintCache,
  context: CanvasRenderingContext2D,
  size: CanvasSize,
  state: S,
  layout: CombatArenaLayoutContext,
): void {
  const geometry = layout.geometry as CombatArenaRenderGeometry
  const clock = combatArenaElectricalRoomClockOf(state)
  clock.show()
  electricalInput.geometry = geometry
  electricalInput.impacts = state._effects.electricalPanelImpacts
  electricalInput.seconds = clock.seconds
  _CombatArenaElectricalRoomPainter.paint(context, size, electricalInput)
  if (cache.roofGeometry !== geometry || cache.roofInput === null) {
    cache.roofGeometry = geometry
    cache.roofInput = { geometry }
  }
  // The roof's box and its blurred shadow's reach around it.
  const roof = COMBAT_ARENA_ROOF_RECT
  const a = geometry.playerCanvasInto(roof.left, roof.top, cache.point)
  const ax = a.x
  const ay = a.y
  const b = geometry.playerCanvasInto(roof.right, roof.bottom, cache.corner)
  cache.roofSize.width = size.width
  cache.roofSize.height = size.height
  cache.roofCrop.draw(
    context,
    Math.min(ax, b.x) - ROOF_REACH_PX,
    Math.min(ay, b.y) - ROOF_REACH_PX,
    Math.abs(b.x - ax) + 2 * ROOF_REACH_PX,
    Math.abs(b.y - ay) + 2 * ROOF_REACH_PX,
    cache.paintRoof,
  )
}
const electricalInput: {
  geometry: CombatArenaRenderGeometry
  impacts: readonly CombatArenaElectricalPanelImpact[]
  seconds: number
} = { geometry: null as unknown as CombatArenaRenderGeometry, impacts: [], seconds: 0 }
