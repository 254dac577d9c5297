/*
 * Feeds hand-built server shot events through the effect handler and checks the shot effects and
 * glass marks left in the state. Each test starts from a fresh state for the user ana with a fixed
 * firing pose, so the expected origins are exact. The first test fires locally before the server's
 * event arrives, then ages the results; the second goes straight to a hit on a pane.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../../core/json_read'
import { vantorOffset } from '../../shared/vantor_map_objects'
import type { VantorShotFx } from '../../shared/vantor_shot_event'
import { _fireCombatArenaShot } from '../vantor_combat_shots'
import { combatKit, inertControlHooks } from '../vantor_combat_test_kit'
import { _applyCombatArenaEffects } from './vantor_combat_effect_events'
import { _tickCombatArenaShotFx } from './vantor_combat_shot_effects'

const PANE = 'mape_display_case_north'

function ana() {
  const state = combatKit({ userId: 'ana' }).state
  // The muzzle is at x 0.1 while the events below say 0.09, so the origin of a drawn shot shows
  // which of the two was used.
  state._controlHooks = {
    ...inertControlHooks,
    _localCombatArenaWeaponFirePose: () => ({
      origin: vantorOffset(0.1, 0.5),
      direction: vantorOffset(1, 0),
    }),
  }
  return state
}

/**
 * The given fields are spread last, so they replace the defaults of an accepted miss.
 */
function shotEffect(fields: JsonMap): JsonMap {
  return {
    id: `shot.${fields.shot_id as string}`,
    type: 'shot',
    accepted: true,
    origin: { x: 0.09, y: 0.5 },
    visual_origin: { x: 0.09, y: 0.5 },
    impact: { x: 0.3, y: 0.5 },
    visual_impact: { x: 0.3, y: 0.5 },
    hit: false,
    reason: 'miss',
    ...fields,
  }
}

const drawn = (fxs: unknown[]) => fxs as VantorShotFx[]

describe('the server shot effects', () => {
  it('draws an own shot from the traced muzzle and a rival shot from its origin, each once', () => {
    const state = ana()
    // Must come before the events: it leaves the local trace that the server's event for ana's
    // shot is matched to.
    _fireCombatArenaShot(state)
    const own = shotEffect({ shot_id: 'ana:match-duel:0', shooter_user_id: 'ana' })
    const rival = shotEffect({
      shot_id: 'bruno:match-duel:0',
      shooter_user_id: 'bruno',
      hit: true,
      reason: 'player_hit',
    })
    const refused = shotEffect({ shot_id: 'bruno:match-duel:1', shooter_user_id: 'bruno', accepted: false })
    // The own event is passed twice and must yield one effect; the refused one must yield none.
    _applyCombatArenaEffects(state, [own, rival, refused, own], 0)
    expect(drawn(state._effects.shotFx).map((fx) => [fx.id, fx.origin, fx.visible, fx.showImpact])).toEqual([
      ['ana:match-duel:0', { x: 0.1, y: 0.5 }, true, false],
      // The rival's, under its event's id; not drawn while the rival is out of sight.
      ['shot.bruno:match-duel:0', { x: 0.09, y: 0.5 }, false, true],
    ])
    // Aged out: the tracer after 0.32 s, the impact after 0.9 s.
    _tickCombatArenaShotFx(state, 0.4)
    // At 0.4 s the own shot, which shows no impact, is past its 0.32 s, while the rival's impact
    // lasts until 0.9 s and goes at 1.0 s.
    expect(drawn(state._effects.shotFx).map((fx) => fx.id)).toEqual(['shot.bruno:match-duel:0'])
    _tickCombatArenaShotFx(state, 0.6)
    expect(state._effects.shotFx).toEqual([])
  })

  it('a confirmed pane hit makes the mark of the pane count exact where it struck', () => {
    const state = ana()
    // The pane already stands at the count the event reports, so the marks must be brought up to
    // two without the count having risen.
    state._glass.glassImpactCounts.set(PANE, 2)
    const hit = shotEffect({
      shot_id: 'bruno:match-duel:3',
      shooter_user_id: 'bruno',
      reason: 'clean_world_hit',
      // Within the local weapon's range of the pane.
      origin: { x: 0.7, y: 0.7 },
      visual_origin: { x: 0.7, y: 0.7 },
      clean_world_object_id: PANE,
      clean_world_target_type: 'glass_window',
      clean_world_impact_count: 2,
      impact: { x: 0.8, y: 0.76 },
      visual_impact: { x: 0.8, y: 0.76 },
    })
    _applyCombatArenaEffects(state, [hit], 0)
    const marks = state._glass.glassImpactMarks.get(PANE) ?? []
    // One mark is filled in as inexact and the last is exact. The exact one takes x 0.8 from the
    // impact, but its y is 0.77, not the reported 0.76.
    expect(marks.map((mark) => [mark.exact, mark.position])).toEqual([
      [false, { x: 0.865, y: 0.77 }],
      [true, { x: 0.8, y: 0.77 }],
    ])
    expect(drawn(state._effects.shotFx)[0]?.impactKind).toBe('glass')
  })
})
