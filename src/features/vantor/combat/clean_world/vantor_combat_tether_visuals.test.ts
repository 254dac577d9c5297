/*
 * These tests drive the tether and chain readers with small hand-built records and compare the
 * resulting visuals field by field. Two builders supply a complete valid record and each case
 * overrides only the fields it is about, so any other value comes from the builder or from a
 * reader's fallback. Cases about change over time read one record first and hand the resulting
 * visual back as the previous one, because the readers keep nothing between calls. The last groups
 * cover the merge of a chain with its tether and the bare segment test.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../../core/json_read'
import { type VantorMapRect, vantorOffset } from '../../shared/vantor_map_objects'
import {
  _cleanChainPointsFromPhysicalLinks,
  _cleanChainVisualFromMap,
  _cleanTetherRouteHasStaticSupport,
  _cleanTetherSegmentIntersectsRect,
  _cleanTetherVisualFromMap,
  _isImpossibleDirectCleanTether,
  type CleanTetherReadContext,
  cleanChainMergedWithTether,
} from './vantor_combat_tether_visuals'

/**
 * Lies away from every anchor in the records, so an end that fell back to the player is
 * recognisable.
 */
const PLAYER = vantorOffset(-0.5, 0.5)
/**
 * The support check grows this square by 0.08 on each side, to -0.08 through 0.18, and the routes
 * below are placed around that larger box.
 */
const WALL: VantorMapRect = { left: 0, top: 0, right: 0.1, bottom: 0.1 }

function context(colliders: readonly VantorMapRect[] = [], lines: string[] = []): CleanTetherReadContext {
  return {
    // Only this one prop has a centre; with any other target id the reader would fall back to the
    // player position.
    propCentre: (id) => (id === 'crate.1' ? vantorOffset(0.2, 0.2) : null),
    playerPosition: PLAYER,
    staticColliders: colliders,
    log: (line) => lines.push(line),
    trim: () => undefined,
  }
}

/**
 * Current and path length are both 3, so the plain record is neither over-long nor slack.
 * Overrides are spread last and win.
 */
function tether(fields: JsonMap = {}): JsonMap {
  return {
    id: 't1',
    owner_user_id: 'ana',
    target_type: 'prop',
    target_id: 'crate.1',
    anchor: { x: 0, y: 0 },
    target_anchor: { x: 0.1, y: 0 },
    current_length_m: 3,
    path_length_m: 3,
    ...fields,
  }
}

describe('reading a tether record', () => {
  it.each([['id'], ['owner_user_id'], ['target_id']])('a record without %s is ignored', (key) => {
    expect(_cleanTetherVisualFromMap(tether({ [key]: '' }), null, context())).toBeNull()
  })

  it('takes the prop centre and the player as default ends, and the defaults of the numbers', () => {
    // Neither 7 nor null can be read as a point, so both ends take their fallbacks. Rest length
    // falls back to the current length, deployed length to the larger of 3 and 3, and slack to 3 -
    // 3 = 0.
    const v = _cleanTetherVisualFromMap(tether({ anchor: 7, target_anchor: null }), null, context())
    expect(v?.anchor).toEqual(PLAYER)
    expect(v?.targetAnchor).toEqual(vantorOffset(0.2, 0.2))
    expect(v?.restLength).toBe(3)
    expect(v?.slackControlRatio).toBe(0.3)
    expect(v?.deployedLength).toBe(3)
    expect(v?.slackLength).toBe(0)
    expect(v?.origin).toEqual(PLAYER)
  })

  it('drops an over-long straight record with a log line, keeps it when its particles reach both ends', () => {
    const lines: string[] = []
    // For a current length of 1 the longest accepted path is max(1.08, 1.35) = 1.35, so a path of
    // 2 is over the limit.
    const long = tether({ current_length_m: 1, path_length_m: 2 })
    expect(_cleanTetherVisualFromMap(long, null, context([], lines))).toBeNull()
    expect(lines).toEqual([
      '[CombatArenaTether] dropped impossible direct snapshot id=t1 current=1.000 path=2.000',
    ])
    // The first particle is 0.01 from the anchor and the last 0.02 from the target anchor, both
    // within the 0.08 tolerance.
    const particles = [
      { x: 0.01, y: 0 },
      { x: 0.05, y: 0.05 },
      { x: 0.12, y: 0 },
    ]
    const kept = _cleanTetherVisualFromMap({ ...long, chain_particles: particles }, null, context())
    expect(kept?.chainParticles).toHaveLength(3)
    expect(kept === null ? true : _isImpossibleDirectCleanTether(kept)).toBe(false)
  })

  it('demotes a wrapped route that crosses the only collider', () => {
    // The first leg runs at y = 0.05 straight through the wall, so the wall cannot count as
    // support.
    const route = [
      { x: -0.2, y: 0.05 },
      { x: 0.3, y: 0.05 },
      { x: 0.4, y: 0.3 },
    ]
    const v = _cleanTetherVisualFromMap(
      tether({
        is_wrapped: true,
        wrap_count: 1,
        path_points: route,
        slack_path_points: route,
        tension_ratio: 0.8,
      }),
      null,
      context([WALL]),
    )
    expect(v).toMatchObject({
      slackRouteMode: 'particle',
      tensionState: 'slack',
      tensionRatio: 0,
      isWrapped: false,
      wrapCount: 0,
      routeMemoryActive: true,
      chainMode: 'free_slack',
    })
    // The same route without a slack list of three points leaves no slack shape to draw, so the
    // demotion ends in the direct form instead of the particle form.
    const direct = _cleanTetherVisualFromMap(
      tether({ is_wrapped: true, path_points: route }),
      null,
      context([WALL]),
    )
    expect(direct).toMatchObject({ slackRouteMode: 'direct', tensionState: 'neutral', chainMode: 'direct' })
  })

  it('keeps a wrap that hugs a collider without crossing it', () => {
    // Both legs stay 0.02 outside the grown box and pass 0.15 from its centre, within the reach of
    // about 0.264, which gives the two near segments a wrap needs.
    const route = [
      { x: -0.1, y: -0.1 },
      { x: 0.2, y: -0.1 },
      { x: 0.2, y: 0.2 },
    ]
    expect(_cleanTetherRouteHasStaticSupport(route, [WALL])).toBe(true)
    const v = _cleanTetherVisualFromMap(
      tether({ is_wrapped: true, path_points: route }),
      null,
      context([WALL]),
    )
    expect(v?.isWrapped).toBe(true)
  })

  it('does not shrink the deployed length unless the chain is retracting', () => {
    const first = _cleanTetherVisualFromMap(
      tether({ current_length_m: 5, path_length_m: 5 }),
      null,
      context(),
    )
    // A drop from 5 to 4.999 is inside the 0.005 tolerance, so it does not count as retracting and
    // the earlier 5 is kept although the path is now 4.
    const same = _cleanTetherVisualFromMap(
      tether({ current_length_m: 4.999, path_length_m: 4 }),
      first,
      context(),
    )
    expect(same?.deployedLength).toBe(5)
    // A current length of 4 is below 5 - 0.005, so the earlier deployed length is ignored and
    // max(4, 4) is used.
    const retracting = _cleanTetherVisualFromMap(
      tether({ current_length_m: 4, path_length_m: 4 }),
      first,
      context(),
    )
    expect(retracting?.deployedLength).toBe(4)
  })

  it('reads the derived flags', () => {
    // Tension ratio and load are both 0 here, so the flag comes from the state word alone.
    expect(
      _cleanTetherVisualFromMap(tether({ tension_state: 'taut' }), null, context())?.isVisuallyTensioned,
    ).toBe(true)
    // 0.02 is just above the 0.015 threshold for slack length.
    expect(
      _cleanTetherVisualFromMap(tether({ slack_length_m: 0.02 }), null, context())?.hasVisibleSlack,
    ).toBe(true)
    expect(_cleanTetherVisualFromMap(tether(), null, context())?.hasVisibleSlack).toBe(false)
  })
})

/**
 * The default total of 10 is shorter than the route of about 10.6, so slack is 0 unless a case
 * raises the total.
 */
function chain(fields: JsonMap = {}): JsonMap {
  return {
    id: 'chain-1',
    tether_id: 't1',
    owner_user_id: 'ana',
    target_id: 'crate.1',
    anchor_a: { position: { x: 0.05, y: 0 } },
    anchor_b: { position: { x: 0.3, y: 0 } },
    points: [
      { x: 0.05, y: 0 },
      { x: 0.1, y: 0.1 },
      { x: 0.2, y: 0.1 },
      { x: 0.3, y: 0 },
    ],
    total_length_m: 10,
    tension_state: 'taut',
    ...fields,
  }
}

describe('reading a chain record', () => {
  it('names the tether id, takes the anchors and the lengths, derives the route length in metres', () => {
    const v = _cleanChainVisualFromMap(chain({ total_length_m: 12 }), null, context())
    expect(v?.id).toBe('t1')
    expect(v?.pathPoints[0]).toEqual(vantorOffset(0.05, 0))
    // The three legs add up to about 0.353 map units, or 10.6 metres at 30 metres per unit, which
    // leaves about 1.4 of the 12 as slack.
    const route = (Math.hypot(0.05, 0.1) + 0.1 + Math.hypot(0.1, 0.1)) * 30
    expect(v?.pathLength).toBeCloseTo(route, 9)
    expect(v?.slackLength).toBeCloseTo(12 - route, 9)
    expect(v?.slackRatio).toBeCloseTo((12 - route) / 12, 9)
    expect(v?.tensionRatio).toBe(1)
    expect(v?.tensionLoad).toBe(1)
    expect(v?.slackRouteMode).toBe('direct')
    expect(v?.chainMode).toBe('chain_30_link_pbd_v1')
  })

  it('without usable points or links it runs straight from anchor to target anchor', () => {
    // Both points read as the origin and are filtered out, and the one link has no usable
    // endpoint. The link count is still 1 because it counts array entries, not usable links.
    const v = _cleanChainVisualFromMap(
      chain({ points: [{ x: 0, y: 0 }, 'x'], physical_links: [{ endpoint_a: {}, endpoint_b: {} }] }),
      null,
      context(),
    )
    expect(v?.pathPoints).toEqual([vantorOffset(0.05, 0), vantorOffset(0.3, 0)])
    expect(v?.linkCount).toBe(1)
  })

  it('builds points from the physical links, skipping repeats', () => {
    // The second link starts where the first ends, so four endpoints give three points.
    expect(
      _cleanChainPointsFromPhysicalLinks([
        { endpoint_a: { x: 0.1, y: 0 }, endpoint_b: { x: 0.2, y: 0 } },
        { endpoint_a: { x: 0.2, y: 0 }, endpoint_b: { x: 0.3, y: 0.1 } },
      ]),
    ).toEqual([vantorOffset(0.1, 0), vantorOffset(0.2, 0), vantorOffset(0.3, 0.1)])
  })

  it('moves points 55 % toward the new ones when the count holds, takes a new count at once', () => {
    const first = _cleanChainVisualFromMap(chain(), null, context())
    const moved = chain({
      points: [
        { x: 0.05, y: 0 },
        { x: 0.1, y: 0.3 },
        { x: 0.2, y: 0.3 },
        { x: 0.3, y: 0 },
      ],
      tension_state: 'slack',
      tension_ratio: 0,
    })
    const second = _cleanChainVisualFromMap(moved, first, context())
    expect(second?.pathPoints[1]?.y).toBeCloseTo(0.1 + 0.2 * 0.55, 9)
    // The first chain is taut with ratio 1 and the new one is 0, so the blend is 1 * 0.45 + 0 *
    // 0.55.
    expect(second?.tensionRatio).toBeCloseTo(0.45, 9)
    expect(second?.slackRouteMode).toBe('particle')
    // Three points against the earlier four cannot be paired by index, so no blending takes place.
    const recount = _cleanChainVisualFromMap(
      chain({
        points: [
          { x: 0.05, y: 0 },
          { x: 0.15, y: 0.3 },
          { x: 0.3, y: 0 },
        ],
      }),
      first,
      context(),
    )
    expect(recount?.pathPoints[1]).toEqual(vantorOffset(0.15, 0.3))
  })

  it('merged with its tether takes the slack route and state, keeps its own tension, drops route memory', () => {
    // The first point is the origin and still counts: tether lists keep origin points, unlike the
    // point list of a chain.
    const slack = [
      { x: 0, y: 0 },
      { x: 0.15, y: 0.2 },
      { x: 0.3, y: 0 },
    ]
    const t = _cleanTetherVisualFromMap(
      tether({
        slack_path_points: slack,
        slack_route_mode: 'free',
        tension_state: 'slack',
        slack_length_m: 1,
      }),
      null,
      context(),
    )
    const c = _cleanChainVisualFromMap(chain({ route_memory_active: true }), null, context())
    if (t === null || c === null) throw new Error('unread')
    const merged = cleanChainMergedWithTether(c, t)
    // The tension ratio is not among the fields taken over, so the chain's 1 stays beside the
    // slack state of the tether.
    expect(merged).toMatchObject({
      slackRouteMode: 'free',
      tensionState: 'slack',
      slackLength: 1,
      tensionRatio: 1,
    })
    expect(merged.slackPathPoints).toHaveLength(3)
    expect(merged.routeMemoryActive).toBe(false)
    expect(merged.hasVisibleSlack).toBe(true)
  })
})

describe('the segment crossing', () => {
  // The parallel case fails because its y lies outside the wall's range, and the short one because
  // it would reach the left edge only at twice its own length.
  it.each([
    ['through the middle', [-1, 0.05], [1, 0.05], true],
    ['parallel outside', [-1, 0.2], [1, 0.2], false],
    ['stopping short', [-1, 0.05], [-0.5, 0.05], false],
    ['vertical through', [0.05, -1], [0.05, 1], true],
  ] as const)('%s', (_name, a, b, crosses) => {
    expect(_cleanTetherSegmentIntersectsRect(vantorOffset(a[0], a[1]), vantorOffset(b[0], b[1]), WALL)).toBe(
      crosses,
    )
  })
})
