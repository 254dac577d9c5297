import { expect, it } from 'vitest'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import type { JsonMap } from '../src/core/json_read'
import { describeInBrowser } from './harness'
import {
  padCentre,
  shot,
  VANTOR_PAD_DRAG_PX,
  vantorAppDuelSuite,
  vantorAppPosition,
  walkVantorPlayerTo,
} from './vantor_app_duel'

// The fire pad as a player uses it: ana's finger drags it straight at bruno, the drag's line from her body
// through his centre, and holds it. Her rifle's muzzle is drawn ahead of her and to her right; the
// shots leave it and still hit him, from far, middle and near.

const WAIT = { timeout: 30_000 }
/** Shots decided at each distance. */
const SHOTS_EACH = 2
/** The gap in the start wall ana comes through to bruno's side. */
const GAP = { x: 0.06, y: 0.72 - 0.08 }

describeInBrowser('a shot dragged straight at the rival', () => {
  const suite = vantorAppDuelSuite()
  const kit = () => vantorMatchServerTestKit(suite.duel().server)
  const at = (who: 'ana' | 'bruno') => vantorAppPosition(suite.duel(), suite.duel()[who])
  const health = () => kit().liveState(suite.duel().matchId)?.health[suite.duel().bruno.id] ?? -1

  it.each([7.7, 5.2, 3.5])('hits him from %s m', async (meters) => {
    const { ana, bruno, matchId } = suite.duel()
    if (at('ana').x < 0) {
      await walkVantorPlayerTo(suite.duel(), ana, { x: -GAP.x, y: GAP.y }, 0.03)
      await walkVantorPlayerTo(suite.duel(), ana, GAP, 0.03)
    }
    // On the line from bruno back toward the gap, `meters` from him.
    const him = at('bruno')
    const back = { x: GAP.x - him.x, y: GAP.y - him.y }
    const length = Math.hypot(back.x, back.y)
    const spot = {
      x: him.x + (back.x / length) * (meters / 30),
      y: him.y + (back.y / length) * (meters / 30),
    }
    await walkVantorPlayerTo(suite.duel(), ana, spot, 0.2 / 30)
    kit().restoreHealth(matchId, bruno.id)
    const from = at('ana')
    const to = at('bruno')
    const distance = Math.hypot(to.x - from.x, to.y - from.y)
    expect(distance * 30).toBeCloseTo(meters, 0)

    // The finger goes down on the fire pad and drags toward bruno's centre, and stays there.
    const decided = new Map<string, JsonMap>()
    const collect = () => {
      for (const effect of kit().recentShotEffects(matchId))
        if (effect.shooter_user_id === ana.id) decided.set(String(effect.shot_id), effect)
      // Bruno stays standing however many shots a slow release lets through: the aim is tested here.
      if (health() > 0) kit().restoreHealth(matchId, bruno.id)
      return decided.size
    }
    collect()
    const before = new Set(decided.keys())
    const centre = await padCentre(ana.page, 'Disparar')
    const drag = {
      x: ((to.x - from.x) / distance) * VANTOR_PAD_DRAG_PX,
      y: ((to.y - from.y) / distance) * VANTOR_PAD_DRAG_PX,
    }
    const cdp = await ana.page.context().newCDPSession(ana.page)
    const finger = (x: number, y: number) => [{ x, y, id: 1, radiusX: 6, radiusY: 6, force: 1 }]
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: finger(centre.x, centre.y),
    })
    for (let step = 1; step <= 4; step++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: finger(centre.x + (drag.x * step) / 4, centre.y + (drag.y * step) / 4),
      })
    await expect.poll(() => collect() - before.size, WAIT).toBeGreaterThanOrEqual(SHOTS_EACH)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await shot(ana.page, `vantor-app-aim-${meters}m`)
    const fired = [...decided.values()].filter((effect) => !before.has(String(effect.shot_id)))
    expect(fired.map((effect) => [effect.reason, effect.target_user_id])).toEqual(
      fired.map(() => ['player_hit', bruno.id]),
    )
    expect(fired.every((effect) => (effect.damage as number) > 0)).toBe(true)
  })
})
