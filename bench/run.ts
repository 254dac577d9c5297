import { performance } from 'node:perf_hooks'
import { createFrameTicker } from '../src/ui/frame_ticker'
import { runSecureEngineBench } from './secure_engine.bench'

// `npm run bench`: micro-benchmarks of the per-frame paths. Each prints one line:
// [Bench] name=… per_op_us=… ops=…

interface Bench {
  name: string
  run(): { ops: number; totalMs: number }
}

const benches: Bench[] = [
  {
    // The ticker's own overhead for a screen with many animated pieces (60 callbacks a frame).
    name: 'frame_ticker_60_callbacks',
    run() {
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
      for (let i = 0; i < 60; i++) ticker.add((frame) => (sink += frame.deltaMs))
      const frames = 20_000
      const start = performance.now()
      for (let i = 0; i < frames && pending; i++) {
        clock += 16.6
        const callback: (timeMs: number) => void = pending
        pending = null
        callback(clock)
      }
      const totalMs = performance.now() - start
      if (sink < 0) console.log(sink)
      return { ops: frames, totalMs }
    },
  },
]

for (const bench of benches) {
  const { ops, totalMs } = bench.run()
  console.log(`[Bench] name=${bench.name} per_op_us=${((totalMs * 1000) / ops).toFixed(2)} ops=${ops}`)
}

await runSecureEngineBench()
