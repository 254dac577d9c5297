import type {
  CombatArenaBombRuntime,
  VantorBombContext,
} from '../src/features/vantor/bombs/vantor_bomb_runtimes'
import {
  _eliteTripwireDistanceMeters,
  vantorTripwireBombModule,
} from '../src/features/vantor/bombs/vantor_tripwire_module'
import { type VantorMapOffset, vantorOffset } from '../src/features/vantor/shared/vantor_map_objects'

// The server's tripwires. Every tick each rival's server move since the last tick is put to the
// tripwire module's own rule (a crossing from the far side to the owner's sets the wire off), each
// rival with its own last position, so in a free arena any rival crossing counts, not only the
// nearest. The owner's client may also ask for a detonation it saw; the server grants it only when
// its own positions bear it out: a rival now on the owner's side close to the wire that stood on
// its far side, close to it, a moment ago.

/** How close to the wire a rival counts for a detonation request: the electric field's reach. */
const REQUEST_REACH_METERS = 1.85
/** How recently the rival must have stood on the far side for a request to hold. */
const REQUEST_WITHIN_MS = 1500

export interface VantorTripwireRival {
  readonly userId: string
  readonly position: { readonly x: number; readonly y: number }
}

interface RivalSighting {
  readonly position: VantorMapOffset
  /** The last server time the rival stood on the far side within reach of the wire; null for never. */
  readonly farSideAtMs: number | null
}

function sideOf(bomb: CombatArenaBombRuntime, point: VantorMapOffset): number {
  const normal = bomb.normal
  if (normal === undefined) return 0
  return (point.x - bomb.position.x) * normal.x + (point.y - bomb.position.y) * normal.y
}

export class VantorMatchTripwires {
  /** Per wire id, per rival: where the rival was at the last check. */
  readonly #sightings = new Map<string, Map<string, RivalSighting>>()

  /**
   * Whether the wire goes off this tick, by the module's rule for each rival in turn; `contextFor`
   * is the owner's bomb context with that rival's position.
   */
  goesOff(
    bomb: CombatArenaBombRuntime,
    rivals: readonly VantorTripwireRival[],
    nowMs: number,
    contextFor: (rival: VantorMapOffset | undefined) => VantorBombContext,
  ): boolean {
    let sightings = this.#sightings.get(bomb.id)
    if (sightings === undefined) {
      sightings = new Map()
      this.#sightings.set(bomb.id, sightings)
    }
    // Without a rival the rule still sees a wire stretched too long.
    if (rivals.length === 0) return vantorTripwireBombModule.shouldExplodePlaced(contextFor(undefined), bomb)
    let off = false
    for (const rival of rivals) {
      const seen = sightings.get(rival.userId)
      const at = vantorOffset(rival.position.x, rival.position.y)
      bomb.lastRivalPosition = seen?.position
      if (vantorTripwireBombModule.shouldExplodePlaced(contextFor(at), bomb)) off = true
      const farSide = sideOf(bomb, at) > 0 && _eliteTripwireDistanceMeters(bomb, at) <= REQUEST_REACH_METERS
      sightings.set(rival.userId, {
        position: at,
        farSideAtMs: farSide ? nowMs : (seen?.farSideAtMs ?? null),
      })
    }
    bomb.lastRivalPosition = undefined
    return off
  }

  /**
   * Whether the server's own positions bear out the owner's claim that the wire was crossed: a
   * rival stands on the owner's side within reach of the wire and stood on its far side, within
   * reach, no longer ago than the request window.
   */
  requestHolds(bomb: CombatArenaBombRuntime, rivals: readonly VantorTripwireRival[], nowMs: number): boolean {
    if (bomb.definition.id !== 'hilo' || bomb.end === undefined || bomb.normal === undefined) return false
    if (nowMs < bomb.armAt) return false
    const sightings = this.#sightings.get(bomb.id)
    return rivals.some((rival) => {
      const at = vantorOffset(rival.position.x, rival.position.y)
      const farSideAt = sightings?.get(rival.userId)?.farSideAtMs ?? null
      return (
        sideOf(bomb, at) <= 0 &&
        _eliteTripwireDistanceMeters(bomb, at) <= REQUEST_REACH_METERS &&
        farSideAt !== null &&
        nowMs - farSideAt <= REQUEST_WITHIN_MS
      )
    })
  }

  /** Forgets the wires that are no longer placed. */
  keepOnly(placedIds: ReadonlySet<string>): void {
    for (const id of this.#sightings.keys()) if (!placedIds.has(id)) this.#sightings.delete(id)
  }
}
