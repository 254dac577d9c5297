/*
 * Checks when the combat state counts a thrown grenade as in play. A table row places at most one
 * grenade, in the runtime's list or in the prediction map, and the rows with a changed field break
 * one condition of the rule; the last case leaves the grenade intact but lists its id as
 * destroyed.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../../core/json_read'
import { prop } from '../../shared/vantor_simulation_test_kit'
import { combatKit } from '../vantor_combat_test_kit'
import { _cleanWorldGrenadesActive } from './vantor_combat_clean_grenades'

/**
 * The fields are spread last, so a row's payload replaces the whole default one: `{ payload: {} }`
 * loses `clean_deploy`.
 */
const grenade = (fields: JsonMap = {}) =>
  prop({ id: 'grenade_1', type: 'grenade', payload: { clean_deploy: true }, ...fields })

describe('the thrown grenades in play', () => {
  // Null puts nothing in that store, while an empty map puts the unchanged grenade there.
  it.each<[string, JsonMap | null, JsonMap | null, boolean]>([
    ['none at all', null, null, false],
    ['a thrown grenade shown', {}, null, true],
    ['a thrown grenade predicted only', null, {}, true],
    ['a grenade not thrown by the clean world', { payload: {} }, null, false],
    ['a "clean_deploy" that is not true', { payload: { clean_deploy: 'true' } }, null, false],
    ['a disabled grenade', { disabled: true }, null, false],
    ['a crate', { type: 'crate' }, null, false],
  ])('%s: %s', (_name, shown, predicted, active) => {
    const { state } = combatKit()
    if (shown !== null) state._cleanWorldRuntime.replaceObjects([grenade(shown)])
    if (predicted !== null) state._predictedCleanWorldObjects.set('grenade_1', grenade(predicted))
    expect(_cleanWorldGrenadesActive(state)).toBe(active)
  })

  it('leaves out a grenade already destroyed', () => {
    const { state } = combatKit()
    state._cleanWorldRuntime.replaceObjects([grenade()])
    state._destroyedGlassIds.add('grenade_1')
    expect(_cleanWorldGrenadesActive(state)).toBe(false)
  })
})
