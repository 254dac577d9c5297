import type { JsonMap } from '../src/core/json_read'
import { VantorRotatingPlatform } from '../src/features/vantor/engine_3d/vantor_rotating_platform'
import { vantorWireText } from '../src/features/vantor/shared/vantor_combat_wire_values'
import { VantorMapObject, vantorRect } from '../src/features/vantor/shared/vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../src/features/vantor/shared/vantor_maps'
import type { VantorMapKeyRequest } from '../src/features/vantor/shared/vantor_match_protocol'
import type { ArenaSimulationEntity } from '../src/features/vantor/shared/vantor_simulation_contract'

// The duel's one key and the west door's lock, owned by the match server. A player picks the key
// up where it lies (at first on the turning deck), takes it from an open container, stores it in
// one, drops it, or, carrying it and standing at the lock, opens the door for itself: from then on
// the exit gate no longer blocks that player. Every action is checked against the server's own
// positions and props; one that does not hold changes nothing.

export const VANTOR_DUEL_KEY_ID = 'duel.west.key'
export const VANTOR_DUEL_LOCK_ID = 'duel.west.lock'
export const VANTOR_DUEL_KEY_COLOR = '#FFCC52'

/** The exit gate in the west doorway of the circle room; it blocks a player until its lock is passed. */
export const VANTOR_EXIT_GATE = new VantorMapObject({
  id: 'mape_platform_exit_gate',
  kind: 'wall',
  rect: vantorRect(0.3516666666666667, -0.7633333333333333, 0.37456666666666666, -0.6976666666666667),
})
/** The arena's static objects with the closed gate. */
export const VANTOR_GATED_ARENA_OBJECTS: readonly VantorMapObject[] = Object.freeze([
  ...VANTOR_COMBAT_ARENA_OBJECTS,
  VANTOR_EXIT_GATE,
])

const LOCK_POINT = VANTOR_EXIT_GATE.position
// The client offers each control within a smaller reach (0.75 m from the key, 1.8 m from a
// container or the lock); these leave room for the frame's travel time, and for the deck, which
// carries the key at about 1.7 m/s.
const FLOOR_REACH = 0.05
const DECK_REACH = 0.08
const CONTAINER_REACH = 0.08
const LOCK_REACH = 0.08

interface KeyPlayer {
  readonly userId: string
  readonly position: { readonly x: number; readonly y: number }
}

function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

function centerOf(prop: ArenaSimulationEntity): { x: number; y: number } {
  const { left, top, right, bottom } = prop.bounds
  return { x: (left + right) / 2, y: (top + bottom) / 2 }
}

function containerState(prop: ArenaSimulationEntity): string {
  return vantorWireText(prop.payload.container_state) ?? ''
}

function wholeAndNear(
  prop: ArenaSimulationEntity | undefined,
  player: KeyPlayer,
): prop is ArenaSimulationEntity {
  if (prop === undefined || prop.disabled) return false
  if (prop.state === 'broken' || containerState(prop) === 'broken') return false
  return distance(centerOf(prop), player.position) <= CONTAINER_REACH
}

const isOpen = (prop: ArenaSimulationEntity): boolean =>
  prop.state === 'open' || containerState(prop) === 'open'

/** The key is taken from a whole drone, or a whole open container, near enough (as its card shows). */
function takeContainer(prop: ArenaSimulationEntity | undefined, player: KeyPlayer): boolean {
  return wholeAndNear(prop, player) && (prop.hasTag('drone') || isOpen(prop))
}

/** The key is stored in a whole, near container: one's own drone, or an open one. */
function storeContainer(prop: ArenaSimulationEntity | undefined, player: KeyPlayer): boolean {
  if (!wholeAndNear(prop, player) || !prop.hasTag('container')) return false
  if (prop.hasTag('drone')) return (vantorWireText(prop.payload.owner_user_id) ?? '') === player.userId
  return isOpen(prop)
}

/** The deck's key place at a wall-clock time, in map units, as the clients draw it. */
export function vantorDuelDeckKeySpotAt(nowMs: number): { x: number; y: number } {
  return VantorRotatingPlatform.duelExitKeySpot(
    VantorRotatingPlatform.yawOfFrame(VantorRotatingPlatform.frameAt(nowMs)),
  )
}

export class VantorMatchMapKey {
  position: { x: number; y: number } | null = null
  /** The key has not moved from its place on the deck. */
  initial = true
  containerId = ''
  ownerUserId = ''
  readonly passUserIds = new Set<string>()

  constructor(
    readonly id = VANTOR_DUEL_KEY_ID,
    readonly lockId = VANTOR_DUEL_LOCK_ID,
    readonly color = VANTOR_DUEL_KEY_COLOR,
  ) {}

  passes(userId: string): boolean {
    return this.passUserIds.has(userId)
  }

  /** Applies one key action of `player`; true when the key or the door changed. */
  apply(
    request: VantorMapKeyRequest,
    player: KeyPlayer,
    props: readonly ArenaSimulationEntity[],
    nowMs: number,
  ): boolean {
    switch (request.action) {
      case 'pickupMapKey': {
        if (this.ownerUserId !== '' || this.containerId !== '' || request.keyId !== this.id) return false
        const floor = this.position
        const near =
          floor !== null
            ? distance(floor, player.position) <= FLOOR_REACH
            : this.initial && distance(vantorDuelDeckKeySpotAt(nowMs), player.position) <= DECK_REACH
        if (!near) return false
        this.#carriedBy(player.userId)
        return true
      }
      case 'takeMapKey': {
        if (this.ownerUserId !== '' || this.containerId === '' || request.keyId !== this.id) return false
        const container = props.find((prop) => prop.id === this.containerId)
        if (!takeContainer(container, player)) return false
        this.#carriedBy(player.userId)
        return true
      }
      case 'storeMapKey': {
        if (this.ownerUserId !== player.userId) return false
        const container = props.find((prop) => prop.id === request.containerId)
        if (!storeContainer(container, player)) return false
        this.ownerUserId = ''
        this.containerId = request.containerId
        return true
      }
      case 'dropMapKey': {
        if (this.ownerUserId !== player.userId) return false
        this.ownerUserId = ''
        this.position = { x: player.position.x, y: player.position.y }
        return true
      }
      case 'unlockDuelPlatformExit': {
        if (this.ownerUserId !== player.userId || request.lockId !== this.lockId) return false
        if (distance(LOCK_POINT, player.position) > LOCK_REACH || this.passes(player.userId)) return false
        this.passUserIds.add(player.userId)
        return true
      }
    }
  }

  #carriedBy(userId: string): void {
    this.ownerUserId = userId
    this.containerId = ''
    this.position = null
    this.initial = false
  }

  /** The snapshot world's "map_key". */
  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, lock_id: this.lockId, color: this.color, initial: this.initial }
    if (this.position !== null) json.position = { x: this.position.x, y: this.position.y }
    if (this.containerId !== '') json.container_id = this.containerId
    if (this.ownerUserId !== '') json.owner_user_id = this.ownerUserId
    return json
  }
}
