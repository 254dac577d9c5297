/*
 * Checks the bookkeeping of the home's overlay entries against a real root overlay, and the order
 * of steps around a covered action against a recording host. In the first suite a map from entry
 * to name lets the stack be compared as plain strings, read from the top down. In the second the
 * test itself holds time: a queued frame callback runs only when `runFrame` is called, and the
 * nested and sheet actions end only when their deferred promise is resolved. That makes the state
 * between closing a sub-screen and the following frame visible to an assertion.
 */
import { describe, expect, it } from 'vitest'
import { RootOverlayController, RootOverlayEntry } from '../../../ui/root_overlay'
import {
  type VantorHomeCoverHost,
  VantorHomeOverlayController,
  VantorHomeOverlaySlot,
  vantorHomeOverlaySlotText,
  withVantorHomeCovered,
} from './vantor_home_overlay_controller'

const Slot = VantorHomeOverlaySlot

/**
 * The builder draws nothing because these tests look at order and identity only; the entry object
 * itself is the key to its name.
 */
function entryNamed(names: Map<RootOverlayEntry, string>, name: string): RootOverlayEntry {
  const entry = new RootOverlayEntry(() => null)
  names.set(entry, name)
  return entry
}

function topDown(overlay: RootOverlayController, names: Map<RootOverlayEntry, string>): string[] {
  // `entries` runs from bottom to top. `map` makes a new array first, so `reverse` does not
  // disturb the overlay's own list.
  return overlay.entries.map((entry) => names.get(entry) ?? '?').reverse()
}

describe('VantorHomeOverlayController', () => {
  it('names its slots', () => {
    expect(vantorHomeOverlaySlotText(Slot.combatReentry)).toBe('VantorHomeOverlaySlot.combatReentry')
  })

  it('keeps one entry per slot and leaves a replaced entry late close alone', () => {
    const overlay = new RootOverlayController()
    const names = new Map<RootOverlayEntry, string>()
    const controller = new VantorHomeOverlayController()
    const first = entryNamed(names, 'first')
    const second = entryNamed(names, 'second')
    controller.install(Slot.feedback, first, overlay)
    controller.install(Slot.feedback, second, overlay)
    expect(topDown(overlay, names)).toEqual(['second'])
    // The second install already took `first` off the overlay. This late close compares
    // identities, finds `second` in the slot and removes nothing.
    controller.removeIfCurrent(Slot.feedback, first)
    expect(controller.entry(Slot.feedback)).toBe(second)
    controller.removeIfCurrent(Slot.feedback, second)
    expect(controller.contains(Slot.feedback)).toBe(false)
    expect(overlay.entries).toEqual([])
  })

  it('stacks, top down, re-entry, invite banner, navigation bar, then the modes panel', () => {
    const overlay = new RootOverlayController()
    const names = new Map<RootOverlayEntry, string>()
    const controller = new VantorHomeOverlayController()
    // Installing alone would leave the modes panel on top: bottom up, navigation, re-entry,
    // invite, modes.
    controller.install(Slot.globalNavigation, entryNamed(names, 'navigation'), overlay)
    controller.install(Slot.combatReentry, entryNamed(names, 'reentry'), overlay)
    controller.install(Slot.incomingActivityInvite, entryNamed(names, 'invite'), overlay)
    controller.install(Slot.modes, entryNamed(names, 'modes'), overlay)
    // What the home does once the modes panel is open.
    controller.bringToFront(Slot.globalNavigation, overlay)
    controller.bringToFront(Slot.incomingActivityInvite, overlay)
    controller.bringToFront(Slot.combatReentry, overlay)
    // Each lift moves one entry to the very top, so the last one lifted ends highest. From
    // navigation, re-entry, invite, modes (bottom up) the three lifts end at modes, navigation,
    // invite, re-entry.
    expect(topDown(overlay, names)).toEqual(['reentry', 'invite', 'navigation', 'modes'])
  })

  it('takes down only the persistent entries', () => {
    const overlay = new RootOverlayController()
    const names = new Map<RootOverlayEntry, string>()
    const controller = new VantorHomeOverlayController()
    // The enum's values are strings, so each slot doubles as its entry's name, and they are
    // installed in declaration order. After the three persistent ones go, reading top down gives
    // that order backwards.
    for (const slot of Object.values(Slot)) controller.install(slot, entryNamed(names, slot), overlay)
    controller.removePersistentHomeEntries()
    expect(topDown(overlay, names)).toEqual(['invitePicker', 'modes', 'globalNavigation'])
  })

  it('leaves nothing behind after dispose, and a late install or lift changes nothing', () => {
    const overlay = new RootOverlayController()
    const names = new Map<RootOverlayEntry, string>()
    const controller = new VantorHomeOverlayController()
    const other = entryNamed(names, 'other')
    controller.install(Slot.globalNavigation, entryNamed(names, 'navigation'), overlay)
    controller.install(Slot.feedback, entryNamed(names, 'feedback'), overlay)
    // Inserted straight into the overlay, so the controller does not own it and `dispose` has to
    // leave it in place.
    overlay.insert(other)
    controller.dispose()
    expect(topDown(overlay, names)).toEqual(['other'])
    // Without the disposed check this entry would stay on the overlay after the home is gone, as a
    // second `dispose` returns at once.
    controller.install(Slot.combatReentry, entryNamed(names, 'late'), overlay)
    controller.bringToFront(Slot.globalNavigation, overlay)
    controller.dispose()
    expect(topDown(overlay, names)).toEqual(['other'])
    expect(controller.slots).toEqual([])
  })
})

function coverHost() {
  const frames: (() => void)[] = []
  const log: string[] = []
  const host: VantorHomeCoverHost & { covered: number; sheets: number } = {
    covered: 0,
    sheets: 0,
    homeOverlaySuspensions: 0,
    // A method rather than an arrow function, so that `this` is the host and the counters the test
    // reads are the ones changed here.
    cover({ sheet }) {
      this.covered++
      if (sheet) this.sheets++
    },
    uncover({ sheet }) {
      this.covered--
      if (sheet) this.sheets--
    },
    removeHomeOverlayEntries: () => log.push('remove'),
    restoreHomeOverlayEntries: () => log.push('restore'),
    bringPersistentOverlaysToFront: () => log.push('lift'),
    hideCurrentSnackBar: () => log.push('hide snack bar'),
    afterNextFrame(run) {
      frames.push(run)
      return () => {}
    },
  }
  const runFrame = () => {
    // `splice(0)` empties the queue before anything runs: no callback runs twice, and one queued
    // meanwhile waits for the next call.
    for (const run of frames.splice(0)) run()
  }
  return { host, log, runFrame }
}

/**
 * A promise executor runs synchronously, so `resolve` is set before the function returns; the `!`
 * only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => {
    resolve = done
  })
  return { promise, resolve }
}

describe('withVantorHomeCovered', () => {
  it('restores the overlays only after the outer of two nested sub-screens closed, after a frame', async () => {
    const { host, log, runFrame } = coverHost()
    const outer = deferred<string>()
    const inner = deferred<string>()
    const outerDone = withVantorHomeCovered(host, () => outer.promise, { keepHomeOverlays: false })
    const innerDone = withVantorHomeCovered(host, () => inner.promise, { keepHomeOverlays: false })
    // No await is needed before these checks: everything up to the awaited action runs
    // synchronously in the call.
    expect(host.covered).toBe(2)
    expect(host.homeOverlaySuspensions).toBe(2)
    inner.resolve('inner')
    expect(await innerDone).toBe('inner')
    // The inner close lowers the suspensions from 2 to 1, so no restore is queued and this frame
    // has nothing to run.
    runFrame()
    expect(log).not.toContain('restore')
    outer.resolve('outer')
    expect(await outerDone).toBe('outer')
    // The count is now 0 and the restore is queued, but it waits for the frame.
    expect(log).not.toContain('restore')
    runFrame()
    expect(log.filter((step) => step === 'restore')).toHaveLength(1)
    expect(host.covered).toBe(0)
    expect(host.homeOverlaySuspensions).toBe(0)
  })

  // A rejection surfaces at the `await`, a synchronous throw at the call of the action. Both lie
  // inside the `try`, so the same `finally` must undo the cover.
  it.each([
    ['rejects', () => Promise.reject(new Error('sin red'))],
    [
      'throws at once',
      () => {
        throw new Error('sin red')
      },
    ],
  ])('uncovers and restores when the action %s, then passes the failure on', async (_, action) => {
    const { host, log, runFrame } = coverHost()
    await expect(withVantorHomeCovered(host, action, { keepHomeOverlays: false })).rejects.toThrow('sin red')
    runFrame()
    expect(log).toEqual(['remove', 'hide snack bar', 'restore'])
    expect(host.covered).toBe(0)
    expect(host.homeOverlaySuspensions).toBe(0)
  })

  it('keeps the overlays for a sheet, covering the home as a sheet, and lifts them above it after the next frame', async () => {
    const { host, log, runFrame } = coverHost()
    const sheet = deferred<boolean>()
    const done = withVantorHomeCovered(host, () => sheet.promise)
    // With the options left out `keepHomeOverlays` is true, so there is no 'remove' in the log.
    expect(log).toEqual(['hide snack bar'])
    expect([host.covered, host.sheets]).toEqual([1, 1])
    runFrame()
    expect(log).toEqual(['hide snack bar', 'lift'])
    sheet.resolve(true)
    expect(await done).toBe(true)
    // Closing a sheet queues nothing: its entries were never taken down, so there is nothing to
    // restore.
    runFrame()
    expect(log).toEqual(['hide snack bar', 'lift'])
    expect([host.covered, host.sheets]).toEqual([0, 0])
  })
})
