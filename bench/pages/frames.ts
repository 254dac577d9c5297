// Waiting on the page's frames: a bench page reads the DOM once a frame until what it waits for
// is there, so the wait ends in the frame that first shows it.

/** Resolves in the first animation frame (from the next one on) in which `condition` holds. */
export function frameWhen(condition: () => boolean): Promise<void> {
  return new Promise<void>((resolve) => {
    const check = () => (condition() ? resolve() : requestAnimationFrame(check))
    requestAnimationFrame(check)
  })
}

/**
 * Records the time of every animation frame (its callback's frame time, on the page's clock) from
 * `start` until `stop`, which gives them. One callback and one store a frame, nothing allocated.
 */
export function frameTimes(capacity = 4096): { start(): void; stop(): number[] } {
  const times = new Float64Array(capacity)
  let count = 0
  // A callback of an earlier recording still pending when a new one starts ends there.
  let recording = 0
  return {
    start() {
      count = 0
      const current = ++recording
      const step = (time: number) => {
        if (current !== recording) return
        if (count < capacity) times[count++] = time
        requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    },
    stop() {
      recording += 1
      return Array.from(times.subarray(0, count))
    },
  }
}
