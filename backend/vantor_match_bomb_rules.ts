import { isJsonObject, type JsonMap } from '../src/core/json_read'
import { _eliteBombDamageRadius } from '../src/features/vantor/bombs/vantor_bomb_explosions'
import { _vantorBombModuleFor } from '../src/features/vantor/bombs/vantor_bomb_module_for'
import {
  _clampBombToArena,
  _eliteBombDistanceMeters,
  _VantorBombPlacementState,
  type CombatArenaBombRuntime,
  type VantorBombContext,
} from '../src/features/vantor/bombs/vantor_bomb_runtimes'
import {
  _eliteTripwireDistanceMeters,
  vantorTripwireBombModule,
} from '../src/features/vantor/bombs/vantor_tripwire_module'
import { type VantorBombDefinition, VantorBombs } from '../src/features/vantor/shared/vantor_bombs'
import { VantorCompetitiveBombPolicy } from '../src/features/vantor/shared/vantor_competitive_bomb_policy'
import { type VantorMapOffset, vantorOffset } from '../src/features/vantor/shared/vantor_map_objects'
import {
  VANTOR_BOMB_EVENT_BOUNDS,
  type VantorBombEventList,
} from '../src/features/vantor/shared/vantor_match_protocol'
import { vantorWalkSlowedBy, vantorWalkSpeedFactor } from '../src/features/vantor/shared/vantor_player_step'
import type { VantorMatchPlayerBombs } from './vantor_match_bombs'
import { vantorPerimeterBombDue, vantorTripPerimeterBomb } from './vantor_match_perimeter'
import { VantorMatchTripwires } from './vantor_match_tripwires'

// The match server's bomb rules, over what each player's frames carry: the one-shot claims of a
// frame (defuses, pickups, pulse detonations, code-bomb unlock attempts), each checked against the
// server's own lists and positions; and, every tick, the bomb core's own modules decide which
// placed bombs go off, with the rival's server position, and the server's own sensor trips the
// perimeter bombs that a rival walks into (the clients never set those off). A blast damages the other players in its
// radius; gas clouds and electric fields hurt on their ticks. A refused claim changes nothing and
// is logged once. A code bomb's digit never leaves the server but in its owner's own snapshot.

const MAX_ID_LENGTH = 160
const REACH_METERS = 2.0
/** A bomb the owner's client set off itself: the server follows when its time is this near. */
const SELF_EXPLODE_SLACK_MS = 1500
/** Failed unlock attempts on one code bomb before its rival is locked out of it. */
export const CODE_BOMB_UNLOCK_LOCK_AFTER = 3
const EFFECTS_KEPT_MS = 1500
const REFUSALS_KEPT = 256

/** The one-shot bomb claims of one frame, each list cut to its bound. */
export interface VantorBombFrameClaims {
  readonly defused: readonly string[]
  readonly codeBombPickups: readonly string[]
  readonly tripwirePickups: readonly string[]
  readonly pulsePickups: readonly string[]
  readonly pulseDetonations: readonly string[]
  /** The owner's requests to set off its wires, each granted only on the server's positions. */
  readonly tripwireDetonations: readonly string[]
  readonly unlockAttempts: readonly { readonly bombId: string; readonly digit: number }[]
}

function claimId(item: unknown): string {
  const raw = typeof item === 'string' ? item : isJsonObject(item) ? item.bomb_id : undefined
  return typeof raw === 'string' && raw !== '' && raw.length <= MAX_ID_LENGTH ? raw : ''
}

function ids(list: readonly unknown[] | undefined, bound: number): string[] {
  const out: string[] = []
  for (const item of (list ?? []).slice(0, bound)) {
    const id = claimId(item)
    if (id !== '') out.push(id)
  }
  return out
}

/** The claims of a frame's lists (only the items the frame brings first, as the caller picks them). */
export function vantorReadBombFrameClaims(
  lists: Partial<Record<VantorBombEventList, readonly unknown[]>>,
): VantorBombFrameClaims {
  const b = VANTOR_BOMB_EVENT_BOUNDS
  const attempts: { bombId: string; digit: number }[] = []
  for (const item of (lists.code_bomb_unlock_attempts ?? []).slice(0, b.code_bomb_unlock_attempts)) {
    const bombId = claimId(item)
    const digit = isJsonObject(item) ? item.digit : undefined
    if (bombId !== '' && typeof digit === 'number' && Number.isInteger(digit) && digit >= 0 && digit <= 9)
      attempts.push({ bombId, digit })
  }
  return {
    defused: ids(lists.defused_bombs, b.defused_bombs),
    codeBombPickups: ids(lists.code_bomb_pickups, b.code_bomb_pickups),
    tripwirePickups: ids(lists.tripwire_pickups, b.tripwire_pickups),
    pulsePickups: ids(lists.remote_pulse_pickups, b.remote_pulse_pickups),
    pulseDetonations: ids(lists.remote_pulse_detonations, b.remote_pulse_detonations),
    tripwireDetonations: ids(lists.tripwire_detonations, b.tripwire_detonations),
    unlockAttempts: attempts,
  }
}

/** One player as the bomb rules see it. */
export interface VantorBombRulesPlayer {
  readonly userId: string
  readonly position: { readonly x: number; readonly y: number }
  health: number
  readonly eliminated: boolean
  readonly left: boolean
  readonly bombs: VantorMatchPlayerBombs
}

/** An effect for the snapshots: who may see it ('' for every player) and its map. */
interface BombEffect {
  readonly atMs: number
  readonly viewer: string
  readonly json: JsonMap
}

const nothing = (): void => undefined

/** The bomb core's context on the server: the owner's bombs, the owner and the nearest rival. */
function serverContext(
  now: number,
  owner: VantorBombRulesPlayer,
  rival: VantorMapOffset | undefined,
  policy: VantorCompetitiveBombPolicy,
): VantorBombContext {
  return {
    now,
    matchId: '',
    userId: owner.userId,
    localPosition: vantorOffset(owner.position.x, owner.position.y),
    localFacing: vantorOffset(1, 0),
    rivalPosition: rival,
    policy,
    localBombs: [],
    localThrownBombs: [],
    localGasClouds: [],
    selectedCode: undefined,
    codeBombProgramming: false,
    timeBombSeconds: 0,
    collisionObjects: [],
    destroyedMapObjectIds: new Set(),
    syncState: 'active',
    bombPlacement: new _VantorBombPlacementState(),
    cleanWorldObjects: [],
    isContainedCleanWorldObject: () => false,
    queueIntent: () => undefined,
    replaceCleanWorldObject: nothing,
    startGasBurst: nothing,
    trace: nothing,
    reportSyncUnavailable: nothing,
    debug: nothing,
  }
}

const point = (position: { readonly x: number; readonly y: number }) => vantorOffset(position.x, position.y)

export class VantorMatchBombRules {
  readonly policy: VantorCompetitiveBombPolicy
  readonly #effects: BombEffect[] = []
  /** Per code bomb and rival: the failed attempts, and whether the rival is locked out. */
  readonly #failedAttempts = new Map<string, number>()
  /** Per cloud id: when it last hurt. */
  readonly #cloudTicks = new Map<string, number>()
  readonly #refusalKeys = new Set<string>()
  readonly #tripwires = new VantorMatchTripwires()
  /** Gas bombs in flight, by id: their owner, where they come down, and when. */
  readonly #gasThrows = new Map<
    string,
    { readonly ownerUserId: string; readonly at: VantorMapOffset; readonly landsAt: number }
  >()
  /** Gas throws that came down (their clouds made), so that a late frame never lands one again. */
  readonly #landedGasIds = new Set<string>()
  readonly refusals: string[] = []
  #effectSequence = 0

  constructor(policy: VantorCompetitiveBombPolicy = VantorCompetitiveBombPolicy.fromContract({})) {
    this.policy = policy
  }

  #refuse(userId: string, claim: string, id: string): void {
    const key = `${userId}:${claim}:${id}`
    if (this.#refusalKeys.has(key)) return
    this.#refusalKeys.add(key)
    this.refusals.push(key)
    if (this.refusals.length > REFUSALS_KEPT) this.#refusalKeys.delete(this.refusals.shift() as string)
    console.warn(`[vantor-bombs] refused ${claim} of ${id} from ${userId}`)
  }

  #effect(now: number, viewer: string, json: JsonMap): void {
    this.#effectSequence += 1
    this.#effects.push({ atMs: now, viewer, json: { id: `bomb.effect.${this.#effectSequence}`, ...json } })
  }

  /** The bomb effects a viewer's snapshot carries: those of the last 1.5 s meant for it or for all. */
  effectsFor(viewer: string, now: number): JsonMap[] {
    let old = 0
    while (old < this.#effects.length && now - (this.#effects[old]?.atMs ?? now) > EFFECTS_KEPT_MS) old += 1
    if (old > 0) this.#effects.splice(0, old)
    return this.#effects
      .filter((effect) => effect.viewer === '' || effect.viewer === viewer)
      .map((effect) => ({ ...effect.json }))
  }

  /**
   * A sender's claims, before its frame's own lists replace the carried ones: each names a bomb of
   * the right owner, or a rival's within reach of the sender's server position.
   */
  applyClaims(
    sender: VantorBombRulesPlayer,
    players: readonly VantorBombRulesPlayer[],
    claims: VantorBombFrameClaims,
    now: number,
  ): void {
    const rivals = players.filter((other) => other !== sender && !other.left)
    const inReach = (bomb: CombatArenaBombRuntime) =>
      (bomb.definition.id === 'hilo'
        ? _eliteTripwireDistanceMeters(bomb, point(sender.position))
        : _eliteBombDistanceMeters(bomb.position, point(sender.position))) <= REACH_METERS
    const rivalBomb = (id: string) => {
      for (const owner of rivals) {
        const bomb = owner.bombs.placed.find((other) => other.id === id)
        if (bomb !== undefined) return { owner, bomb }
      }
      return undefined
    }
    for (const id of claims.defused) {
      const found = rivalBomb(id)
      if (found === undefined || found.bomb.definition.id === 'codigo' || !inReach(found.bomb)) {
        this.#refuse(sender.userId, 'defuse', id)
        continue
      }
      found.owner.bombs.endPlaced(id)
      this.#effect(now, '', { type: 'bomb_defused', bomb_id: id, user_id: sender.userId })
    }
    const pickups: [readonly string[], readonly string[]][] = [
      [claims.codeBombPickups, ['contacto', 'codigo']],
      [claims.tripwirePickups, ['hilo']],
      [claims.pulsePickups, ['pulso']],
    ]
    for (const [list, types] of pickups) {
      for (const id of list) {
        const bomb = sender.bombs.placed.find((other) => other.id === id)
        if (bomb === undefined || !types.includes(bomb.definition.id)) {
          this.#refuse(sender.userId, 'pickup', id)
          continue
        }
        sender.bombs.endPlaced(id)
        sender.bombs.give(bomb.definition.id)
      }
    }
    for (const id of claims.pulseDetonations) {
      const bomb = sender.bombs.placed.find((other) => other.id === id)
      if (bomb === undefined || bomb.definition.id !== 'pulso' || now < bomb.armAt) {
        this.#refuse(sender.userId, 'detonation', id)
        continue
      }
      this.#explode(sender, bomb, players, now)
    }
    for (const id of claims.tripwireDetonations) {
      const bomb = sender.bombs.placed.find((other) => other.id === id)
      const live = rivals.filter((other) => !other.eliminated)
      if (bomb === undefined || !this.#tripwires.requestHolds(bomb, live, now)) {
        this.#refuse(sender.userId, 'tripwire_detonation', id)
        continue
      }
      this.#explode(sender, bomb, players, now)
    }
    for (const attempt of claims.unlockAttempts) this.#judgeUnlock(sender, attempt, rivalBomb, inReach, now)
  }

  #judgeUnlock(
    sender: VantorBombRulesPlayer,
    attempt: { readonly bombId: string; readonly digit: number },
    rivalBomb: (id: string) => { owner: VantorBombRulesPlayer; bomb: CombatArenaBombRuntime } | undefined,
    inReach: (bomb: CombatArenaBombRuntime) => boolean,
    now: number,
  ): void {
    const found = rivalBomb(attempt.bombId)
    const key = `${attempt.bombId}:${sender.userId}`
    const failed = this.#failedAttempts.get(key) ?? 0
    if (
      found === undefined ||
      found.bomb.definition.id !== 'codigo' ||
      found.bomb.contactCode === undefined ||
      !inReach(found.bomb) ||
      failed >= CODE_BOMB_UNLOCK_LOCK_AFTER
    ) {
      this.#refuse(sender.userId, 'unlock', attempt.bombId)
      return
    }
    if (attempt.digit !== found.bomb.contactCode) {
      const count = failed + 1
      this.#failedAttempts.set(key, count)
      this.#effect(now, sender.userId, {
        type: 'code_bomb_unlock_failed',
        bomb_id: attempt.bombId,
        user_id: sender.userId,
        unlock_attempt_count: count,
        attempt_count: count,
        unlock_locked: count >= CODE_BOMB_UNLOCK_LOCK_AFTER,
        ...(found.bomb.explodeAt === undefined
          ? {}
          : { remaining_ms: Math.max(0, Math.round(found.bomb.explodeAt - now)) }),
      })
      return
    }
    found.owner.bombs.endPlaced(attempt.bombId)
    sender.bombs.give('codigo')
    this.#effect(now, '', {
      type: 'code_bomb_unlocked',
      bomb_id: attempt.bombId,
      user_id: sender.userId,
      unlocker_user_id: sender.userId,
      owner_user_id: found.owner.userId,
    })
  }

  /**
   * The bombs of an owner's frame that left its list: one whose time had come (or nearly) went off
   * on the owner's screen, and goes off here too; any other was taken back.
   */
  followVanished(
    owner: VantorBombRulesPlayer,
    vanished: readonly CombatArenaBombRuntime[],
    players: readonly VantorBombRulesPlayer[],
    now: number,
  ): void {
    for (const bomb of vanished) {
      // A tripped perimeter bomb is the server's to set off: it stays until its fuse runs out.
      if (bomb.definition.id === 'perimetro' && bomb.triggeredAt !== undefined) {
        owner.bombs.placed.push(bomb)
        continue
      }
      if (bomb.explodeAt !== undefined && now >= bomb.explodeAt - SELF_EXPLODE_SLACK_MS) {
        owner.bombs.placed.push(bomb)
        this.#explode(owner, bomb, players, now)
      }
    }
  }

  /** One tick: the placed bombs the core's modules set off, and the clouds' and fields' hurt. */
  step(players: readonly VantorBombRulesPlayer[], now: number): void {
    for (const owner of players) {
      if (owner.left) continue
      const rival = nearestRival(owner, players)
      const context = serverContext(now, owner, rival, this.policy)
      const rivals = players.filter((other) => other !== owner && !other.left && !other.eliminated)
      for (const bomb of owner.bombs.placed) {
        const tripper = vantorTripPerimeterBomb(bomb, rivals, now, this.policy.perimeterTriggerFuseMs)
        if (tripper !== null) this.#perimeterTripped(owner, bomb, tripper.userId, now)
      }
      const rivalContext = (at: VantorMapOffset | undefined) => serverContext(now, owner, at, this.policy)
      const due = owner.bombs.placed.filter((bomb) => {
        const type = bomb.definition.id
        if (type === 'perimetro') return vantorPerimeterBombDue(bomb, now)
        if (type !== 'hilo') return _vantorBombModuleFor(type).shouldExplodePlaced(context, bomb)
        // The owner walking away unlocks the wire's guard, as on the owner's screen.
        vantorTripwireBombModule.updateOwnerRecovery(context, bomb)
        return this.#tripwires.goesOff(bomb, rivals, now, rivalContext)
      })
      for (const bomb of due) this.#explode(owner, bomb, players, now)
      this.#noteGasThrows(owner, now)
    }
    this.#landGasThrows(players, now)
    this.#tripwires.keepOnly(new Set(players.flatMap((player) => player.bombs.placed.map((bomb) => bomb.id))))
    for (const owner of players) {
      for (const { cloud, type } of owner.bombs.clouds) {
        const every = type === 'electric_field' ? this.policy.electricFieldTickMs : this.policy.gasTickMs
        const damage =
          type === 'electric_field' ? this.policy.electricFieldTickDamage : this.policy.gasTickDamage
        const last = this.#cloudTicks.get(cloud.id) ?? cloud.startedAt
        if (now - last < every || now < cloud.startedAt) continue
        this.#cloudTicks.set(cloud.id, now)
        for (const victim of players) {
          if (victim === owner || victim.left || victim.eliminated) continue
          if (_eliteBombDistanceMeters(cloud.position, point(victim.position)) <= cloud.radiusMeters)
            hurt(victim, damage)
        }
      }
    }
  }

  /**
   * The walk's speed factor of a player at `now`, from the fields the server itself placed: slowed
   * while it stands in a rival's live electric field. The server gives no speed boost.
   */
  walkSpeedFactor(
    walker: VantorBombRulesPlayer,
    players: readonly VantorBombRulesPlayer[],
    now: number,
  ): number {
    const at = walker.position
    const slowed = players.some(
      (owner) =>
        owner !== walker &&
        owner.bombs.clouds.some(
          ({ cloud }) => cloud.startedAt <= now && now < cloud.expiresAt && vantorWalkSlowedBy(cloud, at),
        ),
    )
    return vantorWalkSpeedFactor(1, slowed)
  }

  /** Every player hears of a tripped perimeter bomb, with the time its fuse has left. */
  #perimeterTripped(
    owner: VantorBombRulesPlayer,
    bomb: CombatArenaBombRuntime,
    trippedBy: string,
    now: number,
  ): void {
    this.#effect(now, '', {
      type: 'perimeter_sensor_triggered',
      bomb_id: bomb.id,
      bomb_type: bomb.definition.id,
      owner_user_id: owner.userId,
      triggered_by_user_id: trippedBy,
      position: { x: bomb.position.x, y: bomb.position.y },
      radius_m: _eliteBombDamageRadius(bomb.definition),
      explode_in_ms: Math.max(0, Math.round((bomb.explodeAt ?? now) - now)),
    })
  }

  /**
   * A gas bomb thrown comes down where its owner's screen lets it land and leaves its cloud there,
   * whether or not later frames still list it in flight: the server times the flight from the
   * first frame that carries it, and holds the landing within the throw's reach of its origin.
   */
  #noteGasThrows(owner: VantorBombRulesPlayer, now: number): void {
    for (const bomb of owner.bombs.thrown) {
      if (bomb.definition.id !== 'gas' || this.#gasThrows.has(bomb.id) || this.#landedGasIds.has(bomb.id))
        continue
      this.#gasThrows.set(bomb.id, {
        ownerUserId: owner.userId,
        at: gasLandingWithinReach(bomb.origin, bomb.target),
        landsAt: now + Math.max(0, bomb.fuse - bomb.age),
      })
    }
  }

  #landGasThrows(players: readonly VantorBombRulesPlayer[], now: number): void {
    for (const [id, thrown] of this.#gasThrows) {
      if (now < thrown.landsAt) continue
      this.#gasThrows.delete(id)
      this.#landedGasIds.add(id)
      const owner = players.find((player) => player.userId === thrown.ownerUserId)
      if (owner !== undefined) this.#goOff(owner, id, VantorBombs.byId('gas'), thrown.at, players, now)
    }
  }

  #explode(
    owner: VantorBombRulesPlayer,
    bomb: CombatArenaBombRuntime,
    players: readonly VantorBombRulesPlayer[],
    now: number,
  ): void {
    if (owner.bombs.endPlaced(bomb.id) === undefined) return
    this.#goOff(owner, bomb.id, bomb.definition, bomb.position, players, now)
  }

  /** A bomb going off at `at`: its cloud or field, or its blast and hurt; every player hears of it. */
  #goOff(
    owner: VantorBombRulesPlayer,
    id: string,
    definition: VantorBombDefinition,
    at: VantorMapOffset,
    players: readonly VantorBombRulesPlayer[],
    now: number,
  ): void {
    const radius = _eliteBombDamageRadius(definition)
    const position = _clampBombToArena(at)
    if (definition.id === 'gas' || definition.id === 'hilo') {
      const electric = definition.id === 'hilo'
      owner.bombs.addCloud({
        type: electric ? 'electric_field' : 'gas',
        cloud: {
          id,
          position,
          radiusMeters: radius,
          startedAt: now,
          expiresAt: now + (electric ? this.policy.electricFieldDurationMs : this.policy.gasDurationMs),
          electricField: electric,
          electricalRoomFire: false,
        },
      })
    } else {
      owner.bombs.addExplosion({ id, definition, position, radiusMeters: radius }, now)
      for (const victim of players) {
        if (victim === owner || victim.left || victim.eliminated) continue
        if (_eliteBombDistanceMeters(position, point(victim.position)) <= radius)
          hurt(victim, definition.damage)
      }
    }
    this.#effect(now, '', {
      type: 'bomb_exploded',
      explosion_id: id,
      bomb_id: id,
      bomb_type: definition.id,
      owner_user_id: owner.userId,
      position: { x: position.x, y: position.y },
      radius_m: radius,
      detonated_at_ms: now,
    })
    if (definition.id === 'gas' || definition.id === 'hilo') {
      const electric = definition.id === 'hilo'
      this.#effect(now, '', {
        type: electric ? 'electric_field' : 'gas_cloud',
        [electric ? 'field_id' : 'cloud_id']: id,
        owner_user_id: owner.userId,
        position: { x: position.x, y: position.y },
        radius_m: radius,
      })
    }
  }
}

/** How far a gas bomb flies at most (a full throw lands 2 m ahead), with a little slack. */
const GAS_THROW_REACH_METERS = 2.5

/** Where a gas throw comes down: its target, brought back along its line when beyond the reach. */
function gasLandingWithinReach(origin: VantorMapOffset, target: VantorMapOffset): VantorMapOffset {
  const meters = _eliteBombDistanceMeters(origin, target)
  if (!(meters > GAS_THROW_REACH_METERS)) return target
  const scale = GAS_THROW_REACH_METERS / meters
  return vantorOffset(origin.x + (target.x - origin.x) * scale, origin.y + (target.y - origin.y) * scale)
}

function nearestRival(
  owner: VantorBombRulesPlayer,
  players: readonly VantorBombRulesPlayer[],
): VantorMapOffset | undefined {
  let best: VantorMapOffset | undefined
  let bestDistance = Number.POSITIVE_INFINITY
  for (const other of players) {
    if (other === owner || other.left || other.eliminated) continue
    const at = point(other.position)
    const distance = _eliteBombDistanceMeters(at, point(owner.position))
    if (distance < bestDistance) {
      best = at
      bestDistance = distance
    }
  }
  return best
}

function hurt(victim: VantorBombRulesPlayer, damage: number): void {
  if (!Number.isFinite(damage) || damage <= 0) return
  victim.health = Math.max(0, victim.health - Math.round(damage))
}
