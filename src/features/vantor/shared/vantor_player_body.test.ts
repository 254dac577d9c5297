/*
 * Checks where a player's body may stand and how far it gets when it moves. The first two blocks
 * compare answers over many seeded random rectangles and steps: the static test against a plain
 * scan of the colliders, then a world with a separate deck list against one holding everything in
 * a single list. The remaining blocks use tiny hand-made worlds whose results can be worked out by
 * hand. A world is a mutable bag of objects, destroyed ids, props and rival positions, filled
 * before the body functions read it; most results are written into an object the caller hands
 * over.
 */
import { describe, expect, it } from 'vitest'
import { VantorRotatingPlatform } from '../engine_3d/vantor_rotating_platform'
import { VantorMapObject, vantorRect } from './vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS } from './vantor_maps'
import {
  VANTOR_BODY_HALF_HEIGHT as HALF_H,
  VANTOR_BODY_HALF_WIDTH as HALF_W,
  type VantorBodyProp,
  VantorBodyWorld,
  vantorBodyMoveInto,
  vantorBodyMovementBlocked,
  vantorBodyNearestOpenInto,
  vantorBodyObjectCleared,
  vantorBodyPropIsDeployedGrenade,
  vantorBodyPropsBlocked,
  vantorBodyRectInto,
  vantorBodyStaticBlocked,
  vantorBodyStaticColliders,
  vantorBodySweptBlocked,
  vantorBodyWorldObjectCleared,
} from './vantor_player_body'
import { VantorSeededRandom } from './vantor_seeded_random'
import { VANTOR_ARENA_EDGE as LIMIT } from './vantor_units'

// The static test reads only the grid cells a rectangle covers: it answers as the list of the
// map's blocking colliders does, for rectangles of every size over the whole arena.

describe("the body's static test", () => {
  // Real windows of the arena, so the second case breaks ids that occur in the map.
  const windows = VANTOR_COMBAT_ARENA_OBJECTS.filter((object) => object.kind === 'window')

  it.each([
    ['the whole map standing', new Set<string>()],
    ['with broken windows', new Set(windows.slice(0, 3).map((window) => window.id))],
  ])('%s: blocked exactly where a blocking collider overlaps', (_case, destroyed) => {
    const world = new VantorBodyWorld()
    world.objects = VANTOR_COMBAT_ARENA_OBJECTS
    world.destroyedIds = destroyed
    // This list is the yardstick for the whole loop, so it has to be taken after the objects and
    // destroyed ids are set; they stay unchanged from here on.
    const colliders = vantorBodyStaticColliders(world)
    // The fixed seed gives the same rectangles on each run, so a failure can be repeated.
    const random = new VantorSeededRandom(155)
    let blocked = 0
    for (let index = 0; index < 4000; index += 1) {
      // Half sizes run from 0.002 to 0.022, and up to 0.302 for every tenth rectangle, so that
      // both a few cells and wide areas are covered.
      const half = 0.002 + random.next() * (index % 10 === 0 ? 0.3 : 0.02)
      const x = -0.95 + random.next() * 1.9
      const y = -0.95 + random.next() * 1.9
      const rect = { left: x - half, top: y - half, right: x + half, bottom: y + half }
      // Centres reach ±0.95, so larger rectangles can stick out of the arena, which blocks without
      // any collider. A side lying exactly on the limit is still inside.
      const outside = rect.left < -LIMIT || rect.top < -LIMIT || rect.right > LIMIT || rect.bottom > LIMIT
      // The comparisons are strict: rectangles that merely share an edge do not overlap.
      const expected =
        outside ||
        colliders.some(
          (c) => c.left < rect.right && c.right > rect.left && c.top < rect.bottom && c.bottom > rect.top,
        )
      expect(vantorBodyStaticBlocked(world, rect)).toBe(expected)
      if (expected) blocked += 1
    }
    // Both answers occur often enough to mean something.
    expect(blocked).toBeGreaterThan(400)
    // Together the bounds keep the blocked share between a tenth and nine tenths of the 4,000
    // tries.
    expect(blocked).toBeLessThan(3600)
  })
})

// The duel deck's colliders kept apart from the fixed map (prepared once, while the deck's are
// prepared at each turn) answer as the one list of both: every test, move, collider and clearing,
// a post of one list standing in a broken window's passage of the other included.

describe('a world with the deck kept apart', () => {
  // The hand-made pieces and the random points below are placed relative to the centre of this
  // pedestal, so they follow it if it moves.
  const center = VantorRotatingPlatform.duelCenterPedestal.rect
  const cx = (center.left + center.right) / 2
  const cy = (center.top + center.bottom) / 2
  // Windows and posts are paired across the lists: the deck's post stands just east of this fixed
  // window, at cx + 0.215, and the fixed post reaches into the deck's window. Clearing a post
  // therefore needs the window of the other list. The wall helper is a const declared further
  // down; it can be used here because describe callbacks run after the file has loaded.
  const fixedWindow = wall('fixed_window', cx + 0.2, cy - 0.03, cx + 0.21, cy + 0.03, 'window')
  const fixedPost = wall('fixed_post', cx - 0.185, cy - 0.005, cx - 0.175, cy + 0.005)
  const deckWindow = wall('deck_window', cx - 0.19, cy - 0.03, cx - 0.18, cy + 0.03, 'window')
  const deckPost = wall('deck_post', cx + 0.215, cy - 0.005, cx + 0.225, cy + 0.005)
  const fixed = Object.freeze([...VANTOR_COMBAT_ARENA_OBJECTS, fixedWindow, fixedPost])

  it.each([
    ['at rest, nothing broken', 0, []],
    ['turned, the windows broken', 1.1, ['fixed_window', 'deck_window']],
    ['turned back, one window and a wall broken', -2.4, ['deck_window', 'mape_rotating_maze_3']],
  ])('%s', (_case, yaw, destroyed) => {
    // Both kinds of deck collider are made for the same yaw, so they belong to one position of the
    // deck.
    const deck = Object.freeze([
      ...VantorRotatingPlatform.duelColliders(yaw),
      ...VantorRotatingPlatform.duelHingeColliders([162.31, 340.69], yaw),
      deckWindow,
      deckPost,
    ])
    // The reference world holds fixed and deck objects in one list, in that order. The order
    // matters, because the collider lists are compared element by element.
    const whole = world([...fixed, ...deck], destroyed)
    whole.duel = true
    // The helper freezes the array it gets and wants a mutable one, hence the copy; the shared
    // frozen list is then set as the objects and the deck goes in its own field.
    const apart = world([...fixed], destroyed)
    apart.objects = fixed
    apart.deckObjects = deck
    apart.duel = true
    expect(vantorBodyStaticColliders(apart)).toEqual(vantorBodyStaticColliders(whole))
    for (const object of [fixedPost, deckPost, ...deck.slice(0, 8), VANTOR_COMBAT_ARENA_OBJECTS[0]]) {
      // The reference answer comes from the function that takes a plain list and ids; the one
      // under test takes the world and has to consult both of its lists.
      const expected = vantorBodyObjectCleared(whole.objects, whole.destroyedIds, object as VantorMapObject)
      expect(vantorBodyWorldObjectCleared(apart, object as VantorMapObject)).toBe(expected)
    }
    const random = new VantorSeededRandom(166)
    // One buffer serves all rounds and is refilled before it is read.
    const from = { left: 0, top: 0, right: 0, bottom: 0 }
    let blocked = 0
    for (let index = 0; index < 1500; index += 1) {
      // Points stay within 0.3 of the centre on either axis, which takes in both windows and their
      // posts; the steps are at most 0.03 per axis.
      const x = cx - 0.3 + random.next() * 0.6
      const y = cy - 0.3 + random.next() * 0.6
      const dx = (random.next() - 0.5) * 0.06
      const dy = (random.next() - 0.5) * 0.06
      const rect = vantorBodyRectInto(x, y, { left: 0, top: 0, right: 0, bottom: 0 })
      // The body's rectangle one step earlier, so the blocked test is given a place the body came
      // from as well as the place it is at.
      vantorBodyRectInto(x - dx, y - dy, from)
      const expected = vantorBodyStaticBlocked(whole, rect, false, from)
      expect(vantorBodyStaticBlocked(apart, rect, false, from)).toBe(expected)
      // The other value of the flag is compared too, this time without a previous rectangle.
      expect(vantorBodyStaticBlocked(apart, rect, true)).toBe(vantorBodyStaticBlocked(whole, rect, true))
      // Each call gets its own output object; with a shared one the second call would overwrite
      // the first result and the comparison would prove nothing.
      expect(vantorBodyMoveInto(apart, x, y, dx, dy, { x: 0, y: 0 })).toEqual(
        vantorBodyMoveInto(whole, x, y, dx, dy, { x: 0, y: 0 }),
      )
      if (expected) blocked += 1
    }
    // Both answers occur often enough to mean something.
    expect(blocked).toBeGreaterThan(150)
    // As above, between a tenth and nine tenths of the tries must be blocked, here out of 1,500.
    expect(blocked).toBeLessThan(1350)
  })
})

// The body's rules as a walker meets them, on small hand-made maps away from the map's centre:
// what a destroyed object and a broken window clear, which props block, the sweep that stops a
// step through a thin prop, and the nearest open spot a blocked body is put on.

const wall = (id: string, left: number, top: number, right: number, bottom: number, kind = 'wall') =>
  new VantorMapObject({ id, kind, rect: vantorRect(left, top, right, bottom) })

// A wall across the walk at x 0.30..0.31 with a window in it from y −0.03 to 0.03.
const upper = wall('upper', 0.3, -0.2, 0.31, -0.03)
/**
 * Mirrors the upper piece. The two touch the window at y ±0.03, so the wall has no gap until the
 * window breaks, and then an opening 0.06 high.
 */
const lower = wall('lower', 0.3, 0.03, 0.31, 0.2)
const window = wall('window', 0.3, -0.03, 0.31, 0.03, 'window')
// A sill in the window's passage, small enough to stand cleared when the window breaks.
const sill = wall('sill', 0.315, -0.005, 0.325, 0.005)
// The same size beyond the passage, and a block too big to be a post inside it.
const postBeyond = wall('post_beyond', 0.36, -0.005, 0.37, 0.005)
/**
 * 0.04 on each side against the sill's 0.01. It starts at x 0.312, just behind the window, which
 * is where the walk has to stop.
 */
const blockInPassage = wall('block', 0.312, -0.02, 0.352, 0.02)
/**
 * The same span as the two wall pieces and the window together, but as one object with one id.
 */
const solidWall = wall('solid', 0.3, -0.2, 0.31, 0.2)
/**
 * At the sill's x but 0.065 below the window's lower end.
 */
const postBelow = wall('post_below', 0.315, 0.095, 0.325, 0.105)
/**
 * A window far from the wall: breaking it must clear nothing near the walk.
 */
const w2 = wall('w2', -0.5, 0.5, -0.49, 0.52, 'window')

/**
 * Freezes the very array it is given, so pass a fresh one. The search list leaves windows out, and
 * ids in destroyed apply to map objects and props alike. The rival fields are not touched; tests
 * that need him set them afterwards.
 */
function world(objects: VantorMapObject[], destroyed: string[] = [], props: VantorBodyProp[] = []) {
  const w = new VantorBodyWorld()
  w.objects = Object.freeze(objects)
  w.searchObjects = Object.freeze(objects.filter((object) => object.kind !== 'window'))
  w.destroyedIds = new Set(destroyed)
  w.props = props
  return w
}

/** Where a body walking east from (0.2, 0) by 0.2 units ends. */
function walkEast(w: VantorBodyWorld): number {
  // Unhindered, the walk ends at 0.2 + 0.2 = 0.4, which the cases below use to mean "passed".
  return vantorBodyMoveInto(w, 0.2, 0, 0.2, 0, { x: 0, y: 0 }).x
}

describe('a walk east through a wall with a window', () => {
  // The last number is the x of the blocking face, or 0.4 for a free walk. The standing window's
  // centre is at 0.305, and half of 0.04 before it gives 0.285, ahead of the wall's own face at
  // 0.30.
  it.each<[string, VantorMapObject[], string[], number]>([
    // A standing window blocks 0.04 units wide about its centre.
    ['stops at the standing window', [upper, lower, window, sill], [], 0.285],
    ['passes the broken window and the sill in its passage', [upper, lower, window, sill], ['window'], 0.4],
    ['stops at a post beyond the broken window', [upper, lower, window, postBeyond], ['window'], 0.36],
    [
      'stops at a block too big to be cleared with the window',
      [upper, lower, window, blockInPassage],
      ['window'],
      0.312,
    ],
    ['stops at a whole wall', [solidWall], [], 0.3],
    ['passes a destroyed wall', [solidWall], ['solid'], 0.4],
    ['stops at the sill when another window broke', [upper, lower, window, sill, w2], ['w2'], 0.285],
  ])('%s', (_name, objects, destroyed, stopsAt) => {
    const x = walkEast(world(objects, destroyed))
    if (stopsAt === 0.4) expect(x).toBeCloseTo(0.4, 12)
    else {
      // Stopped short of what blocks it, within one step of it.
      expect(x + HALF_W).toBeLessThanOrEqual(stopsAt)
      // The front side may fall short by up to 0.0081, since the move stops at the last step that
      // was still free and not at the exact contact.
      expect(x + HALF_W).toBeGreaterThan(stopsAt - 0.0081)
    }
  })

  it.each<[string, VantorMapObject, string[], boolean]>([
    ['the sill, with its window broken', sill, ['window'], true],
    ['the sill, with its window standing', sill, [], false],
    ['a post beyond the passage', postBeyond, ['window'], false],
    ['a post in line with the window but below its passage', postBelow, ['window'], false],
    ['the sill, with only another window broken', sill, ['w2'], false],
    ['a destroyed object', solidWall, ['solid'], true],
  ])('tells whether %s is cleared, in the list or not', (_name, object, destroyed, cleared) => {
    const ids = new Set(destroyed)
    // Both calls must agree: what counts is the object's own id and its place relative to the
    // broken windows, not whether the list contains it.
    expect(
      vantorBodyObjectCleared([upper, lower, window, w2, sill, postBeyond, postBelow], ids, object),
    ).toBe(cleared)
    // An object outside the list is judged against the list's windows.
    const others = [upper, lower, window, w2].filter((o) => o !== object)
    expect(vantorBodyObjectCleared(others, ids, object)).toBe(cleared)
  })
})

/**
 * A crate 0.06 wide and high about (0.5, −0.4). Overrides replace whole fields, so a case that
 * gives tags has to repeat "solid" if it wants it.
 */
const prop = (overrides: Partial<VantorBodyProp> = {}): VantorBodyProp => ({
  id: 'crate.1',
  type: 'crate',
  bounds: vantorRect(0.47, -0.43, 0.53, -0.37),
  tags: ['solid'],
  disabled: false,
  payload: {},
  ...overrides,
})

describe('the props a body meets', () => {
  // Centred on the crate, so the two surely overlap. A "not blocked" answer can then come only
  // from the prop's state, tags or type.
  const over = vantorBodyRectInto(0.5, -0.4, { left: 0, top: 0, right: 0, bottom: 0 })

  it.each<[string, Partial<VantorBodyProp>, string[], boolean]>([
    ['a solid crate blocks', {}, [], true],
    ['a disabled one does not', { disabled: true }, [], false],
    ['a destroyed one does not', {}, ['crate.1'], false],
    ['one without the solid tag does not', { tags: ['movable'] }, [], false],
    ['a code bomb is walked over', { tags: ['solid', 'code_bomb'] }, [], false],
    ['a floor item is walked over', { tags: ['solid', 'floor_item'] }, [], false],
    ['a thrown grenade is walked over', { type: 'grenade', payload: { clean_deploy: true } }, [], false],
    ['a grenade not thrown blocks', { type: 'grenade' }, [], true],
    [
      'a grenade whose flag is the text "true" blocks',
      { type: 'grenade', payload: { clean_deploy: 'true' } },
      [],
      true,
    ],
  ])('%s', (_name, overrides, destroyed, blocks) => {
    expect(vantorBodyPropsBlocked(world([], destroyed, [prop(overrides)]), over)).toBe(blocks)
  })

  it.each<[string, Partial<VantorBodyProp>, boolean]>([
    ['a grenade with "clean_deploy" true', { type: 'grenade', payload: { clean_deploy: true } }, true],
    ['a crate with it', { payload: { clean_deploy: true } }, false],
    ['a grenade with false', { type: 'grenade', payload: { clean_deploy: false } }, false],
    [
      'a grenade with it only inherited',
      { type: 'grenade', payload: Object.create({ clean_deploy: true }) },
      false,
    ],
  ])('takes %s for a thrown grenade: %s', (_name, overrides, thrown) => {
    // The type must be a grenade and the flag the boolean true on the payload itself; a value
    // reached through the prototype does not count.
    expect(vantorBodyPropIsDeployedGrenade(prop(overrides))).toBe(thrown)
  })
})

describe('a step swept through a thin prop', () => {
  // A board 0.06 m thick standing across y −0.05..0.05 at x 0.6: a 0.1-unit step would jump it.
  const board = (overrides: Partial<VantorBodyProp> = {}) =>
    prop({ id: 'board', bounds: vantorRect(0.6, -0.05, 0.602, 0.05), ...overrides })

  it.each<[string, [number, number, number, number], Partial<VantorBodyProp>, boolean]>([
    ['straight through it', [0.55, 0, 0.65, 0], {}, true],
    ['back through it', [0.65, 0.02, 0.55, 0.02], {}, true],
    ['diagonally through it', [0.55, -0.08, 0.65, 0.06], {}, true],
    ['past its end', [0.55, 0.08, 0.65, 0.08], {}, false],
    ['through it when it is a floor item', [0.55, 0, 0.65, 0], { tags: ['solid', 'floor_item'] }, false],
  ])('%s', (_name, [ax, ay, bx, by], overrides, blocked) => {
    // Start and end lie on opposite sides of the board, so testing the end position alone would
    // find nothing. The diagonal crosses x 0.6 halfway, at y −0.01, well within the board; the
    // pass at y 0.08 runs 0.03 beyond its end.
    expect(vantorBodySweptBlocked(world([], [], [board(overrides)]), ax, ay, bx, by)).toBe(blocked)
  })
})

describe('the nearest open spot for a body inside a crate', () => {
  // The crate spans 0.47..0.53 by −0.43..−0.37; each body overlaps one of its sides by 0.004.
  const crate = prop()
  // Small against the body and the crate, so one side is clearly the nearest way out. On the west,
  // for example, the body's right side lies at 0.474 and has to get back to 0.47.
  const inset = 0.004
  it.each<[string, number, number, 'x' | 'y', number]>([
    ['its west side', 0.47 - HALF_W + inset, -0.4, 'x', -1],
    ['its east side', 0.53 + HALF_W - inset, -0.4, 'x', 1],
    ['its north side', 0.5, -0.43 - HALF_H + inset, 'y', -1],
    ['its south side', 0.5, -0.37 + HALF_H - inset, 'y', 1],
  ])('steps straight back out of %s', (_name, x, y, axis, sign) => {
    const out = vantorBodyNearestOpenInto(world([], [], [crate]), x, y, { x: 0, y: 0 })
    const moved = axis === 'x' ? out.x - x : out.y - y
    const across = axis === 'x' ? out.y - y : out.x - x
    expect(Math.sign(moved)).toBe(sign)
    // Exactly zero: the way out is straight along one axis, with no sideways drift.
    expect(across).toBe(0)
    // At least 0.004 is needed to get clear, so this allows less than twice the shortest way.
    expect(Math.abs(moved)).toBeLessThan(0.008)
    // The copied bounds serve only as a buffer for the body's rectangle; handing over the crate's
    // own bounds would overwrite the crate being tested.
    expect(
      vantorBodyPropsBlocked(world([], [], [crate]), vantorBodyRectInto(out.x, out.y, { ...crate.bounds })),
    ).toBe(false)
  })

  it('steps aside to the next nearest spot when the rival stands on the nearest', () => {
    const x = 0.47 - HALF_W + inset
    // Found first without the rival, because his position below is derived from it.
    const free = vantorBodyNearestOpenInto(world([], [], [crate]), x, -0.4, { x: 0, y: 0 })
    const w = world([], [], [crate])
    w.rivalPresent = true
    // Half a body width west of the free spot, so he overlaps a body standing there. Both of his
    // positions are set to the same point so that he blocks one place.
    w.rivalAt = { x: free.x - HALF_W, y: -0.4 }
    w.rivalAlsoAt = w.rivalAt
    const out = vantorBodyNearestOpenInto(w, x, -0.4, { x: 0, y: 0 })
    expect(out).not.toEqual(free)
    // Adding 0.4 subtracts the starting y of −0.4. The bound keeps the search from answering with
    // some open spot far away.
    expect(Math.hypot(out.x - x, out.y + 0.4)).toBeLessThan(0.05)
    const body = vantorBodyRectInto(out.x, out.y, { left: 0, top: 0, right: 0, bottom: 0 })
    expect(vantorBodyMovementBlocked(w, body)).toBe(false)
  })

  it('leaves an open body where it is, held inside the arena', () => {
    expect(vantorBodyNearestOpenInto(world([]), 0.2, -0.6, { x: 0, y: 0 })).toEqual({ x: 0.2, y: -0.6 })
  })
})

describe('the arena edge and the rival', () => {
  // Written out instead of using the imported limit, so the expected stops do not shift along with
  // that constant.
  const EDGE = 0.996667
  it.each<[string, number, number, number, number, 'x' | 'y', number]>([
    ['east', 0.9, 0.3, 0.2, 0, 'x', EDGE - HALF_W],
    ['west', -0.9, -0.3, -0.2, 0, 'x', -EDGE + HALF_W],
    ['south', 0.3, 0.9, 0, 0.2, 'y', EDGE - HALF_H],
    ['north', -0.3, -0.9, 0, -0.2, 'y', -EDGE + HALF_H],
  ])('a body walking %s stops at the edge, its side on it', (_name, x, y, dx, dy, axis, stop) => {
    const out = vantorBodyMoveInto(world([]), x, y, dx, dy, { x: 0, y: 0 })
    // Each walk asks for 0.2 from 0.9 and would end at 1.1. It may stop up to one step short of
    // the edge, but the next check allows nothing beyond it.
    expect(Math.abs((axis === 'x' ? out.x : out.y) - stop)).toBeLessThan(0.0081)
    expect(Math.abs(axis === 'x' ? out.x : out.y)).toBeLessThanOrEqual(Math.abs(stop))
    // Along the other axis nothing moved.
    expect(axis === 'x' ? out.y : out.x).toBe(axis === 'x' ? y : x)
  })

  it.each<[string, boolean, { x: number; y: number }, { x: number; y: number }, boolean]>([
    ['at its first position', true, { x: 0.5, y: 0.2 }, { x: -0.5, y: -0.2 }, true],
    ['at its second position', true, { x: -0.5, y: -0.2 }, { x: 0.5, y: 0.2 }, true],
    ['when absent', false, { x: 0.5, y: 0.2 }, { x: 0.5, y: 0.2 }, false],
  ])('the rival blocks a body walking into him %s', (_name, present, at, alsoAt, blocks) => {
    const w = world([])
    // The positions are filled in even when he is absent, so that case shows that the flag alone
    // decides.
    w.rivalPresent = present
    w.rivalAt = at
    w.rivalAlsoAt = alsoAt
    // Walking east at his height from 0.1 m short of touching him.
    const start = 0.5 - 2 * HALF_W - 0.1 / 30
    // The bodies touch when their centres are two half widths apart. The start is 0.1 m before
    // that, and a move of 0.05 would carry the body well into him.
    const out = vantorBodyMoveInto(w, start, 0.2, 0.05, 0, { x: 0, y: 0 })
    if (blocks) expect(out.x).toBeLessThanOrEqual(0.5 - 2 * HALF_W)
    else expect(out.x).toBeCloseTo(start + 0.05, 12)
  })
})
