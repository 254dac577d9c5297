// An idle period shorter than this is left alone: work done in it (a row or a page drawn ahead)
// would delay the next frame.
const IDLE_WORK_MS = 4
// Where the browser tells no idle periods.
const NO_IDLE_CALLBACK_DELAY_MS = 50

/**
 * Runs `run` in the next idle period long enough for a piece of work drawn ahead of need: between
 * frames, after the frame's own work, so it never lengthens a frame of a scroll. Answers a cancel.
 */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'undefined') {
    const timer = setTimeout(run, NO_IDLE_CALLBACK_DELAY_MS)
    return () => clearTimeout(timer)
  }
  let handle = 0
  const wait = (deadline: IdleDeadline) => {
    if (deadline.timeRemaining() < IDLE_WORK_MS) handle = requestIdleCallback(wait)
    else run()
  }
  handle = requestIdleCallback(wait)
  return () => cancelIdleCallback(handle)
}
