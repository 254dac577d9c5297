import { isJsonObject } from '../../../../core/json_read'
import type { CombatArenaBombExplosion } from '../../bombs/vantor_bomb_explosions'
import { _vantorBombVisual } from '../../bombs/vantor_bomb_presentation'
import type { CombatArenaBombRuntime, CombatArenaThrownBombRuntime } from '../../bombs/vantor_bomb_runtimes'
import {
  type MarkerImage,
  paintEliteBombExplosion,
  paintEliteBombMarker,
  paintEliteThrownBombMarker,
  paintPerimeterStatusMarker,
  perimeterStatusWord,
} from '../../painters/vantor_bomb_map_markers_painter'
import type { CombatArenaRenderGeometry } from '../../shared/vantor_render_geometry'
import type { ArenaSimulationEntity } from '../../shared/vantor_simulation_entity'
import { _cleanWorldObjects } from '../clean_world/vantor_combat_clean_world'
import type { CombatArenaLayoutContext } from '../vantor_combat_layout_context'
import { _eliteRemoteBombVisibleInWorld } from '../vantor_combat_sight'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { _eliteBombResolvedPosition, _eliteCleanWorldPayloadMatchesBomb } from './vantor_combat_bomb_carriers'
import { perimeterNoticesInSpanish } from './vantor_combat_perimeter_notices'

// The bomb markers' layers of the arena canvas (18 to 26): which bombs get a marker, where each
// stands, and the perimeter bombs' status labels.

type S = _CombatArenaCombatScreenState

function containerHolds(entity: ArenaSimulationEntity, bombId: string): boolean {
  const contents = entity.payload.contents
  if (!Array.isArray(contents)) return false
  for (const item of contents) {
    if (isJsonObject(item) && _eliteCleanWorldPayloadMatchesBomb(item.payload, bombId)) return true
  }
  return false
}

/**
 * Whether a placed bomb gets a marker: not a remote pulse carried by an enabled clean-world bomb
 * object, nor a pulse or code bomb held in a container (a code bomb lying on the map keeps one).
 */
export function _shouldPaintEliteBombMarker(
  bomb: CombatArenaBombRuntime,
  objects: readonly ArenaSimulationEntity[],
): boolean {
  const type = bomb.definition.id
  if (type !== 'pulso' && type !== 'codigo') return true
  for (const entity of objects) {
    if (containerHolds(entity, bomb.id)) return false
    if (
      type === 'pulso' &&
      !entity.disabled &&
      entity.type === 'bomb' &&
      _eliteCleanWorldPayloadMatchesBomb(entity.payload, bomb.id)
    )
      return false
  }
  return true
}

// ---- Painting ----

const point = { x: 0, y: 0 }
let pulseImage: HTMLImageElement | null = null

/** The remote pulse card image, loaded once; null until it has a frame. */
function remotePulseImage(): MarkerImage | null {
  if (pulseImage === null) {
    if (typeof Image !== 'function') return null
    pulseImage = new Image()
    pulseImage.decoding = 'async'
    pulseImage.src = `/${_vantorBombVisual('pulso').imageAsset}`
  }
  return pulseImage.complete && pulseImage.naturalWidth > 0 ? pulseImage : null
}

const needsCleanWorld = (bombs: readonly CombatArenaBombRuntime[]): boolean =>
  bombs.some((bomb) => bomb.definition.id === 'pulso' || bomb.definition.id === 'codigo')

const NO_OBJECTS: readonly ArenaSimulationEntity[] = Object.freeze([])

/** Layers 18 and 21: the placed bombs' markers, own or the visible rival ones. */
export function paintCombatArenaPlacedBombMarkers(
  context: CanvasRenderingContext2D,
  state: S,
  layout: CombatArenaLayoutContext,
  own: boolean,
): void {
  const bombs = own ? state._bombs.localBombs : state._bombs.remoteBombs
  if (bombs.length === 0) return
  const geometry = layout.geometry as CombatArenaRenderGeometry
  const side = geometry.effectMarkerSizePx
  const objects = needsCleanWorld(bombs) ? _cleanWorldObjects(state) : NO_OBJECTS
  const now = layout.combatClock
  for (let index = 0; index < bombs.length; index++) {
    const bomb = bombs[index] as CombatArenaBombRuntime
    if (!_shouldPaintEliteBombMarker(bomb, objects)) continue
    if (!own && !_eliteRemoteBombVisibleInWorld(state, bomb)) continue
    const at = _eliteBombResolvedPosition(state, bomb)
    geometry.playerCanvasInto(at.x, at.y, point)
    paintEliteBombMarker(context, point.x, point.y, side, bomb, now, remotePulseImage())
  }
}

const STATUS_WORDS = {
  spanish: { arming: perimeterStatusWord('arming', true), active: perimeterStatusWord('active', true) },
  other: { arming: perimeterStatusWord('arming', false), active: perimeterStatusWord('active', false) },
}

/** Layer 19: "Armando" or "Activa" over each own perimeter bomb. */
export function paintCombatArenaPerimeterStatus(
  context: CanvasRenderingContext2D,
  state: S,
  layout: CombatArenaLayoutContext,
): void {
  const geometry = layout.geometry as CombatArenaRenderGeometry
  const words = perimeterNoticesInSpanish() ? STATUS_WORDS.spanish : STATUS_WORDS.other
  const now = layout.combatClock
  for (const bomb of state._bombs.localBombs) {
    if (bomb.definition.id !== 'perimetro') continue
    geometry.playerCanvasInto(bomb.position.x, bomb.position.y, point)
    paintPerimeterStatusMarker(
      context,
      point.x,
      point.y,
      now < bomb.armAt ? words.arming : words.active,
      false,
    )
  }
}

/** Layer 20: "Detonada" and the time where each own perimeter bomb went off, for 30 s. */
export function paintCombatArenaPerimeterNotices(
  context: CanvasRenderingContext2D,
  state: S,
  layout: CombatArenaLayoutContext,
): void {
  const geometry = layout.geometry as CombatArenaRenderGeometry
  for (const notice of state._bombs.perimeterDetonationNotices.values()) {
    geometry.playerCanvasInto(notice.position.x, notice.position.y, point)
    paintPerimeterStatusMarker(context, point.x, point.y, notice.label, true)
  }
}

/** Layers 23 and 24: the bombs in flight. */
export function paintCombatArenaThrownBombMarkers(
  context: CanvasRenderingContext2D,
  layout: CombatArenaLayoutContext,
  thrown: readonly CombatArenaThrownBombRuntime[],
): void {
  const geometry = layout.geometry as CombatArenaRenderGeometry
  const side = geometry.effectMarkerSizePx
  for (let index = 0; index < thrown.length; index++) {
    const bomb = thrown[index] as CombatArenaThrownBombRuntime
    geometry.playerCanvasInto(bomb.position.x, bomb.position.y, point)
    paintEliteThrownBombMarker(context, point.x, point.y, side, bomb)
  }
}

/** Layers 25 and 26: the blasts, each in a box as wide as its blast. */
export function paintCombatArenaBombExplosionMarkers(
  context: CanvasRenderingContext2D,
  layout: CombatArenaLayoutContext,
  explosions: readonly CombatArenaBombExplosion[],
): void {
  const geometry = layout.geometry as CombatArenaRenderGeometry
  for (let index = 0; index < explosions.length; index++) {
    const explosion = explosions[index] as CombatArenaBombExplosion
    geometry.playerCanvasInto(explosion.position.x, explosion.position.y, point)
    paintEliteBombExplosion(
      context,
      point.x,
      point.y,
      geometry.diameterMetersToPx(explosion.radiusMeters),
      explosion,
    )
  }
}
