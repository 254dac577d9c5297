import { atelioEraserRows } from './atelio_eraser_bench'
import { atelioProjectRows } from './atelio_project_bench'
import { atelioStoreRows } from './atelio_store_bench'
import { atelioStrokeRows } from './atelio_stroke_bench'
import { browserRows } from './browser_bench'
import { canvasRelayRows } from './canvas_relay_bench'
import { frameTickerRows } from './frame_ticker_bench'
import { type BenchRow, formatTable, meetsGoal } from './harness'
import { secureEngineRows } from './secure_engine.bench'
import { cameraRows } from './vexo_camera.bench'

// `npm run bench`: every benchmark, measured in one run and printed as one table. Slow (a few
// minutes: it builds the app and drives chromium), so it stays out of `npm test`.
// `BENCH_ONLY=secure` measures the end-to-end engine alone, `BENCH_ONLY=camera` the camera,
// `BENCH_ONLY=eraser` the drawing eraser, `BENCH_ONLY=relay` the collaboration relay,
// `BENCH_ONLY=reel` the reel swipe, `BENCH_ONLY=feed` the home feed's scroll and
// `BENCH_ONLY=browser` every figure of the app in chromium, each beside its baseline.
const only = process.env.BENCH_ONLY
const rows: BenchRow[] =
  only === 'secure'
    ? await secureEngineRows()
    : only === 'camera'
      ? await cameraRows()
      : only === 'eraser'
        ? await atelioEraserRows()
        : only === 'relay'
          ? await canvasRelayRows()
          : only === 'reel' || only === 'feed' || only === 'browser'
            ? await browserRows()
            : [
                ...(await frameTickerRows()),
                ...(await atelioProjectRows()),
                ...(await atelioStoreRows()),
                ...(await atelioStrokeRows()),
                ...(await atelioEraserRows()),
                ...(await browserRows()),
                ...(await secureEngineRows()),
                ...(await cameraRows()),
                ...(await canvasRelayRows()),
              ]
console.log(formatTable(rows))
const missed = rows.filter((row) => !meetsGoal(row))
if (missed.length > 0) console.log(`\n[Bench] goals missed: ${missed.map((row) => row.figure).join('; ')}`)
