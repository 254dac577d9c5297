/*
 * Drives the decision function against handlers registered under the real channel name, so a call
 * travels the same path as in the page. The cases script what the handler answers in turn, call
 * the decision once or more, and read the handler's call count to tell a kept reply from a
 * repeated question. Registration is shared by the module, so the handler is taken out after each
 * case; one left behind would answer the missing-plugin case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { VANTOR_RENDER_CHANNEL } from '../../../platform/channel_names'
import {
  MethodChannel,
  PlatformError,
  registerWebChannel,
  unregisterWebChannel,
} from '../../../platform/method_channel'
import { registerWebChannels } from '../../../platform/web_channels'
import { vantor3DSinglePassDecision } from './vantor_3d_single_pass'

// The single-pass decision over the page's channel: a reply is kept, a failure is false and asked
// again next time.

describe('vantor3DSinglePassDecision', () => {
  afterEach(() => {
    unregisterWebChannel(VANTOR_RENDER_CHANNEL)
  })

  /** A channel whose answers are taken in turn, counting its calls. */
  function channelAnswering(...answers: (() => unknown)[]) {
    const served = { calls: 0 }
    registerWebChannel(VANTOR_RENDER_CHANNEL, {
      useSinglePass: () => {
        // The last answer repeats once the list runs out: with two answers, calls 0, 1 and 2 get
        // answers 0, 1 and 1.
        const answer = answers[Math.min(served.calls, answers.length - 1)] as () => unknown
        served.calls++
        return answer()
      },
    })
    return served
  }

  it.each<[string, () => unknown, boolean]>([
    ['true', () => true, true],
    ['false', () => false, false],
    ['none', () => null, false],
    ['a non-boolean', () => 'yes', false],
  ])('keeps a reply of %s', async (_, answer, decision) => {
    // The second answer leads to the opposite decision, so asking again would change the value as
    // well as the count.
    const served = channelAnswering(answer, () => !decision)
    const decide = vantor3DSinglePassDecision()
    expect(await decide()).toBe(decision)
    expect(await decide()).toBe(decision)
    expect(served.calls).toBe(1)
  })

  it.each<[string, () => unknown]>([
    [
      'a platform error',
      () => {
        throw new PlatformError('GL', 'no rule yet')
      },
    ],
    [
      'any other error',
      () => {
        throw new TypeError('broken')
      },
    ],
  ])('counts %s as false without keeping it', async (_, failure) => {
    const served = channelAnswering(failure, () => true)
    const decide = vantor3DSinglePassDecision()
    expect(await decide()).toBe(false)
    expect(await decide()).toBe(true)
    expect(served.calls).toBe(2)
  })

  it('counts a missing plugin as false, and asks again', async () => {
    // Nothing is registered yet, and the same channel object must find the handler that is added
    // between the two calls.
    const decide = vantor3DSinglePassDecision(new MethodChannel(VANTOR_RENDER_CHANNEL))
    expect(await decide()).toBe(false)
    channelAnswering(() => true)
    expect(await decide()).toBe(true)
  })

  it('asks once for calls made while the first is pending', async () => {
    const served = channelAnswering(() => true)
    const decide = vantor3DSinglePassDecision()
    expect(await Promise.all([decide(), decide(), decide()])).toEqual([true, true, true])
    expect(served.calls).toBe(1)
  })

  it('draws three passes with the web stand-in', async () => {
    const unregister = registerWebChannels({ notifications: null, orientation: null })
    try {
      expect(await vantor3DSinglePassDecision()()).toBe(false)
    } finally {
      unregister()
    }
  })
})
