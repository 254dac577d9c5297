import type { Page } from 'playwright-core'
import { percentile } from './harness'
import { frameWorkP95 } from './vantor_painters_bench'

// Rounds of a painter gallery's combat frame beside the bare canvas and beside a second form of
// the same frame, loaded in turns: per round the main thread's work per frame (p95 over a trace)
// and the painter's own time per paint (p95 of what the scene wrote into `window[paintKey]`).

export interface PainterFrameRounds {
  readonly bare: number[]
  readonly frame: number[]
  readonly paint: number[]
  readonly otherFrame: number[]
  readonly otherPaint: number[]
  /** The same for each of `scenes.more`, in its order. */
  readonly moreFrame: number[][]
  readonly morePaint: number[][]
}

export async function painterFrameRounds(
  page: Page,
  throttle: (rate: number) => Promise<unknown>,
  rounds: number,
  scenes: { readonly frame: string; readonly other: string; readonly more?: readonly string[] },
  paintKey: string,
): Promise<PainterFrameRounds> {
  const more = scenes.more ?? []
  const out: PainterFrameRounds = {
    bare: [],
    frame: [],
    paint: [],
    otherFrame: [],
    otherPaint: [],
    moreFrame: more.map(() => []),
    morePaint: more.map(() => []),
  }
  for (let round = 0; round < rounds; round += 1) {
    out.bare.push(await frameWorkP95(page, 'bare', throttle))
    const first = await framePaintP95(page, scenes.frame, paintKey, throttle)
    out.frame.push(first.frame)
    out.paint.push(first.paint)
    const second = await framePaintP95(page, scenes.other, paintKey, throttle)
    out.otherFrame.push(second.frame)
    out.otherPaint.push(second.paint)
    for (const [index, scene] of more.entries()) {
      const next = await framePaintP95(page, scene, paintKey, throttle)
      out.moreFrame[index]?.push(next.frame)
      out.morePaint[index]?.push(next.paint)
    }
  }
  return out
}

/**
 * One round of a gallery scene whose painter times itself into the page's list `window[paintKey]`
 * (milliseconds per paint): the scene's main-thread work per frame, p95, and the painter's own
 * paint, p95 over the same frames.
 */
export async function framePaintP95(
  page: Page,
  scene: string,
  paintKey: string,
  throttle: (rate: number) => Promise<unknown>,
): Promise<{ frame: number; paint: number }> {
  let paints: number[] = []
  const frame = await frameWorkP95(page, scene, throttle, undefined, {
    start: async () => {
      await page.evaluate((key) => {
        const times = (window as unknown as Record<string, number[] | undefined>)[key]
        if (times) times.length = 0
      }, paintKey)
    },
    end: async () => {
      paints = await page.evaluate(
        (key) => [...((window as unknown as Record<string, number[] | undefined>)[key] ?? [])],
        paintKey,
      )
    },
  })
  const sorted = [...paints].sort((a, b) => a - b)
  return { frame, paint: sorted.length > 0 ? percentile(sorted, 95) : Number.NaN }
}
