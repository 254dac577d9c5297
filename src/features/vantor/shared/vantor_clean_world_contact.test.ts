/*
 * Checks the rules for a player in contact with props: pushing or brushing, holding and turning a
 * gripped prop, and opening containers or letting them close. Bodies and props are plain boxes
 * around the origin, so each expected point or refusal can be worked out by hand. Distances given
 * in metres are divided by 30 to get map units. Callbacks stand in for the collision, line and
 * nearness tests, which lets the cases record what is asked of them.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import {
  combatArenaCleanContainerCloseVisualEffect,
  combatArenaCleanContainerHasNearbyPosition,
  combatArenaCleanWorldBodyContactIsFrontalPush,
  combatArenaCleanWorldBodyContactPosition,
  combatArenaCleanWorldGripHoldBlocked,
  combatArenaCleanWorldGripTurnBlocked,
  combatArenaCleanWorldGripTurnCenter,
  combatArenaCleanWorldObjectIsDroneOf,
  combatArenaOpenableCleanWorldObject,
  combatArenaOpenContainerAutoCloseDue,
} from './vantor_clean_world_interactions'
import type { VantorMapRect } from './vantor_map_objects'
import { prop } from './vantor_simulation_test_kit'

// A crate of 0.04 units centred on (0, 0); the player's box is 0.0233 by 0.0268 units.
const HALF_W = 0.011666666666666667
const HALF_H = 0.013416666666666667
/**
 * Takes the player's centre. At x = -0.03 the right side is at about -0.0183, which is 0.0017
 * inside the crate's left face at -0.02, so the contact cases begin with a slight overlap.
 */
const body = (x: number, y: number): VantorMapRect => ({
  left: x - HALF_W,
  top: y - HALF_H,
  right: x + HALF_W,
  bottom: y + HALF_H,
})
/**
 * Overrides replace whole fields: passing tags drops all three default tags.
 */
const crate = (overrides: JsonMap = {}) =>
  prop({ id: 'crate', tags: ['solid', 'movable', 'rotatable'], ...overrides })

describe('push or brush', () => {
  // A push needs a step, a body on the side the step comes from, and a hit well inside the face.
  // At y = -0.012 the body's centre is within the crate's height but just 0.008 from the top edge,
  // and that still counts as a brush.
  it.each([
    ['walking east into the face', { x: 0.002, y: 0 }, -0.03, 0, true],
    ['walking west into the face', { x: -0.002, y: 0 }, 0.03, 0, true],
    ['walking south into the face', { x: 0, y: 0.002 }, 0, -0.03, true],
    ['glancing the top corner', { x: 0.002, y: 0 }, -0.03, -0.025, false],
    ['inside the edge margin', { x: 0.002, y: 0 }, -0.03, -0.012, false],
    ['past the centre', { x: 0.002, y: 0 }, 0.005, 0, false],
    ['standing still', { x: 0, y: 0 }, -0.03, 0, false],
  ])('%s', (_label, step, x, y, push) => {
    expect(combatArenaCleanWorldBodyContactIsFrontalPush(step, crate(), body(x, y))).toBe(push)
  })

  // Step and position equal the first push row above, so the absent "movable" tag alone turns the
  // result.
  it('a prop that is not movable is only ever brushed', () => {
    expect(
      combatArenaCleanWorldBodyContactIsFrontalPush(
        { x: 0.002, y: 0 },
        crate({ tags: ['solid', 'rotatable'] }),
        body(-0.03, 0),
      ),
    ).toBe(false)
  })

  // The larger part of the step picks the face, and the other coordinate is the player's own,
  // clamped to the crate. Walking west at y = 0.05 gives x = 0.02 on the east face and y cut to
  // 0.02. Without a step both coordinates are clamped.
  it.each([
    ['east', { x: 0.002, y: 0.001 }, { x: -0.03, y: 0.005 }, { x: -0.02, y: 0.005 }],
    ['west', { x: -0.002, y: 0 }, { x: 0.03, y: 0.05 }, { x: 0.02, y: 0.02 }],
    ['south', { x: 0, y: 0.002 }, { x: 0.01, y: -0.03 }, { x: 0.01, y: -0.02 }],
    ['north', { x: 0, y: -0.002 }, { x: -0.05, y: 0.03 }, { x: -0.02, y: 0.02 }],
    ['no step: the nearest point', { x: 0, y: 0 }, { x: 0.05, y: 0.01 }, { x: 0.02, y: 0.01 }],
  ])('the contact point walking %s', (_label, step, at, contact) => {
    const point = combatArenaCleanWorldBodyContactPosition(step, crate(), at, body(at.x, at.y))
    expect(point.x).toBeCloseTo(contact.x, 12)
    expect(point.y).toBeCloseTo(contact.y, 12)
  })
})

describe('where a held prop may stand', () => {
  // The gripping player ends at about x = -0.038, clear of the held crate, whose left edge is at
  // -0.02.
  const me = body(-0.05, 0)
  const held = crate()
  // A shared edge does not block, so a wall at exactly 0.02 leaves the crate free. Turned by 45
  // degrees, the same crate reaches about 0.0283 and hits a wall at 0.022 that it would otherwise
  // clear.
  it.each([
    ['free', held, [], [], [], false],
    [
      'a corner off the map',
      crate({ bounds: { left: 0.97, top: 0, right: 1.01, bottom: 0.04 } }),
      [],
      [],
      [],
      true,
    ],
    [
      'over the gripping player',
      crate({ bounds: { left: -0.06, top: -0.02, right: -0.02, bottom: 0.02 } }),
      [],
      [],
      [],
      true,
    ],
    ['over another player', held, [], [body(0.02, 0)], [], true],
    ['over a wall', held, [], [], [{ left: 0.015, top: -0.1, right: 0.03, bottom: 0.1 }], true],
    ['touching a wall only', held, [], [], [{ left: 0.02, top: -0.1, right: 0.03, bottom: 0.1 }], false],
    [
      'turned into a wall',
      crate({ rotation_deg: 45 }),
      [],
      [],
      [{ left: 0.022, top: -0.1, right: 0.03, bottom: 0.1 }],
      true,
    ],
    [
      'over another solid crate',
      held,
      [prop({ id: 'other', tags: ['solid'], bounds: { left: 0.01, top: -0.02, right: 0.05, bottom: 0.02 } })],
      [],
      [],
      true,
    ],
  ] as const)('%s', (_label, moved, props, others, walls, blocked) => {
    expect(combatArenaCleanWorldGripHoldBlocked(moved, 'crate', props, me, others, walls)).toBe(blocked)
  })

  it('a containable prop may be carried into an open container; another prop is stopped by it', () => {
    // The box overlaps the right half of the held prop in both checks, so the "containable" tag
    // alone decides whether the open box lets it in.
    const open = prop({
      id: 'box',
      state: 'open',
      tags: ['container', 'solid'],
      bounds: { left: 0, top: -0.02, right: 0.04, bottom: 0.02 },
    })
    const grenade = crate({ tags: ['solid', 'movable', 'containable'] })
    expect(combatArenaCleanWorldGripHoldBlocked(grenade, 'crate', [open], me, [], [])).toBe(false)
    expect(combatArenaCleanWorldGripHoldBlocked(crate(), 'crate', [open], me, [], [])).toBe(true)
  })
})

describe('turning a held prop about the player', () => {
  it('keeps its distance and faces the new direction', () => {
    // The direction has length 2 on purpose: it must be normalised, or the prop would land at 0.2
    // instead of 0.1 from the player.
    const t = combatArenaCleanWorldGripTurnCenter({ x: 0, y: 2 }, { x: 0.1, y: 0 }, { x: 0, y: 0 })
    expect(t.x).toBeCloseTo(0)
    expect(t.y).toBeCloseTo(0.1)
    // A zero direction cannot be normalised, so the prop keeps its present centre.
    expect(combatArenaCleanWorldGripTurnCenter({ x: 0, y: 0 }, { x: 0.1, y: 0 }, { x: 0, y: 0 })).toEqual({
      x: 0.1,
      y: 0,
    })
  })

  it('tests the arc in steps of at most 0.004 units and ends on the target with the whole turn', () => {
    const seen: { x: number; y: number; angle: number }[] = []
    // Reporting every point as free makes the walk run to its end, so all tested points are
    // recorded.
    const blocked = combatArenaCleanWorldGripTurnBlocked(
      (p, angle) => {
        seen.push({ ...p, angle })
        return false
      },
      { x: 0.1, y: 0 },
      { x: 0, y: 0 },
      { x: 0, y: 0.1 },
    )
    expect(blocked).toBe(false)
    // A quarter turn at radius 0.1 is 0.157 units long: 40 steps.
    expect(seen).toHaveLength(40)
    expect(seen.at(-1)?.angle).toBeCloseTo(Math.PI / 2)
    for (let i = 1; i < seen.length; i += 1) {
      const a = seen[i - 1]
      const b = seen[i]
      if (a !== undefined && b !== undefined)
        expect(Math.hypot(b.x - a.x, b.y - a.y)).toBeLessThanOrEqual(0.004)
    }
  })

  it('turns the shorter way and is blocked by a point midway along the arc', () => {
    // Both ends of the turn lie outside this region, while the middle of the arc, near (0.071,
    // 0.071), is inside. A check of the end position alone would miss it.
    const wall = (p: { x: number; y: number }) => p.x > 0.05 && p.y > 0.05
    expect(
      combatArenaCleanWorldGripTurnBlocked(wall, { x: 0.1, y: 0 }, { x: 0, y: 0 }, { x: 0, y: 0.1 }),
    ).toBe(true)
    const angles: number[] = []
    combatArenaCleanWorldGripTurnBlocked(
      (_p, a) => {
        angles.push(a)
        return false
      },
      { x: 0.1, y: 0 },
      { x: 0, y: 0 },
      { x: 0, y: -0.1 },
    )
    // The sign shows the direction taken: a quarter turn back, not three quarters forward.
    expect(angles.at(-1)).toBeCloseTo(-Math.PI / 2)
  })
})

describe('opening and the containers left alone', () => {
  const at = { x: 0, y: 0 }
  // The x value is the box's left edge and so its distance from the player at the origin.
  const box = (id: string, x: number, overrides: JsonMap = {}) =>
    prop({
      id,
      tags: ['container', 'solid'],
      bounds: { left: x, top: -0.02, right: x + 0.04, bottom: 0.02 },
      ...overrides,
    })

  // The limit of 1.2 m is 0.04 units, measured to the box and not its centre: "near" starts at
  // 0.03 but has its centre at 0.05. At 1.25 m a box is out of reach. When the line to "near" is
  // blocked, "behind" at 0.035 is taken instead.
  it('picks the nearest openable prop within 1.2 m whose line is clear', () => {
    const near = box('near', 0.03)
    const far = box('far', 0.01 + 1.3 / 30)
    expect(combatArenaOpenableCleanWorldObject(() => false, [far, near], at)?.id).toBe('near')
    expect(combatArenaOpenableCleanWorldObject(() => false, [box('out', 1.25 / 30)], at)).toBeNull()
    expect(
      combatArenaOpenableCleanWorldObject((p) => p.id === 'near', [near, box('behind', 0.035)], at)?.id,
    ).toBe('behind')
  })

  // Each box stands at 0.03, where it would otherwise be picked. Either the state or the payload's
  // container state is enough to mark it as open.
  it('never offers an open container again, nor a disabled one', () => {
    expect(
      combatArenaOpenableCleanWorldObject(() => false, [box('o', 0.03, { state: 'open' })], at),
    ).toBeNull()
    expect(
      combatArenaOpenableCleanWorldObject(
        () => false,
        [box('p', 0.03, { payload: { container_state: 'open' } })],
        at,
      ),
    ).toBeNull()
    expect(
      combatArenaOpenableCleanWorldObject(() => false, [box('d', 0.03, { disabled: true })], at),
    ).toBeNull()
  })

  // Any one of three matches is enough, but the type must be "drone" as well; the payload id is
  // trimmed first.
  it.each([
    ['its clean-world id', { id: 'drone-prop', type: 'drone' }, true],
    ['"clean." and the drone id', { id: 'clean.d7', type: 'drone' }, true],
    ['its payload drone id', { id: 'x', type: 'drone', payload: { drone_id: ' d7 ' } }, true],
    ['another drone', { id: 'clean.d8', type: 'drone' }, false],
    ['not a drone', { id: 'clean.d7', type: 'crate' }, false],
  ])('the rival drone is known by %s', (_label, fields, mine) => {
    expect(
      combatArenaCleanWorldObjectIsDroneOf(prop(fields), { droneId: 'd7', cleanWorldObjectId: 'drone-prop' }),
    ).toBe(mine)
  })

  it('a player 3.5 m away keeps an open crate open; 1.5 s after everybody left it is due', () => {
    const open = box('c', 0, { state: 'open' })
    // The box's right edge is at 0.04, so the distance counts from there: 3.5 m is near and 3.7 m
    // is not.
    expect(combatArenaCleanContainerHasNearbyPosition(open, [{ x: 0.04 + 3.5 / 30, y: 0 }])).toBe(true)
    expect(combatArenaCleanContainerHasNearbyPosition(open, [{ x: 0.04 + 3.7 / 30, y: 0 }])).toBe(false)
    const last = new Map<string, number>()
    let near = true
    const due = (now: number) => combatArenaOpenContainerAutoCloseDue(now, () => near, last, [open])
    // A call with somebody near stores the time, here 1000. Later calls leave it alone, so the
    // wait runs from the last time anyone was near, not from the first call after they left: 2499
    // is 1 ms early and 2500 is due.
    expect(due(1000)).toBe(false)
    near = false
    expect(due(1100)).toBe(false)
    expect(last.get('c')).toBe(1000)
    expect(due(2499)).toBe(false)
    expect(due(2500)).toBe(true)
    // A container no longer in the list loses its stored time, which keeps the map from growing.
    expect(combatArenaOpenContainerAutoCloseDue(2600, () => false, last, [])).toBe(false)
    expect(last.size).toBe(0)
  })

  it('the close effect sits on the container centre', () => {
    expect(combatArenaCleanContainerCloseVisualEffect(box('c', 0))).toEqual({
      type: 'container_close',
      entity_id: 'c',
      position: { x: 0.02, y: 0 },
    })
  })
})
