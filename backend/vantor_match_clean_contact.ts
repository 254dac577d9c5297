import type { JsonMap } from '../src/core/json_read'
import {
  _combatArenaCleanIsOpenContainer,
  combatArenaCaptureOpenContainerContents,
  combatArenaCleanContainerClosed,
} from '../src/features/vantor/shared/vantor_clean_world_containers'
import {
  CLEAN_CONTAINER_AUTO_CLOSE_MS,
  combatArenaCleanContainerHasNearbyPosition,
  combatArenaCleanWorldGripHoldBlocked,
} from '../src/features/vantor/shared/vantor_clean_world_interactions'
import { vantorJsonPoint } from '../src/features/vantor/shared/vantor_json'
import type { VantorMapOffset, VantorMapRect } from '../src/features/vantor/shared/vantor_map_objects'
import { vantorBodyRect } from '../src/features/vantor/shared/vantor_player_body'
import type { ArenaSimulationEntity } from '../src/features/vantor/shared/vantor_simulation_contract'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from '../src/features/vantor/shared/vantor_units'

// The match server's side of the claw and the containers: a held prop is placed where the
// client's claw intent says when nothing stops it there and it stays in the claw's reach of the
// server's position of the player; containable props that enter an open container are stored in it
// with their fuses paused; an open container nobody has stood near for 1.5 s closes.

const CLAW_INTENTS: ReadonlySet<string> = new Set(['clean.claw.pull', 'clean.claw.push'])
/** The claw's reach and a frame's walk more: the held prop's box stays this near the body. */
const HOLD_REACH_METERS = 1.2 + 0.35
/** One intent moves a held prop at most this far (a frame's walk, or a turn, many times over). */
const MAX_HOLD_MOVE_UNITS = 0.08

export function vantorIsClawHoldIntent(capabilityId: string): boolean {
  return CLAW_INTENTS.has(capabilityId.trim().toLowerCase())
}

function gapMeters(position: VantorMapOffset, rect: VantorMapRect): number {
  const body = vantorBodyRect(position)
  const dx = Math.max(0, rect.left - body.right, body.left - rect.right)
  const dy = Math.max(0, rect.top - body.bottom, body.top - rect.bottom)
  return Math.hypot(dx, dy) * METERS_PER_UNIT
}

/**
 * The held prop where a claw intent puts it: its centre at "target_position" (else the intent's
 * position), turned to "target_rotation_deg" when the prop turns; null when the prop cannot be
 * held there (not movable, too far a move, out of reach, or something stops it).
 */
export function vantorPlaceHeldCleanWorldProp(
  intent: JsonMap,
  player: VantorMapOffset,
  props: readonly ArenaSimulationEntity[],
  otherPlayers: readonly VantorMapRect[],
  colliders: readonly VantorMapRect[],
): ArenaSimulationEntity | null {
  const targetId = typeof intent.target_id === 'string' ? intent.target_id : ''
  const prop = props.find((entity) => entity.id === targetId)
  if (prop === undefined || prop.disabled || !prop.hasTag('movable')) return null
  const target = vantorJsonPoint(intent.target_position) ?? vantorJsonPoint(intent.position)
  if (target === null) return null
  const b = prop.bounds
  const delta = { x: target.x - (b.left + b.right) / 2, y: target.y - (b.top + b.bottom) / 2 }
  const distance = Math.hypot(delta.x, delta.y)
  if (distance === 0 || distance > MAX_HOLD_MOVE_UNITS) return null
  const rotation = intent.target_rotation_deg
  const turned =
    prop.hasTag('rotatable') && typeof rotation === 'number' && Number.isFinite(rotation)
      ? ((rotation % 360) + 360) % 360
      : prop.rotationDeg
  const payload: Record<string, unknown> = Object.create(null)
  for (const key of Object.keys(prop.payload)) {
    if (key !== 'visual_tumble_source' && key !== 'visual_tumble_force') payload[key] = prop.payload[key]
  }
  payload.clean_world_entry_delta = { x: delta.x, y: delta.y }
  const moved = prop.copyWith({
    bounds: {
      left: b.left + delta.x,
      top: b.top + delta.y,
      right: b.right + delta.x,
      bottom: b.bottom + delta.y,
    },
    velocity: { x: 0, y: 0 },
    rotationDeg: turned,
    payload: payload as JsonMap,
  })
  if (gapMeters(player, moved.bounds) > HOLD_REACH_METERS) return null
  const blocked = combatArenaCleanWorldGripHoldBlocked(
    moved,
    prop.id,
    props,
    vantorBodyRect(player),
    otherPlayers,
    colliders,
  )
  return blocked ? null : moved
}

/** The props after the containable ones lying in open containers were stored; null when none was. */
export function vantorCaptureIntoOpenContainers(
  nowMs: number,
  props: readonly ArenaSimulationEntity[],
): {
  readonly objects: readonly ArenaSimulationEntity[]
  readonly containers: readonly ArenaSimulationEntity[]
  readonly capturedIds: readonly string[]
} | null {
  const captured = combatArenaCaptureOpenContainerContents(nowMs, props)
  if (!captured.result.applied) return null
  const kept = new Set(captured.objects.map((entity) => entity.id))
  const capturedIds = props.filter((entity) => !kept.has(entity.id)).map((entity) => entity.id)
  const latest = new Map<string, ArenaSimulationEntity>()
  for (const container of captured.result.updatedEntities) latest.set(container.id, container)
  return { objects: captured.objects, containers: [...latest.values()], capturedIds }
}

/** When a player was last near each open container of one match; closes the ones left alone for 1.5 s. */
export class VantorContainerAutoClose {
  readonly #lastNearAt = new Map<string, number>()

  /** The containers to close now, closed; the others' last-near times noted. */
  closeDue(
    nowMs: number,
    props: readonly ArenaSimulationEntity[],
    positions: readonly VantorMapOffset[],
  ): ArenaSimulationEntity[] {
    const closed: ArenaSimulationEntity[] = []
    const open = new Set<string>()
    for (const prop of props) {
      if (!_combatArenaCleanIsOpenContainer(prop)) continue
      open.add(prop.id)
      if (combatArenaCleanContainerHasNearbyPosition(prop, positions)) {
        this.#lastNearAt.set(prop.id, nowMs)
        continue
      }
      const since = this.#lastNearAt.get(prop.id)
      if (since === undefined) {
        this.#lastNearAt.set(prop.id, nowMs)
        continue
      }
      if (nowMs - since < CLEAN_CONTAINER_AUTO_CLOSE_MS) continue
      closed.push(combatArenaCleanContainerClosed(prop, nowMs))
      this.#lastNearAt.delete(prop.id)
    }
    for (const id of [...this.#lastNearAt.keys()]) if (!open.has(id)) this.#lastNearAt.delete(id)
    return closed
  }
}
