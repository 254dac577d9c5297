/*
 * Checks the link core animation and the panel state directly, with no component mounted and no
 * real clock. The animation tests push a hand-driven ticker in 16 ms frames, so a frame moves the
 * charge by 16 / 800 = 0.02, and an empty callback set proves that the animation has left the
 * ticker. The panel tests build the state over a fake API that logs its calls in order. They
 * either await a method to see its settled result, or look before awaiting to see the optimistic
 * value.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiResult } from '../../../../core/api_result'
import type { FrameCallback, FrameInfo } from '../../../../ui/frame_ticker'
import { VantorApiException } from '../../client/vantor_api'
import { VantorLink } from '../../client/vantor_participation_models'
import {
  _VantorGeneralLinkPanelState,
  VANTOR_LINK_ERROR_TEXT,
  type VantorGeneralLinkApi,
} from './vantor_general_link_panel_state'
import { VantorLinkCoreAnimation } from './vantor_link_core_animation'

/** A ticker advanced by hand in steps of `stepMs`. */
class ManualTicker {
  readonly callbacks = new Set<FrameCallback>()
  add(callback: FrameCallback): () => void {
    this.callbacks.add(callback)
    return () => this.callbacks.delete(callback)
  }
  /**
   * Steps until `ms` is covered, so an uneven length rounds up: 100 ms at 16 ms a step gives 7
   * frames.
   */
  run(ms: number, stepMs = 16): void {
    // The animation reads only `deltaMs`, so one frame object with its other fields at 0 can serve
    // every step.
    const frame: FrameInfo = { timeMs: 0, elapsedMs: 0, deltaMs: stepMs, frameIndex: 0 }
    // Iterates over a copy because a callback may remove itself, or add another, while the frame
    // is being handed out.
    for (let done = 0; done < ms; done += stepMs) for (const callback of [...this.callbacks]) callback(frame)
  }
}

describe('the link core animation', () => {
  it('fills over 800 ms, runs the action once and starts again from 0', () => {
    const ticker = new ManualTicker()
    const animation = new VantorLinkCoreAnimation(ticker)
    const action = vi.fn()
    animation.startCharge(() => action)
    // 49 frames bring the charge to about 0.98, one frame short of completion.
    ticker.run(784)
    expect(action).not.toHaveBeenCalled()
    ticker.run(16)
    expect(action).toHaveBeenCalledTimes(1)
    // Completing with an action puts the charge back to 0 before that action runs, and nothing is
    // left to animate.
    expect(animation.charge).toBe(0)
    expect(ticker.callbacks.size).toBe(0)
  })

  it('empties a 300 ms press over 300 ms and runs nothing', () => {
    const ticker = new ManualTicker()
    const animation = new VantorLinkCoreAnimation(ticker)
    const action = vi.fn()
    animation.startCharge(() => action)
    ticker.run(304)
    // 19 frames of 0.02 make 0.38, which then takes 19 frames to drain: 18 leave about 0.02 and
    // the last one reaches 0.
    expect(animation.charge).toBeCloseTo(0.38)
    animation.releaseCharge()
    ticker.run(288)
    expect(animation.charge).toBeGreaterThan(0)
    ticker.run(16)
    expect(animation.charge).toBe(0)
    expect(action).not.toHaveBeenCalled()
    expect(ticker.callbacks.size).toBe(0)
  })

  it('leaves the ring full when the control lost its action during the hold', () => {
    const ticker = new ManualTicker()
    const animation = new VantorLinkCoreAnimation(ticker)
    // The target is asked only when the ring is full; answering null here stands for a control
    // that was disabled during the hold.
    animation.startCharge(() => null)
    ticker.run(816)
    expect(animation.charge).toBe(1)
    // The charge has already completed, so its direction is 0 and the release returns early
    // instead of draining the ring.
    animation.releaseCharge()
    ticker.run(100)
    expect(animation.charge).toBe(1)
  })

  it('sweeps the radar once, not under reduced motion, and resets when unlinked', () => {
    const ticker = new ManualTicker()
    const animation = new VantorLinkCoreAnimation(ticker)
    animation.sweepRadar(true)
    expect(ticker.callbacks.size).toBe(0)
    animation.sweepRadar(false)
    // 20 frames of 16 / 650 give about 0.49; the next 25 pass 650 ms, where the sweep is clamped
    // at 1 and leaves the ticker.
    ticker.run(320)
    expect(animation.radar).toBeGreaterThan(0.4)
    ticker.run(400)
    expect(animation.radar).toBe(1)
    expect(ticker.callbacks.size).toBe(0)
    animation.resetRadar()
    expect(animation.radar).toBe(0)
  })
})

const link = (id: string) => VantorLink.fromMap({ id, status: 'active' })

/**
 * Builds a state over a fake API: `api` replaces single methods of a working default, `confirm` is
 * the dialog's fixed answer, and the wrappers log each call before passing it on.
 */
function panel(api: Partial<VantorGeneralLinkApi>, confirm: boolean | undefined) {
  const messages: string[] = []
  const calls: string[] = []
  const full: VantorGeneralLinkApi = {
    currentLink: async () => undefined,
    createLink: async () => link('new'),
    leaveLink: async () => ({}),
    ...api,
  }
  const state = new _VantorGeneralLinkPanelState({
    api: {
      currentLink: () => {
        calls.push('current')
        return full.currentLink()
      },
      createLink: () => {
        calls.push('create')
        return full.createLink()
      },
      leaveLink: (id) => {
        calls.push(`leave ${id}`)
        return full.leaveLink(id)
      },
    },
    confirmDisconnect: async () => confirm,
    showMessage: (text) => messages.push(text),
  })
  return { state, messages, calls }
}

describe('the general link panel', () => {
  it('shows "linked" at once while a connect runs, then follows the reloaded link', async () => {
    let current: VantorLink | undefined
    const { state, calls } = panel(
      {
        currentLink: async () => current,
        createLink: async () => {
          current = link('k1')
          return current
        },
      },
      true,
    )
    await state._reload()
    expect([state.linked, state.coreAction !== null]).toEqual([false, true])
    // Not awaited on purpose: the method runs up to its first await, so the override and the busy
    // flag are already set on the next line.
    const running = state._create()
    expect([state.linked, state.coreAction]).toEqual([true, null])
    await running
    // The override is gone by now, so "linked" comes from the link that the reload fetched.
    expect([state.linked, state._link?.id, state._linkedOverride]).toEqual([true, 'k1', undefined])
    expect(calls).toEqual(['current', 'create', 'current'])
  })

  it('falls back to the old value when the connect fails, with the error text', async () => {
    const { state, messages, calls } = panel(
      {
        createLink: async () => {
          // A plain error must not reach the user with its own text, so the generic message is
          // expected below.
          throw new Error('socket hang up')
        },
      },
      true,
    )
    await state._reload()
    await state._create()
    expect(state.linked).toBe(false)
    expect(messages).toEqual([VANTOR_LINK_ERROR_TEXT])
    // No second "current": the throw skips the reload, and clearing the override uncovers the
    // unlinked value read earlier.
    expect(calls).toEqual(['current', 'create'])
  })

  // Only a strict true leaves the link; false and undefined both stop before any API call and keep
  // the panel linked.
  it.each([
    [false, ['current']],
    [undefined, ['current']],
    [true, ['current', 'leave k1', 'current']],
  ])('a disconnect answered %s calls %j', async (answer, expected) => {
    let current: VantorLink | undefined = link('k1')
    const { state, calls } = panel(
      {
        currentLink: async () => current,
        leaveLink: async () => {
          current = undefined
          return {}
        },
      },
      answer,
    )
    await state._reload()
    await state._disconnect()
    expect(calls).toEqual(expected)
    expect(state.linked).toBe(answer !== true)
  })

  it('retries the load on the next hold after a failed load, and shows the backend message', async () => {
    let fail = true
    const { state, messages } = panel(
      {
        currentLink: async () => {
          if (fail) throw new VantorApiException(new ApiResult(503, { message: 'Mantenimiento.' }), '/x')
          return link('k2')
        },
      },
      true,
    )
    await state._reload()
    expect(state._loadFailed).toBe(true)
    expect(messages).toHaveLength(1)
    expect(messages[0]).toContain('(503 en /x)')
    fail = false
    // The panel looks unlinked here, yet the hold reloads rather than creating a link, because a
    // failed load comes first. The action returns no promise, hence the wait below.
    state.coreAction?.()
    await vi.waitFor(() => expect(state.linked).toBe(true))
    expect(state._loadFailed).toBe(false)
  })

  it('drops a reply that arrives after the panel is gone', async () => {
    // Filled in by the promise's executor, which has run by the time `_reload()` returns its
    // pending promise.
    let answer: (value: VantorLink | undefined) => void = () => {}
    const { state, messages } = panel(
      { currentLink: () => new Promise((resolve) => (answer = resolve)) },
      true,
    )
    const loading = state._reload()
    state.dispose()
    answer(link('late'))
    await loading
    // `_loading` stays true because even the write in the `finally` block is dropped after
    // disposal.
    expect([state._link, state._loading, messages]).toEqual([undefined, true, []])
  })
})
