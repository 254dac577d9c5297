/*
 * Checks tripwire detonation at two levels. The first suite feeds a bare rules object hand-set
 * positions and times, so each case depends on where a rival stood at one step and where it stands
 * at the next step or claim. Its outcomes are read from the owner's placed bombs, and in most
 * cases from the effects a rival would receive or the players' health. The second suite places a
 * wire through a real socket frame and walks the rival over it, reading the result from the
 * messages he receives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import { VANTOR_DEFAULT_BOMB_COUNTS } from '../src/features/vantor/bombs/vantor_bomb_wire'
import {
  type VantorBombRulesPlayer,
  VantorMatchBombRules,
  vantorReadBombFrameClaims,
} from './vantor_match_bomb_rules'
import { VantorMatchPlayerBombs } from './vantor_match_bombs'
import {
  closeMatchTestCleanups,
  duelOnHandClock,
  effectsOf,
  lastPlayer,
  positionOf,
  standForTest,
  stillInputFrame,
  UNCHECKED_BOMB_PLACER,
  until,
  walkUntil,
} from './vantor_match_test_kit'

// The tripwire on the match server: a rival's server move across the wire from its far side sets it
// off, whichever rival it is; the owner's request to set it off holds only when the server's own
// positions bear it out.

afterEach(closeMatchTestCleanups)

/**
 * One metre in map units: positions are kept in units of 30 m, so a coordinate written as `8 * M`
 * reads as 8 m.
 */
const M = 1 / 30

/**
 * The return type adds a writable `position`, because the tests move players between steps by
 * assigning to it.
 */
function rulesPlayer(
  userId: string,
  x: number,
  y: number,
): VantorBombRulesPlayer & { position: { x: number; y: number } } {
  return {
    userId,
    position: { x, y },
    health: 100,
    eliminated: false,
    left: false,
    bombs: new VantorMatchPlayerBombs(VANTOR_DEFAULT_BOMB_COUNTS),
  }
}

/** A 3 m wire at x = 0 from y = -1.5 m to 1.5 m, its far side east (the owner stands west). */
const WIRE: JsonMap = {
  id: 'hilo.1',
  type: 'hilo',
  position: { x: 0, y: -1.5 * M },
  end: { x: 0, y: 1.5 * M },
  normal: { x: 1, y: 0 },
  armed_in_ms: 0,
}

/**
 * Ana owns the wire and stands 6 m west of it. Carla starts 1 m east, on the far side, and Bruno
 * is out of the way to the south-east. The wire is accepted at time 0 with no arming delay, so it
 * can already go off in the steps at 100 and 200 ms.
 */
function arena() {
  const ana = rulesPlayer('ana', -6 * M, 0)
  const near = rulesPlayer('bruno', 8 * M, 8 * M)
  const far = rulesPlayer('carla', 1 * M, 0)
  const players = [ana, near, far]
  const rules = new VantorMatchBombRules()
  ana.bombs.acceptFrame([WIRE], [], 0, UNCHECKED_BOMB_PLACER)
  return { ana, near, far, players, rules }
}

/**
 * Goes through the reader for frame claims, so `applyClaims` gets the shape it would get from a
 * client's frame.
 */
const detonation = (id: string) => vantorReadBombFrameClaims({ tripwire_detonations: [{ bomb_id: id }] })

describe('the server tripwire', () => {
  it.each([
    ['from the far side to the owner’s', true, [1, 0], [-1, 0]],
    ['from the owner’s side to the far side', false, [-1, 0], [1, 0]],
    ['along the wire on the far side', false, [1, -1], [1, 1]],
  ])('a rival moving %s: goes off %s', (_name, off, from, to) => {
    const { ana, far, players, rules } = arena()
    far.position.x = (from[0] as number) * M
    far.position.y = (from[1] as number) * M
    // This step gives the next one a last position to compare with; a crossing needs both. With
    // the normal pointing east, a rival's side is the sign of its x: from 1 m to -1 m goes from
    // far side to owner's side, while the third case keeps x at 1 m.
    rules.step(players, 100)
    far.position.x = (to[0] as number) * M
    far.position.y = (to[1] as number) * M
    rules.step(players, 200)
    expect(ana.bombs.placed.length).toBe(off ? 0 : 1)
    expect(rules.effectsFor('carla', 200).map((effect) => effect.type)).toEqual(
      off ? ['bomb_exploded', 'electric_field'] : [],
    )
  })

  it('a crossing by a rival farther than another still sets it off', () => {
    const { ana, near, far, players, rules } = arena()
    // Bruno, the rival nearest Ana, stands still beside her; Carla, farther out, crosses.
    near.position.x = -5 * M
    near.position.y = 0
    far.position.x = 1 * M
    far.position.y = 1 * M
    rules.step(players, 100)
    // She crosses x = 0 at y = 1 m, inside the wire's 1.5 m half-length.
    far.position.x = -1 * M
    rules.step(players, 200)
    expect(ana.bombs.placed).toEqual([])
  })

  it('the owner standing within 2 m of a wire it walked away from keeps it from going off', () => {
    const { ana, far, players, rules } = arena()
    far.position.x = 1 * M
    rules.step(players, 100)
    ana.position.x = -1 * M
    // Carla's move from 1 m east to 0.5 m west is a crossing in the direction that sets a wire
    // off, but in the same step Ana is 1 m from it.
    far.position.x = -0.5 * M
    rules.step(players, 200)
    expect(ana.bombs.placed).toHaveLength(1)
  })

  it('the owner’s request holds when a rival that stood on the far side now stands on its side near the wire', () => {
    const { ana, far, players, rules } = arena()
    // Carla rounds the wire's south end: her moves never cross it.
    far.position.x = 1 * M
    far.position.y = 1.4 * M
    rules.step(players, 100)
    far.position.x = -1 * M
    far.position.y = 2 * M
    expect(ana.bombs.placed).toHaveLength(1)
    // No step runs after Carla's second move, so the claim alone decides. She was seen 1 m away on
    // the far side at 100 ms, 500 ms earlier and inside the 1500 ms window. She now stands on the
    // owner's side about 1.1 m from the wire's end, inside the 1.85 m reach.
    rules.applyClaims(ana, players, detonation('hilo.1'), 600)
    expect(ana.bombs.placed).toEqual([])
    expect(rules.effectsFor('carla', 600).map((effect) => effect.type)).toEqual([
      'bomb_exploded',
      'electric_field',
    ])
  })

  it.each([
    ['no rival ever stood on the far side', () => undefined, 600],
    [
      'the far-side sighting is too old',
      (p: { x: number }) => {
        p.x = 1 * M
      },
      2_200,
    ],
  ])('the owner’s request is refused when %s', (_name, before, at) => {
    // Carla ends where the granted request had her, so the refusal comes from the sighting alone.
    // In the first case she is 3 m west at the step and has no far-side time; in the second that
    // time is 100 ms, 2100 ms before the claim and past the 1500 ms window.
    const { ana, far, players, rules } = arena()
    far.position.x = -3 * M
    before(far.position)
    rules.step(players, 100)
    far.position.x = -1 * M
    far.position.y = 2 * M
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    rules.applyClaims(ana, players, detonation('hilo.1'), at)
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
    expect(ana.bombs.placed).toHaveLength(1)
    expect(players.map((player) => player.health)).toEqual([100, 100, 100])
  })
})

describe('the tripwire over the match socket', () => {
  it('a rival walking across it from the far side sets it off and its field hurts him', async () => {
    const { server, matchId, ana, bruno, tick } = await duelOnHandClock()
    const start = positionOf(lastPlayer(bruno.messages, bruno.userId))
    // The owner stands by: the server puts a bomb down only within her reach.
    standForTest(server, matchId, ana.userId, { x: start.x - 3.5 * M, y: start.y - 3 * M })
    // The wire stands 1 m west of Bruno, centred on his y, and keeps the eastward normal, so he
    // starts on its far side and walking west meets its middle. Ana is about 2.9 m from its
    // nearest end, beyond the 2 m at which an owner holds it back.
    const wire = {
      ...WIRE,
      position: { x: start.x - 1 * M, y: start.y - 1.5 * M },
      end: { x: start.x - 1 * M, y: start.y + 1.5 * M },
    }
    ana.socket.send(stillInputFrame(1, { bombs: [wire] }))
    // Bruno must not set off before the server has put the wire down, so wait until a snapshot
    // shows it to him.
    await until(() => ((lastPlayer(bruno.messages, ana.userId)?.bombs ?? []) as JsonMap[]).length === 1, tick)
    await walkUntil(bruno, { x: -1, y: 0 }, () => effectsOf(bruno.messages, 'bomb_exploded').length > 0, tick)
    expect(effectsOf(bruno.messages, 'bomb_exploded')).toMatchObject([
      { bomb_id: 'hilo.1', bomb_type: 'hilo' },
    ])
    expect(effectsOf(bruno.messages, 'electric_field')).toMatchObject([
      { field_id: 'hilo.1', owner_user_id: ana.userId },
    ])
    expect(positionOf(lastPlayer(bruno.messages, bruno.userId)).x).toBeLessThan(wire.position.x)
    // The field may hurt him on a later tick than the explosion, so keep ticking until his health
    // drops.
    await until(() => (lastPlayer(bruno.messages, bruno.userId)?.health as number) < 100, tick)
  })
})
