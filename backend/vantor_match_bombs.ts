import { isJsonObject, type JsonMap } from '../src/core/json_read'
import type { CombatArenaBombExplosion } from '../src/features/vantor/bombs/vantor_bomb_explosions'
import { _vantorBombModuleFor } from '../src/features/vantor/bombs/vantor_bomb_module_for'
import {
  VANTOR_MAX_PLACED_PULSES,
  VANTOR_PULSE_ARM_MS,
  VANTOR_TIME_BOMB_MIN_DELAY_MS,
  type VantorBombThrowPath,
} from '../src/features/vantor/bombs/vantor_bomb_modules'
import {
  _bombContactCodeFromWire,
  type CombatArenaBombRuntime,
  type CombatArenaGasCloud,
  CombatArenaThrownBombRuntime,
} from '../src/features/vantor/bombs/vantor_bomb_runtimes'
import {
  _remoteBombFromMap,
  _remoteThrownBombFromMap,
  _serializeEliteBombs,
  _serializeEliteThrownBombs,
} from '../src/features/vantor/bombs/vantor_bomb_wire'
import { VANTOR_TRIPWIRE_REACH_METERS, VantorBombs } from '../src/features/vantor/shared/vantor_bombs'
import { VantorCompetitiveBombPolicy } from '../src/features/vantor/shared/vantor_competitive_bomb_policy'
import { clampNumber } from '../src/features/vantor/shared/vantor_exact_numbers'
import { type VantorMapOffset, vantorOffset } from '../src/features/vantor/shared/vantor_map_objects'
import type { VantorPlayerSnapshotBombs } from '../src/features/vantor/shared/vantor_player_snapshot_writer'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from '../src/features/vantor/shared/vantor_units'
import {
  VANTOR_NO_BOMB_GROUND,
  type VantorBombGround,
  vantorServerBombContext,
} from './vantor_match_bomb_context'
import { vantorServerBombThrow } from './vantor_match_bomb_throws'

// What the match server carries of one player's bombs from tick to tick, and writes into that
// player's snapshot: the placed bombs and the bombs in flight, each fixed by the server when it
// first accepts it, the explosions and clouds the server's bomb rules add, and the bomb counts.
// A frame's lists are read only for bombs new to the server: a bomb placed by hand stands where the
// frame put it when that is within its owner's reach, with the times the rules allow; a bomb thrown
// flies the server's own throw from where the server has its owner, and lands when that flight
// ends. Whatever a later frame says of a bomb the server has (where it lies, its times, that it is
// gone) changes nothing: only the claims the bomb rules check do. A bomb id is paid for once, from
// the count of its type; a type with none left takes no new bomb. A bomb's contact digit is its
// owner's secret: only the owner's own snapshot carries it.

const MAX_BOMB_ID_LENGTH = 160
/** Relative times a frame may give, ms each way; anything beyond is held at the bound. */
const MAX_RELATIVE_MS = 120_000
const EXPLOSION_SHOWN_SECONDS = 0.7
const TIME_BOMB_TYPE = 'tiempo'
const PULSE_TYPE = 'pulso'
const KNOWN_TYPES: ReadonlySet<string> = new Set(VantorBombs.all.map((definition) => definition.id))

interface CarriedThrow {
  readonly bomb: CombatArenaThrownBombRuntime
  /** The server time the flight was last advanced to. */
  advancedToMs: number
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
export const VANTOR_BOMB_PLACE_REACH_METERS = VANTOR_TRIPWIRE_REACH_METERS
/**
 * A thrown type may first be seen where it landed, when the frames that carried its flight were
 * lost: the farthest throw (3.85 m) plus the walking its owner did in the longest flight (0.74 s)
 * and a few frames of lag. The server then throws it itself from where it has the owner.
 */
export const VANTOR_BOMB_LANDING_REACH_METERS = 8
/** The types that reach the ground only from a throw. */
const THROWN_TYPES: ReadonlySet<string> = new Set(['codigo', 'contacto', 'perimetro', 'gas', 'granada'])
/** The thrown types the bomb modules fly and land; a grenade in flight is the clean world's and lands as nothing here. */
const LANDING_TYPES: ReadonlySet<string> = new Set(['codigo', 'contacto', 'perimetro', 'gas'])

/** Where a player's hand reaches to put a bomb down, the policy's arm delay, and the server's throw. */
export interface VantorBombPlacer {
  /** Where the server has the player. */
  readonly position: VantorMapOffset
  reaches(point: { readonly x: number; readonly y: number }, meters: number): boolean
  readonly armDelayMs: number
  /** The server's own throw of `type` from `position`, along the throw a client reports. */
  throwAlong(
    type: string,
    claimedOrigin: VantorMapOffset,
    claimedTarget: VantorMapOffset,
  ): VantorBombThrowPath
}

const DEFAULT_POLICY = VantorCompetitiveBombPolicy.fromContract({})

/** The placer of a player the server has at `position`, throwing over `ground`. */
export function vantorBombPlacerAt(
  position: { readonly x: number; readonly y: number },
  armDelayMs: number,
  ground: VantorBombGround = VANTOR_NO_BOMB_GROUND,
  policy: VantorCompetitiveBombPolicy = DEFAULT_POLICY,
): VantorBombPlacer {
  const at = vantorOffset(position.x, position.y)
  return {
    position: at,
    reaches: (point, meters) =>
      Math.hypot(point.x - position.x, point.y - position.y) * METERS_PER_UNIT <= meters,
    armDelayMs,
    throwAlong: (type, claimedOrigin, claimedTarget) =>
      vantorServerBombThrow(type, claimedOrigin, claimedTarget, at, ground, policy),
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
  /** Ids the server accepted (and paid for) once: a frame naming one again changes nothing. */
  readonly #paidIds = new Set<string>()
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

  #known(id: string): boolean {
    return this.#paidIds.has(id) || this.#goneIds.has(id)
  }

  /**
   * The bombs new to the server among the placed bombs and the bombs in flight of one applied
   * frame: each is checked, paid for and fixed by the server; every bomb it already has stays as
   * it is, whether the frame lists it, moves it or leaves it out.
   */
  acceptFrame(
    bombs: readonly unknown[],
    thrown: readonly unknown[],
    nowMs: number,
    owner: VantorBombPlacer,
  ): void {
    for (const value of thrown) {
      const entry = boundedEntry(value, ['age_ms', 'fuse_ms'])
      const claim = entry === undefined ? undefined : _remoteThrownBombFromMap(entry)
      if (entry === undefined || claim === undefined || this.#known(claim.id)) continue
      // A throw leaves from its owner's hand, where the server has the owner.
      if (!owner.reaches(claim.origin, VANTOR_BOMB_PLACE_REACH_METERS)) continue
      if (!this.#pay(claim)) continue
      this.#throw(claim.id, claim.definition.id, claim.origin, claim.target, claim.age, entry, nowMs, owner)
    }
    for (const value of bombs) {
      const entry = boundedEntry(value, ['armed_in_ms', 'explode_in_ms'])
      const bomb = entry === undefined ? undefined : _remoteBombFromMap(entry, nowMs)
      if (entry === undefined || bomb === undefined || this.#known(bomb.id)) continue
      const type = bomb.definition.id
      if (THROWN_TYPES.has(type)) {
        // A throw first seen landed, its flight's frames lost: the server throws it itself, from
        // where it has the owner towards the landing the frame names, and lands it at once.
        if (!owner.reaches(bomb.position, VANTOR_BOMB_LANDING_REACH_METERS) || !this.#pay(bomb)) continue
        this.#throw(
          bomb.id,
          type,
          owner.position,
          bomb.position,
          Number.POSITIVE_INFINITY,
          entry,
          nowMs,
          owner,
        )
        continue
      }
      if (!this.#placedByHand(bomb, nowMs, owner) || !this.#pay(bomb)) continue
      this.placed.push(bomb)
    }
  }

  /** A throw the server flies: its own landing and flight time, the reported age held within them. */
  #throw(
    id: string,
    type: string,
    claimedOrigin: VantorMapOffset,
    claimedTarget: VantorMapOffset,
    claimedAgeMs: number,
    entry: JsonMap,
    nowMs: number,
    owner: VantorBombPlacer,
  ): void {
    const path = owner.throwAlong(type, claimedOrigin, claimedTarget)
    const age = clampNumber(Number.isFinite(claimedAgeMs) ? claimedAgeMs : path.flightMs, 0, path.flightMs)
    const progress = path.flightMs > 0 ? age / path.flightMs : 1
    const bomb = new CombatArenaThrownBombRuntime({
      id,
      definition: VantorBombs.byId(type),
      origin: owner.position,
      target: path.target,
      fuse: path.flightMs,
      age,
      position: vantorOffset(
        owner.position.x + (path.target.x - owner.position.x) * progress,
        owner.position.y + (path.target.y - owner.position.y) * progress,
      ),
      // The digit programmed into a code bomb is its owner's to choose; a contact bomb draws its own.
      contactCode: type === 'codigo' ? _bombContactCodeFromWire(type, entry.contact_code, true) : undefined,
    })
    this.#thrown.push({ bomb, advancedToMs: nowMs })
  }

  /**
   * Whether a bomb first seen may stand as placed by its owner's hand: within reach, and for a
   * remote pulse one of at most three; its arming no sooner than its type's delay and a time
   * bomb's blast no sooner than its least delay, both from now (the times are held there). No other
   * time of the frame's is taken: a bomb goes off, or is set off, only by the server's rules.
   */
  #placedByHand(bomb: CombatArenaBombRuntime, nowMs: number, owner: VantorBombPlacer): boolean {
    if (!owner.reaches(bomb.position, VANTOR_BOMB_PLACE_REACH_METERS)) return false
    const type = bomb.definition.id
    if (
      type === PULSE_TYPE &&
      this.placed.filter((other) => other.definition.id === type).length >= VANTOR_MAX_PLACED_PULSES
    )
      return false
    bomb.armAt = Math.max(bomb.armAt, nowMs + (type === PULSE_TYPE ? VANTOR_PULSE_ARM_MS : owner.armDelayMs))
    bomb.explodeAt =
      type === TIME_BOMB_TYPE
        ? Math.max(bomb.explodeAt ?? 0, nowMs + VANTOR_TIME_BOMB_MIN_DELAY_MS)
        : undefined
    bomb.triggeredAt = undefined
    bomb.contactCode = undefined
    bomb.active = false
    return true
  }

  /**
   * The bombs in flight advanced to `nowMs` by their modules: a throw whose flight ended lands as
   * its type does (a placed bomb armed after the policy's delay, or a gas cloud). Gives the clouds
   * started.
   */
  advanceThrows(nowMs: number, policy: VantorCompetitiveBombPolicy): CombatArenaGasCloud[] {
    if (this.#thrown.length === 0) return []
    const clouds: CombatArenaGasCloud[] = []
    const context = vantorServerBombContext({
      now: nowMs,
      userId: '',
      position: { x: 0, y: 0 },
      rival: undefined,
      policy,
      placed: this.placed,
      clouds,
    })
    const landed: CombatArenaThrownBombRuntime[] = []
    for (const carried of this.#thrown) {
      const seconds = Math.max(0, nowMs - carried.advancedToMs) / 1000
      carried.advancedToMs = nowMs
      const bomb = carried.bomb
      if (LANDING_TYPES.has(bomb.definition.id)) {
        _vantorBombModuleFor(bomb.definition.id).updateThrown(context, bomb, landed, seconds)
      } else {
        bomb.age += seconds * 1000
        if (bomb.age >= bomb.fuse) {
          this.#goneIds.add(bomb.id)
          landed.push(bomb)
        }
      }
    }
    if (landed.length === 0) return clouds
    const kept = this.#thrown.filter((carried) => !landed.includes(carried.bomb))
    this.#thrown.splice(0, this.#thrown.length, ...kept)
    for (const cloud of clouds) this.addCloud({ type: 'gas', cloud })
    return clouds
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
    if (bomb === undefined || this.#known(id)) return
    this.#paidIds.add(id)
    this.placed.push(bomb)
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
      entry.age_ms = Math.trunc(
        Math.min(carried.bomb.fuse, carried.bomb.age + (nowMs - carried.advancedToMs)),
      )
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
