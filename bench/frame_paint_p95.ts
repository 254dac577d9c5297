import type { Page } from 'playwright-core'
import { percentile } from './harness'
import { frameWorkP95 } from './vantor_painters_bench'

/**
 * One round of a gallery scene whose painter times itself into the page's list `window[paintsKey]`
 * (milliseconds per paint): the scene's main-thread work per frame, p95, and the painter's own
 * paint, p95 over the same frames.
 */
export async function framePaintP95(
  page: Page,
  scene: string,
  paintsKey: string,
  throttle: (rate: number) => Promise<unknown>,
): Promise<{ frame: number; paint: number }> {
  let paints: number[] = []
  const frame = await frameWorkP95(page, scene, throttle, undefined, {
    start: async () => {
      await page.evaluate((key) => {
        const times = (window as unknown as Record<string, number[] | undefined>)[key]
        if (times) times.length = 0
      }, paintsKey)
    },
    end: async () => {
      paints = await page.evaluate(
        (key) => [...((window as unknown as Record<string, number[] | undefined>)[key] ?? [])],
        paintsKey,
      )
    },
  })
  return {
    frame,
    paint:
      paints.length > 0
        ? percentile(
            [...paints].sort((a, b) => a - b),
            95,
          )
        : Number.NaN,
  }
}
