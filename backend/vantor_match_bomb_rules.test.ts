/*
 * Calls the bomb rules directly, with no server or sockets: two plain player records hold the
 * carried bombs, and each call is given its time in milliseconds. Bombs enter through
 * `acceptFrame`, or through `place`, which also lands them; `rules.step` then makes them go off,
 * and `rules.applyClaims` acts on what one player's frame asks for. Results are read from health,
 * the placed bombs, the clouds and the kit counts, and from the effects one viewer gets at a given
 * time. Every `duel()` starts with new players and new rules, so refusals and failed attempts
 * carry over only between calls on the same duel.
 */
import { describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import { VANTOR_DEFAULT_BOMB_COUNTS } from '../src/features/vantor/bombs/vantor_bomb_wire'
import { VantorBombs } from '../src/features/vantor/shared/vantor_bombs'
import { VantorCompetitiveBombPolicy } from '../src/features/vantor/shared/vantor_competitive_bomb_policy'
import {
  CODE_BOMB_UNLOCK_LOCK_AFTER,
  type VantorBombRulesPlayer,
  VantorMatchBombRules,
  vantorReadBombFrameClaims,
} from './vantor_match_bomb_rules'
import { VantorMatchPlayerBombs } from './vantor_match_bombs'
import { withoutRivalDigit } from './vantor_match_snapshots'
import { UNCHECKED_BOMB_PLACER } from './vantor_match_test_kit'

// The server's bomb rules over two players' carried bombs: what goes off and whom it hurts, and
// every claim a frame makes, checked against the server's own lists and positions.

const M = 1 / 30

function duel() {
  const ana: VantorBombRulesPlayer = {
    userId: 'ana',
    position: { x: -0.3, y: 0.7 },
    health: 100,
    eliminated: false,
    left: false,
    bombs: new VantorMatchPlayerBombs(VANTOR_DEFAULT_BOMB_COUNTS),
  }
  // The spread copies ana's references, so bruno needs a position and a bomb store of his own;
  // with a shared store, every bomb would belong to both. The two stand 0.6 units, or 18 m, apart
  // on one row.
  const bruno: VantorBombRulesPlayer = {
    ...ana,
    userId: 'bruno',
    position: { x: 0.3, y: 0.7 },
    bombs: new VantorMatchPlayerBombs(VANTOR_DEFAULT_BOMB_COUNTS),
  }
  return { ana, bruno, players: [ana, bruno], rules: new VantorMatchBombRules() }
}

/** A frame's placed bombs; a thrown type first seen landed is landed by the server at once. */
function place(owner: VantorBombRulesPlayer, entries: JsonMap[], now: number) {
  owner.bombs.acceptFrame(entries, [], now, UNCHECKED_BOMB_PLACER)
  // Has to follow the accept, which takes in the entries that are landed here. Arm times come from
  // `DEFAULT_POLICY`, while tests compare them with `rules.policy`, so both must give the same arm
  // delay.
  owner.bombs.advanceThrows(now, DEFAULT_POLICY)
}

const DEFAULT_POLICY = VantorCompetitiveBombPolicy.fromContract({})

/**
 * Bombs lie on the players' own row, y 0.7, so a distance in these tests is a difference in x
 * alone. `fields` is spread last and can therefore replace the arming time.
 */
const bomb = (id: string, type: string, x: number, fields: JsonMap = {}): JsonMap => ({
  id,
  type,
  position: { x, y: 0.7 },
  armed_in_ms: 0,
  ...fields,
})

const noClaims = {
  defused_bombs: [],
  code_bomb_pickups: [],
  tripwire_pickups: [],
  remote_pulse_pickups: [],
  remote_pulse_detonations: [],
  code_bomb_unlock_attempts: [],
}
/**
 * Starts from empty lists so that a test names only the claim it is about, and goes through the
 * frame reader so that the rules get claims in the form a real frame gives them.
 */
const claims = (lists: Partial<typeof noClaims> | Record<string, unknown[]>) =>
  vantorReadBombFrameClaims({ ...noClaims, ...lists })

describe('bombs going off', () => {
  it.each([
    ['gas', 'gas_cloud', 'cloud_id', {}],
    // A wire longer than 3.2 m goes off once armed.
    ['hilo', 'electric_field', 'field_id', { end: { x: 0.1, y: 0.7 } }],
  ])('a %s bomb going off is followed by its %s event', (type, event, key, fields) => {
    const { ana, players, rules } = duel()
    // The wire row runs from x -0.1 to 0.1, which is 0.2 units or 6 m and so well over the length
    // that needs no one to cross it.
    ana.bombs.acceptFrame([bomb(`${type}.1`, type, -0.1, fields)], [], 0, UNCHECKED_BOMB_PLACER)
    rules.step(players, 100)
    // Comparing the whole array also fixes the order: the explosion comes first, then the cloud or
    // field, which carries the bomb's own id.
    expect(rules.effectsFor('bruno', 100)).toEqual([
      expect.objectContaining({ type: 'bomb_exploded', bomb_type: type }),
      expect.objectContaining({ type: event, [key]: `${type}.1`, owner_user_id: 'ana' }),
    ])
  })

  /** A gas bomb in flight from ana toward `target`, as her frame lists it. */
  const gasThrow = (target: { x: number; y: number }, fields: JsonMap = {}): JsonMap => ({
    id: 'gas.1',
    type: 'gas',
    origin: { x: -0.3, y: 0.7 },
    position: { x: -0.3, y: 0.7 },
    target,
    velocity: { x: 0, y: 0 },
    age_ms: 0,
    fuse_ms: 430,
    ...fields,
  })

  it('a thrown gas bomb comes down after its flight with its cloud, once, though the next frame drops it', () => {
    const { ana, bruno, players, rules } = duel()
    const target = { x: -0.3 + 2 * M, y: 0.7 }
    // With a fuse of 430 ms the bomb is still in the air at 1100 and long down by 2000, whether or
    // not the 30 ms of claimed age count.
    ana.bombs.acceptFrame([], [gasThrow(target, { age_ms: 30 })], 1000, UNCHECKED_BOMB_PLACER)
    rules.step(players, 1000)
    // Ana's screen lands it and her next frame lists it no longer: the server's flight goes on.
    ana.bombs.acceptFrame([], [], 1100, UNCHECKED_BOMB_PLACER)
    rules.step(players, 1100)
    expect(ana.bombs.clouds).toEqual([])
    rules.step(players, 2000)
    expect(ana.bombs.clouds.map(({ cloud, type }) => [cloud.id, type, cloud.position])).toEqual([
      ['gas.1', 'gas', target],
    ])
    expect(rules.effectsFor('bruno', 2000)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ type: 'bomb_exploded', bomb_id: 'gas.1', bomb_type: 'gas' }),
        expect.objectContaining({ type: 'gas_cloud', cloud_id: 'gas.1', owner_user_id: 'ana' }),
      ]),
    )
    // A late frame that still lists the throw lands nothing again.
    ana.bombs.acceptFrame([], [gasThrow(target)], 2100, UNCHECKED_BOMB_PLACER)
    rules.step(players, 3000)
    expect(ana.bombs.clouds).toHaveLength(1)
    // Bruno is 16 m from the cloud: it lies at x -0.233 and he stands at 0.3.
    expect(bruno.health).toBe(100)
  })

  it('a contact bomb the rival walks onto goes off after its fuse and hurts only the rival', () => {
    const { ana, bruno, players, rules } = duel()
    // First seen landed: the server lands it at once, armed after the policy's delay.
    place(ana, [bomb('contacto.1', 'contacto', 0.28)], 1000)
    rules.step(players, 1000)
    expect(ana.bombs.placed.map((placed) => placed.armAt)).toEqual([1000 + rules.policy.armDelayMs])
    const armed = 1000 + rules.policy.armDelayMs
    // Being armed does not set the bomb off by itself: the fuse still has to run, and the two
    // steps after this one bracket its end to the millisecond.
    rules.step(players, armed)
    expect(bruno.health).toBe(100)
    rules.step(players, armed + rules.policy.defaultFuseMs - 1)
    expect(ana.bombs.placed).toHaveLength(1)
    rules.step(players, armed + rules.policy.defaultFuseMs)
    expect(ana.bombs.placed).toEqual([])
    expect(bruno.health).toBe(100 - VantorBombs.contact.damage)
    expect(ana.health).toBe(100)
    expect(rules.effectsFor('bruno', armed + rules.policy.defaultFuseMs)).toEqual([
      expect.objectContaining({ type: 'bomb_exploded', explosion_id: 'contacto.1', bomb_id: 'contacto.1' }),
    ])
    // A later frame still naming it never brings it back.
    place(ana, [bomb('contacto.1', 'contacto', 0.28)], 6500)
    rules.step(players, 6500)
    expect(ana.bombs.placed).toEqual([])
  })

  it('a gas bomb leaves a cloud that hurts the rival on each of its ticks', () => {
    const { ana, bruno, players, rules } = duel()
    // The `type` field decides what the bomb is, not its id: this `tiempo.1` leaves a gas cloud.
    place(ana, [bomb('tiempo.1', 'gas', 0.3, { explode_in_ms: 0 })], 1000)
    rules.step(players, 1000)
    expect(ana.bombs.clouds.map((cloud) => cloud.type)).toEqual(['gas'])
    // The cloud appears at 1000. The step 500 ms later finds no tick due, and those at 2000 and
    // 3000 each take one `gasTickDamage`.
    rules.step(players, 1500)
    expect(bruno.health).toBe(100)
    rules.step(players, 2000)
    rules.step(players, 3000)
    expect(bruno.health).toBe(100 - 2 * rules.policy.gasTickDamage)
  })

  it('a timed bomb a later frame leaves out goes off at its own time, not before', () => {
    const { ana, bruno, players, rules } = duel()
    place(ana, [bomb('tiempo.1', 'tiempo', 0.3, { explode_in_ms: 5000 })], 0)
    // Leaving a bomb out of a frame does not remove it. Its time was fixed when it was accepted, 0
    // + 5000 = 5000, so this frame at 4000 neither cancels nor hastens it.
    place(ana, [], 4000)
    rules.step(players, 4000)
    expect(bruno.health).toBe(100)
    expect(ana.bombs.placed.map((placed) => placed.id)).toEqual(['tiempo.1'])
    rules.step(players, 5000)
    expect(bruno.health).toBe(100 - VantorBombs.byId('tiempo').damage)
  })
})

describe('claims', () => {
  it('a defuse within 2 m removes the rival’s bomb', () => {
    const { ana, bruno, players, rules } = duel()
    place(bruno, [bomb('contacto.b', 'contacto', ana.position.x + 1.5 * M)], 0)
    rules.applyClaims(ana, players, claims({ defused_bombs: ['contacto.b'] }), 10)
    expect(bruno.bombs.placed).toEqual([])
  })

  // Ana makes every claim; the columns give the bomb's owner, its type, its distance from her in
  // metres and the claim lists. At 0.5 m the distance is in order, so those rows are refused for
  // other reasons, such as the owner or the type, while the 2.5 m rows are refused for the
  // distance. Digit 7 is the bomb's real code, so no unlock here fails for a wrong digit.
  it.each([
    ['a defuse of an own bomb', 'ana', 'contacto', 0.5, { defused_bombs: ['x'] }],
    ['a defuse of a rival’s code bomb', 'bruno', 'codigo', 0.5, { defused_bombs: ['x'] }],
    ['a defuse beyond 2 m', 'bruno', 'contacto', 2.5, { defused_bombs: ['x'] }],
    ['a pickup of a rival’s bomb', 'bruno', 'contacto', 0.5, { code_bomb_pickups: [{ bomb_id: 'x' }] }],
    [
      'a pulse pickup of a contact bomb',
      'ana',
      'contacto',
      0.5,
      { remote_pulse_pickups: [{ bomb_id: 'x' }] },
    ],
    [
      'a detonation of a rival’s pulse',
      'bruno',
      'pulso',
      0.5,
      { remote_pulse_detonations: [{ bomb_id: 'x' }] },
    ],
    [
      'a detonation of a contact bomb',
      'ana',
      'contacto',
      0.5,
      { remote_pulse_detonations: [{ bomb_id: 'x' }] },
    ],
    [
      'an unlock of an own code bomb',
      'ana',
      'codigo',
      0.5,
      { code_bomb_unlock_attempts: [{ bomb_id: 'x', digit: 7 }] },
    ],
    [
      'an unlock beyond 2 m',
      'bruno',
      'codigo',
      2.5,
      { code_bomb_unlock_attempts: [{ bomb_id: 'x', digit: 7 }] },
    ],
  ])('%s is refused, changes nothing and is logged once', (_name, ownerId, type, meters, lists) => {
    const { ana, players, rules } = duel()
    const owner = players.find((player) => player.userId === ownerId) as VantorBombRulesPlayer
    place(owner, [bomb('x', type, ana.position.x + (meters as number) * M, { contact_code: 7 })], 0)
    // Copied into plain objects before the claims, so that the comparison below is with the counts
    // as they stood and not with the live maps.
    const inventories = players.map((player) => Object.fromEntries(player.bombs.inventory))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    rules.applyClaims(ana, players, claims(lists), 10)
    // A client repeats an item in every frame until it is confirmed, so the same refused claim
    // comes again and must not log a second warning.
    rules.applyClaims(ana, players, claims(lists), 20)
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
    expect(owner.bombs.placed.map((entry) => entry.id)).toEqual(['x'])
    expect(players.map((player) => Object.fromEntries(player.bombs.inventory))).toEqual(inventories)
    expect(players.map((player) => player.health)).toEqual([100, 100])
  })

  it('an own contact bomb picked up goes back to the kit', () => {
    const { ana, players, rules } = duel()
    place(ana, [bomb('contacto.a', 'contacto', -0.29)], 0)
    // Read after the bomb is placed, so the one added below comes from the pickup alone. The
    // `code_bomb_pickups` list serves for contact bombs too, not just for code bombs.
    const before = ana.bombs.inventory.get('contacto') ?? 0
    rules.applyClaims(ana, players, claims({ code_bomb_pickups: [{ bomb_id: 'contacto.a' }] }), 10)
    expect([ana.bombs.placed.length, ana.bombs.inventory.get('contacto')]).toEqual([0, before + 1])
  })

  it('an armed pulse goes off by its detonation; one not armed yet does not', () => {
    const { ana, bruno, players, rules } = duel()
    ;(bruno.position as { x: number }).x = -0.2
    // A pulse arms 700 ms after it is placed, whatever the frame says.
    place(ana, [bomb('pulso.1', 'pulso', -0.2), bomb('pulso.2', 'pulso', -0.2, { armed_in_ms: 1000 })], 0)
    const detonate = claims({ remote_pulse_detonations: [{ bomb_id: 'pulso.1' }, { bomb_id: 'pulso.2' }] })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    rules.applyClaims(ana, players, detonate, 600)
    expect(ana.bombs.placed).toHaveLength(2)
    // The refusal at 600 did not use the claim up: the same list sent at 800 sets off `pulso.1`,
    // armed at 700 although its frame said 0. `pulso.2` was listed with 1000 and is still unarmed,
    // so it stays.
    rules.applyClaims(ana, players, detonate, 800)
    vi.restoreAllMocks()
    expect(ana.bombs.placed.map((entry) => entry.id)).toEqual(['pulso.2'])
    expect(bruno.health).toBe(100 - VantorBombs.byId('pulso').damage)
  })

  it('a wrong digit is counted and the bomb stays; after three the rival is locked out; the right one recovers it', () => {
    const { ana, bruno, players, rules } = duel()
    place(ana, [bomb('codigo.a', 'codigo', bruno.position.x - 0.5 * M, { contact_code: 7 })], 0)
    const attempt = (digit: number, at: number) =>
      rules.applyClaims(
        bruno,
        players,
        claims({ code_bomb_unlock_attempts: [{ bomb_id: 'codigo.a', digit }] }),
        at,
      )
    attempt(3, 10)
    expect(ana.bombs.placed).toHaveLength(1)
    const failed = rules.effectsFor('bruno', 10)
    expect(failed).toEqual([
      expect.objectContaining({
        type: 'code_bomb_unlock_failed',
        unlock_attempt_count: 1,
        attempt_count: 1,
        unlock_locked: false,
      }),
    ])
    // The whole JSON is searched for the character 7, so no other field of this effect may contain
    // one either, such as a position on row 0.7.
    expect(JSON.stringify(failed)).not.toContain('7')
    // A failed try is reported to the one who made it and not to the bomb's owner; the owner hears
    // only of the unlock that succeeds.
    expect(rules.effectsFor('ana', 10)).toEqual([])
    attempt(7, 20)
    expect(rules.effectsFor('ana', 20)).toEqual([
      expect.objectContaining({ type: 'code_bomb_unlocked', bomb_id: 'codigo.a', unlocker_user_id: 'bruno' }),
    ])
    expect(ana.bombs.placed).toEqual([])
    // The recovered bomb goes into the kit of the player who unlocked it, not back to the one who
    // laid it.
    expect(bruno.bombs.inventory.get('codigo')).toBe(6)

    // A new duel, so that the wrong digit already tried above does not count towards the lock.
    const locked = duel()
    place(locked.ana, [bomb('codigo.a', 'codigo', locked.bruno.position.x, { contact_code: 7 })], 0)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The digits tried are 0, 1 and 2, each of them wrong. The loop relies on the limit being at
    // most 7, since an index of 7 would be the right code and unlock the bomb.
    for (let index = 0; index < CODE_BOMB_UNLOCK_LOCK_AFTER; index += 1)
      locked.rules.applyClaims(
        locked.bruno,
        locked.players,
        claims({ code_bomb_unlock_attempts: [{ bomb_id: 'codigo.a', digit: index }] }),
        10,
      )
    // The right digit now comes too late: the lock is checked whatever the digit, and the bomb
    // stays where it is.
    locked.rules.applyClaims(
      locked.bruno,
      locked.players,
      claims({ code_bomb_unlock_attempts: [{ bomb_id: 'codigo.a', digit: 7 }] }),
      20,
    )
    vi.restoreAllMocks()
    expect(locked.ana.bombs.placed).toHaveLength(1)
  })

  it('the claim lists are cut to their bounds and bad entries dropped', () => {
    // Digits run 0 to 11 and then 0 to 7, so exactly two of the 20 entries, those with 10 and 11,
    // are not single digits.
    const many = Array.from({ length: 20 }, (_, index) => ({ bomb_id: `b${index}`, digit: index % 12 }))
    const read = vantorReadBombFrameClaims({
      code_bomb_unlock_attempts: many,
      remote_pulse_detonations: many,
    })
    expect(read.pulseDetonations).toHaveLength(8)
    expect(read.unlockAttempts.every((entry) => entry.digit <= 9)).toBe(true)
    // An upper bound leaves the order of the two steps open: cutting to 12 first and then dropping
    // the two bad digits leaves 10, while dropping first and then cutting leaves 12.
    expect(read.unlockAttempts.length).toBeLessThanOrEqual(12)
  })
})

describe("a clean-world object's digit", () => {
  const object = {
    id: 'bomb.clean.m.ana.c1',
    payload: { owner_user_id: 'ana', bomb_type: 'codigo', contact_code: 7 },
  }
  it.each([
    ['its owner', 'ana', 7],
    ['the rival', 'bruno', undefined],
  ])('%s sees %s', (_name, userId, digit) => {
    // Only the digit depends on who looks. The bomb type is checked for both viewers, so hiding
    // the code must not cost the rival the rest of the payload.
    const seen = withoutRivalDigit(object, { userId }) as { payload: JsonMap }
    expect(seen.payload.contact_code).toBe(digit)
    expect(seen.payload.bomb_type).toBe('codigo')
  })
})

describe("the walk's speed factor from the server's own fields", () => {
  /** A 1.85 m field or cloud of `owner`'s centred on bruno, live from 1000 to 7000 ms. */
  function fieldOf(owner: VantorBombRulesPlayer, at: { x: number; y: number }, electric: boolean) {
    // Put straight into the owner's list, with no bomb going off, so the start and end times are
    // exact. `type` and `electricField` are set from the same flag and always agree.
    owner.bombs.addCloud({
      type: electric ? 'electric_field' : 'gas',
      cloud: {
        id: `${owner.userId}.field`,
        position: at,
        radiusMeters: 1.85,
        startedAt: 1000,
        expiresAt: 7000,
        electricField: electric,
        electricalRoomFire: false,
      },
    })
  }

  // The columns are the field's owner, its distance from bruno in metres, whether it is electric,
  // the time and the expected factor. Only the first row slows him; each of the others changes one
  // condition. 1.9 m is just beyond the 1.85 m radius, and at 7000 the field has already ended, so
  // its end time is exclusive.
  it.each([
    ["in the rival's live electric field", 'ana', 0, true, 2000, 0.48],
    ['in its own electric field', 'bruno', 0, true, 2000, 1],
    ["in the rival's gas cloud", 'ana', 0, false, 2000, 1],
    ["just outside the rival's field", 'ana', 1.9, true, 2000, 1],
    ["before the rival's field starts", 'ana', 0, true, 500, 1],
    ["once the rival's field ended", 'ana', 0, true, 7000, 1],
  ])('bruno %s walks at ×%f', (_case, ownerId, offMeters, electric, now, factor) => {
    const { ana, bruno, players, rules } = duel()
    fieldOf(
      ownerId === 'ana' ? ana : bruno,
      { x: bruno.position.x + offMeters * M, y: bruno.position.y },
      electric,
    )
    // No `step` is needed first: the factor is worked out from the players' lists at the time
    // given.
    expect(rules.walkSpeedFactor(bruno, players, now)).toBeCloseTo(factor, 12)
  })
})
