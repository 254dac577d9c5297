/*
 * Checks that the server alone decides fire rate, rounds and reloads while rifles are switched,
 * dropped and picked up. Most cases go through duelWithTwoRifles, which sends one hand-made frame
 * at a time, lets one tick apply it and waits for the snapshot that acknowledges it, so an
 * assertion after a send reads settled state. One case drives the app's own controls instead and
 * compares the client's count with the server's. The last group covers how many dropped weapons
 * may lie about, the final case on the bookkeeping class without a server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import { _cleanWorldObjects } from '../src/features/vantor/combat/clean_world/vantor_combat_clean_world'
import { _releaseFirePad, _updateFirePad } from '../src/features/vantor/combat/vantor_combat_controls'
import { _combatArenaClockMs } from '../src/features/vantor/combat/vantor_combat_questions'
import { _useCombatArenaWeaponControl } from '../src/features/vantor/combat/vantor_combat_target_intents'
import {
  _cleanEquippedCanShoot,
  _nearbyDroppedWeaponForCard,
  _weaponRuntime,
} from '../src/features/vantor/combat/vantor_combat_weapon_state'
import { vantorCleanWeaponProfileFor } from '../src/features/vantor/shared/vantor_clean_weapons'
import { vantorOffset } from '../src/features/vantor/shared/vantor_map_objects'
import { VANTOR_MATCH_MESSAGES } from '../src/features/vantor/shared/vantor_socket_messages'
import {
  VANTOR_WEAPON_DROP_CAPABILITY,
  VANTOR_WEAPON_PICKUP_CAPABILITY,
} from '../src/features/vantor/shared/vantor_weapon_handoff'
import {
  VANTOR_DROPPED_WEAPONS_PER_MATCH,
  VANTOR_DROPPED_WEAPONS_PER_PLAYER,
  VantorMatchDroppedWeapons,
} from './vantor_match_dropped_weapons'
import { VantorMatchMagazine } from './vantor_match_magazine'
import { vantorMatchServerTestKit } from './vantor_match_server_test_kit'
import {
  anaAndBrunoInADuel,
  closeMatchTestCleanups,
  duelOnHandClock,
  lastPlayer,
  positionOf,
  standForTest,
  stillInputFrame,
  until,
} from './vantor_match_test_kit'
import { vantorWorldOf } from './vantor_store'

// Runs after every case, so sockets and servers opened through the test kit do not carry over into
// the next one.
afterEach(closeMatchTestCleanups)

// The magazine over the match socket, sent as a cheating client sends it: hand-made frames after the
// first, each a tick (100 ms of the server's clock) after the last. The server's own snapshots say
// what came of them: bruno's health, ana's weapon and rounds, the props.

const BASIC = 'weapon.clean.basic_rifle'
const HEAVY = 'weapon.clean.heavy_rifle'
const PROFILE = vantorCleanWeaponProfileFor(BASIC)
/**
 * The fallbacks to 0 here and below only satisfy the optional profile; the cases need a real one,
 * since with a damage of 0 a hit could not be told from a miss.
 */
const DAMAGE = PROFILE?.ammo.impact.damage ?? 0
const MAGAZINE = PROFILE?.magazineSize ?? 0
const RELOAD_MS = PROFILE?.reloadMs ?? 0
/** Ticks between two shots a client fires at the weapon's fire rate. */
const FIRE_RATE_TICKS = Math.ceil((PROFILE?.fireRateMs ?? 0) / 100)

/** One frame: a shot at bruno or away from him (north, a miss), a drop, a pickup, a weapon named. */
type Frame = { shot?: 'bruno' | 'away'; drop?: boolean; pickup?: string; weapon?: string; ammo?: number }

/** Ana 6 m west of bruno on open ground, her heavy rifle bought and equipped beside the starting one. */
async function duelWithTwoRifles() {
  const game = await duelOnHandClock()
  const { backend, server, matchId, ana, bruno, tick } = game
  // The heavy rifle is written straight into the store as an equipped item, so no purchase has to
  // run first.
  vantorWorldOf(backend.store).inventories.set(ana.userId, [
    { ownership_id: 'o-heavy', item_key: HEAVY, equipped: true, slot: 'primary' },
  ])
  standForTest(server, matchId, ana.userId, { x: -0.1, y: 0.6 })
  standForTest(server, matchId, bruno.userId, { x: 0.1, y: 0.6 })
  // Both counters live as long as the duel: seq numbers the frames and shots, intents numbers
  // drops and pickups together, so no two actions share an id.
  let seq = 0
  let intents = 0
  const own = () => lastPlayer(ana.messages, ana.userId)
  /** One frame, applied by the server before it resolves; gives nothing. */
  const send = async (frame: Frame) => {
    seq += 1
    const from = positionOf(own())
    const to = positionOf(lastPlayer(ana.messages, bruno.userId))
    // An aimed shot follows the vector from ana to bruno in the latest snapshot, here (0.1 - -0.1,
    // 0) = (0.2, 0). The shot away still names bruno as its target, so it must miss by its aim and
    // not for want of a target.
    const aim = frame.shot === 'away' ? { x: 0, y: -1 } : { x: to.x - from.x, y: to.y - from.y }
    const shot = { id: `shot-${seq}`, origin: from, aim, target_user_id: bruno.userId }
    const simulation: JsonMap[] = []
    // A frame can carry a drop, a weapon name and a shot together. Several cases rely on this to
    // try all three within a single tick.
    if (frame.drop === true)
      simulation.push({
        id: `${ana.userId}:${matchId}:drop_weapon:${intents++}`,
        capability_id: VANTOR_WEAPON_DROP_CAPABILITY,
        origin: from,
        direction: { x: 0, y: -1 },
        position: from,
      })
    if (frame.pickup !== undefined)
      simulation.push({
        id: `${ana.userId}:${matchId}:pickup_weapon:${intents++}`,
        capability_id: VANTOR_WEAPON_PICKUP_CAPABILITY,
        target_id: frame.pickup,
        origin: from,
        direction: { x: 0, y: -1 },
        position: from,
      })
    ana.socket.send(
      stillInputFrame(seq, {
        ...(frame.weapon === undefined ? {} : { weapon_id: frame.weapon }),
        ...(frame.shot === undefined ? {} : { shot_ids: [shot.id], shot_events: [shot] }),
        ...(simulation.length > 0 ? { simulation_intents: simulation } : {}),
        // The cheat's own count: a full magazine, unless the frame says otherwise.
        ammo: frame.ammo ?? MAGAZINE,
      }),
    )
    // The frame waits in the server's queue, then one tick applies it.
    const kit = vantorMatchServerTestKit(server)
    // Waiting for exactly one queued frame before the tick keeps the pace at one frame per 100 ms.
    // Ticking earlier could resolve a tick without the frame and shift the shot times.
    await until(() => kit.liveState(matchId)?.queuedFrames[ana.userId] === 1)
    tick()
    const at = seq
    // Only a snapshot that acknowledges this frame ends the send, so own() and brunoHealth() then
    // show its effect.
    await until(() => (own()?.last_applied_client_seq as number) >= at)
  }
  /** The props of a full snapshot, asked for as a client's resync does. */
  const props = async (): Promise<JsonMap[]> => {
    // Messages received before the request are skipped, or an earlier full snapshot could pass for
    // the answer.
    const before = ana.messages.length
    ana.socket.send(JSON.stringify({ type: VANTOR_MATCH_MESSAGES.cleanWorldResync }))
    const full = () =>
      ana.messages
        .slice(before)
        .find((m) => (m.snapshot as JsonMap | undefined)?.clean_world_objects !== undefined)
    // The wait is handed tick, so asking for the props can also move the server's clock on.
    await until(() => full() !== undefined, tick)
    return ((full()?.snapshot ?? {}) as JsonMap).clean_world_objects as JsonMap[]
  }
  const brunoHealth = () => lastPlayer(ana.messages, bruno.userId)?.health
  // An opening frame without any action takes seq 1, so a case's own first frame is number 2 and
  // starts from an acknowledged state.
  await send({})
  return { ...game, send, own, props, brunoHealth, ticks: (n: number) => Array.from({ length: n }, tick) }
}

describe('the magazine is the server’s through switches, drops and pickups', () => {
  // In each row the shots fall at 0, 100 and 200 ms. The first hits; the other two come too soon,
  // whichever rifle is named or dropped in between, so a fire rate kept per weapon would let a
  // second hit through.
  it.each<[string, Frame[]]>([
    ['the same weapon', [{ shot: 'bruno' }, { shot: 'bruno' }, { shot: 'bruno' }]],
    [
      'a switch to the other rifle and back',
      [{ shot: 'bruno' }, { weapon: HEAVY, shot: 'bruno' }, { weapon: BASIC, shot: 'bruno' }],
    ],
    [
      'a drop and the other rifle named',
      [
        { shot: 'bruno' },
        { drop: true, weapon: HEAVY, shot: 'bruno' },
        { drop: true, weapon: BASIC, shot: 'bruno' },
      ],
    ],
    [
      'a drop and the dropped rifle named again',
      [{ shot: 'bruno' }, { drop: true, weapon: BASIC, shot: 'bruno' }, { weapon: BASIC, shot: 'bruno' }],
    ],
  ])('three shots 100 ms apart after %s hit once: the hand keeps the fire rate', async (_name, frames) => {
    const game = await duelWithTwoRifles()
    for (const frame of frames) await game.send(frame)
    // Exactly one hit's damage is gone: zero hits or two would both fail here.
    expect(game.brunoHealth()).toBe(100 - DAMAGE)
    // Whatever the frames said of the count, the rounds are the server's.
    expect(game.own()?.ammo ?? 0).toBeLessThanOrEqual(MAGAZINE)
  })

  it('a shot the server refused spends no round on the screen either, whatever the client counted', async () => {
    const game = await duelWithTwoRifles()
    // Two shots 100 ms apart, each counted by the client: the second is inside the fire rate.
    await game.send({ weapon: BASIC, shot: 'away', ammo: MAGAZINE - 1 })
    await game.send({ weapon: BASIC, shot: 'away', ammo: MAGAZINE - 2 })
    // The client claims two rounds spent, the server accepted one shot, and the snapshot carries
    // the server's figure.
    expect(game.own()?.ammo).toBe(MAGAZINE - 1)
  })

  // The second frame names the rifle now lying on the ground and fires it. If naming alone put it
  // back in the hand, bruno would lose health and the rifle would exist twice.
  it('a dropped rifle named again stays in the world: the hand is empty until it is picked up', async () => {
    const game = await duelWithTwoRifles()
    await game.send({ drop: true })
    await game.send({ weapon: BASIC, shot: 'bruno' })
    // Empty hands show as an absent weapon_id in the snapshot, not as an empty text.
    expect(game.own()?.weapon_id).toBeUndefined()
    expect(game.own()?.weapon_ids).toEqual([HEAVY])
    expect(game.brunoHealth()).toBe(100)
    const dropped = (await game.props()).filter((prop) => prop.type === 'weapon')
    expect(dropped.map((prop) => (prop.payload as JsonMap).weapon_id)).toEqual([BASIC])
  })

  // The expected fields are checked twice, before the drop and after the pickup, so a magazine
  // refilled or lost on the ground fails the case.
  it.each([
    ['5 rounds', 5, { ammo: MAGAZINE - 5, reloading: false }],
    ['an emptied magazine, its reload running', MAGAZINE, { ammo: 0, reloading: true }],
  ])('a rifle dropped with %s comes back with them', async (_name, shots, expected) => {
    const game = await duelWithTwoRifles()
    for (let index = 0; index < shots; index += 1) {
      // Enough ticks pass before each shot to clear the fire rate, rounded up to whole ticks: a
      // rate of 250 ms would give 3. Without them shots would be refused and the count would come
      // out too high.
      game.ticks(FIRE_RATE_TICKS)
      await game.send({ shot: 'away', weapon: BASIC })
    }
    expect(game.own()).toMatchObject({ weapon_id: BASIC, ...expected })
    await game.send({ drop: true })
    const [prop] = (await game.props()).filter((entity) => entity.type === 'weapon')
    const propId = String(prop?.id)
    // Ana has not moved since the drop, so the prop just ahead of her is still within reach.
    await game.send({ pickup: propId })
    expect(game.own()).toMatchObject({ weapon_id: BASIC, magazine_size: MAGAZINE, ...expected })
    // A taken weapon leaves the match's props altogether instead of staying as a disabled entry.
    expect((await game.props()).some((entity) => entity.id === propId)).toBe(false)
    // A reload that ran on when dropped fills the magazine at its own end, and no sooner.
    if (expected.reloading) {
      // These ticks span a full reload, so whatever part had already run, its end is behind them.
      // The frame that follows fetches the snapshot showing the refilled magazine.
      game.ticks(RELOAD_MS / 100)
      await game.send({ weapon: BASIC })
      expect(game.own()).toMatchObject({ ammo: MAGAZINE, reloading: false })
    }
  })
})

describe('the rounds of a dropped rifle in the app', () => {
  it('ana fires 5 rounds, drops her rifle and picks it up: her screen and the server both count 5 left', async () => {
    const { server, matchId, state, anaId, brunoId, round } = await anaAndBrunoInADuel()
    standForTest(server, matchId, anaId, { x: -0.1, y: 0.6 })
    standForTest(server, matchId, brunoId, { x: 0.1, y: 0.6 })
    const own = () => state._combatController?.latestSnapshot?.players.find((p) => p.userId === anaId)
    // The app must see the placement in a snapshot first; the tolerance of 1e-6 allows for
    // rounding of the coordinate on its way.
    await until(() => own()?.position.x === -0.1 || Math.abs((own()?.position.x ?? 0) + 0.1) < 1e-6, round)
    // The app keeps a position of its own, so it is set to the server's. Otherwise its shots and
    // its search for a nearby weapon would start from the old place.
    state._localPosition = vantorOffset(own()?.position.x ?? 0, own()?.position.y ?? 0)
    // The fire pad held north, away from bruno, until five rounds are gone on the server.
    _updateFirePad(state, vantorOffset(0, -40))
    await until(() => own()?.ammo === MAGAZINE - 5, round)
    _releaseFirePad(state)
    // The server's count can reach the target before the app has settled. Waiting until no shot is
    // pending keeps a late confirmation from mixing with the drop.
    await until(
      () =>
        _weaponRuntime(state).rounds === MAGAZINE - 5 && state._syncRecovery.pendingShotEvents.length === 0,
      round,
    )
    // With no nearby weapon passed, the control drops the held one; with a prop passed, as further
    // down, it picks that one up.
    _useCombatArenaWeaponControl(state, null)
    await until(
      () => own()?.weaponId === '' && _nearbyDroppedWeaponForCard(state, _cleanWorldObjects(state)) !== null,
      round,
    )
    _useCombatArenaWeaponControl(state, _nearbyDroppedWeaponForCard(state, _cleanWorldObjects(state)))
    await until(
      () => own()?.weaponId === BASIC && state._syncRecovery.pendingSimulationIntents.length === 0,
      round,
    )
    // A few more rounds let any late snapshot arrive, so the counts must hold and not merely match
    // for a moment.
    for (let index = 0; index < 3; index += 1) round()
    expect(own()?.ammo).toBe(MAGAZINE - 5)
    expect(_weaponRuntime(state).rounds).toBe(MAGAZINE - 5)
    // Equal counts are not enough: the app must also be willing to fire the rifle it picked up.
    expect(_cleanEquippedCanShoot(state, _combatArenaClockMs(state) + 1_000, true)).toBe(true)
  })
})

describe('dropped weapons are bounded', () => {
  it('a drop in every frame, the rifles named again, leaves only the rifles ana carries lying', async () => {
    const game = await duelWithTwoRifles()
    // Twelve frames ask for twelve drops, naming the heavy rifle on even turns and the basic one
    // on odd turns. Only two rifles exist, so naming one that already lies there must not create
    // another to drop.
    for (let index = 0; index < 12; index += 1)
      await game.send({ drop: true, weapon: index % 2 === 0 ? HEAVY : BASIC })
    const lying = (await game.props()).filter((prop) => prop.type === 'weapon')
    expect(lying.map((prop) => (prop.payload as JsonMap).weapon_id).sort()).toEqual([BASIC, HEAVY])
    expect(game.own()?.weapon_id).toBeUndefined()
  })

  it('past the bounds per player and per match the oldest dropped weapons go', () => {
    const weapons = new VantorMatchDroppedWeapons()
    // Lays count weapons for one owner, numbered from 0 on each call, and gathers the ids that had
    // to go to make room.
    const laid = (owner: string, count: number) =>
      Array.from({ length: count }, (_, index) =>
        weapons.lay(`${owner}.${index}`, owner, new VantorMatchMagazine()),
      ).flat()
    expect(laid('ana', VANTOR_DROPPED_WEAPONS_PER_PLAYER)).toEqual([])
    expect(laid('ana', 1)).toEqual(['ana.0'])
    expect(weapons.size).toBe(VANTOR_DROPPED_WEAPONS_PER_PLAYER)
    // Enough other players to fill the match without ana: bounds of 40 per match and 8 per player
    // would give 5. All of her weapons must then have been pushed out.
    const others = Math.ceil(VANTOR_DROPPED_WEAPONS_PER_MATCH / VANTOR_DROPPED_WEAPONS_PER_PLAYER)
    const gone = Array.from({ length: others }, (_, index) =>
      laid(`p${index}`, VANTOR_DROPPED_WEAPONS_PER_PLAYER),
    ).flat()
    expect(weapons.size).toBe(VANTOR_DROPPED_WEAPONS_PER_MATCH)
    // Ana's were the oldest left.
    expect(gone.slice(0, VANTOR_DROPPED_WEAPONS_PER_PLAYER).every((id) => id.startsWith('ana.'))).toBe(true)
    // A weapon that was pushed out can no longer be taken, so its magazine is gone along with it.
    expect(weapons.take('ana.1')).toBeUndefined()
  })
})
