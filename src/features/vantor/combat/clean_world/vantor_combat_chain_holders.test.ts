/*
 * Checks the winch's holders as plain objects, with no combat state or server behind them. The
 * reel cases feed a run of pad angles to one gesture and read the returned steps together with the
 * angle left over, since the two must add up to what was turned. The intent and facing cases set
 * the fields directly, then call and read the result. The easing cases sample the curve at its
 * ends and in between.
 */
import { describe, expect, it } from 'vitest'
import {
  CHAIN_REEL_STEP_RAD,
  chainReturnEase,
  VantorChainFacingHold,
  VantorChainPendingIntents,
  VantorChainReelGesture,
} from './vantor_combat_chain_holders'

describe('the reel gesture', () => {
  it('counts one full circle in steps above 0.01 rad as 8 steps and carries 0.08π over', () => {
    const gesture = new VantorChainReelGesture()
    expect(gesture.stepsFor('t1', 0)).toBe(0)
    let steps = 0
    // Each update turns 2π/64, about 0.098 rad, well above the 0.01 rad floor, so none is dropped.
    // The circle of 2π holds 8 steps of 0.24π, which use 1.92π and leave 0.08π.
    for (let i = 1; i <= 64; i++) steps += gesture.stepsFor('t1', (i * 2 * Math.PI) / 64)
    expect(steps).toBe(8)
    expect(gesture.accumulatedAngle).toBeCloseTo(0.08 * Math.PI, 9)
  })

  it.each([
    ['clockwise', 1],
    ['counter-clockwise', -1],
  ])('turning %s counts the same', (_name, sign) => {
    const gesture = new VantorChainReelGesture()
    gesture.stepsFor('t1', 0)
    expect(gesture.stepsFor('t1', sign * (CHAIN_REEL_STEP_RAD + 0.001))).toBe(1)
  })

  it('counts nothing for updates of 0.01 rad or less, yet follows the angle', () => {
    const gesture = new VantorChainReelGesture()
    gesture.stepsFor('t1', 0)
    // The recorded angle has to move on even when the turn is not counted. Otherwise the second
    // update would compare 0.02 with 0, pass the floor and turn slow drift into reel steps.
    for (let i = 1; i <= 200; i++) expect(gesture.stepsFor('t1', i * 0.01)).toBe(0)
    expect(gesture.accumulatedAngle).toBe(0)
    expect(gesture.lastAngle).toBeCloseTo(2, 9)
  })

  it('wraps across ±π the short way', () => {
    const gesture = new VantorChainReelGesture()
    gesture.stepsFor('t1', Math.PI - 0.1)
    // The raw difference is 0.2 − 2π. Wrapped to the short way round it is 0.2, so crossing the
    // seam does not count as almost a full turn back.
    gesture.stepsFor('t1', -Math.PI + 0.1)
    expect(gesture.accumulatedAngle).toBeCloseTo(0.2, 9)
  })

  it('restarts on another tether: the first update only records the angle', () => {
    const gesture = new VantorChainReelGesture()
    gesture.stepsFor('t1', 0)
    // 0.7 rad is just under one step of about 0.754, so it stays accumulated. The switch to t2 has
    // to drop it, or t2 would inherit most of a step.
    gesture.stepsFor('t1', 0.7)
    expect(gesture.stepsFor('t2', 2)).toBe(0)
    expect(gesture.accumulatedAngle).toBe(0)
    expect(gesture.tetherId).toBe('t2')
    expect(gesture.stepsFor('t2', 2 + CHAIN_REEL_STEP_RAD + 0.001)).toBe(1)
  })

  it('reset keeps the last angle', () => {
    const gesture = new VantorChainReelGesture()
    gesture.stepsFor('t1', 1.5)
    // The kept angle does not affect later counting: with the tether id null, the next update
    // records a fresh angle and returns 0.
    gesture.reset()
    expect([gesture.tetherId, gesture.accumulatedAngle, gesture.lastAngle]).toEqual([null, 0, 1.5])
  })
})

describe('the pending chain intents', () => {
  it.each([
    ['kept while pending and no own tether', ['a', 'd'], false, 'a', 'd'],
    ['attach ends when the server shows an own tether', ['a', 'd'], true, null, 'd'],
    ['both end when acknowledged', [], false, null, null],
  ] as const)('%s', (_name, ids, hasTether, attach, detach) => {
    const pending = new VantorChainPendingIntents()
    pending.attachIntentId = 'a'
    pending.detachIntentId = 'd'
    pending.reconcile(new Set(ids), hasTether)
    expect([pending.attachIntentId, pending.detachIntentId]).toEqual([attach, detach])
  })

  it('a detach replaces the attach; clear empties it', () => {
    const pending = new VantorChainPendingIntents()
    pending.attachIntentId = 'a'
    pending.beginDetach('d')
    expect([pending.attachIntentId, pending.detachIntentId, pending.size]).toEqual([null, 'd', 1])
    pending.clear()
    expect(pending.size).toBe(0)
  })
})

describe('the facing hold', () => {
  it.each([
    ['not engaged lets go', 't1', false, true, 't1', null],
    ['no tether lets go', 't1', true, true, null, null],
    ['taut holds the id', null, true, true, 't1', 't1'],
    ['slack keeps the same id', 't1', true, false, 't1', 't1'],
    ['slack on another id lets go', 't1', true, false, 't2', null],
  ] as const)('%s', (_name, held, engaged, tensioned, id, after) => {
    const hold = new VantorChainFacingHold()
    hold.heldTetherId = held
    hold.update(engaged, tensioned, id)
    expect(hold.heldTetherId).toBe(after)
  })

  it('faces the pull when taut or when held', () => {
    const hold = new VantorChainFacingHold()
    hold.heldTetherId = 't1'
    expect([hold.facesPull('t1', false), hold.facesPull('t2', false), hold.facesPull('t2', true)]).toEqual([
      true,
      false,
      true,
    ])
  })
})

describe('the return easing', () => {
  it('runs from 0 to 1 along the curve (0.645, 0.045, 0.355, 1)', () => {
    expect(chainReturnEase(0)).toBe(0)
    expect(chainReturnEase(1)).toBe(1)
    // The curve's parameter is 0.5 at x = 0.5: y = 3·¼·½·0.045 + 3·½·¼ + ⅛.
    expect(chainReturnEase(0.5)).toBeCloseTo(0.516875, 6)
    expect(chainReturnEase(0.1)).toBeLessThan(0.05)
    expect(chainReturnEase(0.9)).toBeGreaterThan(0.95)
  })
})
