import { atelioProjectRows } from './atelio_project_bench'
import { browserRows } from './browser_bench'
import { frameTickerRows } from './frame_ticker_bench'
import { type BenchRow, formatTable, meetsGoal } from './harness'
import { runSecureEngineBench } from './secure_engine.bench'

// `npm run bench`: every benchmark, measured in one run and printed as one table. Slow (a few
// minutes: it builds the app and drives chromium), so it stays out of `npm test`.
const rows: BenchRow[] = [
  ...(await frameTickerRows()),
  ...(await atelioProjectRows()),
  ...(await browserRows()),
]
console.log(formatTable(rows))
const missed = rows.filter((row) => !meetsGoal(row))
if (missed.length > 0) console.log(`\n[Bench] goals missed: ${missed.map((row) => row.figure).join('; ')}`)

await runSecureEngineBench()
