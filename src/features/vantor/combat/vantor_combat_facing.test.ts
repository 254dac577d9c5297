/*
 * Checks how body, head, weapon and aim directions are derived from input, frame time and rival
 * pose data. The angle helpers come first, then the choice of a facing direction, the turning per
 * frame, the walk phase, the rival's pose and the test for facing a prop. Most cases start from a
 * player whose inputs are all zeroed, so a result can be traced to the one or two fields a test
 * sets. Directions are built from degrees with dir and read back in radians with angleOf.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import { COMBAT_ARENA_VISUAL_POSE_SCHEMA } from '../shared/vantor_match_protocol'
import { prop } from '../shared/vantor_simulation_test_kit'
import {
  _advanceCombatArenaWalkCycle,
  _applyCombatArenaRivalVisualPose,
  _combatArenaDirectionsOpposed,
  _combatArenaRemoteBodyDirection,
  _combatArenaSignedAngleDelta,
  _combatArenaTurnToward,
  _combatArenaUnitDirection,
  _combatArenaWrapAngle,
  _eliteFacingCleanWorldObject,
  _faceCombatArenaMove,
  _localCombatArenaActionDirection,
  _localCombatArenaBackpedaling,
  _localCombatArenaBodyVisualDirection,
  _localCombatArenaFacingDirection,
  _localCombatArenaHasActiveAim,
  _updateLocalCombatArenaBodyDirectionForAim,
  _updateLocalCombatArenaBodyVisualFollowDirection,
  _updateLocalCombatArenaHeadVisualDirection,
  _updateLocalCombatArenaWeaponFollowDirection,
} from './vantor_combat_facing'
import { combatKit } from './vantor_combat_test_kit'

const deg = (d: number) => (d * Math.PI) / 180
/**
 * A unit vector; y grows downwards, so dir(90) points down the screen.
 */
const dir = (d: number) => vantorOffset(Math.cos(deg(d)), Math.sin(deg(d)))
const angleOf = (v: VantorMapOffset) => Math.atan2(v.y, v.x)

/**
 * Puts the player at the origin and clears every source the facing could come from, the last sent
 * aim included.
 */
function player() {
  const { state } = combatKit()
  state._localPosition = vantorOffset(0, 0)
  state._localInput.aimDirection = vantorOffset(0, 0)
  state._localInput.moveDirection = vantorOffset(0, 0)
  state._localInput.fireDrag = vantorOffset(0, 0)
  state._localInput.firing = false
  state._lastSent.lastSentAim = vantorOffset(0, 0)
  return state
}

describe('angles', () => {
  it.each<[number, number]>([
    [3 * Math.PI, Math.PI],
    [-3 * Math.PI, -Math.PI],
    [deg(370), deg(10)],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 0],
  ])('wraps %d', (angle, wrapped) => {
    // The remainder makes PI and -PI count as equal, since both name the same direction. Infinite
    // and NaN angles must come back as 0.
    expect(Math.abs(_combatArenaWrapAngle(angle) - wrapped) % (2 * Math.PI)).toBeLessThan(1e-9)
  })

  it('measures clockwise on screen as positive (y grows down)', () => {
    expect(_combatArenaSignedAngleDelta(vantorOffset(1, 0), vantorOffset(0, 1))).toBeCloseTo(Math.PI / 2, 12)
    // The short way across the 180 degree seam is +20, not -340.
    expect(_combatArenaSignedAngleDelta(dir(170), dir(-170))).toBeCloseTo(deg(20), 12)
  })

  // The limit lies between 105 and 107 degrees, so a direction must point clearly backwards, not
  // just past a right angle. A zero vector is never opposed.
  it.each<[VantorMapOffset, VantorMapOffset, boolean]>([
    [vantorOffset(1, 0), vantorOffset(-1, 0), true],
    [vantorOffset(1, 0), vantorOffset(0, 1), false],
    [dir(0), dir(107), true],
    [dir(0), dir(105), false],
    [vantorOffset(0, 0), vantorOffset(-1, 0), false],
  ])('opposed %o %o', (a, b, opposed) => {
    expect(_combatArenaDirectionsOpposed(a, b)).toBe(opposed)
  })
})

describe('the facing direction', () => {
  it('defaults to (1, 0) with nothing to go by', () => {
    expect(_localCombatArenaFacingDirection(player())).toEqual(vantorOffset(1, 0))
  })

  // The drag limit of 13.2 px is exclusive, and firing counts as active aim even with no drag.
  it.each<[number, boolean, boolean]>([
    [13.2, false, false],
    [13.21, false, true],
    [0, true, true],
  ])('a drag of %d px (firing %s) is active aim: %s', (drag, firing, active) => {
    const state = player()
    state._localInput.fireDrag = vantorOffset(drag, 0)
    state._localInput.firing = firing
    expect(_localCombatArenaHasActiveAim(state)).toBe(active)
  })

  it('takes the active aim, then the move, then the idle aim, then the last sent aim', () => {
    const state = player()
    // The length of 3 is deliberate: the facing has to come back as a unit vector.
    state._lastSent.lastSentAim = vantorOffset(0, -3)
    expect(_localCombatArenaFacingDirection(state)).toEqual(_combatArenaUnitDirection(vantorOffset(0, -1)))
    state._localInput.aimDirection = vantorOffset(-1, 0)
    expect(_localCombatArenaFacingDirection(state).x).toBeCloseTo(-1, 12)
    // The move now beats the aim, which is idle because there is neither a drag nor firing.
    state._localInput.moveDirection = vantorOffset(0, 1)
    expect(_localCombatArenaFacingDirection(state).y).toBeCloseTo(1, 12)
    // A drag of 20 px turns the same aim (-1, 0) into an active one, and it takes over from the
    // move again.
    state._localInput.fireDrag = vantorOffset(20, 0)
    expect(_localCombatArenaFacingDirection(state).x).toBeCloseTo(-1, 12)
    // An explicit direction wins over the facing and is normalised; null falls back to the facing.
    expect(_localCombatArenaActionDirection(state, vantorOffset(0, 2)).y).toBeCloseTo(1, 12)
    expect(_localCombatArenaActionDirection(state, null).x).toBeCloseTo(-1, 12)
  })
})

describe('backpedaling', () => {
  // An aim straight against the move turns the drawn body round to the aim; an aim at 90 degrees
  // is not opposed, so the body stays along the move.
  it.each<[VantorMapOffset, boolean, number]>([
    [vantorOffset(-1, 0), true, Math.PI],
    [vantorOffset(0, 1), false, 0],
  ])('moving right with an active aim of %o', (aim, backpedaling, bodyAngle) => {
    const state = player()
    state._localInput.moveDirection = vantorOffset(1, 0)
    state._localInput.aimDirection = aim
    state._localInput.fireDrag = vantorOffset(20, 0)
    state._localBodyDirection = vantorOffset(1, 0)
    expect(_localCombatArenaBackpedaling(state)).toBe(backpedaling)
    // The absolute value is needed because a vector pointing left can read as PI or -PI, depending
    // on the sign of its zero y.
    expect(Math.abs(angleOf(_localCombatArenaBodyVisualDirection(state)))).toBeCloseTo(bodyAngle, 12)
  })
})

describe('per-frame turning', () => {
  // The share is a turn rate times dt: 0.55 is 11 * 0.05 and 0.7 is 14 * 0.05. From 0 towards 90
  // degrees the body reaches 49.5 and the head 63.
  it.each<[string, number]>([
    ['body', 0.55],
    ['head', 0.7],
  ])('at dt 0.05 the %s covers its share of the angle', (part, share) => {
    const state = player()
    state._localBodyDirection = dir(90)
    state._localBodyVisualDirection = dir(0)
    state._localHeadVisualDirection = dir(0)
    if (part === 'body') {
      _updateLocalCombatArenaBodyVisualFollowDirection(state, 0.05)
      expect(angleOf(state._localBodyVisualDirection)).toBeCloseTo(deg(90) * share, 12)
    } else {
      // With the drawn body already at 90 degrees, the head has the full quarter turn to cover.
      state._localBodyVisualDirection = dir(90)
      _updateLocalCombatArenaHeadVisualDirection(state, 0.05)
      expect(angleOf(state._localHeadVisualDirection)).toBeCloseTo(deg(90) * share, 12)
    }
  })

  it('the arm turns 26 % while a weapon is shown, else takes its target at once', () => {
    // 5.2 * 0.05 = 0.26, so the arm gets to 23.4 degrees.
    expect(angleOf(_combatArenaTurnToward(dir(0), dir(90), 5.2, 0.05))).toBeCloseTo(deg(90) * 0.26, 12)
    const state = player()
    state._localHeadVisualDirection = dir(60)
    state._localWeaponVisualDirection = dir(0)
    _updateLocalCombatArenaWeaponFollowDirection(state, 0.05)
    // The very same object is handed over, so these vectors must be replaced and never changed in
    // place.
    expect(state._localWeaponVisualDirection).toBe(state._localHeadVisualDirection)
  })

  it('the head reaches its target at dt 0.1; a remaining 0.001 rad snaps exactly', () => {
    // 14 * 0.1 = 1.4 is capped at the whole angle; without the cap the head would swing past to
    // 126 degrees.
    expect(_combatArenaTurnToward(dir(0), dir(90), 14, 0.1)).toEqual(dir(90))
    const target = vantorOffset(Math.cos(0.001), Math.sin(0.001))
    // The share would be just 0.011 here, so it is the tiny remaining angle that makes it snap to
    // the target object.
    expect(_combatArenaTurnToward(dir(0), target, 11, 0.001)).toBe(target)
    // A zero target has no direction, so the current one is kept even at a large dt.
    expect(_combatArenaTurnToward(dir(0), vantorOffset(0, 0), 11, 1)).toEqual(dir(0))
  })
})

describe('the body toward the aim', () => {
  // The body trails the aim by at most 45 degrees: an aim at 50 pulls it to 5, while one at 40
  // leaves it alone. The sign follows the side of the aim.
  it.each<[number, number]>([
    [50, 5],
    [40, 0],
    [-50, -5],
  ])('an aim %d degrees off the body puts the body at %d degrees', (aimDegrees, bodyDegrees) => {
    const state = player()
    state._localBodyDirection = dir(0)
    // The 20 px drag is above the 13.2 px limit, below which the body would not react.
    _updateLocalCombatArenaBodyDirectionForAim(state, dir(aimDegrees), vantorOffset(20, 0))
    expect(angleOf(state._localBodyDirection)).toBeCloseTo(deg(bodyDegrees), 12)
  })

  it('a drag of 13.2 px changes nothing', () => {
    const state = player()
    state._localBodyDirection = dir(0)
    _updateLocalCombatArenaBodyDirectionForAim(state, dir(90), vantorOffset(13.2, 0))
    expect(state._localBodyDirection).toEqual(dir(0))
  })

  it('the move facing sets the body and an idle aim', () => {
    const state = player()
    // The move has length 2, and both the body and the idle aim must end up with length 1.
    _faceCombatArenaMove(state, vantorOffset(0, 2))
    expect(state._localBodyDirection.y).toBeCloseTo(1, 12)
    expect(state._localInput.aimDirection.y).toBeCloseTo(1, 12)
  })
})

describe('the walk cycle', () => {
  // One full cycle takes 2.45 / 30 map units, so that step returns to phase 0.25. Half of it moves
  // 0.75 to 1.25, which wraps to 0.25. A tiny or NaN step keeps the phase.
  it.each<[VantorMapOffset, number, number]>([
    [vantorOffset(2.45 / 30, 0), 0.25, 0.25],
    [vantorOffset(1e-6, 0), 0.4, 0.4],
    [vantorOffset(0, 1.225 / 30), 0.75, 0.25],
    [vantorOffset(Number.NaN, 0), 0.3, 0.3],
  ])('to %o from phase %d gives %d', (to, phase, next) => {
    expect(_advanceCombatArenaWalkCycle(vantorOffset(0, 0), to, phase)).toBeCloseTo(next, 9)
  })
})

describe('the rival pose', () => {
  // Starts from values that differ from the defaults, so a field that was kept can be told from
  // one that was reset.
  function rival() {
    const { state } = combatKit()
    state._rival.bodyDirection = dir(180)
    state._rival.aimDirection = dir(180)
    state._rival.walkCycle = 0.3
    return state
  }
  // Adds the schema marker without which the pose fields are ignored.
  const pose = (fields: JsonMap): JsonMap => ({ schema: COMBAT_ARENA_VISUAL_POSE_SCHEMA, ...fields })

  it.each<[string, boolean]>([
    ['devaze8', true],
    ['  ', false],
  ])('without the schema, the weapon shows for id %j: %s', (weaponId, visible) => {
    const state = rival()
    state._rival.weaponId = weaponId
    // Arm values are set beforehand to show that a pose without the schema hides the arm and
    // clears its item. The weapon then shows whenever the id is not blank.
    state._rival.armVisible = true
    state._rival.activeArmItemKey = 'claw'
    _applyCombatArenaRivalVisualPose(state, { body_direction: { x: 0, y: 1 } })
    expect(state._rival.hasVisualPose).toBe(false)
    expect(state._rival.weaponVisible).toBe(visible)
    expect(state._rival.armVisible).toBe(false)
    expect(state._rival.activeArmItemKey).toBeNull()
    expect(state._rival.bodyDirection).toEqual(dir(180))
  })

  it('takes every field of a full pose', () => {
    const state = rival()
    _applyCombatArenaRivalVisualPose(
      state,
      pose({
        body_direction: { x: 0, y: 3 },
        aim_direction: { x: 0.6, y: 0 },
        walk_cycle: 0.7,
        backpedaling: true,
        weapon_visible: true,
        arm_visible: 'yes',
        active_arm_item_key: 'clean_grip',
      }),
    )
    expect(state._rival.hasVisualPose).toBe(true)
    expect(state._rival.bodyDirection).toEqual(_combatArenaUnitDirection(vantorOffset(0, 1)))
    expect(state._rival.aimDirection).toEqual(vantorOffset(1, 0))
    expect(state._rival.walkCycle).toBe(0.7)
    expect(state._rival.backpedaling).toBe(true)
    expect(state._rival.weaponVisible).toBe(true)
    // The text 'yes' is not a boolean, so it reads as false and not as truthy.
    expect(state._rival.armVisible).toBe(false)
    expect(state._rival.activeArmItemKey).toBe('clean_grip')
  })

  // The number must be finite and is not parsed from text. A direction of length 0.04 or with a
  // NaN part is dropped, while the length of 0.6 in the full pose was accepted.
  it.each<[string, unknown]>([
    ['infinite', Number.POSITIVE_INFINITY],
    ['missing', undefined],
    ['text', '0.5'],
  ])('a %s walk cycle keeps the phase; short directions keep the old ones', (_name, walk) => {
    const state = rival()
    _applyCombatArenaRivalVisualPose(
      state,
      pose({
        walk_cycle: walk as number,
        body_direction: { x: 0.04, y: 0 },
        aim_direction: { x: Number.NaN, y: 0 },
      }),
    )
    expect(state._rival.walkCycle).toBe(0.3)
    expect(state._rival.bodyDirection).toEqual(dir(180))
    expect(state._rival.aimDirection).toEqual(dir(180))
  })

  // In row order: nothing known gives (-1, 0); moving against the aim faces the aim; moving
  // sideways to it faces the move; standing still keeps the previous body, even though a move
  // vector is passed.
  it.each<[VantorMapOffset, VantorMapOffset, VantorMapOffset, boolean, VantorMapOffset]>([
    [vantorOffset(0, 0), vantorOffset(0, 0), vantorOffset(0, 0), false, vantorOffset(-1, 0)],
    [vantorOffset(-1, 0), vantorOffset(0, 1), vantorOffset(1, 0), true, vantorOffset(-1, 0)],
    [vantorOffset(0, 1), vantorOffset(0, -1), vantorOffset(1, 0), true, vantorOffset(1, 0)],
    [vantorOffset(0, 2), vantorOffset(0, -1), vantorOffset(1, 0), false, vantorOffset(0, -1)],
  ])('the remote body from aim %o', (aim, previous, move, moving, body) => {
    const got = _combatArenaRemoteBodyDirection(aim, previous, move, moving)
    expect(got.x).toBeCloseTo(body.x, 12)
    expect(got.y).toBeCloseTo(body.y, 12)
  })
})

describe('facing a prop', () => {
  // A square 0.002 wide around the point, large enough to contain a player standing at its centre.
  const crateAt = (x: number, y: number) =>
    prop({ id: 'c', bounds: { left: x - 0.001, top: y - 0.001, right: x + 0.001, bottom: y + 0.001 } })

  it('faces a prop it stands in, whatever the direction', () => {
    const state = player()
    // The direction points away from nothing in particular: from inside the bounds there is no
    // angle to judge, so the answer is yes.
    expect(_eliteFacingCleanWorldObject(state, crateAt(0, 0), vantorOffset(-1, 0))).toBe(true)
  })

  // The half-angle of the facing cone lies between 51 and 52 degrees.
  it.each<[number, boolean]>([
    [51, true],
    [52, false],
  ])('a prop %d degrees off the direction is faced: %s', (degrees, faced) => {
    const state = player()
    const at = dir(degrees)
    // Bounds of zero size make the prop a single point, so its nearest point and its centre lie at
    // exactly the tested angle.
    const b = { left: at.x * 0.1, top: at.y * 0.1, right: at.x * 0.1, bottom: at.y * 0.1 }
    expect(_eliteFacingCleanWorldObject(state, prop({ id: 'p', bounds: b }), vantorOffset(1, 0))).toBe(faced)
  })
})
