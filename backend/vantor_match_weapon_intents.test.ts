/*
 * Runs the drop and pickup rules directly, with no server or socket, and pins how a raw intent is
 * parsed. A holder and a list of props go in, and the outcome shows in two places: the returned
 * list of changed props and the holder's weaponId, which the rule rewrites in place. The cases
 * therefore check both. The pickup cases build their prop with the same shared function that the
 * drop rule calls.
 */
import { describe, expect, it } from 'vitest'
import {
  VANTOR_WEAPON_DROP_CAPABILITY,
  VANTOR_WEAPON_PICKUP_CAPABILITY,
  vantorDroppedWeaponEntity,
  vantorReadTargetIntent,
} from '../src/features/vantor/shared/vantor_weapon_handoff'
import { applyVantorWeaponIntent, type VantorWeaponHolder } from './vantor_match_weapon_intents'

const RIFLE = 'weapon.clean.basic_rifle'

/**
 * Without fields this is a player who may act: alive, present and armed. The rules write to
 * weaponId, so a case that reads it afterwards needs a holder of its own.
 */
function holder(fields: Partial<VantorWeaponHolder> = {}): VantorWeaponHolder {
  return {
    userId: 'ana',
    position: { x: 0.1, y: 0.2 },
    weaponId: RIFLE,
    eliminated: false,
    left: false,
    ...fields,
  }
}

const drop = {
  id: 'ana:m:drop_weapon:0',
  capabilityId: VANTOR_WEAPON_DROP_CAPABILITY,
  targetId: '',
  direction: { x: 1, y: 0 },
}
const pickup = (targetId: string) => ({
  id: 'ana:m:pickup_weapon:1',
  capabilityId: VANTOR_WEAPON_PICKUP_CAPABILITY,
  targetId,
  direction: { x: 0, y: 0 },
})

describe('the server rules of the weapon handoff', () => {
  it('a drop puts the held weapon ahead of the player as a prop with its card', () => {
    const ana = holder()
    const [prop] = applyVantorWeaponIntent([], ana, drop, 'weapon.dropped.ana.1')
    expect(ana.weaponId).toBe('')
    expect(prop?.type).toBe('weapon')
    expect(prop?.payload).toMatchObject({ weapon_id: RIFLE, display_card: { weapon_id: RIFLE } })
    const centre = ((prop?.bounds.left ?? 0) + (prop?.bounds.right ?? 0)) / 2
    // The centre lies 0.4 / 30 from the player along the drop direction: 0.1 + 0.0133 = 0.1133.
    expect(centre).toBeCloseTo(0.1 + 0.4 / 30, 12)
    // Empty hands drop nothing.
    expect(applyVantorWeaponIntent([], ana, drop, 'weapon.dropped.ana.2')).toEqual([])
  })

  // The prop's centre is 0.4 ahead of x 0.1 and its edge 0.3 further, in metres of 1/30 map unit.
  // A gap of 1.6 puts ana at x 0.1767 and she takes it; 1.7 puts her at 0.18 and she is refused.
  it.each([
    ['within reach', { x: 0.1, y: 0.2 }, RIFLE, ''],
    ['1.6 m from its bounds', { x: 0.1 + (0.4 + 0.3 + 1.6) / 30, y: 0.2 }, RIFLE, ''],
    ['1.7 m from its bounds', { x: 0.1 + (0.4 + 0.3 + 1.7) / 30, y: 0.2 }, '', 'weapon.dropped.bruno.1'],
  ])('a pickup %s: the hand holds %j afterwards', (_name, position, held, stillThere) => {
    const prop = vantorDroppedWeaponEntity(
      'weapon.dropped.bruno.1',
      RIFLE,
      { x: 0.1, y: 0.2 },
      { x: 1, y: 0 },
    )
    if (prop === null) throw new Error('no prop')
    const ana = holder({ weaponId: '', position })
    const changed = applyVantorWeaponIntent([prop], ana, pickup(prop.id), 'unused')
    expect(ana.weaponId).toBe(held)
    // A pickup that succeeds returns one prop, now disabled; a refused one returns none.
    expect(changed.map((entity) => entity.disabled)).toEqual(held === '' ? [] : [true])
    expect(stillThere === '' || changed.length === 0).toBe(true)
  })

  // The full-hands row names the prop that does lie within reach, so only the held weapon can
  // cause that refusal.
  it.each([
    ['an eliminated player', holder({ eliminated: true }), drop],
    ['full hands picking up', holder(), pickup('weapon.dropped.bruno.1')],
    ['an unknown prop', holder({ weaponId: '' }), pickup('crate.1')],
    ['an unknown capability', holder(), { ...drop, capabilityId: 'clean.bomb.pickup' }],
  ])('%s changes nothing', (_name, who, intent) => {
    const prop = vantorDroppedWeaponEntity(
      'weapon.dropped.bruno.1',
      RIFLE,
      { x: 0.1, y: 0.2 },
      { x: 1, y: 0 },
    )
    const weaponBefore = who.weaponId
    expect(applyVantorWeaponIntent(prop === null ? [] : [prop], who, intent, 'x')).toEqual([])
    expect(who.weaponId).toBe(weaponBefore)
  })

  it('reads an intent only with an id and a capability, its texts trimmed', () => {
    expect(
      vantorReadTargetIntent({ id: ' a ', capability_id: 'vantor.weapon.drop', target_id: ' w ' }),
    ).toEqual({
      id: 'a',
      capabilityId: 'vantor.weapon.drop',
      targetId: 'w',
      direction: { x: 0, y: 0 },
    })
    expect(vantorReadTargetIntent({ capability_id: 'vantor.weapon.drop' })).toBeNull()
    expect(vantorReadTargetIntent({ id: 'a', capability_id: 7 })).toBeNull()
    // One bad component voids the whole direction: NaN with 1 reads as 0, 0 and not as 0, 1.
    expect(
      vantorReadTargetIntent({ id: 'a', capability_id: 'c', direction: { x: Number.NaN, y: 1 } })?.direction,
    ).toEqual({
      x: 0,
      y: 0,
    })
  })
})
