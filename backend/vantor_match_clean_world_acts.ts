import { isJsonObject, type JsonMap } from '../src/core/json_read'
import { VantorInventoryItem } from '../src/features/vantor/shared/vantor_item_records'
import { vantorUnitOffsetFromWire } from '../src/features/vantor/shared/vantor_match_protocol'
import {
  type VantorBodyWorld,
  vantorBodyMoveInto,
  vantorBodyRect,
  vantorBodyStaticColliders,
} from '../src/features/vantor/shared/vantor_player_body'
import type { VantorTargetIntent } from '../src/features/vantor/shared/vantor_weapon_handoff'
import type { VantorLiveMatch, VantorLivePlayer } from './vantor_live_match'
import { VANTOR_ARENA_NON_WINDOW_OBJECTS } from './vantor_match_arena'
import {
  vantorCaptureIntoOpenContainers,
  vantorIsClawHoldIntent,
  vantorPlaceHeldCleanWorldProp,
} from './vantor_match_clean_contact'
import { vantorDecideCleanWorldIntent } from './vantor_match_clean_intents'
import { vantorMatchEquipmentLoadout } from './vantor_match_equipment'
import { VANTOR_GRENADE_THROW_CAPABILITY_ID } from './vantor_match_grenades'
import { VANTOR_HAMMER_CAPABILITY_ID } from './vantor_match_hammer'
import type { VantorMatchRoom } from './vantor_match_room'
import { vantorIsTetherIntent } from './vantor_match_tethers'
import { applyVantorWeaponIntent } from './vantor_match_weapon_intents'
import { vantorCommitCleanWorldChange, vantorCommitCleanWorldResult } from './vantor_match_world_changes'

// What players do to a match's props, decided on the server's own state: the clean-world intents
// (claw, tethers, grenades, the rotary hammer), the weapon handoff's target intents, the hammer's
// blows and the containers that take props in and close by themselves.

/** Decided intents kept per player for the tests' look at the live state. */
const CLEAN_INTENTS_KEPT = 128

export class VantorMatchCleanWorldActs {
  readonly #body: VantorBodyWorld

  constructor(readonly room: VantorMatchRoom) {
    this.#body = room.body
  }

  /** One new simulation intent, after the frame's move: the player acts from where it now stands. */
  decideIntent(match: VantorLiveMatch, player: VantorLivePlayer, intent: unknown): void {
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
      VANTOR_ARENA_NON_WINDOW_OBJECTS,
      this.room.store.now(),
      match.bombRules.policy.grenadeFuseMs,
    )
    if (grenade !== null) vantorCommitCleanWorldChange(match, [grenade], player.userId, grenade.id)
  }

  /** The rotary hammer's blows due this tick, each sent with its sparks. */
  strikeHammerBlows(match: VantorLiveMatch): void {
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
  closeLeftContainers(match: VantorLiveMatch): void {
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

  /**
   * One target intent of a player, applied once with the weapon handoff's rules: a dropped weapon
   * lies with its magazine, a picked-up one comes back into the hand with it.
   */
  applyTargetIntent(match: VantorLiveMatch, player: VantorLivePlayer, intent: VantorTargetIntent): void {
    const dropId = `weapon.dropped.${player.userId}.${player.drops + 1}`
    const held = player.weaponId
    const changed = applyVantorWeaponIntent(match.cleanWorld, player, intent, dropId)
    if (changed.length === 0) return
    let gone: string[] = []
    if (changed.some((entity) => entity.id === dropId)) {
      player.drops += 1
      gone = match.droppedWeapons.lay(dropId, player.userId, player.arsenal.putDown(held))
    } else if (player.weaponId !== '') {
      player.arsenal.takeUp(player.weaponId, match.droppedWeapons.take(intent.targetId))
    }
    vantorCommitCleanWorldChange(match, changed, player.userId, intent.targetId)
    // Past the bounds the oldest dropped weapons leave the world, as a taken one does.
    const leaving = match.cleanWorld
      .filter((entity) => gone.includes(entity.id))
      .map((entity) => entity.copyWith({ disabled: true, state: 'expired' }))
    if (leaving.length > 0) vantorCommitCleanWorldChange(match, leaving, player.userId, leaving[0]?.id ?? '')
  }
}
