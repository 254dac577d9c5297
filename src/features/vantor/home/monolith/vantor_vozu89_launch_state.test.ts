/*
 * Runs the launch state on a fake clock together with the real combat orientation functions; only
 * the system UI and the view size are faked. The recorded calls show the order of the screen
 * changes, and `opened` shows which weapon id reached the online world, if any. The tests step to
 * either side of the 4 s delay to tell leaving before the turn from leaving during it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LandscapeWaitSource } from '../../../../platform/landscape_wait'
import type { SystemUi } from '../../../../platform/system_ui'
import {
  _enterVantorCombatOrientation,
  _restoreVantorAppOrientation,
} from '../../combat/vantor_combat_orientation'
import type { VantorWeaponDefinition } from '../../shared/vantor_weapons'
import { _VantorVozu89LaunchState } from './vantor_vozu89_launch_state'

/**
 * Logs each request in call order and resolves at once, so any waiting comes from the launch
 * itself.
 */
class RecordingSystemUi implements SystemUi {
  readonly calls: string[] = []
  async lockPortraitUp() {
    this.calls.push('portrait')
  }
  async showSystemBars() {
    this.calls.push('bars')
  }
  async lockLandscape() {
    this.calls.push('landscape')
  }
  async enterImmersive() {
    this.calls.push('immersive')
  }
}

// A view that turns at once: wider than high from the first poll.
const turnedView: LandscapeWaitSource = {
  readSize: () => ({ width: 800, height: 400 }),
  // Sleep and clock both run on the faked timers, so the wait for a stable view moves only when a
  // test advances time.
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  nowMs: () => Date.now(),
}

function launcher() {
  const systemUi = new RecordingSystemUi()
  const opened: string[] = []
  const state = new _VantorVozu89LaunchState({
    launchDelayMs: 4_000,
    enterOrientation: () => _enterVantorCombatOrientation(systemUi, turnedView),
    restoreOrientation: () => _restoreVantorAppOrientation(systemUi),
    onOpenOnline: (weaponId) => opened.push(weaponId),
    onChange: () => {},
  })
  return { state, systemUi, opened }
}

/**
 * Only the id is filled in; the cast hides that the other fields are absent.
 */
const weapon = (id: string) => ({ id }) as VantorWeaponDefinition

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the VOZU89 launch', () => {
  it('turns to landscape after 4 s and opens the online world with "ak"; a second press does nothing', async () => {
    const { state, systemUi, opened } = launcher()
    state._launch()
    expect(state._launching).toBe(true)
    await vi.advanceTimersByTimeAsync(2_000)
    state._launch()
    // 2 000 + 1 999 = 3 999 ms, one short of the delay, so the screen is untouched. The next 200
    // ms cover the turn and the wait for a stable view.
    await vi.advanceTimersByTimeAsync(1_999)
    expect(systemUi.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(systemUi.calls).toEqual(['immersive', 'landscape'])
    expect(opened).toEqual(['ak'])
    expect(state._launching).toBe(false)
    // Long enough for a launch started by the second press, due at 6 s, to show up as another
    // entry.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(opened).toEqual(['ak'])
  })

  it('carries the last weapon picked, never the plasma weapon', async () => {
    const { state, opened } = launcher()
    state.onWeaponSelected(weapon('rayo'))
    // The plasma pick must leave the earlier choice in place, neither replacing it nor resetting
    // it to "ak".
    state.onWeaponSelected(weapon('social_plasma'))
    state._launch()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(opened).toEqual(['rayo'])
  })

  it('changes no orientation when the home is left during the delay', async () => {
    const { state, systemUi, opened } = launcher()
    state._launch()
    await vi.advanceTimersByTimeAsync(3_000)
    state.dispose()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(systemUi.calls).toEqual([])
    expect(opened).toEqual([])
  })

  it('puts portrait and the bars back when the view is gone after the turn', async () => {
    const { state, systemUi, opened } = launcher()
    state._launch()
    await vi.advanceTimersByTimeAsync(4_000)
    // The turn is under way (waiting for a stable landscape view) when the home goes.
    expect(systemUi.calls).toEqual(['immersive', 'landscape'])
    state.dispose()
    await vi.advanceTimersByTimeAsync(3_000)
    // The turn had already been requested, so it has to be undone, portrait first and then the
    // bars, while the online world stays closed.
    expect(systemUi.calls).toEqual(['immersive', 'landscape', 'portrait', 'bars'])
    expect(opened).toEqual([])
  })
})
