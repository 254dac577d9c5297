/*
 * Checks the sight test between two points with one table of cases, each run through a helper that
 * looks from the origin along +x with a 90 degree cone and a 34 m range. Distances are written in
 * metres and scaled to map units before the call. The rows cover the early exits first, then the
 * range, cone and close reveal, and last the walls on the ray.
 */
import { describe, expect, it } from 'vitest'
import { _combatArenaPointVisible } from './vantor_line_of_sight'
import { VantorMapObject, vantorOffset, vantorRect } from './vantor_map_objects'

const M = 1 / 30
const wall = (id: string, left: number, top: number, right: number, bottom: number, metadata = {}) =>
  new VantorMapObject({ id, kind: 'wall', rect: vantorRect(left, top, right, bottom), metadata })
// A wall 3 m ahead of the origin along +x, 2 m wide.
const WALL = wall('wall', 3 * M, -M, 3.2 * M, M)
/**
 * Frozen because the sight code prepares a blocker list once per frozen list, so rows can share
 * this one.
 */
const BLOCKERS = Object.freeze([WALL])
const NONE: ReadonlySet<string> = new Set()
const O = vantorOffset(0, 0)
const AHEAD = vantorOffset(1, 0)
const at = (xMeters: number, yMeters: number) => vantorOffset(xMeters * M, yMeters * M)
/**
 * The whole options object is also passed on as the sight options, so a row sets the close reveal
 * beside its facing and blockers.
 */
const see = (
  target: ReturnType<typeof at>,
  options: {
    facing?: ReturnType<typeof at>
    blockers?: readonly VantorMapObject[]
    destroyed?: ReadonlySet<string>
  } & {
    revealWhenClose?: boolean
    closeRevealMeters?: number
  } = {},
) =>
  _combatArenaPointVisible(
    options.blockers ?? Object.freeze([]),
    options.destroyed ?? NONE,
    O,
    target,
    options.facing ?? AHEAD,
    Math.PI / 2,
    34,
    options,
  )

describe('the line of sight', () => {
  // The half cone is 45 degrees, about 0.785 rad, so 0.768 falls inside and 0.803 outside. The
  // close reveal skips only the cone: the last row's target, 4 m away within a 5 m reveal, stays
  // hidden by its wall.
  it.each([
    ['a target at the origin', O, {}, false],
    ['a zero facing', at(5, 0), { facing: vantorOffset(0, 0) }, false],
    ['a target 34 m ahead', at(34, 0), {}, true],
    ['a target 34.01 m ahead', at(34.01, 0), {}, false],
    ['a target 44 degrees off the facing', at(10 * Math.cos(0.768), 10 * Math.sin(0.768)), {}, true],
    ['a target 46 degrees off the facing', at(10 * Math.cos(0.803), 10 * Math.sin(0.803)), {}, false],
    ['a target behind', at(-2, 0), {}, false],
    [
      'a target behind inside the close reveal',
      at(-2, 0),
      { revealWhenClose: true, closeRevealMeters: 2 },
      true,
    ],
    ['a close reveal of 0 m', at(-0.5, 0), { revealWhenClose: true, closeRevealMeters: 0 }, false],
    ['a close radius without the reveal flag', at(-1, 0), { closeRevealMeters: 2 }, false],
    ['a target behind a wall', at(6, 0), { blockers: BLOCKERS }, false],
    ['a target in front of the wall', at(2.5, 0), { blockers: BLOCKERS }, true],
    [
      'a target behind a destroyed wall',
      at(6, 0),
      { blockers: BLOCKERS, destroyed: new Set(['wall']) },
      true,
    ],
    [
      'a target behind a decorative object',
      at(6, 0),
      {
        blockers: Object.freeze([
          wall('deco', 3 * M, -M, 3.2 * M, M, { collision_role: 'decorative_non_blocking' }),
        ]),
      },
      true,
    ],
    [
      'a close target behind a wall',
      at(-4, 0),
      {
        blockers: Object.freeze([wall('back', -3.2 * M, -M, -3 * M, M)]),
        revealWhenClose: true,
        closeRevealMeters: 5,
      },
      false,
    ],
  ])('%s', (_name, target, options, visible) => {
    expect(see(target, options)).toBe(visible)
  })
})
