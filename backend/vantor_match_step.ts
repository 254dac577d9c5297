import { isJsonObject } from '../src/core/json_read'
import { combatArenaCleanGlassCrackLevel } from '../src/features/vantor/shared/vantor_clean_world'
import type { VantorMapObject } from '../src/features/vantor/shared/vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../src/features/vantor/shared/vantor_maps'
import {
  type VantorBombEventList,
  type VantorPlayerInput,
  vantorOneShotKey,
} from '../src/features/vantor/shared/vantor_match_protocol'
import {
  type VantorBodyWorld,
  vantorBodyStaticColliders,
} from '../src/features/vantor/shared/vantor_player_body'
import { vantorPlayerStepInto } from '../src/features/vantor/shared/vantor_player_step'
import {
  VANTOR_SHOT_PROJECTILE_RADIUS_METERS,
  vantorCleanWorldShotObjects,
} from '../src/features/vantor/shared/vantor_shot_candidates'
import { vantorShotStretchBlockedAt } from '../src/features/vantor/shared/vantor_shot_stretch'
import { ArenaSimulationEngine } from '../src/features/vantor/shared/vantor_simulation_engine'
import type { VantorLiveMatch, VantorLivePlayer } from './vantor_live_match'
import { VANTOR_ARENA_SHOT_COLLIDERS } from './vantor_match_arena'
import { vantorReadBombFrameClaims } from './vantor_match_bomb_rules'
import { vantorBombPlacerAt } from './vantor_match_bombs'
import { VantorMatchCleanWorldActs } from './vantor_match_clean_world_acts'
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
import { VANTOR_GATED_ARENA_OBJECTS } from './vantor_match_map_key'
import type { VantorMatchRoom } from './vantor_match_room'
import {
  vantorDecideShotEvent,
  vantorShotEffectJson,
  vantorShotImpactEvent,
  vantorShotOnGlassPane,
} from './vantor_match_shots'
import { vantorCommitCleanWorldChange, vantorCommitCleanWorldResult } from './vantor_match_world_changes'

// The match server's step: each tick, every player's queued frames applied once each, in client
// sequence order (its one-shot items, weapon, reload, bombs and drone commands, then its walk
// through the arena's collision), and the shots and clean-world intents decided against the
// server's own state; then the match's own parts (hammer, drones, bombs, grenades, pickups) run.

export class VantorMatchStep {
  /** The players' bodies collide with the map, the match's props and the other player, as on the client. */
  readonly #body: VantorBodyWorld
  readonly #cleanWorld: VantorMatchCleanWorldActs

  constructor(readonly room: VantorMatchRoom) {
    this.#body = room.body
    this.#cleanWorld = new VantorMatchCleanWorldActs(room)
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
    if (match.tethers.size > 0) {
      this.#body.destroyedIds = match.destroyedGlassIds
      const owners = match.players.filter((player) => !player.left && !player.eliminated)
      match.tethers.step(owners, match.cleanWorld, vantorBodyStaticColliders(this.#body))
    }
    this.#cleanWorld.closeLeftContainers(match)
    if (match.phase !== 'active') return
    this.#cleanWorld.strikeHammerBlows(match)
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
        if (fresh.has(key)) this.#cleanWorld.applyTargetIntent(match, player, intent)
      }
    }
    // The client resends its request in every frame until a snapshot confirms it, however long
    // that takes: only a request after a frame without one is new.
    if (
      frame.reload &&
      !player.reloadAsked &&
      player.weaponId !== '' &&
      player.magazine.reload(player.weaponId, this.room.clockMs(match))
    )
      player.reloads += 1
    player.reloadAsked = frame.reload
    // Only a frame naming another weapon reads the inventory. A switch takes the other weapon's own
    // magazine, as it was left: it refills nothing.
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
              (id) => player.arsenal.carries(id),
            ),
          )
    player.weaponId = switched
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
        match.drones.applyCommands(player, commands, match.players, this.#droneHost(match, player, now), now)
    }
    // Only bombs new to the server are read; a throw flies the server's own throw over the map the
    // player meets.
    player.bombs.acceptFrame(
      frame.bombs,
      frame.thrownBombs,
      now,
      vantorBombPlacerAt(
        player.position,
        match.bombRules.policy.armDelayMs,
        { objects: this.#mapOf(match, player), destroyedIds: match.destroyedGlassIds },
        match.bombRules.policy,
      ),
    )
    player.move = moving && !player.eliminated ? frame.move : { x: 0, y: 0 }
    if (!moving || player.left || player.eliminated) return
    const walkMs = player.walk.take(this.room.clockMs(match))
    const world = this.#body
    world.destroyedIds = match.destroyedGlassIds
    world.props = match.cleanWorld
    world.objects = this.#mapOf(match, player)
    const rival = match.players.find((other) => other !== player && !other.left && !other.eliminated)
    world.rivalPresent = rival !== undefined
    if (rival !== undefined) {
      world.rivalAt = rival.position
      world.rivalAlsoAt = rival.position
    }
    const speedFactor = match.bombRules.walkSpeedFactor(player, match.players, now)
    vantorPlayerStepInto(world, player.position, frame.move, walkMs, speedFactor, player.position)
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
        this.#cleanWorld.decideIntent(match, player, intent)
    }
  }

  /**
   * One new shot event, checked against the server's own state: only a hit the server's resolution
   * confirms deals damage, cracks or breaks glass, or strikes a prop.
   */
  #decideShot(match: VantorLiveMatch, player: VantorLivePlayer, event: unknown): void {
    if (match.phase !== 'active') return
    // The held weapon's rate, rounds and reload, on the server's clock: a shot past them is not made.
    if (player.weaponId !== '' && player.arsenal.takeShot(player.weaponId, this.room.clockMs(match)) !== null)
      return
    const shooter = { userId: player.userId, position: player.position, weaponId: player.weaponId }
    const decision = vantorDecideShotEvent(event, shooter, {
      colliders: VANTOR_ARENA_SHOT_COLLIDERS,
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

  /** The map a player meets: the west door's gate stands for every player that has not opened its lock. */
  #mapOf(match: VantorLiveMatch, player: VantorLivePlayer): readonly VantorMapObject[] {
    return match.mapKey === null || match.mapKey.passes(player.userId)
      ? VANTOR_COMBAT_ARENA_OBJECTS
      : VANTOR_GATED_ARENA_OBJECTS
  }

  /** What the player's drone may ask: whether it carries one, and its bombs. */
  #droneHost(match: VantorLiveMatch, player: VantorLivePlayer, now: number): VantorDroneHost {
    return {
      hasDrone: () => vantorLoadoutHasDrone(vantorMatchEquipmentLoadout(this.room.world, player.userId)),
      takeBomb: (type) => player.bombs.takeForDrone(type),
      dropBombs: (bombs, position) => {
        for (const bomb of bombs) player.bombs.dropFromDrone(bomb.id, bomb.type, position, now)
      },
      // The drone's shot meets the map and props a rifle's shot meets.
      wallBetween: (from, to) =>
        vantorShotStretchBlockedAt(
          from,
          to,
          match.destroyedGlassIds,
          vantorCleanWorldShotObjects(match.cleanWorld),
          {
            preparedObjects: VANTOR_ARENA_SHOT_COLLIDERS,
            projectileRadiusMeters: VANTOR_SHOT_PROJECTILE_RADIUS_METERS,
          },
        ),
    }
  }
}
