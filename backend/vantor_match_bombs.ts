import { isJsonObject, type JsonMap } from '../src/core/json_read'
import type { CombatArenaBombExplosion } from '../src/features/vantor/bombs/vantor_bomb_explosions'
import { VANTOR_TIME_BOMB_MIN_DELAY_MS } from '../src/features/vantor/bombs/vantor_bomb_modules'
import type {
  CombatArenaBombRuntime,
  CombatArenaGasCloud,
  CombatArenaThrownBombRuntime,
} from '../src/features/vantor/bombs/vantor_bomb_runtimes'
import {
  _remoteBombFromMap,
  _remoteThrownBombFromMap,
  _serializeEliteBombs,
  _serializeEliteThrownBombs,
} from '../src/features/vantor/bombs/vantor_bomb_wire'
import { VantorBombs } from '../src/features/vantor/shared/vantor_bombs'
import { clampNumber } from '../src/features/vantor/shared/vantor_exact_numbers'
import type { VantorPlayerSnapshotBombs } from '../src/features/vantor/shared/vantor_player_snapshot_writer'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from '../src/features/vantor/shared/vantor_units'

// What the match server carries of one player's bombs from tick to tick, and writes into that
// player's snapshot: the placed bombs and the bombs in flight the player's frames report (read
// with the client's own readers, so positions are clamped to the arena and times become points of
// the server's clock), the explosions and clouds the server's bomb rules add, and the bomb counts.
// A bomb id is paid for once, from the count of its type; a type with none left takes no new bomb.
// A bomb's contact digit is its owner's secret: only the owner's own snapshot carries it.

const MAX_BOMB_ID_LENGTH = 160
/** Relative times a frame may give, ms each way; anything beyond is held at the bound. */
const MAX_RELATIVE_MS = 120_000
const EXPLOSION_SHOWN_SECONDS = 0.7
const TIME_BOMB_TYPE = 'tiempo'
const KNOWN_TYPES: ReadonlySet<string> = new Set(VantorBombs.all.map((definition) => definition.id))

interface CarriedThrow {
  readonly bomb: CombatArenaThrownBombRuntime
  readonly receivedAtMs: number
}

interface CarriedExplosion {
  readonly explosion: CombatArenaBombExplosion
  readonly atMs: number
}

/** A cloud the rules started; its times are points of the server clock. */
export interface VantorCarriedBombCloud {
  readonly cloud: CombatArenaGasCloud
  /** "gas", "electric_field" or "electrical_panel_fire". */
  readonly type: string
}

/** A frame's entry as the readers take it, its relative times held within bounds; none for an id too long or an unknown type. */
function boundedEntry(value: unknown, timeKeys: readonly string[]): JsonMap | undefined {
  if (!isJsonObject(value)) return undefined
  const id = typeof value.id === 'string' ? value.id : ''
  const type = typeof value.type === 'string' ? value.type : ''
  if (id.length > MAX_BOMB_ID_LENGTH || !KNOWN_TYPES.has(type)) return undefined
  const entry: JsonMap = { ...value }
  for (const key of timeKeys) {
    const time = entry[key]
    if (typeof time === 'number' && Number.isFinite(time))
      entry[key] = clampNumber(time, -MAX_RELATIVE_MS, MAX_RELATIVE_MS)
  }
  return entry
}

/**
 * How far from its owner's server position a bomb may first be put down by hand, or a throw start:
 * the tripwire's anchor reach, the farthest of them (a stationary bomb lies 0.35 m or 1.15 m ahead,
 * moved to the nearest open spot).
 */
export const VANTOR_BOMB_PLACE_REACH_METERS = 3.2
/**
 * A thrown type may first be seen where it landed, when the frames that carried its flight were
 * lost: the farthest throw (3.85 m) plus the walking its owner did in the longest flight (0.74 s)
 * and a few frames of lag.
 */
export const VANTOR_BOMB_LANDING_REACH_METERS = 8
/** The types that reach the ground only from a throw. */
const THROWN_TYPES: ReadonlySet<string> = new Set(['codigo', 'contacto', 'perimetro', 'gas', 'granada'])

/** Where a player's hand reaches to put a bomb down (or to land one), and the policy's arm delay. */
export interface VantorBombPlacer {
  reaches(point: { readonly x: number; readonly y: number }, meters: number): boolean
  readonly armDelayMs: number
}

/** The placer of a player the server has at `position`. */
export function vantorBombPlacerAt(
  position: { readonly x: number; readonly y: number },
  armDelayMs: number,
): VantorBombPlacer {
  return {
    reaches: (point, meters) =>
      Math.hypot(point.x - position.x, point.y - position.y) * METERS_PER_UNIT <= meters,
    armDelayMs,
  }
}

/** A bomb a drone lets go arms like one placed by hand. */
const DRONE_DROP_ARM_MS = 350

export class VantorMatchPlayerBombs {
  readonly placed: CombatArenaBombRuntime[] = []
  readonly #thrown: CarriedThrow[] = []
  readonly #explosions: CarriedExplosion[] = []
  readonly #clouds: VantorCarriedBombCloud[] = []
  /** The bombs left of each type, from the player's kit. */
  readonly inventory: Map<string, number>
  /** Ids already paid for: a throw that lands as a placed bomb costs nothing more. */
  readonly #paidIds = new Set<string>()
  /** Bombs the server put down (a drone let them go) that no frame has listed yet. */
  readonly #dropped: CombatArenaBombRuntime[] = []
  /** Bombs the rules ended (exploded, defused, picked up, unlocked): a later frame never brings one back. */
  readonly #goneIds = new Set<string>()

  /** `kit`: the starting count of each type, as the player's kit shows them (`vantorBombKitCounts`). */
  constructor(kit: ReadonlyMap<string, number>) {
    this.inventory = new Map(kit)
  }

  /** The clouds, fields and fires carried now. */
  get clouds(): readonly VantorCarriedBombCloud[] {
    return this.#clouds
  }

  get thrown(): readonly CombatArenaThrownBombRuntime[] {
    return this.#thrown.map((entry) => entry.bomb)
  }

  /**
   * The placed bombs and the bombs in flight of one applied frame, each list the player's whole
   * current one; a list the frame leaves out is empty. A bomb first seen costs one of its type.
   */
  acceptFrame(
    bombs: readonly unknown[],
    thrown: readonly unknown[],
    nowMs: number,
    owner: VantorBombPlacer,
  ): CombatArenaBombRuntime[] {
    const placed: CombatArenaBombRuntime[] = []
    for (const value of bombs) {
      const entry = boundedEntry(value, ['armed_in_ms', 'explode_in_ms', 'triggered_elapsed_ms'])
      const bomb = entry === undefined ? undefined : _remoteBombFromMap(entry, nowMs)
      if (bomb === undefined || this.#goneIds.has(bomb.id)) continue
      if (placed.some((other) => other.id === bomb.id)) continue
      const known = this.placed.find((other) => other.id === bomb.id)
      // A bomb new to the server (not a landed throw, which was paid and checked as it left the hand)
      // is put down within reach of where the server has its owner, with times the rules give it.
      if (known === undefined && !this.#paidIds.has(bomb.id) && !this.#placedByHand(bomb, nowMs, owner))
        continue
      if (!this.#pay(bomb)) continue
      // A bomb keeps the times it was first carried with: a frame sent later names the same
      // instants. What the rules found stays too: its trigger and the rival's last side of a wire.
      // Only the server trips a perimeter bomb: its trigger and explosion times are never a frame's.
      if (bomb.definition.id === 'perimetro') {
        bomb.explodeAt = undefined
        bomb.triggeredAt = undefined
      }
      if (known !== undefined) {
        bomb.armAt = known.armAt
        bomb.explodeAt = known.explodeAt ?? bomb.explodeAt
        bomb.triggeredAt = known.triggeredAt ?? bomb.triggeredAt
        bomb.lastRivalPosition = known.lastRivalPosition
        // A wire's guard is unlocked by the owner's server position, never by a frame.
        if (bomb.definition.id === 'hilo') bomb.active = known.active
      }
      placed.push(bomb)
    }
    // A bomb the server put down stays until a frame lists it: frames sent before the player knew
    // of it do not end it.
    for (let index = this.#dropped.length - 1; index >= 0; index -= 1) {
      const dropped = this.#dropped[index] as CombatArenaBombRuntime
      if (this.#goneIds.has(dropped.id)) this.#dropped.splice(index, 1)
      else if (placed.some((bomb) => bomb.id === dropped.id)) this.#dropped.splice(index, 1)
      else placed.push(dropped)
    }
    const vanished = this.placed.filter((known) => !placed.some((bomb) => bomb.id === known.id))
    this.placed.splice(0, this.placed.length, ...placed)
    const flying: CarriedThrow[] = []
    for (const value of thrown) {
      const entry = boundedEntry(value, ['age_ms', 'fuse_ms'])
      const bomb = entry === undefined ? undefined : _remoteThrownBombFromMap(entry)
      if (bomb === undefined || this.#goneIds.has(bomb.id) || placed.some((other) => other.id === bomb.id))
        continue
      if (flying.some((other) => other.bomb.id === bomb.id)) continue
      // A throw leaves from its owner's hand, where the server has the owner.
      if (!this.#paidIds.has(bomb.id) && !owner.reaches(bomb.origin, VANTOR_BOMB_PLACE_REACH_METERS)) continue
      if (!this.#pay(bomb)) continue
      bomb.contactCode = typeof entry?.contact_code === 'number' ? Math.trunc(entry.contact_code) : undefined
      flying.push({ bomb, receivedAtMs: nowMs })
    }
    this.#thrown.splice(0, this.#thrown.length, ...flying)
    return vanished
  }

  /**
   * Whether a bomb first seen may stand as placed by its owner's hand: within reach; its arming no
   * sooner than the policy's delay and a time bomb's blast no sooner than its least delay, both
   * from now (the times are held there, the bomb kept).
   */
  #placedByHand(bomb: CombatArenaBombRuntime, nowMs: number, owner: VantorBombPlacer): boolean {
    const reach = THROWN_TYPES.has(bomb.definition.id)
      ? VANTOR_BOMB_LANDING_REACH_METERS
      : VANTOR_BOMB_PLACE_REACH_METERS
    if (!owner.reaches(bomb.position, reach)) return false
    bomb.armAt = Math.max(bomb.armAt, nowMs + owner.armDelayMs)
    if (bomb.definition.id === TIME_BOMB_TYPE)
      bomb.explodeAt = Math.max(bomb.explodeAt ?? 0, nowMs + VANTOR_TIME_BOMB_MIN_DELAY_MS)
    return true
  }

  /** Ends a placed bomb: it leaves the list and no later frame brings it back. */
  endPlaced(id: string): CombatArenaBombRuntime | undefined {
    this.#goneIds.add(id)
    const index = this.placed.findIndex((bomb) => bomb.id === id)
    if (index < 0) return undefined
    return this.placed.splice(index, 1)[0]
  }

  /** Takes one bomb of the type for a drone's container; false when none is left. */
  takeForDrone(type: string): boolean {
    const left = this.inventory.get(type) ?? 0
    if (left < 1) return false
    this.inventory.set(type, left - 1)
    return true
  }

  /** A bomb a drone let go, paid for when it was loaded: placed at once, armed like a placed one. */
  dropFromDrone(id: string, type: string, position: { x: number; y: number }, nowMs: number): void {
    const bomb = _remoteBombFromMap({ id, type, position, armed_in_ms: DRONE_DROP_ARM_MS }, nowMs)
    if (bomb === undefined || this.#goneIds.has(id) || this.placed.some((other) => other.id === id)) return
    this.#paidIds.add(id)
    this.placed.push(bomb)
    this.#dropped.push(bomb)
  }

  /** One more bomb of a type, at most 999. */
  give(type: string): void {
    this.inventory.set(type, Math.min(999, (this.inventory.get(type) ?? 0) + 1))
  }

  #pay(bomb: { readonly id: string; readonly definition: { readonly id: string } }): boolean {
    if (this.#paidIds.has(bomb.id)) return true
    const type = bomb.definition.id
    const left = this.inventory.get(type) ?? 0
    if (left < 1) return false
    this.inventory.set(type, left - 1)
    this.#paidIds.add(bomb.id)
    return true
  }

  /** An explosion the rules decided, shown for 0.7 s from `nowMs`. */
  addExplosion(explosion: Omit<CombatArenaBombExplosion, 'age'>, nowMs: number): void {
    this.#explosions.push({ explosion: { ...explosion, age: 0 }, atMs: nowMs })
  }

  /** A cloud, field or fire the rules started; it is carried until it ends. */
  addCloud(cloud: VantorCarriedBombCloud): void {
    const index = this.#clouds.findIndex((entry) => entry.cloud.id === cloud.cloud.id)
    if (index < 0) this.#clouds.push(cloud)
    else this.#clouds[index] = cloud
  }

  /** Drops the explosions shown long enough and the clouds that ended. */
  expire(nowMs: number): void {
    const shown = this.#explosions.filter((entry) => (nowMs - entry.atMs) / 1000 <= EXPLOSION_SHOWN_SECONDS)
    this.#explosions.splice(0, this.#explosions.length, ...shown)
    const live = this.#clouds.filter((entry) => entry.cloud.expiresAt > nowMs)
    this.#clouds.splice(0, this.#clouds.length, ...live)
  }

  /** The player snapshot's bomb keys at `nowMs`; the digits only when `forOwner`. */
  snapshotJson(nowMs: number, forOwner: boolean): VantorPlayerSnapshotBombs {
    const secret = (entries: JsonMap[]): JsonMap[] => {
      if (!forOwner) for (const entry of entries) delete entry.contact_code
      return entries
    }
    const thrown = secret(_serializeEliteThrownBombs(this.thrown))
    thrown.forEach((entry, index) => {
      const carried = this.#thrown[index] as CarriedThrow
      entry.age_ms = Math.trunc(carried.bomb.age + (nowMs - carried.receivedAtMs))
    })
    return {
      bombs: secret(_serializeEliteBombs(this.placed, nowMs)),
      thrown_bombs: thrown,
      bomb_explosions: this.#explosions.map(({ explosion, atMs }) => ({
        id: explosion.id,
        type: explosion.definition.id,
        position: { x: explosion.position.x, y: explosion.position.y },
        radius_m: explosion.radiusMeters,
        age: (nowMs - atMs) / 1000,
      })),
      gas_clouds: this.#clouds.map(({ cloud, type }) => {
        const entry: JsonMap = {
          id: cloud.id,
          type,
          electric: cloud.electricField,
          fire: cloud.electricalRoomFire,
          ends_in_ms: Math.max(0, Math.trunc(cloud.expiresAt - nowMs)),
          position: { x: cloud.position.x, y: cloud.position.y },
          radius_m: cloud.radiusMeters,
        }
        if (cloud.roomBounds !== undefined) entry.room_bounds = { ...cloud.roomBounds }
        return entry
      }),
      bomb_inventory: Object.fromEntries(this.inventory),
    }
  }
}
