/*
 * Checks which badges are drawn and where, running the real camera projection on a 400 × 300
 * viewport. The resolve helper turns a plain record of heads into the map the layout takes and
 * adds the shared camera and viewport, so a case gives just heads and indicators. The cases cover
 * the lift above the anchor, one badge per player, points that do not project, then filtering and
 * sorting.
 */
import { describe, expect, it } from 'vitest'
import { Vantor3DCamera } from './vantor_3d_camera'
import type { VantorVector3 } from './vantor_3d_math'
import { v } from './vantor_3d_test_kit'
import { type VantorOverheadIndicator, VantorOverheadIndicatorLayout } from './vantor_overhead_indicator'

// A camera at 1.6 m looking along −Z.
const camera = new Vantor3DCamera({
  position: v(0, 1.6, 0),
  yaw: 0,
  pitch: 0,
  fieldOfView: 1.2,
  farDistance: 60,
})
const viewport = { width: 400, height: 300 }

const indicator = (id: string, anchorId: string, activity = 'brush'): VantorOverheadIndicator => ({
  id,
  anchorId,
  activity,
  value: 100,
  color: 0xff42ff98,
  label: 'Participando en Atelio',
})

const resolve = (anchors: Record<string, VantorVector3>, indicators: VantorOverheadIndicator[]) =>
  VantorOverheadIndicatorLayout.resolve(camera, new Map(Object.entries(anchors)), indicators, viewport)

describe('VantorOverheadIndicatorLayout', () => {
  it('places a badge over the head, 0.28 m above the anchor', () => {
    const [placement] = resolve({ ana: v(0, 1.32, -5) }, [indicator('remote-atelio-session-ana', 'ana')])
    // 1.32 + 0.28 = 1.6 m: level with the eye, in the middle of the view.
    expect(placement?.position.x).toBeCloseTo(200, 9)
    expect(placement?.position.y).toBeCloseTo(150, 9)
  })

  it('keeps, of two indicators for one player, the one whose id sorts first', () => {
    // The wanted id comes second in the list, so keeping the first indicator met would fail here.
    const placements = resolve({ ana: v(0, 1.5, -5) }, [
      indicator('remote-atelio-session-b', 'ana'),
      indicator('remote-atelio-session-a', 'ana'),
    ])
    expect(placements.map((p) => p.indicator.id)).toEqual(['remote-atelio-session-a'])
  })

  // Each player is anchored and each indicator filled in, so the empty result comes from
  // projectToViewport returning null.
  it.each([
    ['behind the camera', v(0, 1.5, 5)],
    ['off the left of the screen', v(-30, 1.5, -5)],
    ['above the screen', v(0, 40, -5)],
    ['beyond the far distance', v(0, 1.5, -80)],
  ])('draws no badge for a player %s', (_, head) => {
    expect(resolve({ ana: head }, [indicator('remote-atelio-session-ana', 'ana')])).toEqual([])
  })

  it('drops blank and unanchored indicators and sorts by anchor id', () => {
    // bruno loses both badges, one to a blank id and one to a blank activity; ghost and
    // local-player have no anchor, the map's key being local. That leaves zoe and ana, given in
    // that order and returned sorted.
    const placements = resolve(
      { zoe: v(1, 1.5, -6), ana: v(-1, 1.5, -6), bruno: v(0, 1.5, -6), local: v(0, 1, -4) },
      [
        indicator('remote-atelio-session-zoe', 'zoe'),
        indicator('  ', 'bruno'),
        indicator('remote-atelio-session-bruno', 'bruno', ' '),
        indicator('remote-atelio-session-ghost', 'ghost'),
        indicator('remote-atelio-session-ana', 'ana'),
        indicator('local-atelio-session', 'local-player'),
      ],
    )
    expect(placements.map((p) => p.indicator.anchorId)).toEqual(['ana', 'zoe'])
  })
})
