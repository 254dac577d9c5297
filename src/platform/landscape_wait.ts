/** What the landscape wait reads and how it waits; tests hand in fakes. */
export interface LandscapeWaitSource {
  /** The main view's physical size. */
  readSize(): { width: number; height: number }
  sleep(ms: number): Promise<void>
  nowMs(): number
}

export const LANDSCAPE_WAIT_INTERVAL_MS = 24
export const LANDSCAPE_WAIT_DEADLINE_MS = 3000

/**
 * Waits until the same landscape size was read on two checks in a row, 24 ms apart, or 3 s passed
 * (a desktop browser refuses the lock outside full screen and never turns). Never fails.
 */
export async function waitForStableLandscape(source: LandscapeWaitSource): Promise<void> {
  const deadline = source.nowMs() + LANDSCAPE_WAIT_DEADLINE_MS
  let count = 0
  let last: { width: number; height: number } | null = null
  while (source.nowMs() < deadline) {
    await source.sleep(LANDSCAPE_WAIT_INTERVAL_MS)
    const size = source.readSize()
    if (size.width > size.height) {
      count = last !== null && last.width === size.width && last.height === size.height ? count + 1 : 1
      if (count > 1) return
    } else {
      count = 0
    }
    last = size
  }
}

/** The page: its inner size in device pixels, timers and the monotonic clock. */
export const pageLandscapeWaitSource: LandscapeWaitSource = {
  readSize: () => ({
    width: Math.round(window.innerWidth * window.devicePixelRatio),
    height: Math.round(window.innerHeight * window.devicePixelRatio),
  }),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  nowMs: () => performance.now(),
}
