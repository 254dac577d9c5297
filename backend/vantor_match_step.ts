import { isJsonObject, type JsonMap } from '../src/core/json_read'
import { combatArenaCleanGlassCrackLevel } from '../src/features/vantor/shared/vantor_clean_world'
import { VantorInventoryItem } from '../src/features/vantor/shared/vantor_item_records'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../src/features/vantor/shared/vantor_maps'
import {
  type VantorBombEventList,
  type VantorPlayerInput,
  vantorOneShotKey,
  vantorUnitOffsetFromWire,
} from '../src/features/vantor/shared/vantor_match_protocol'
import {
  VantorBodyWorld,
  vantorBodyMoveInto,
  vantorBodyRect,
  vantorBodyStaticColliders,
} from '../src/features/vantor/shared/vantor_player_body'
import {
  VANTOR_SHOT_PROJECTILE_RADIUS_METERS,
  vantorPrepareShotColliders,
} from '../src/features/vantor/shared/vantor_shot_candidates'
import { ArenaSimulationEngine } from '../src/features/vantor/shared/vantor_simulation_engine'
import { vantorMetersToUnits } from '../src/features/vantor/shared/vantor_units'
import { VANTOR_WALK_SPEED_METERS_PER_SECOND } from '../src/features/vantor/shared/vantor_walk'
import type { VantorTargetIntent } from '../src/features/vantor/shared/vantor_weapon_handoff'
import type { VantorLiveMatch, VantorLivePlayer } from './vantor_live_match'
import { vantorReadBombFrameClaims } from './vantor_match_bomb_rules'
import { vantorBombPlacerAt } from './vantor_match_bombs'
import {
  vantorCaptureIntoOpenContainers,
  vantorIsClawHoldIntent,
  vantorPlaceHeldCleanWorldProp,
} from './vantor_match_clean_contact'
import { vantorDecideCleanWorldIntent } from './vantor_match_clean_intents'
import {
  type VantorDroneHost,
  vantorDroneOwnerOfShotTarget,
  vantorLoadoutHasDrone,
} from './vantor_match_drone'
import {
  vantorMatchEquipmentLoadout,
  vantorMatchSwitchedWeapon,
  vantorMatchWeaponIds,
} from './vantor_match_equipment'
import { VANTOR_GRENADE_THROW_CAPABILITY_ID } from './vantor_match_grenades'
import { VANTOR_HAMMER_CAPABILITY_ID } from './vantor_match_hammer'
import { VANTOR_GATED_ARENA_OBJECTS } from './vantor_match_map_key'
import type { VantorMatchRoom } from './vantor_match_room'
import {
  vantorDecideShotEvent,
  vantorShotEffectJson,
  vantorShotImpactEvent,
  vantorShotOnGlassPane,
} from './vantor_match_shots'
import { vantorIsTetherIntent } from './vantor_match_tethers'
import { applyVantorWeaponIntent } from './vantor_match_weapon_intents'
import { vantorCommitCleanWorldChange, vantorCommitCleanWorldResult } from './vantor_match_world_changes'

// The match server's step: each tick, every player's queued frames applied once each, in client
// sequence order (its one-shot items, weapon, reload, bombs and drone commands, then its walk
// through the arena's collision), and the shots and clean-world intents decided against the
// server's own state; then the match's own parts (hammer, drones, bombs, grenades, pickups) run.

/** Decided intents kept per player for the tests' look at the live state. */
const CLEAN_INTENTS_KEPT = 128

const NON_WINDOW_ARENA_OBJECTS = Object.freeze(
  VANTOR_COMBAT_ARENA_OBJECTS.filter((object) => object.kind !== 'window'),
)

/** The static map as shots meet it; the arena's windows are its glass props. */
const ARENA_SHOT_COLLIDERS = vantorPrepareShotColliders(
  VANTOR_COMBAT_ARENA_OBJECTS,
  VANTOR_SHOT_PROJECTILE_RADIUS_METERS,
)

/** The arena's static map for the players' bodies. */
export function vantorArenaBodyWorld(): VantorBodyWorld {
  const world = new VantorBodyWorld()
  world.objects = VANTOR_COMBAT_ARENA_OBJECTS
  world.searchObjects = NON_WINDOW_ARENA_OBJECTS
  return world
}

export class VantorMatchStep {
  /** The players' bodies collide with the map, the match's props and the other player, as on the client. */
  readonly #body: VantorBodyWorld

  constructor(readonly room: VantorMatchRoom) {
    this.#body = room.body
  }

  /** One tick of a running match: its phase, every player's frames, then the match's own parts. */
  step(match: VantorLiveMatch): void {
    match.tick += 1
    this.room.advancePhase(match)
    if (this.room.closeReturnWindows(match)) return
    if (match.phase === 'ready') {
      match.readyTicksLeft -= 1
      if (match.readyTicksLeft <= 0) match.phase = 'active'
    }
    const moving = match.phase === 'active'
    const now = this.room.store.now()
    for (const player of match.players) player.bombs.expire(now)
    for (const player of match.players) {
      if (player.respawnTicksLeft > 0) player.respawnTicksLeft -= 1
      player.clean.tick(this.room.limits.tickMs)
      player.clean.restore(now)
      const frames = player.queue.splice(0, this.room.limits.framesPerTick)
      for (const frame of frames) this.#apply(match, player, frame, moving)
    }
    this.#closeLeftContainers(match)
    if (match.phase !== 'active') return
    this.#strikeHammerBlows(match)
    match.drones.step(match.players, this.room.limits.tickMs)
    this.#takeEventEffects(match)
    match.bombRules.step(match.players, now)
    this.#explodeGrenades(match, now)
    for (const effect of match.pickups.step(match.players, now))
      match.eventEffects.push({ ...effect, server_tick: match.tick })
    this.#eliminateByBombs(match)
  }

  /** The effects the match's parts made this tick, stamped with it for the snapshots of the next second. */
  #takeEventEffects(match: VantorLiveMatch): void {
    for (const effect of match.drones.takeEffects())
      match.eventEffects.push({ ...effect, server_tick: match.tick })
  }

  /** The grenades whose fuse ran out go off: their props leave the map, their effects go out. */
  #explodeGrenades(match: VantorLiveMatch, now: number): void {
    for (const blast of match.grenades.explodeDue(match.cleanWorld, match.players, now)) {
      vantorCommitCleanWorldChange(match, [blast.gone], String(blast.effect.owner_user_id), blast.gone.id)
      match.eventEffects.push({ ...blast.effect, server_tick: match.tick })
    }
  }

  /** Players the bombs brought to 0 are out, as if taken out by the rival whose bomb it was. */
  #eliminateByBombs(match: VantorLiveMatch): void {
    for (const player of match.players) {
      if (player.health > 0 || player.eliminated || player.left || match.phase === 'finished') continue
      const by = match.players.find((other) => other !== player && !other.left)
      this.room.eliminate(match, player, by?.userId ?? '')
    }
  }

  /**
   * One frame, once: its one-shot items not applied before, a reload not already running, its aim
   * and move; the position changes only while the combat runs.
   */
  #apply(match: VantorLiveMatch, player: VantorLivePlayer, frame: VantorPlayerInput, moving: boolean): void {
    player.lastAppliedSeq = frame.clientSeq
    player.appliedFrames += 1
    const fresh = new Set<string>()
    for (const key of frame.actionKeys) {
      if (player.appliedActions.has(key)) continue
      player.appliedActions.add(key, frame.clientSeq)
      fresh.add(key)
    }
    if (match.phase !== 'finished') {
      for (const { key, intent } of frame.targetIntents) {
        if (fresh.has(key)) this.#applyTargetIntent(match, player, intent)
      }
    }
    // The client resends its request in every frame until a snapshot confirms it, however long
    // that takes: only a request after a frame without one is new.
    if (
      frame.reload &&
      !player.reloadAsked &&
      player.magazine.reload(player.weaponId, this.room.clockMs(match))
    )
      player.reloads += 1
    player.reloadAsked = frame.reload
    // Only a frame naming another weapon reads the inventory.
    const requested = frame.weaponId.trim().toLowerCase()
    const switched =
      requested === '' || requested === player.weaponId
        ? player.weaponId
        : vantorMatchSwitchedWeapon(
            player.weaponId,
            requested,
            vantorMatchWeaponIds(
              vantorMatchEquipmentLoadout(this.room.world, player.userId),
              player.weaponId,
            ),
          )
    if (switched !== player.weaponId) {
      player.weaponId = switched
      player.ammo = -1
      player.magazine.reset()
    } else if (frame.ammo !== null) player.ammo = frame.ammo
    player.aim = frame.aim
    player.firing = frame.firing
    if (frame.visualPose !== null) player.visualPose = frame.visualPose
    const now = this.room.store.now()
    if (match.phase === 'active' && !player.eliminated) {
      const firstBrought = (list: VantorBombEventList) =>
        (frame.bombClaims[list] ?? []).filter((item) => fresh.has(vantorOneShotKey(list, item)))
      const claims = vantorReadBombFrameClaims({
        defused_bombs: firstBrought('defused_bombs'),
        code_bomb_pickups: firstBrought('code_bomb_pickups'),
        tripwire_pickups: firstBrought('tripwire_pickups'),
        remote_pulse_pickups: firstBrought('remote_pulse_pickups'),
        remote_pulse_detonations: firstBrought('remote_pulse_detonations'),
        tripwire_detonations: firstBrought('tripwire_detonations'),
        code_bomb_unlock_attempts: firstBrought('code_bomb_unlock_attempts'),
      })
      match.bombRules.applyClaims(player, match.players, claims, now)
    }
    if (match.phase === 'active' && !player.eliminated) {
      const commands = frame.droneCommands.filter((command) =>
        fresh.has(vantorOneShotKey('drone_commands', command)),
      )
      if (commands.length > 0)
        match.drones.applyCommands(player, commands, match.players, this.#droneHost(player, now), now)
    }
    const vanished = player.bombs.acceptFrame(
      frame.bombs,
      frame.thrownBombs,
      now,
      vantorBombPlacerAt(player.position, match.bombRules.policy.armDelayMs),
    )
    if (match.phase === 'active') match.bombRules.followVanished(player, vanished, match.players, now)
    player.move = moving && !player.eliminated ? frame.move : { x: 0, y: 0 }
    if (!moving || player.left || player.eliminated) return
    const units = vantorMetersToUnits(
      VANTOR_WALK_SPEED_METERS_PER_SECOND * (player.walk.take(this.room.clockMs(match)) / 1000),
    )
    const { x, y } = player.position
    const world = this.#body
    world.destroyedIds = match.destroyedGlassIds
    world.props = match.cleanWorld
    // The west door's gate stands for every player that has not opened its lock.
    world.objects =
      match.mapKey === null || match.mapKey.passes(player.userId)
        ? VANTOR_COMBAT_ARENA_OBJECTS
        : VANTOR_GATED_ARENA_OBJECTS
    const rival = match.players.find((other) => other !== player && !other.left && !other.eliminated)
    world.rivalPresent = rival !== undefined
    if (rival !== undefined) {
      world.rivalAt = rival.position
      world.rivalAlsoAt = rival.position
    }
    vantorBodyMoveInto(world, x, y, frame.move.x * units, frame.move.y * units, player.position)
    world.objects = VANTOR_COMBAT_ARENA_OBJECTS
    // A key action is taken where the frame's move put the player.
    if (frame.mapKey !== null && match.mapKey !== null)
      match.mapKey.apply(frame.mapKey, player, match.cleanWorld, now)
    // Shots leave from where the frame's move put the player.
    for (const event of frame.shotEvents) {
      if (fresh.has(vantorOneShotKey('shot_events', event))) this.#decideShot(match, player, event)
    }
    // The controls' target intents share the list; only those naming a capability are clean-world acts.
    for (const intent of frame.simulationIntents) {
      if (!isJsonObject(intent) || typeof intent.capability_id !== 'string') continue
      if (fresh.has(vantorOneShotKey('simulation_intents', intent)))
        this.#decideCleanIntent(match, player, intent)
    }
  }

  /**
   * One new shot event, checked against the server's own state: only a hit the server's resolution
   * confirms deals damage, cracks or breaks glass, or strikes a prop.
   */
  #decideShot(match: VantorLiveMatch, player: VantorLivePlayer, event: unknown): void {
    if (match.phase !== 'active') return
    // The held weapon's rate, rounds and reload, on the server's clock: a shot past them is not made.
    if (
      player.weaponId !== '' &&
      player.magazine.takeShot(player.weaponId, this.room.clockMs(match)) !== null
    )
      return
    const shooter = { userId: player.userId, position: player.position, weaponId: player.weaponId }
    const decision = vantorDecideShotEvent(event, shooter, {
      colliders: ARENA_SHOT_COLLIDERS,
      props: match.cleanWorld,
      destroyedIds: match.destroyedGlassIds,
      players: [
        ...match.players.map((other) => ({
          userId: other.userId,
          position: other.position,
          out: other.left || other.eliminated,
        })),
        // The other players' flying drones take shots as well.
        ...match.drones.shotTargets(player.userId),
      ],
    })
    if (decision === null) return
    const effect = vantorShotEffectJson(decision, player.userId, match.tick)
    effect.weapon_id = player.weaponId
    match.shotEffects.push(effect)
    const droneOwner = vantorDroneOwnerOfShotTarget(decision.targetUserId)
    if (droneOwner !== null) {
      effect.target_drone_id = decision.targetUserId
      match.drones.damage(droneOwner, decision.damage)
      return
    }
    if (decision.targetUserId !== '') {
      const target = match.player(decision.targetUserId)
      if (target === undefined || target.eliminated) return
      target.health = Math.max(0, target.health - decision.damage)
      if (target.health === 0) this.room.eliminate(match, target, player.userId)
      return
    }
    if (decision.targetObjectId === '') return
    const prop = match.cleanWorld.find((entity) => entity.id === decision.targetObjectId)
    if (prop === undefined) return
    effect.clean_world_target_type = prop.type
    if (prop.type === 'glass_window') {
      const pane = vantorShotOnGlassPane(prop)
      if (pane !== null) {
        // The pane's count, or its break, for the clients' glass of this shot.
        effect.clean_world_impact_count = pane.disabled ? 3 : combatArenaCleanGlassCrackLevel(pane)
        if (pane.disabled) effect.clean_world_simulation = { broken_entity_ids: [pane.id] }
        vantorCommitCleanWorldChange(match, [pane], player.userId, prop.id)
      }
      return
    }
    const impact = vantorShotImpactEvent(decision, shooter)
    if (impact === null) return
    const result = ArenaSimulationEngine.apply(match.cleanWorld, impact, match.tick * this.room.limits.tickMs)
    vantorCommitCleanWorldResult(match, impact, result)
  }

  /** One new simulation intent, after the frame's move: the player acts from where it now stands. */
  #decideCleanIntent(match: VantorLiveMatch, player: VantorLivePlayer, intent: unknown): void {
    const world = this.#body
    world.destroyedIds = match.destroyedGlassIds
    const equipment = vantorMatchEquipmentLoadout(this.room.world, player.userId).map((item) =>
      VantorInventoryItem.fromMap(item),
    )
    const decision = vantorDecideCleanWorldIntent(
      intent,
      { userId: player.userId, position: player.position, clean: player.clean, equipment },
      match.cleanWorld,
      vantorBodyStaticColliders(world),
      match.tick * this.room.limits.tickMs,
    )
    const id = isJsonObject(intent) && typeof intent.id === 'string' ? intent.id : ''
    if (player.cleanIntents.length >= CLEAN_INTENTS_KEPT) player.cleanIntents.shift()
    if (!decision.accepted) {
      player.cleanIntents.push({ id, outcome: decision.reason })
      return
    }
    if (isJsonObject(intent) && vantorIsTetherIntent(String(intent.capability_id))) {
      const tether = match.tethers.apply(
        intent,
        player,
        match.cleanWorld,
        vantorBodyStaticColliders(world),
        match.tick * this.room.limits.tickMs,
      )
      player.cleanIntents.push({ id, outcome: tether.outcome })
      if (tether.pull !== undefined)
        vantorCommitCleanWorldResult(match, tether.pull.event, tether.pull.result)
      // The body walks the pull through the map, as a move would.
      if (tether.ownerPull !== undefined) {
        const { x, y } = player.position
        vantorBodyMoveInto(world, x, y, tether.ownerPull.x, tether.ownerPull.y, player.position)
      }
      return
    }
    const result = decision.applied?.result
    if (
      result === undefined &&
      isJsonObject(intent) &&
      vantorIsClawHoldIntent(String(intent.capability_id))
    ) {
      const held = this.#placeHeldProp(match, player, intent)
      player.cleanIntents.push({ id, outcome: held ? 'applied' : 'grip_blocked' })
      return
    }
    if (
      isJsonObject(intent) &&
      String(intent.capability_id).trim().toLowerCase() === VANTOR_GRENADE_THROW_CAPABILITY_ID
    ) {
      this.#throwGrenade(match, player, intent)
    }
    if (
      isJsonObject(intent) &&
      String(intent.capability_id).trim().toLowerCase() === VANTOR_HAMMER_CAPABILITY_ID
    ) {
      match.hammer.applyIntent(player.userId, intent, match.cleanWorld, match.tick * this.room.limits.tickMs)
    }
    player.cleanIntents.push({
      id,
      outcome: result === undefined ? 'charged' : result.applied ? 'applied' : result.blockedReason,
    })
    if (decision.event !== null && result !== undefined) {
      vantorCommitCleanWorldResult(match, decision.event, result)
      if (result.applied) this.#captureIntoContainers(match, player.userId)
    }
  }

  /** An accepted throw's grenade on the map, thrown from where the server has the player. */
  #throwGrenade(match: VantorLiveMatch, player: VantorLivePlayer, intent: JsonMap): void {
    const grenade = match.grenades.throwFrom(
      player.userId,
      player.position,
      vantorUnitOffsetFromWire(intent.direction, 1) ?? player.aim,
      intent.throw_power,
      NON_WINDOW_ARENA_OBJECTS,
      this.room.store.now(),
      match.bombRules.policy.grenadeFuseMs,
    )
    if (grenade !== null) vantorCommitCleanWorldChange(match, [grenade], player.userId, grenade.id)
  }

  /** The rotary hammer's blows due this tick, each sent with its sparks. */
  #strikeHammerBlows(match: VantorLiveMatch): void {
    const players = match.players.map((p) => ({
      userId: p.userId,
      position: p.position,
      out: p.left || p.eliminated,
    }))
    for (const blow of match.hammer.step(players, match.cleanWorld, match.tick * this.room.limits.tickMs)) {
      if (!blow.result.applied || blow.result.updatedEntities.length === 0) continue
      vantorCommitCleanWorldChange(
        match,
        blow.result.updatedEntities,
        blow.event.sourceId,
        blow.event.targetId,
        blow.result.visualEffects,
      )
    }
  }

  /** A claw intent's held prop placed where the client holds it, when the server's props let it. */
  #placeHeldProp(match: VantorLiveMatch, player: VantorLivePlayer, intent: JsonMap): boolean {
    const others = match.players
      .filter((other) => other !== player && !other.left && !other.eliminated)
      .map((other) => vantorBodyRect(other.position))
    const moved = vantorPlaceHeldCleanWorldProp(
      intent,
      player.position,
      match.cleanWorld,
      others,
      vantorBodyStaticColliders(this.#body),
    )
    if (moved === null) return false
    vantorCommitCleanWorldChange(match, [moved], player.userId, moved.id)
    this.#captureIntoContainers(match, player.userId)
    return true
  }

  /** Containable props lying in open containers are stored in them and leave the props. */
  #captureIntoContainers(match: VantorLiveMatch, sourceId: string): void {
    const captured = vantorCaptureIntoOpenContainers(match.tick * this.room.limits.tickMs, match.cleanWorld)
    if (captured === null) return
    const stored = new Set(captured.capturedIds)
    const gone = match.cleanWorld
      .filter((entity) => stored.has(entity.id))
      .map((entity) => {
        const payload = { ...entity.payload, contained: true, clean_render_hidden: true }
        return entity.copyWith({ disabled: true, payload })
      })
    match.cleanWorld.splice(0, match.cleanWorld.length, ...captured.objects)
    vantorCommitCleanWorldChange(
      match,
      [...captured.containers, ...gone],
      sourceId,
      captured.containers[0]?.id ?? '',
    )
    for (const id of stored) {
      const index = match.cleanWorld.findIndex((entity) => entity.id === id)
      if (index >= 0) match.cleanWorld.splice(index, 1)
    }
  }

  /** Open containers nobody has stood near for 1.5 s close; each closing is a clean-world event. */
  #closeLeftContainers(match: VantorLiveMatch): void {
    const positions = match.players
      .filter((p) => !p.left && !p.eliminated && p.socket !== null)
      .map((p) => p.position)
    const closed = match.containerAutoClose.closeDue(
      match.tick * this.room.limits.tickMs,
      match.cleanWorld,
      positions,
    )
    if (closed.length > 0)
      vantorCommitCleanWorldChange(match, closed, 'clean_world.auto_close', closed[0]?.id ?? '')
  }

  /** One target intent of a player, applied once with the weapon handoff's rules. */
  #applyTargetIntent(match: VantorLiveMatch, player: VantorLivePlayer, intent: VantorTargetIntent): void {
    const dropId = `weapon.dropped.${player.userId}.${player.drops + 1}`
    const changed = applyVantorWeaponIntent(match.cleanWorld, player, intent, dropId)
    if (changed.length === 0) return
    if (changed.some((entity) => entity.id === dropId)) player.drops += 1
    vantorCommitCleanWorldChange(match, changed, player.userId, intent.targetId)
  }

  /** What the player's drone may ask: whether it carries one, and its bombs. */
  #droneHost(player: VantorLivePlayer, now: number): VantorDroneHost {
    return {
      hasDrone: () => vantorLoadoutHasDrone(vantorMatchEquipmentLoadout(this.room.world, player.userId)),
      takeBomb: (type) => player.bombs.takeForDrone(type),
      dropBombs: (bombs, position) => {
        for (const bomb of bombs) player.bombs.dropFromDrone(bomb.id, bomb.type, position, now)
      },
    }
  }
}
