/*
 * Checks that frame changes reach the arena's listener once per task, after the task has ended,
 * and not at all after unsubscribing.
 */
import { describe, expect, it, vi } from 'vitest'
import { ValueNotifier } from '../../../ui/change_notifier'
import { combatArenaRepaintSignalOf } from './vantor_combat_arena_repaint_signal'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'

// A State that only counts frames, as the signal reads it.
function framesOnly() {
  const frames = new ValueNotifier(0)
  const state = {
    subscribeFrame: (listener: () => void) => frames.addListener(listener),
  } as unknown as _CombatArenaCombatScreenState
  return { frames, state }
}

describe('the arena repaint signal', () => {
  it('is heard once after the task whose frame changes raised it, with the task done', async () => {
    const { frames, state } = framesOnly()
    const seen: number[] = []
    let tickDone = false
    // Records -1 if the listener runs while the task is still going, so an early call cannot pass
    // for a right one.
    combatArenaRepaintSignalOf(state).addListener(() => seen.push(tickDone ? frames.value : -1))
    frames.value += 1
    frames.value += 1
    tickDone = true
    expect(seen).toEqual([])
    // The signal queued its microtask before this await queued its own, so the listener has run by
    // the next line.
    await Promise.resolve()
    expect(seen).toEqual([2])
    frames.value += 1
    await Promise.resolve()
    expect(seen).toEqual([2, 3])
  })

  it('is silent once stopped, even for a change raised before', async () => {
    const { frames, state } = framesOnly()
    const listener = vi.fn()
    const stop = combatArenaRepaintSignalOf(state).addListener(listener)
    frames.value += 1
    // The microtask is already queued and still runs; the cleared listening flag is what keeps it
    // quiet.
    stop()
    frames.value += 1
    await Promise.resolve()
    expect(listener).not.toHaveBeenCalled()
  })
})
