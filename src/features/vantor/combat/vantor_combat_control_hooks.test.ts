/*
 * Runs the real bomb-cue hook against a fake host channel and checks which cues reach the host:
 * the requested one alone when the host knows it, or the fallback after it when the host reports
 * the method as missing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ORIENTATION_CHANNEL } from '../../../platform/channel_names'
import {
  MissingPluginError,
  registerWebChannel,
  unregisterWebChannel,
} from '../../../platform/method_channel'
import { combatArenaControlHooks } from './vantor_combat_composition'
import { combatKit } from './vantor_combat_test_kit'

afterEach(() => unregisterWebChannel(ORIENTATION_CHANNEL))

/**
 * A zero timeout runs after the promise callbacks already due, so a fallback played once the first
 * call has failed is recorded before the assertion.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the bomb cue', () => {
  it.each([
    ['the host plays the cue', ['vantorGrenadeClick'], ['vantorGrenadeClick']],
    ['a host without it plays the fallback', [], ['vantorGrenadeClick', 'vantorTrapInsert']],
  ])('%s', async (_name, known, expected) => {
    const calls: string[] = []
    registerWebChannel(ORIENTATION_CHANNEL, (method) => {
      calls.push(method)
      if (known.includes(method)) return null
      throw new MissingPluginError(ORIENTATION_CHANNEL, method)
    })
    const { state } = combatKit()
    combatArenaControlHooks._playEliteBombCue(state, 'vantorGrenadeClick', 'vantorTrapInsert')
    await settle()
    expect(calls).toEqual(expected)
  })
})
