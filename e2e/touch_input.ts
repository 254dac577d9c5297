import type { CDPSession, Page } from 'playwright-core'

// Real multi-touch input for chromium through the DevTools protocol: the page sees touch and
// pointer events exactly as from a phone's screen.

export interface Point {
  x: number
  y: number
}

/**
 * Two fingers around `center`: they spread from `fromSpread` to `toSpread` pixels apart, turn by
 * `turn` radians and travel by `move`, in `steps` moves. They lift together, or with `liftOneByOne`
 * the first finger a moment before the second, as a hand does at the end of a pinch.
 */
export async function twoFingerGesture(
  cdp: CDPSession,
  center: Point,
  options: {
    fromSpread: number
    toSpread: number
    turn: number
    move: Point
    steps?: number
    liftOneByOne?: boolean
  },
): Promise<void> {
  const steps = options.steps ?? 8
  const fingers = (progress: number) => {
    const spread = options.fromSpread + (options.toSpread - options.fromSpread) * progress
    const angle = options.turn * progress
    const cx = center.x + options.move.x * progress
    const cy = center.y + options.move.y * progress
    const dx = (Math.cos(angle) * spread) / 2
    const dy = (Math.sin(angle) * spread) / 2
    return [
      { x: cx - dx, y: cy - dy, id: 1 },
      { x: cx + dx, y: cy + dy, id: 2 },
    ]
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) })
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(step / steps) })
    // One update per frame: let a frame pass between moves.
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  if (options.liftOneByOne) {
    const [, second] = fingers(1)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: second ? [second] : [] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** One finger's tap; `at` (ms since the epoch) stamps its events, so two taps' gap is exact. */
export async function tap(cdp: CDPSession, point: Point, at?: number): Promise<void> {
  const timestamp = at === undefined ? undefined : at / 1000
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ ...point, id: 7 }],
    timestamp,
  })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp })
}

/** Two taps 120 ms apart by their events' time stamps, however long the machine takes to send them. */
export async function doubleTap(cdp: CDPSession, point: Point): Promise<void> {
  const start = Date.now()
  await tap(cdp, point, start)
  await tap(cdp, point, start + 120)
}

export async function centerOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** One finger pressed at `from`, moved to `to` in `steps` moves, and lifted there. */
export async function fingerDrag(cdp: CDPSession, from: Point, to: Point, steps = 10): Promise<void> {
  const at = (progress: number) => ({
    x: from.x + (to.x - from.x) * progress,
    y: from.y + (to.y - from.y) * progress,
    id: 7,
  })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] })
  for (let step = 1; step <= steps; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(step / steps)] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
