import { performance } from 'node:perf_hooks'
import { createFrameTicker } from '../src/ui/frame_ticker'
import { type BenchRow, measure } from './harness'

// The ticker's own cost for a screen with many animated pieces (60 callbacks a frame), against
// the same 60 callbacks called from a plain loop: the ratio is what the ticker adds.
const CALLBACKS = 60
const FRAMES = 20_000

export async function frameTickerRows(): Promise<BenchRow[]> {
  const options = { warmups: 3, samples: 15 }
  const stats = await measure(options, tickerSample)
  const baseline = await measure(options, plainLoopSample)
  return [
    {
      figure: `frame ticker, ${CALLBACKS} callbacks a frame`,
      unit: 'µs/frame',
      stats,
      baseline: { label: 'plain loop', stats: baseline },
    },
  ]
}

function tickerSample(): number {
  let pending: ((timeMs: number) => void) | null = null
  let clock = 0
  const ticker = createFrameTicker({
    requestFrame: (callback) => {
      pending = callback
      return 1
    },
    cancelFrame: () => {
      pending = null
    },
    now: () => clock,
  })
  let sink = 0
  for (let i = 0; i < CALLBACKS; i++) ticker.add((frame) => (sink += frame.deltaMs))
  const start = performance.now()
  for (let i = 0; i < FRAMES && pending; i++) {
    clock += 16.6
    const callback: (timeMs: number) => void = pending
    pending = null
    callback(clock)
  }
  const elapsedMs = performance.now() - start
  keep(sink)
  return (elapsedMs * 1000) / FRAMES
}

function plainLoopSample(): number {
  let sink = 0
  const callbacks: ((deltaMs: number) => void)[] = []
  for (let i = 0; i < CALLBACKS; i++) callbacks.push((deltaMs) => (sink += deltaMs))
  const start = performance.now()
  for (let i = 0; i < FRAMES; i++) for (const callback of callbacks) callback(16.6)
  const elapsedMs = performance.now() - start
  keep(sink)
  return (elapsedMs * 1000) / FRAMES
}

// Keeps the optimiser from dropping the work.
function keep(value: number): void {
  if (value < 0) console.log(value)
}
