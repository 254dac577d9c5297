import { atelioEraserRows } from './atelio_eraser_bench'
import { atelioProjectRows } from './atelio_project_bench'
import { atelioStoreRows } from './atelio_store_bench'
import { atelioStrokeRows } from './atelio_stroke_bench'
import { browserRows } from './browser_bench'
import { canvasRelayRows } from './canvas_relay_bench'
import { frameTickerRows } from './frame_ticker_bench'
import { type BenchRow, formatTable, meetsGoal } from './harness'
import { secureEngineRows } from './secure_engine.bench'
import { secureThreadRows } from './secure_thread.bench'
import { cameraRows } from './vexo_camera.bench'

// `npm run bench`: every benchmark, measured in one run and printed as one table. Slow (a few
// minutes: it builds the app and drives chromium), so it stays out of `npm test`.
// `BENCH_ONLY=<name>` measures one group alone: `secure` the end-to-end engine, `secure-thread` the
// secure messages pane, `camera` the camera, `eraser` the drawing eraser, `relay` the
// collaboration relay.
const ONLY: Readonly<Record<string, () => Promise<BenchRow[]>>> = {
  secure: secureEngineRows,
  'secure-thread': secureThreadRows,
  camera: cameraRows,
  eraser: atelioEraserRows,
  relay: canvasRelayRows,
}
const EVERY = [
  frameTickerRows,
  atelioProjectRows,
  atelioStoreRows,
  atelioStrokeRows,
  atelioEraserRows,
  browserRows,
  secureEngineRows,
  secureThreadRows,
  cameraRows,
  canvasRelayRows,
]
const only = ONLY[process.env.BENCH_ONLY ?? '']
const rows: BenchRow[] = []
for (const bench of only ? [only] : EVERY) rows.push(...(await bench()))
console.log(formatTable(rows))
const missed = rows.filter((row) => !meetsGoal(row))
if (missed.length > 0) console.log(`\n[Bench] goals missed: ${missed.map((row) => row.figure).join('; ')}`)
