// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ATELIO_DIALOG_TRANSITION_MS,
  closeAtelioTextDialog,
  waitForAtelioDialogTransition,
} from './atelio_dialog_lifecycle'

beforeEach(() => {
  // The 16 ms waits run on setTimeout and the last step on requestAnimationFrame, so both are
  // faked and move only when a test advances them. Date is faked too, which makes the times in
  // `closedAt` count the same fake milliseconds.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

function dialog(isMounted = () => true) {
  const closedAt: number[] = []
  const close = vi.fn(() => void closedAt.push(Date.now()))
  return { isMounted, close, closedAt }
}

/** The keyboard insets read one after the other; the last one stays. */
function insets(...values: number[]) {
  let reads = 0
  const read = () => {
    // With `insets(300)` the second and later reads still give 300 while the counter goes on
    // rising, so one value can stand for a keyboard that stays open and the test can still count
    // how often it was asked.
    const value = values[Math.min(reads, values.length - 1)] as number
    reads += 1
    return value
  }
  return { read, reads: () => reads }
}

describe('closeAtelioTextDialog', () => {
  it.each([
    ['the keyboard is already closed', [0], 1],
    ['the keyboard reports a negative inset', [-4], 1],
    ['the keyboard leaves after three waits', [320, 180, 40, 0], 4],
    ['the keyboard leaves at the last wait', [...Array(23).fill(300), 0], 24],
    ['the keyboard never reports leaving', [300], 24],
  ])('closes after the right number of 16 ms waits and a frame when %s', async (_case, values, waits) => {
    const keyboard = insets(...values)
    const target = dialog()
    const started = Date.now()
    const closing = closeAtelioTextDialog(target, 'Hola', keyboard.read)
    // One millisecond short of the last wait: with 4 waits that is 63 ms, so the reads at 16, 32
    // and 48 ms have happened and the fourth, due at 64 ms, has not.
    await vi.advanceTimersByTimeAsync(16 * waits - 1)
    expect(target.close).not.toHaveBeenCalled()
    expect(keyboard.reads()).toBe(waits - 1)
    await vi.advanceTimersByTimeAsync(1)
    expect(keyboard.reads()).toBe(waits)
    expect(target.close).not.toHaveBeenCalled()
    await vi.advanceTimersToNextFrame()
    await closing
    expect(target.close).toHaveBeenCalledExactlyOnceWith('Hola')
    // One frame after the last wait, and no further reads of the keyboard.
    expect((target.closedAt[0] as number) - started).toBeLessThanOrEqual(16 * waits + 16)
    expect(keyboard.reads()).toBe(waits)
  })

  it('drops the focus first, so the keyboard starts to close', async () => {
    const input = document.createElement('textarea')
    document.body.append(input)
    input.focus()
    const target = dialog()
    const closing = closeAtelioTextDialog(target, undefined, () => 0)
    // No timer has moved yet, so this holds only if the blur happens before the first wait.
    expect(document.activeElement).not.toBe(input)
    await vi.advanceTimersByTimeAsync(16)
    await vi.advanceTimersToNextFrame()
    await closing
    expect(target.close).toHaveBeenCalledExactlyOnceWith(undefined)
    input.remove()
  })

  it.each([
    ['during the keyboard wait', 16],
    ['during the last frame', 16 * 2],
  ])('closes nothing once the dialog went away %s', async (_case, goneAfterMs) => {
    let isMounted = true
    const target = dialog(() => isMounted)
    const closing = closeAtelioTextDialog(target, 'x', insets(200, 0).read)
    await vi.advanceTimersByTimeAsync(goneAfterMs - 1)
    isMounted = false
    await vi.advanceTimersByTimeAsync(16 * 3)
    await vi.advanceTimersToNextFrame()
    // The closing promise must resolve even when the dialog is gone; one that stayed pending would
    // hang the test here.
    await closing
    expect(target.close).not.toHaveBeenCalled()
  })
})

it('waits out the closing transition', async () => {
  let isDone = false
  void waitForAtelioDialogTransition().then(() => {
    isDone = true
  })
  // One millisecond short of the transition's 250, then the last one, so a shorter and a longer
  // delay both fail.
  await vi.advanceTimersByTimeAsync(ATELIO_DIALOG_TRANSITION_MS - 1)
  expect(isDone).toBe(false)
  await vi.advanceTimersByTimeAsync(1)
  expect(isDone).toBe(true)
})
