// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ATELIO_DIALOG_TRANSITION_MS,
  closeAtelioTextDialog,
  waitForAtelioDialogTransition,
} from './atelio_text_dialog'

beforeEach(() => {
  // These are the two clocks the closing code waits on: `setTimeout` for the keyboard steps and
  // `requestAnimationFrame` for the end of the frame.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
})

function dialog(isMounted = () => true) {
  const close = vi.fn()
  return { isMounted, close }
}

describe('closeAtelioTextDialog', () => {
  it('drops the focus, waits for the keyboard to go and the frame to end, then closes with the result', async () => {
    const input = document.createElement('input')
    document.body.append(input)
    input.focus()
    let inset = 3
    const target = dialog()
    const closing = closeAtelioTextDialog(target, 'Boceto', () => inset)
    expect(document.activeElement).not.toBe(input)
    // After 32 ms the inset is still 3, so a third 16 ms step is pending. Setting it to 0 now ends
    // the loop when that step finishes, leaving only the frame to wait for.
    await vi.advanceTimersByTimeAsync(16 * 2)
    expect(target.close).not.toHaveBeenCalled()
    inset = 0
    await vi.advanceTimersByTimeAsync(16)
    await vi.advanceTimersToNextFrame()
    await closing
    expect(target.close).toHaveBeenCalledWith('Boceto')
    input.remove()
  })

  it('gives up waiting for the keyboard after 24 steps of 16 ms, and still closes', async () => {
    const target = dialog()
    const closing = closeAtelioTextDialog(target, undefined, () => 300)
    // The inset stays at 300, so only the step limit can end the wait: 368 ms is one step short,
    // 384 ms completes it.
    await vi.advanceTimersByTimeAsync(16 * 23)
    expect(target.close).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(16)
    await vi.advanceTimersToNextFrame()
    await closing
    expect(target.close).toHaveBeenCalledWith(undefined)
  })

  it('closes nothing once the dialog has left', async () => {
    let isMounted = true
    const target = dialog(() => isMounted)
    const closing = closeAtelioTextDialog(target, 'x', () => 200)
    // The dialog leaves during the first step. The check after that step returns at once, so no
    // frame has to be advanced here.
    isMounted = false
    await vi.advanceTimersByTimeAsync(16)
    await closing
    expect(target.close).not.toHaveBeenCalled()
  })
})

it('waits out the closing transition', async () => {
  let isDone = false
  void waitForAtelioDialogTransition().then(() => {
    isDone = true
  })
  // One millisecond short of the transition, then exactly on it, pins the length from both sides.
  await vi.advanceTimersByTimeAsync(ATELIO_DIALOG_TRANSITION_MS - 1)
  expect(isDone).toBe(false)
  await vi.advanceTimersByTimeAsync(1)
  expect(isDone).toBe(true)
})
