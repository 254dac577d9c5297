/*
 * Checks the duel key at two levels. The first group calls apply directly on a fresh key, with
 * hand-built positions and props, and reads the outcome from the return value, the key's fields
 * and its JSON; it also checks how a raw frame becomes a request. The second plays a duel over
 * sockets, where a sent frame counts only once a later snapshot shows it applied. That test is one
 * sequence: the key is picked up, the rival fails at the door, then the carrier unlocks it and
 * walks through.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import {
  type VantorMapKeyRequest,
  vantorReadMapKeyRequest,
} from '../src/features/vantor/shared/vantor_match_protocol'
import { ArenaSimulationEntity } from '../src/features/vantor/shared/vantor_simulation_entity'
import {
  VANTOR_DUEL_KEY_ID,
  VANTOR_DUEL_LOCK_ID,
  VantorMatchMapKey,
  vantorDuelDeckKeySpotAt,
} from './vantor_match_map_key'
import { placeMapKeyOnFloor, vantorMatchServerTestKit } from './vantor_match_server_test_kit'
import { closeMatchTestCleanups, joined, lastPlayer, start, until } from './vantor_match_test_kit'

afterEach(closeMatchTestCleanups)

/**
 * The midpoint of the exit gate's rect: x is (0.35167 + 0.37457) / 2 and y is (-0.76333 - 0.69767)
 * / 2. Moving the gate means updating this point.
 */
const LOCK = { x: 0.36311666666666664, y: -0.7305 }
const ana = (x: number, y: number) => ({ userId: 'ana', position: { x, y } })
const bruno = (x: number, y: number) => ({ userId: 'bruno', position: { x, y } })
/**
 * Defaults to the right key and lock ids, so a row that overrides one id is refused for that id
 * alone.
 */
const ask = (
  action: VantorMapKeyRequest['action'],
  ids: Partial<VantorMapKeyRequest> = {},
): VantorMapKeyRequest => ({
  action,
  keyId: VANTOR_DUEL_KEY_ID,
  containerId: '',
  lockId: VANTOR_DUEL_LOCK_ID,
  ...ids,
})
/**
 * The default bounds centre on (0.5, 0.5), and reach is measured from that centre: a player at
 * (0.6, 0.5) is 0.1 away, past the 0.08 container reach.
 */
const box = (id: string, fields: Partial<ConstructorParameters<typeof ArenaSimulationEntity>[0]> = {}) =>
  new ArenaSimulationEntity({
    id,
    type: 'container',
    tags: ['container'],
    state: 'open',
    bounds: { left: 0.49, top: 0.49, right: 0.51, bottom: 0.51 },
    ...fields,
  })

describe('the key on the match server', () => {
  // Each row gives the key's starting state, ana's request, where she stands and whether it
  // succeeds. Floor reach is 0.05 map units, so standing 0.01 away works and 0.1 away does not.
  it.each<[string, (key: VantorMatchMapKey) => void, VantorMapKeyRequest, ReturnType<typeof ana>, boolean]>([
    [
      'a pickup by the key',
      (key) => placeMapKeyOnFloor(key, { x: 0.2, y: 0.2 }),
      ask('pickupMapKey'),
      ana(0.21, 0.2),
      true,
    ],
    [
      'a pickup 3 m away',
      (key) => placeMapKeyOnFloor(key, { x: 0.2, y: 0.2 }),
      ask('pickupMapKey'),
      ana(0.3, 0.2),
      false,
    ],
    [
      'a pickup of another key id',
      (key) => placeMapKeyOnFloor(key, { x: 0.2, y: 0.2 }),
      ask('pickupMapKey', { keyId: 'x' }),
      ana(0.2, 0.2),
      false,
    ],
    [
      'a pickup of a carried key',
      (key) => (key.ownerUserId = 'bruno'),
      ask('pickupMapKey'),
      ana(0.2, 0.2),
      false,
    ],
    [
      'a take from an open container',
      (key) => (key.containerId = 'box'),
      ask('takeMapKey'),
      ana(0.5, 0.5),
      true,
    ],
    ['a take from 3 m', (key) => (key.containerId = 'box'), ask('takeMapKey'), ana(0.6, 0.5), false],
    [
      'a take from a closed container',
      (key) => (key.containerId = 'shut'),
      ask('takeMapKey'),
      ana(0.5, 0.5),
      false,
    ],
    [
      "a take from the rival's drone",
      (key) => (key.containerId = 'drone'),
      ask('takeMapKey'),
      ana(0.5, 0.5),
      true,
    ],
  ])('%s', (_name, setUp, request, who, changed) => {
    const key = new VantorMatchMapKey()
    setUp(key)
    // The drone has an empty state and belongs to bruno, yet taking from it succeeds: a take asks
    // only that a drone be whole and near, while other containers must also be open.
    const props = [
      box('box'),
      box('shut', { state: 'closed' }),
      box('drone', { state: '', tags: ['container', 'drone'], payload: { owner_user_id: 'bruno' } }),
    ]
    expect(key.apply(request, who, props, 0)).toBe(changed)
    // Compares with ana rather than with an empty owner, because in the carried-key row a refusal
    // must leave bruno as the owner.
    expect(key.ownerUserId === 'ana').toBe(changed)
  })

  it('the unmoved key is picked up where the deck has carried it', () => {
    const key = new VantorMatchMapKey()
    // A fixed time makes the expected spot and the one computed inside apply come from the same
    // turn of the deck.
    const now = 1_800_000_000_000
    const spot = vantorDuelDeckKeySpotAt(now)
    // Half a unit is far beyond the deck reach of 0.08. The refusal must leave the key unmoved, or
    // the next pickup at the same time would fail.
    expect(key.apply(ask('pickupMapKey'), ana(spot.x + 0.5, spot.y), [], now)).toBe(false)
    expect(key.apply(ask('pickupMapKey'), ana(spot.x, spot.y), [], now)).toBe(true)
    expect(key.toJson()).toEqual({
      id: VANTOR_DUEL_KEY_ID,
      lock_id: VANTOR_DUEL_LOCK_ID,
      color: '#FFCC52',
      initial: false,
      owner_user_id: 'ana',
    })
  })

  // Storing is stricter than taking: a drone must be the player's own. The broken row keeps its
  // state open, so only the payload's container_state can refuse it.
  it.each<[string, ArenaSimulationEntity, boolean]>([
    ['an open container', box('c'), true],
    [
      "one's own drone",
      box('c', { state: '', tags: ['container', 'drone'], payload: { owner_user_id: 'ana' } }),
      true,
    ],
    [
      "the rival's drone",
      box('c', { state: '', tags: ['container', 'drone'], payload: { owner_user_id: 'bruno' } }),
      false,
    ],
    ['a broken container', box('c', { payload: { container_state: 'broken' } }), false],
    ['a prop that is no container', box('c', { tags: [] }), false],
  ])('storing in %s', (_name, container, stored) => {
    const key = new VantorMatchMapKey()
    key.ownerUserId = 'ana'
    expect(key.apply(ask('storeMapKey', { containerId: 'c' }), ana(0.5, 0.5), [container], 0)).toBe(stored)
    expect(key.toJson().container_id).toBe(stored ? 'c' : undefined)
  })

  it('a drop lays the key where its carrier stands; nobody else can drop it', () => {
    const key = new VantorMatchMapKey()
    key.ownerUserId = 'ana'
    // Bruno's attempt comes first because a successful drop clears the owner, after which it would
    // be refused for anyone.
    expect(key.apply(ask('dropMapKey'), bruno(0.1, 0.1), [], 0)).toBe(false)
    expect(key.apply(ask('dropMapKey'), ana(0.1, 0.2), [], 0)).toBe(true)
    expect(key.toJson().position).toEqual({ x: 0.1, y: 0.2 })
  })

  // Lock reach is 0.08, so 0.03 passes and 0.1 fails. Bruno stands within reach, which leaves
  // ownership as the sole reason to refuse him.
  it.each<[string, ReturnType<typeof ana>, Partial<VantorMapKeyRequest>, boolean]>([
    ['the carrier at the lock', ana(LOCK.x + 0.03, LOCK.y), {}, true],
    ['the carrier 3 m away', ana(LOCK.x + 0.1, LOCK.y), {}, false],
    ['the carrier naming another lock', ana(LOCK.x + 0.03, LOCK.y), { lockId: 'other' }, false],
    ['a forged unlock from the rival at the lock', bruno(LOCK.x + 0.03, LOCK.y), {}, false],
  ])('an unlock by %s', (_name, who, ids, passes) => {
    const key = new VantorMatchMapKey()
    key.ownerUserId = 'ana'
    expect(key.apply(ask('unlockDuelPlatformExit', ids), who, [], 0)).toBe(passes)
    expect([...key.passUserIds]).toEqual(passes ? [who.userId] : [])
  })

  // An unknown action yields null, while a missing or over-long id becomes an empty string and the
  // request survives.
  it.each<[string, JsonMap, VantorMapKeyRequest | null]>([
    ['no action', { action: 'reload' }, null],
    [
      'an unlock',
      { action: 'unlockDuelPlatformExit', key_lock_id: 'l' },
      { action: 'unlockDuelPlatformExit', keyId: '', containerId: '', lockId: 'l' },
    ],
    [
      'an over-long id',
      { action: 'storeMapKey', key_container_id: 'x'.repeat(200) },
      { action: 'storeMapKey', keyId: '', containerId: '', lockId: '' },
    ],
  ])('the frame reader: %s', (_name, message, request) => {
    expect(vantorReadMapKeyRequest(message)).toEqual(request)
  })
})

describe('the west door in a duel', () => {
  it('opens for the carrier who holds the lock, and keeps blocking the rival', async () => {
    const { backend, server, matchId } = await start()
    const a = await joined(backend, 'ana', matchId)
    const b = await joined(backend, 'bruno', matchId)
    // Copies the list before reversing it, since reverse works in place and would disorder the
    // messages still being collected.
    const snapshot = (messages: readonly JsonMap[]) =>
      [...messages].reverse().find((m) => m.type === 'vantor.snapshot')?.snapshot as JsonMap | undefined
    await until(
      () => snapshot(a.messages)?.phase === 'active',
      () => server.tick(),
    )
    const seqs = new Map([
      [a.userId, 0],
      [b.userId, 0],
    ])
    // Sends one frame with the player's next sequence number, then ticks until ana's snapshots
    // show it applied, so an expectation after it sees the result. The fields come last in the
    // frame and can replace the idle move.
    const send = async (who: typeof a, fields: JsonMap) => {
      const seq = (seqs.get(who.userId) ?? 0) + 1
      seqs.set(who.userId, seq)
      who.socket.send(
        JSON.stringify({
          type: 'vantor.player.input',
          client_seq: seq,
          move: { x: 0, y: 0 },
          aim: { x: 1, y: 0 },
          ...fields,
        }),
      )
      await until(
        () => (lastPlayer(a.messages, who.userId)?.last_applied_client_seq as number) >= seq,
        () => server.tick(),
      )
    }
    // Ana is moved this way while carrying the key, so the unlock below also relies on her still
    // owning it after the elimination and respawn.
    const place = (who: typeof a, at: { x: number; y: number }) => {
      vantorMatchServerTestKit(server).eliminate(matchId, who.userId)
      vantorMatchServerTestKit(server).respawn(matchId, who.userId, at)
    }
    const x = (who: typeof a) => ((lastPlayer(a.messages, who.userId) ?? {}).position as { x: number }).x
    const world = () => snapshot(a.messages)?.world as JsonMap
    expect(world().map_key).toMatchObject({
      id: VANTOR_DUEL_KEY_ID,
      lock_id: VANTOR_DUEL_LOCK_ID,
      initial: true,
    })

    vantorMatchServerTestKit(server).placeMapKey(matchId, { x: 0.2, y: 0.6 })
    place(a, { x: 0.2, y: 0.6 })
    await send(a, { action: 'pickupMapKey', key_id: VANTOR_DUEL_KEY_ID })
    expect((world().map_key as JsonMap).owner_user_id).toBe(a.userId)

    // Bruno at the door: a forged unlock changes nothing, and the gate holds him.
    place(b, { x: 0.395, y: -0.73 })
    await send(b, { action: 'unlockDuelPlatformExit', key_lock_id: VANTOR_DUEL_LOCK_ID })
    expect(world().map_lock_pass_user_ids).toEqual([])
    for (let step = 0; step < 8; step++) await send(b, { move: { x: -1, y: 0 } })
    // The gate's east edge is at x 0.3746, so staying above 0.38 means eight frames of walking
    // west did not get him into the doorway.
    expect(x(b)).toBeGreaterThan(0.38)
    place(b, { x: -0.36, y: 0.72 })

    place(a, { x: 0.395, y: -0.73 })
    await send(a, { action: 'unlockDuelPlatformExit', key_lock_id: VANTOR_DUEL_LOCK_ID })
    expect(world().map_lock_pass_user_ids).toEqual([a.userId])
    for (let step = 0; step < 8; step++) await send(a, { move: { x: -1, y: 0 } })
    // The gate's west edge is at x 0.3517; below 0.34 she is out on the far side, having covered
    // at least 0.055 units from 0.395.
    expect(x(a)).toBeLessThan(0.34)
  })
})
