import { inBenchPage } from './bench_page'
import { type BenchRow, frameRow, statsOf } from './harness'
import { frameWorkP95 } from './vantor_painters_bench'

// The animated bomb cards in chromium at 4× CPU and DPR 3, each at 240 × 240, beside the same card
// with every group drawn on every frame, the two in turns: a card's paint to its pixels, p95 of
// 120 frames (12 without the cache: the painter's own work per frame); and the main thread's work per 16.7 ms frame,
// p95 over 3 s from a trace, of the card animating on the painters' gallery
// (`?scene=bomb-card&card=…`, `&cache=off`); the perimeter and tripwire cards' frames beside the
// still grenade card's in the same turns, and the remote pulse's once its run has ended. Each
// figure is the median of five rounds, its ratio the median of the rounds' ratios.

const ROUNDS = 5
const FRAME_P95_GOAL_MS = 4
const CACHE_GOAL_RATIO = 0.5
const CARDS = ['code', 'contact', 'gas', 'perimeter', 'tripwire', 'remote-pulse'] as const
const FRAME_CARDS = ['code', 'contact', 'gas'] as const
// The perimeter and tripwire cards animating, beside the still grenade card in the same turns; and
// the remote pulse once its single run (5.2 s) has ended and it holds.
const LOOPING_CARDS = ['perimeter', 'tripwire'] as const
const HELD_GOAL_MS = 0.1
const HELD_SETTLE_MS = 6500
const SIDE = 240
const RATIO = 3
const PAINT_FRAMES = 120
// Drawing every group takes up to seconds a frame at 4× CPU: fewer frames suffice for its p95.
const UNCACHED_PAINT_FRAMES = 12
const WARM_FRAMES = 10

export function vantorBombCardsRows(): Promise<BenchRow[]> {
  return inBenchPage('vantor_bomb_cards', 'the bomb card figures', async ({ browser, page: firstPage }) => {
    const origin = new URL(firstPage.url()).origin
    const context = await browser.newContext({ viewport: { width: 400, height: 400 }, deviceScaleFactor: 3 })
    try {
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
      await page.goto(`${origin}/`)
      await page.getByText('listo').waitFor()
      const rows: BenchRow[] = []
      for (const card of CARDS) {
        const paintCached: number[] = []
        const paintUncached: number[] = []
        for (let round = 0; round < ROUNDS; round += 1) {
          for (const cached of [false, true]) {
            await page.evaluate(
              ([name, isCached, side, ratio, frames]) =>
                window.vantorBombCardsBench.cardPaintP95(name, isCached, side, ratio, frames),
              [card, cached, SIDE, RATIO, WARM_FRAMES] as const,
            )
            await throttle(4)
            const p95 = await page.evaluate(
              ([name, isCached, side, ratio, frames]) =>
                window.vantorBombCardsBench.cardPaintP95(name, isCached, side, ratio, frames),
              [card, cached, SIDE, RATIO, cached ? PAINT_FRAMES : UNCACHED_PAINT_FRAMES] as const,
            )
            await throttle(1)
            ;(cached ? paintCached : paintUncached).push(p95)
          }
        }
        rows.push({
          figure: `${card} bomb card 240² at DPR 3, one frame's paint to its pixels, p95 of ${PAINT_FRAMES} frames, chromium 4× CPU`,
          unit: 'ms',
          stats: statsOf(paintCached),
          baseline: { label: 'the same card without its layer cache', stats: statsOf(paintUncached) },
          ratio: statsOf(
            paintCached.map((value, index) => value / Math.max(1e-6, paintUncached[index] as number)),
          ),
          goal: { max: FRAME_P95_GOAL_MS, maxRatio: CACHE_GOAL_RATIO },
        })
      }
      for (const card of FRAME_CARDS) {
        const cached: number[] = []
        const uncached: number[] = []
        for (let round = 0; round < ROUNDS; round += 1) {
          uncached.push(await frameWorkP95(page, `bomb-card&card=${card}&cache=off`, throttle))
          cached.push(await frameWorkP95(page, `bomb-card&card=${card}`, throttle))
        }
        rows.push({
          figure: `${card} bomb card 240² at DPR 3 animating on the gallery, main-thread work per 16.7 ms frame, p95 over 3 s, chromium 4× CPU`,
          unit: 'ms',
          frame: frameRow(FRAME_P95_GOAL_MS, 'another form'),
          stats: statsOf(cached),
          baseline: { label: 'the same card without its layer cache', stats: statsOf(uncached) },
          ratio: statsOf(cached.map((value, index) => value / Math.max(1e-6, uncached[index] as number))),
        })
      }
      const still: number[] = []
      const looping: Record<(typeof LOOPING_CARDS)[number], number[]> = { perimeter: [], tripwire: [] }
      const held: number[] = []
      for (let round = 0; round < ROUNDS; round += 1) {
        still.push(await frameWorkP95(page, 'bomb-card&card=grenade', throttle))
        for (const card of LOOPING_CARDS)
          looping[card].push(await frameWorkP95(page, `bomb-card&card=${card}`, throttle))
        held.push(await frameWorkP95(page, 'bomb-card&card=remote-pulse', throttle, HELD_SETTLE_MS))
      }
      const beside = { label: 'the still grenade card 240² in the same turns', stats: statsOf(still) }
      for (const card of LOOPING_CARDS) {
        rows.push({
          figure: `${card} bomb card 240² at DPR 3 animating, main-thread work per 16.7 ms frame, p95 over 3 s, chromium 4× CPU`,
          unit: 'ms',
          frame: frameRow(FRAME_P95_GOAL_MS),
          stats: statsOf(looping[card]),
          baseline: beside,
          ratio: statsOf(looping[card].map((value, index) => value / Math.max(1e-6, still[index] as number))),
          goal: { max: FRAME_P95_GOAL_MS },
        })
      }
      rows.push({
        figure:
          'remote pulse card 240² at DPR 3 holding after its 5.2 s run, main-thread work per 16.7 ms frame, p95 over 3 s, chromium 4× CPU',
        unit: 'ms',
        frame: frameRow(FRAME_P95_GOAL_MS),
        stats: statsOf(held),
        baseline: beside,
        goal: { max: HELD_GOAL_MS },
      })
      return rows
    } finally {
      await context.close()
    }
  })
}
