/*
 * Checks intent decisions at two levels. The first groups build an intent, run it through the
 * decision function against freshly made props, and read back the verdict together with the energy
 * object it may have charged. The last group starts a match server, puts a seeded relay between it
 * and two players, queues six intents on one client and compares what that client sent with what
 * the server recorded. The static colliders and the three-tool loadout are shared by the direct
 * tests, while the energy object is shared only where a test passes its own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import { _queueCleanWorldSimulationIntent } from '../src/features/vantor/combat/clean_world/vantor_combat_clean_intents'
import {
  combatArenaApplyCleanWorldEvent,
  combatArenaInitialCleanWorldObjects,
} from '../src/features/vantor/shared/vantor_clean_world'
import {
  combatArenaCleanWorldEventForIntent,
  combatArenaReadSimulationIntent,
  combatArenaSimulationIntent,
} from '../src/features/vantor/shared/vantor_clean_world_intents'
import { equipmentItem, grantedEffects } from '../src/features/vantor/shared/vantor_item_test_kit'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../src/features/vantor/shared/vantor_maps'
import { VantorBodyWorld, vantorBodyStaticColliders } from '../src/features/vantor/shared/vantor_player_body'
import { signIn } from './routes/route_test_client'
import { VantorCleanEnergy, vantorDecideCleanWorldIntent } from './vantor_match_clean_intents'
import { vantorMatchServerTestKit } from './vantor_match_server_test_kit'
import {
  anaCombat,
  cleanups,
  closeMatchTestCleanups,
  holdArmToolForTest,
  player,
  start,
  until,
} from './vantor_match_test_kit'
import { VantorNetworkSimulator } from './vantor_network_simulator'

// The match server's decision of each simulation intent, and ana's intents through a relay that
// delays and loses messages: each is decided once however many frames repeat it, and ana's
// pending list empties with the confirmations.

afterEach(closeMatchTestCleanups)

const world = new VantorBodyWorld()
// The objects have to be set before the colliders are derived from the world on the next line. The
// result is built once and passed to each direct decision.
world.objects = VANTOR_COMBAT_ARENA_OBJECTS
const COLLIDERS = vantorBodyStaticColliders(world)
const CRATE = 'crate.clean.1'
// Just left of the first crate (centred on -0.68, 0.16), the body's edge touching its box.
const BESIDE_CRATE = { x: -0.7 - 0.35 / 30, y: 0.16 }

/**
 * Fields come last in the spread, so a test can override any default, the id included. The default
 * id depends on the capability alone, so two intents of one capability share it; the decision
 * function doesn't look for repeats, so both are decided.
 */
function intent(capabilityId: string, fields: JsonMap = {}): JsonMap {
  return combatArenaSimulationIntent({
    id: `ana:m:sim:${capabilityId}`,
    capabilityId,
    origin: { x: 0, y: 0 },
    direction: { x: 1, y: 0 },
    position: { x: -0.7, y: 0.16 },
    ...fields,
  })
}

// Ana's arm tools: the claw, the rotary hammer and the chain sickle winch.
const TOOLS = [
  equipmentItem({ item_key: 'arm.claw' }, grantedEffects('clean_grip')),
  equipmentItem({ item_key: 'arm.rotary_hammer' }, grantedEffects('jackhammer')),
  equipmentItem({ item_key: 'arm.chain-sickle-winch' }),
]

/**
 * Props are new on each call, but a clean object passed in keeps its energy and cooldowns from one
 * call to the next. Passing undefined for it picks a full one, which lets a caller change only the
 * equipment. Server time is fixed at 0.
 */
function decide(value: unknown, position = BESIDE_CRATE, clean = new VantorCleanEnergy(), equipment = TOOLS) {
  const props = combatArenaInitialCleanWorldObjects()
  return {
    clean,
    props,
    decision: vantorDecideCleanWorldIntent(
      value,
      { userId: 'ana', position, clean, equipment },
      props,
      COLLIDERS,
      0,
    ),
  }
}

describe('the server decides an intent', () => {
  it("applies a push as the client's prediction does, whatever origin the intent claims", () => {
    const push = intent('clean.body.push', { targetId: CRATE, origin: { x: 0.9, y: 0.9 } })
    const { decision, props } = decide(push)
    expect(decision.accepted).toBe(true)
    if (!decision.accepted) return
    const read = combatArenaReadSimulationIntent(push)
    const event = read === null ? null : combatArenaCleanWorldEventForIntent(read, 'ana', BESIDE_CRATE)
    expect(event).not.toBeNull()
    if (event === null) return
    // The prediction starts from the same props, colliders and time as the decision, and its event
    // is built from the server's position, so the two results can be compared entity by entity.
    const predicted = combatArenaApplyCleanWorldEvent(event, props, COLLIDERS, 0)
    expect(decision.applied?.result.applied).toBe(true)
    expect(decision.applied?.objects.map((o) => o.toJson())).toEqual(predicted.objects.map((o) => o.toJson()))
    // The event carries the position the server holds for the player, not the 0.9, 0.9 the intent
    // claimed.
    expect(decision.event?.origin).toEqual(BESIDE_CRATE)
  })

  it.each([
    [
      'a target beyond the reach from its own position',
      intent('clean.body.push', { targetId: CRATE }),
      { x: 0.5, y: 0.5 },
      'out_of_reach',
    ],
    [
      'an intent without an id',
      { capability_id: 'clean.body.push', direction: { x: 1, y: 0 }, position: { x: 0, y: 0 } },
      BESIDE_CRATE,
      'invalid_intent',
    ],
    [
      'a non-finite position',
      { ...intent('clean.body.push'), position: { x: 1, y: Number.NaN } },
      BESIDE_CRATE,
      'invalid_intent',
    ],
  ])('refuses %s', (_name, value, position, reason) => {
    const { decision, clean } = decide(value, position)
    expect(decision).toEqual({ accepted: false, reason })
    // Each of these refusals returns before the charging step, so the energy is still at its
    // starting 100.
    expect(clean.energy).toBe(100)
  })

  it('charges by the table, keys the cooldown trimmed and lower-cased, and refuses what the gate would', () => {
    // One energy object goes through all three decisions below. Starting at 20, the throw costs 18
    // and leaves 2, too little for a second throw.
    const clean = new VantorCleanEnergy()
    clean.energy = 20
    expect(decide(intent(' CLEAN.Grenade.Throw'), BESIDE_CRATE, clean).decision.accepted).toBe(true)
    expect(clean.toJson()).toEqual({
      clean_energy: 2,
      clean_energy_max: 100,
      clean_capability_cooldowns: { 'clean.grenade.throw': 900 },
    })
    // With 2 points left the throw is also short of energy, but the cooldown is tested first and
    // so gives the reason.
    expect(decide(intent('clean.grenade.throw'), BESIDE_CRATE, clean).decision).toEqual({
      accepted: false,
      reason: 'cooldown',
    })
    // 900 - 900 leaves 0, which is not above zero, so the entry is deleted and the energy check is
    // reached: 2 is less than 18.
    clean.tick(900)
    expect(decide(intent('clean.grenade.throw'), BESIDE_CRATE, clean).decision).toEqual({
      accepted: false,
      reason: 'energy',
    })
  })

  it.each([
    ['a claw hold', 'clean.claw.pull', true],
    ['a grenade claiming a hold', 'clean.grenade.throw', false],
  ])('charges %s: free %s', (_name, capabilityId, free) => {
    // At zero energy only an uncharged intent, or one that costs nothing, can pass. The grip flag
    // frees the claw because its capability is in the server's hold list; the grenade sends the
    // same flag, is not in the list and is refused.
    const clean = new VantorCleanEnergy()
    clean.energy = 0
    const { decision } = decide(intent(capabilityId, { metadata: { grip_hold: true } }), BESIDE_CRATE, clean)
    expect(decision.accepted).toBe(free)
  })
})

describe('a tool capability from a player without the tool', () => {
  it.each([
    ['the rotary hammer', 'clean.rotary_hammer.impact', 1],
    ['the claw', 'clean.claw.pull', 0],
    ['the winch', 'clean.flexible_connector.attach', 2],
  ])('is refused for %s, and changes nothing', (_name, capabilityId, toolIndex) => {
    const clean = new VantorCleanEnergy()
    // The index in each row is a position in TOOLS, so reordering that list means changing the
    // rows too.
    const withoutIt = TOOLS.filter((_, index) => index !== toolIndex)
    const { decision, props } = decide(
      intent(capabilityId, { targetId: CRATE }),
      BESIDE_CRATE,
      clean,
      withoutIt,
    )
    expect(decision).toEqual({ accepted: false, reason: 'tool_required' })
    expect(clean.energy).toBe(clean.max)
    expect(props).toEqual(combatArenaInitialCleanWorldObjects())
    // The same intent with the full loadout is accepted, which shows that the missing tool alone
    // caused the refusal.
    expect(decide(intent(capabilityId, { targetId: CRATE })).decision.accepted).toBe(true)
  })

  it('a body push needs no tool', () => {
    expect(
      decide(intent('clean.body.push', { targetId: CRATE }), BESIDE_CRATE, undefined, []).decision.accepted,
    ).toBe(true)
  })
})

describe("ana's intents through a lossy relay", () => {
  it('are each decided once however many frames repeat them, and her pending list empties', async () => {
    const { backend, server, matchId } = await start()
    // The detaches are the winch's: the server takes them only from a player who carries it.
    holdArmToolForTest(backend, 'ana', 'robot-chain-sickle-winch-arm-v2')
    const simulator = await VantorNetworkSimulator.start({
      upstream: backend.url,
      seed: 101,
      up: { delayMs: 20, jitterMs: 40 },
      down: { delayMs: 20, jitterMs: 40 },
    })
    cleanups.push(() => simulator.close())
    const { kit, anaId, brunoId, opened } = await anaCombat(backend, matchId, simulator.url)
    const bruno = player(simulator.url, (await signIn(backend, 'bruno')).cookie, brunoId)
    const step = () => {
      server.tick()
      kit.frames.run(1, kit.clock)
    }
    // Ana's first snapshot needs only her own frames to run; the server is ticked by hand from the
    // next wait on, after bruno has joined.
    await until(
      () => kit.state._syncRecovery.lastAppliedSnapshotTick >= 0,
      () => kit.frames.run(1, kit.clock),
    )
    await bruno.controller.connect(matchId)
    await until(
      () => kit.state._syncRecovery.lastAppliedSnapshotSignature.includes('{"phase":"active"'),
      step,
    )
    // Once the combat runs, the network starts losing frames both ways.
    simulator.configure({ up: { loss: 0.25 }, down: { loss: 0.1 } })
    const controller = opened.current?.controller
    if (controller === undefined) throw new Error('no controller')
    const carried: string[][] = []
    // Bound to the controller because the wrapper below calls it as a plain function.
    const send = controller.sendInput.bind(controller)
    controller.sendInput = (input) => {
      // Ids are noted before the frame is handed on, so frames the relay later drops are counted
      // as well.
      carried.push(input.simulationIntents.map((item) => String(item.id)))
      return send(input)
    }

    const ids: string[] = []
    for (let i = 0; i < 5; i += 1) {
      ids.push(
        _queueCleanWorldSimulationIntent(
          kit.state,
          'clean.flexible_connector.detach',
          { x: 1, y: 0 },
          { x: 0, y: 0 },
        ) ?? '',
      )
    }
    ids.push(
      _queueCleanWorldSimulationIntent(kit.state, 'clean.grenade.throw', { x: 0, y: 1 }, { x: 0, y: 0.5 }) ??
        '',
    )
    // A refused queueing would have left an empty string in the list, which fails this prefix
    // check.
    expect(ids.every((id) => id.startsWith(`${anaId}:${matchId}:sim:`))).toBe(true)
    // The client charges when it queues: 100 - 18 for the throw, and nothing for the five
    // detaches.
    expect(kit.state._cleanEnergy).toBe(82)
    // The screen runs as on a phone: frames, its input timer and the server's ticks.
    const run = () => {
      kit.frames.run(11, kit.clock)
      kit.timers.fire(90)
      step()
    }
    await until(() => kit.state._syncRecovery.pendingSimulationIntents.length === 0, run)
    const decided = vantorMatchServerTestKit(server).liveState(matchId)?.cleanIntents[anaId] ?? []
    // Comparing the whole list catches a missing, repeated or reordered decision. Six entries are
    // far below the 128 the server keeps per player, so none has been shifted out.
    expect(decided.map((entry) => entry.id)).toEqual(ids)
    // The detaches find no tether to let go; the throw is charged.
    expect(decided.map((entry) => entry.outcome)).toEqual([
      ...ids.slice(0, 5).map(() => 'no_tether'),
      'charged',
    ])
    const applied = vantorMatchServerTestKit(server).liveState(matchId)?.appliedActions[anaId] ?? []
    for (const id of ids) expect(applied.filter((key) => key === `simulation_intents:${id}`)).toHaveLength(1)
    // The relay lost frames, yet each intent went out in more than one.
    expect(simulator.lostCount).toBeGreaterThan(0)
    // Without a repeated frame the once-only checks above would prove nothing about repeats.
    expect(carried.filter((frame) => frame.includes(ids[0] as string)).length).toBeGreaterThan(1)
    // Once the link heals, the server confirms what the screen sends: no input waits but the one
    // just sent. The screen takes the server's energy: charged once, then coming back on the
    // server's clock.
    simulator.configure({ up: { loss: 0 }, down: { loss: 0 } })
    // A lower bound rather than an equality, since the energy restored on the server's clock may
    // already have lifted it past 82.
    await until(() => kit.state._cleanEnergy >= 82 && kit.state._syncRecovery.pendingInputs.length <= 1, run)
  })
})
